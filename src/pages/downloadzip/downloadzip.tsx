// The offline pack screen (download, extraction, delete, "My Files") and the downloaded files
// browser. What they do lives in downloadzipController.ts; this file is layout.
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  Typography,
} from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { page } from '../../components/pageRoutes.ts';
import { usePlatform } from '../../platform/context.tsx';
import { useBackCloses, useNavigator, useOnReturn } from '../../platform/navigator.tsx';
import type { StorageEntry } from '../../platform/storage.ts';
import { DownloadzipController, extractZipFolder } from './downloadzipController.ts';
import { platformDeps } from './downloadzipDeps.ts';
import { CancelButton, DownloadButton, PercentCircle, TitleBar } from './downloadzipParts.tsx';
import {
  actionButton,
  entryTitle,
  fileSizeText,
  folderTitle,
  NO_STORAGE,
  storageText,
} from './downloadzipState.ts';
import { shade } from '../../components/theme.ts';

/** The direct entries of path, listed again whenever refresh changes and on coming back to the page. */
function useFolderListing(path: string | null, refresh: unknown): StorageEntry[] | null {
  // Gives null before the first listing has arrived and again after a failed one; callers cannot
  // tell the two apart. While a new listing is being read the old entries stay in place, so the
  // list does not flicker on a refresh.
  const { storage } = usePlatform();
  const [listing, setListing] = useState<StorageEntry[] | null>(null);
  // The count itself is not shown. Raising it changes a dependency of the effect below, which is
  // what makes a return to the page read the folder again.
  const [returns, setReturns] = useState(0);
  useOnReturn(() => setReturns((n) => n + 1));
  useEffect(() => {
    // With no path there is nothing to ask for, and the listing is left as it was.
    if (path === null) return;
    // Belongs to one run of the effect. If the path or refresh changes while a read is under way,
    // the cleanup clears it, and a slow older answer cannot overwrite the newer one.
    let current = true;
    console.debug('extractZipFolder', path);
    extractZipFolder(storage, path).then(
      (entries) => current && setListing(entries),
      () => current && setListing(null),
    );
    return () => {
      current = false;
    };
  }, [storage, path, refresh, returns]);
  return listing;
}

/**
 * Null means that the root is not known yet or that there is none, so a caller must not build a
 * path from it before checking.
 */
function useStorageRoot(): string | null {
  const { storage } = usePlatform();
  const [root, setRoot] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void storage.externalStorageRoot().then((value) => current && setRoot(value));
    return () => {
      current = false;
    };
  }, [storage]);
  return root;
}

/**
 * Shared by the offline pack screen and the folder pages; the list prop changes the accessible
 * name and is passed on to entryTitle.
 */
