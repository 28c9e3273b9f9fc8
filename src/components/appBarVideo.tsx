// The video cards: videos are not played in the app; a tap hands the address to the URL launcher.
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { ButtonBase, Card, Dialog, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { useBackCloses } from '../platform/navigator.tsx';
import { assetUrl } from '../content/api.ts';
import type { VideoJson } from '../content/dataModelClass.ts';
import { usePlatform } from '../platform/context.tsx';
import type { Platform } from '../platform/index.ts';
import { NetworkImage } from './networkImage.tsx';

/** Thumbnails always come from the server, also when the offline pack is installed. */
export function thumbnailUrl(p: Pick<Platform, 'settings'>, menuId: string | null | undefined): string {
  // A null or undefined menuId does not throw here: String() turns it into text, so null gives
  // 'video_thumbnail/null.jpg'.
  return assetUrl(p, 'video_thumbnail/' + String(menuId) + '.jpg');
}

/** Size of the play icon over a topic tile for text unit u. */
export function playIconSize(u: number): number {
  // The fixed 45 keeps the icon large at small text units and makes it grow more slowly than the
  // text: u = 16 gives 64.2, while u = 32 gives 83.4.
  return 1.2 * u + 45;
}

/**
 * The whole row is one tap target. It launches directly, without the canLaunch question that
 * VideoTile asks first.
 */
export function VideoRow({ video }: { video: VideoJson }): ReactElement {
  const p = usePlatform();
  // Upper case is for the visible title only; the thumbnail's alt text keeps the original
  // spelling. A missing title becomes an empty string in both.
  const title = (video.title ?? '').toUpperCase();
  return (
    <ButtonBase
      component="div"
      data-testid="video-row"
      // A failed launch is silent: nothing is asked beforehand and nothing is shown.
      onClick={() =>
        void p.launcher
          .launch(String(video.url))
          .catch(() => false)
      }
      sx={{
        m: '8px',
        display: 'flex',
        alignItems: 'flex-start',
        textAlign: 'left',
        width: 'calc(100% - 16px)',
      }}
    >
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          p: '10px',
          fontWeight: 600,
          color: (theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary,
        }}
      >
        {title}
      </Typography>
      <NetworkImage
        url={thumbnailUrl(p, video.menuId)}
        alt={video.title ?? ''}
        sx={{ height: 90, aspectRatio: '1.8', borderRadius: '10px', flexShrink: 0 }}
      />
    </ButtonBase>
  );
}

/**
 * The record is untyped, so its url and title pass through String() before use. The tile also owns
 * the dialog that names a video whose address cannot be launched.
 */
export function VideoTile({ video, u }: { video: Record<string, unknown>; u: number }): ReactElement {
  const p = usePlatform();
  // One value holds both the dialog's open state and its text. Null means closed; the tests
  // compare with null, so even an empty title would open it.
  const [failedTitle, setFailedTitle] = useState<string | null>(null);
  useBackCloses(failedTitle !== null, () => setFailedTitle(null));
  const url = String(video['url']);
  // Always a string, never null, so passing it to setFailedTitle is certain to open the dialog.
  const title = String(video['title']);
  const open = async () => {
    const { launcher } = p;
    // The dialog depends on canLaunch's answer alone; what launch itself returns is not looked at.
    if (await launcher.canLaunch(url)) await launcher.launch(url);
    else setFailedTitle(title);
  };
  // The dialog stays a sibling of the card. React events bubble through portals along the
  // component tree, so inside the ButtonBase a click in the dialog would also run open().
  return (
    <>
      <Card elevation={10} data-testid="video-tile" sx={{ p: '8px' }}>
        <ButtonBase
          aria-label={'Play ' + title}
          onClick={() => void open()}
          sx={{ display: 'block', width: '100%', position: 'relative' }}
        >
          <NetworkImage
            url={thumbnailUrl(p, video['menuId'] as string)}
            alt={title}
            sx={{ width: '100%', aspectRatio: '1.8' }}
          />
          <PlayCircleFilled
            data-testid="play-icon"
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              color: '#FFFFFF',
              fontSize: playIconSize(u),
            }}
          />
        </ButtonBase>
      </Card>
      <Dialog open={failedTitle !== null} onClose={() => setFailedTitle(null)}>
        <DialogTitle>Could not launch</DialogTitle>
        <DialogContent>
          <Typography>{failedTitle}</Typography>
        </DialogContent>
      </Dialog>
    </>
  );
}
