// Pieces the full-screen viewers share: their title bar and the one-time lookup of the local
// image folder.
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { localAssetPath } from './api.ts';
import { platform } from './platform/index.ts';
import { useNavigator } from './platform/navigator.tsx';

/** Title bar, 56 high, flat: the back control, the title (not centred) and the actions. */
export function ViewerTitleBar({ title, actions }: { title?: ReactNode; actions: ReactNode }): ReactElement {
  const nav = useNavigator();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ minHeight: '56px !important', height: 56, px: 0.5 }}>
        <IconButton aria-label="Back" color="inherit" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1, overflow: 'hidden' }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The full path of a folder of the asset tree in storage, looked up once after opening; "" until
 * known, and "" for good when the lookup is off or the platform has no storage directory.
 */
export function useLocalFolder(enabled: boolean, relativeFolder: string): string {
  const [path, setPath] = useState('');
  useEffect(() => {
    if (!enabled) return;
    let open = true;
    void platform()
      .storage.externalStorageRoot()
      .then((root) => {
        if (open && root) setPath(localAssetPath(root, relativeFolder));
      })
      .catch((error: unknown) => console.debug('No storage directory', error));
    return () => {
      open = false;
    };
    // Looked up once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return path;
}
