// The zoomable image view: the picture fitted whole inside the view on black; pinch zooms, dragging
// pans, double tap zooms in (the library's defaults, no limits of ours, no rotation). It draws its
// own progress display while the bytes arrive and its own failure placeholder.
import { Box, CircularProgress } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useState, type ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export type ZoomViewStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface ZoomViewProps {
  status: ZoomViewStatus;
  /** The picture to draw; null holds no picture (the view and its zoom stay). */
  url: string | null;
  /** Fraction of the bytes received, or null when unknown. */
  progress: number | null;
  alt: string;
  /** One-finger panning; a carousel turns it off while the picture is not zoomed so that it can swipe. */
  panning?: boolean;
  onScaleChange?: (scale: number) => void;
}

const fill = { width: '100%', height: '100%' } as const;

export function ZoomView({
  status,
  url,
  progress,
  alt,
  panning = true,
  onScaleChange,
}: ZoomViewProps): ReactElement {
  // The URL whose picture has been decoded and laid out, and one that failed to decode.
  const [shown, setShown] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const failed = status === 'failed' || (url !== null && broken === url);
  const waiting = !failed && (status === 'loading' || status === 'idle' || (url !== null && shown !== url));
  return (
    <Box sx={{ position: 'relative', ...fill, bgcolor: '#000', overflow: 'hidden', touchAction: 'none' }}>
      <TransformWrapper
        panning={{ disabled: !panning }}
        onTransform={(_ref, state) => onScaleChange?.(state.scale)}
      >
        <TransformComponent wrapperStyle={fill} contentStyle={fill}>
          <Box sx={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {url !== null && !failed && (
              <img
                src={url}
                alt={alt}
                draggable={false}
                decoding="async"
                onLoad={() => setShown(url)}
                onError={() => setBroken(url)}
                style={{ ...fill, objectFit: 'contain', display: 'block' }}
              />
            )}
          </Box>
        </TransformComponent>
      </TransformWrapper>
      {waiting && (
        <Box sx={overlay}>
          <CircularProgress
            aria-label="Loading image"
            sx={{ color: '#fff' }}
            {...(progress !== null && progress > 0 ? { variant: 'determinate', value: progress * 100 } : {})}
          />
        </Box>
      )}
      {failed && (
        <Box sx={overlay}>
          <BrokenImageOutlined
            role="img"
            aria-label="Image not available"
            sx={{ color: '#9e9e9e', fontSize: 64 }}
          />
        </Box>
      )}
    </Box>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;
