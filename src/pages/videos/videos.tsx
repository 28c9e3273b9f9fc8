// The catalogue's videos as cards that open outside the app, and a link to the video channel.
import { Box, Divider, IconButton } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { videoPlayer } from '../../components/appBar.tsx';
import type { VideoJson } from '../../content/dataModelClass.ts';
import { usePlatform } from '../../platform/context.tsx';
import { SimplePage } from '../../components/simplePage.tsx';

export interface VideoScreenProps {
  videoList: VideoJson[];
}

export function VideoScreen({ videoList }: VideoScreenProps): ReactNode {
  const { launcher, settings } = usePlatform();
  // The visible name comes from the button's aria-label, so the icon's alt stays empty and a
  // screen reader does not announce it twice. The promise from launch is dropped on purpose;
  // nothing here waits for it.
  const channel = (
    <IconButton
      aria-label="Video channel"
      sx={{ mr: '10px' }}
      onClick={() => void launcher.launch(settings.videoChannelUrl)}
    >
      <Box component="img" src="/assets/youtube_icon.png" alt="" sx={{ height: 28 }} />
    </IconButton>
  );
  // The list scrolls by itself inside the page: minHeight 0 lets it shrink below its content's
  // height. A divider precedes each card but the first, so three videos give two dividers.
  return (
    <SimplePage title="Videos" actions={channel}>
      <Box
        component="ul"
        aria-label="Videos"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
      >
        {videoList.map((video, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider component="li" aria-hidden sx={{ borderBottomWidth: 0.9, mx: '20px' }} />}
            <Box component="li" sx={{ listStyle: 'none' }}>
              {videoPlayer(video)}
            </Box>
          </Fragment>
        ))}
      </Box>
    </SimplePage>
  );
}
