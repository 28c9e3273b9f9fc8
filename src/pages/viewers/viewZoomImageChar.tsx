// The single-image viewer: the images of one list as pages of a carousel, each zoomable, the
// title counting "Image (n/N)" and the caption in a strip at the bottom.
//
// Memory: the bytes of the pages within two of the shown one are loaded (and kept once loaded);
// those pages hold decoded pictures (decode radius 2): the shown page and its two visible
// neighbours, plus one more on each side so that a swipe never reveals an undecoded page.
import { Box, Typography } from '@mui/material';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { homeButtonIcon } from '../../components/appBar.tsx';
import type { ImageEntry } from '../../content/content.ts';
import { Announcement } from '../../components/announcement.tsx';
import { Carousel } from '../../components/carousel.tsx';
import { useScreen } from '../../platform/screen.ts';
import { ZoomView } from '../../components/zoomView.tsx';
import { TitleBar } from '../../components/titleBar.tsx';
import { SafeAreaColumn } from '../../components/SafeAreaColumn.tsx';
import { useLocalFolder, useViewerImages } from './viewerImages.ts';
import { usePlatform } from '../../platform/context.tsx';
import { viewerSources } from './viewerSources.ts';

export interface ViewZoomImageCharProps {
  imageEntries: ImageEntry[];
  imageFolder: string;
  startIndex: number;
  offline: boolean;
}

export const CAROUSEL_DECODE_RADIUS = 2;
const TITLE_BAR_HEIGHT = 56;

/** What a screen reader says of a page: "Image 3 of 5". */
export function imagePositionText(index: number, count: number): string {
  return `Image ${index + 1} of ${count}`;
}

/** "n/N" for the shown position. */
export function counterText(index: number, count: number): string {
  return `${index + 1}/${count}`;
}

export function ViewZoomImageChar({
  imageEntries,
  imageFolder,
  startIndex,
  offline,
}: ViewZoomImageCharProps): ReactNode {
  const screen = useScreen();
  const [index, setIndex] = useState(startIndex);
  const [zoomed, setZoomed] = useState(false);
  // The folder path is looked up whatever the flag says; it is used only when offline.
  const p = usePlatform();
  const localPath = useLocalFolder(true, imageFolder);
  const sources = useMemo(
    () => viewerSources(p, imageEntries, imageFolder, offline, localPath),
    [p, imageEntries, imageFolder, offline, localPath],
  );
  const images = useViewerImages(sources, {
    position: index,
    decodeRadius: CAROUSEL_DECODE_RADIUS,
    prefetchAll: false,
  });
  const caption = imageEntries[index]?.imageName ?? '';

  const onIndexChange = useCallback((next: number) => {
    setIndex(next);
    setZoomed(false);
  }, []);

  // A page is as high as the screen's width / 1.5, but never higher than the room it has.
  const pageHeight = Math.min(screen.width / 1.5, Math.max(0, screen.height - TITLE_BAR_HEIGHT));

  return (
    <SafeAreaColumn background="#000">
      <TitleBar
        title={
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: 14, fontWeight: 700, color: (theme) => theme.roles.darkPrimary }}
          >
            {`Image (${counterText(index, imageEntries.length)})`}
          </Typography>
        }
        actions={homeButtonIcon()}
      />
      <Announcement text={imagePositionText(index, imageEntries.length)} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          bgcolor: '#000',
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <Carousel
          label="Images"
          pageLabel={imagePositionText}
          count={imageEntries.length}
          startIndex={startIndex}
          pageFraction={0.8}
          pageHeight={pageHeight}
          draggable={!zoomed}
          onIndexChange={onIndexChange}
          renderPage={(i) => {
            const image = images[i];
            return (
              <ZoomView
                status={image?.status ?? 'idle'}
                url={image?.drawUrl ?? null}
                progress={image?.progress ?? null}
                alt={imageEntries[i]?.imageName || `Image ${i + 1}`}
                panning={i === index && zoomed}
                onScaleChange={i === index ? (scale) => setZoomed(scale > 1.01) : undefined}
              />
            );
          }}
        />
      </Box>
      {caption !== '' && (
        <Box sx={{ flexShrink: 0, width: '100%', bgcolor: 'rgba(0, 0, 0, 0.5)', p: '8px' }}>
          <Typography
            data-testid="image-caption"
            sx={{
              color: '#fff',
              fontSize: 14,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {caption.toUpperCase()}
          </Typography>
        </Box>
      )}
    </SafeAreaColumn>
  );
}