function FolderList(props: { entries: StorageEntry[] | null; list: 'myFiles' | 'subFolder' }): ReactNode {
  const nav = useNavigator();
  // Null and an empty array differ here: null shows this message, while an empty folder gives a
  // list without rows.
  if (props.entries === null) return <Typography sx={{ fontSize: 14 }}>No download folder found</Typography>;
  // A directory is pushed on top of the current page, so going back leads to its parent folder. A
  // file is not opened; tapping it goes to the landing page and, through pushAndRemoveAll, leaves
  // no folder pages to return to.
  const open = (entry: StorageEntry) => {
    if (entry.kind === 'directory') nav.push(page('SubFolders', { folderPath: entry.path }));
    else nav.pushAndRemoveAll(page('LandingPage'));
  };
  return (
    <List disablePadding aria-label={props.list === 'myFiles' ? 'My Files' : 'Folder contents'}>
      {props.entries.map((entry, index, all) => (
        <ListItem
          key={entry.path}
          disablePadding
          divider={index < all.length - 1}
          sx={{ borderColor: 'grey.400' }}
        >
          <ListItemButton onClick={() => open(entry)} sx={{ gap: 2, py: 1, px: 0 }}>
            <img
              src={entry.kind === 'directory' ? '/assets/folder.png' : '/assets/file.png'}
              alt=""
              width={28}
              height={28}
            />
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{entryTitle(entry, props.list)}</Typography>
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/**
 * Both dialogs hang on the single dialog field of the controller's state, so they cannot be open
 * together. Cancel, OK, a click outside and the back action all end in the same close, which sets
 * that field to null. Delete does not call close; what happens to the dialog then is up to
 * confirmDelete.
 */
function DeleteDialogs({ controller }: { controller: DownloadzipController }): ReactNode {
  // Both methods are handed over without their object, so they must work without a this from the
  // caller. getState must also return the same object until something changes, because React
  // compares snapshots by identity and would otherwise keep rendering.
  const { dialog } = useSyncExternalStore(controller.subscribe, controller.getState);
  const close = () => controller.setDialog(null);
  // Active while a dialog is open, so that going back closes the dialog before it leaves the page.
  useBackCloses(dialog !== null, close);
  return (
    <>
      <Dialog open={dialog === 'confirmDelete'} onClose={close}>
        <DialogTitle>Delete the downloaded folder and sync again.</DialogTitle>
        <DialogContent>
          <DialogContentText>
            You are about to delete the downloaded folder and redownload it.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} sx={{ textTransform: 'none' }}>
            Cancel
          </Button>
          <Button onClick={() => void controller.confirmDelete()} sx={{ textTransform: 'none' }}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog === 'noFile'} onClose={close}>
        <DialogTitle>No File Exist</DialogTitle>
        <DialogActions>
          <Button onClick={close} sx={{ textTransform: 'none' }}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * The controller holds the state and does the work; this component subscribes to it and turns user
 * actions into calls on it. The delete button in the title bar merely opens the confirmation, and
 * nothing is removed until that is accepted.
 */
export function Downloadzip(): ReactNode {
  const p = usePlatform();
  // The initializer runs on the first render, so one controller serves the whole life of the
  // screen. Building it in the render body would start over with an empty state on each change.
  const [controller] = useState(() => new DownloadzipController(platformDeps(p)));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // init waits for the mount and is paired with dispose. React's StrictMode runs mount effects
  // twice in development on the same controller, so init has to work again after a dispose.
  useEffect(() => {
    controller.init();
    return () => controller.dispose();
  }, [controller]);
  // While this is null no folder is listed. Once it is known, "/assets" is appended, so a root of
  // "/data" gives "/data/assets".
  const root = useStorageRoot();
  // listed again on every change of the screen, as the pack may have come or gone
  const listing = useFolderListing(root === null ? null : root + '/assets', state);
  // Null matches neither of the two button checks below, so without storage the notice stands
  // alone. Otherwise the choice rests on the status text itself, which makes its wording part of
  // the logic: "Download failed" has to bring the Download button back. Change those texts
  // together with actionButton.
  const button = state.noStorage ? null : actionButton(state.statusText);

  // Several parts depend on the state: the title and the file list follow downloaded, the red
  // alert appears while failure is not null, and "..." stands in until a last sync is known. The
  // listing is read even when downloaded is false; it is just not shown then.
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', minHeight: 0 }}
    >
      <TitleBar
        title={state.downloaded ? 'Downloaded Files' : 'Download & Extract'}
        onDelete={() => controller.setDialog('confirmDelete')}
        busy={state.extracting}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ textAlign: 'center', fontSize: 14 }}>
          The download will take approximately 2-3 minutes, depending on your internet speed.
        </Typography>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        {state.syncNotice !== '' && (
          <>
            <Box sx={{ border: '1px solid', borderColor: 'grey.500', borderRadius: '20px', p: '10px' }}>
              <Typography
                data-testid="sync-notice"
                sx={{ color: shade('pink'), fontSize: 16, fontWeight: 600, textAlign: 'center' }}
              >
                {state.syncNotice}
              </Typography>
            </Box>
            <Box sx={{ height: 20, flexShrink: 0 }} />
          </>
        )}
        <Box
          data-testid="download-card"
          sx={{
            width: '100%',
            // 150 high; larger text makes it grow rather than spill out.
            minHeight: 150,
            py: '4px',
            flexShrink: 0,
            bgcolor: '#E9E5EF',
            borderRadius: '20px',
            display: 'flex',
          }}
        >
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PercentCircle progress={state.progress} footer={state.statusText} />
          </Box>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              justifyContent: 'center',
              pr: 1,
            }}
          >
            <Typography sx={{ fontSize: 14, color: '#000' }}>{fileSizeText(state.fileSizeMb)}</Typography>
            {state.storage && (
              <Typography data-testid="storage-estimate" sx={{ fontSize: 11, color: '#555' }}>
                {storageText(state.storage)}
              </Typography>
            )}
            <Box sx={{ height: 8 }} />
            {state.noStorage && (
              <Typography data-testid="no-storage" sx={{ fontSize: 13, color: '#000' }}>
                {NO_STORAGE}
              </Typography>
            )}
            {button === 'download' && <DownloadButton onClick={() => void controller.startDownload()} />}
            {button === 'cancel' && <CancelButton onClick={() => void controller.cancelDownload()} />}
          </Box>
        </Box>
        {state.failure !== null && (
          <Typography
            role="alert"
            data-testid="download-failure"
            sx={{ mt: '8px', fontSize: 13, color: shade('red') }}
          >
            {state.failure}
          </Typography>
        )}
        <Box sx={{ height: 30, flexShrink: 0 }} />
        {/* black in the light theme; the theme's text colour keeps it readable on the dark page */}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: 'text.primary' }}>
          My Files
        </Typography>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        {state.lastSync === null ? (
          <Typography sx={{ color: shade('grey') }}>...</Typography>
        ) : (
          <Box
            sx={{
              alignSelf: 'flex-start',
              border: '1px solid',
              borderColor: 'grey.500',
              borderRadius: '20px',
              px: '12px',
              py: '4px',
            }}
          >
            <Typography data-testid="last-sync" sx={{ color: shade('grey'), fontSize: 14 }}>
              Last Sync : {state.lastSync}
            </Typography>
          </Box>
        )}
        <Box sx={{ height: 20, flexShrink: 0 }} />
        {state.downloaded && <FolderList entries={listing} list="myFiles" />}
      </Box>
      <DeleteDialogs controller={controller} />
    </Box>
  );
}

/**
 * The full storage path of the folder, as found in an entry's path, not just its name.
 */
export interface SubFoldersProps {
  folderPath: string;
}

/**
 * Shows one level of the downloaded files. Tapping a folder in its list pushes another SubFolders
 * with that folder's path, so each level is a page of its own with its own listing, however deep
 * the tree goes.
 */
export function SubFolders({ folderPath }: SubFoldersProps): ReactNode {
  // The constant null means that no outside change triggers a new read; the folder is listed on
  // opening, when the path changes and on coming back from a deeper level.
  const listing = useFolderListing(folderPath, null);
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', minHeight: 0 }}
    >
      <TitleBar title={folderTitle(folderPath)} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
        <FolderList entries={listing} list="subFolder" />
      </Box>
    </Box>
  );
}
