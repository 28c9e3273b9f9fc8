// The zoomable image view: the picture fitted whole inside the view on black; pinch zooms, dragging
// pans (the library's defaults, no limits of ours, no rotation). It draws its
// own progress display while the bytes arrive and its own failure placeholder. A double tap zooms in
// one step and, zoomed, fits the picture again. On the page on top,
// the view that is shown zooms with + (or =) and -, and 0 fits the picture whole again.
import { Box, CircularProgress } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useEffect, useRef, useState, type ReactElement, type RefObject, type SyntheticEvent } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { motionMs } from '../platform/motion.ts';
import { usePageActive } from '../platform/navigator.tsx';
import { zoomOf } from '../platform/viewerKeys.ts';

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

/** How much one key press zooms (the library's step, as a share of the scale). */
const KEY_STEP = 0.5;

/**
 * Whether the view is the one the person sees: not hidden, and holding the middle of the screen
 * across (a carousel's neighbours only peek in at its sides).
 */
export function isShownView(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  if (getComputedStyle(element).visibility === 'hidden') return false;
  const box = element.getBoundingClientRect();
  const middle = window.innerWidth / 2;
  return box.width > 0 && box.height > 0 && box.left <= middle && box.right >= middle;
}

/** The zoom keys, acting on the view while its page is on top and it is the one shown. */
function useZoomKeys(): {
  view: RefObject<HTMLDivElement | null>;
  zoom: RefObject<ReactZoomPanPinchRef | null>;
} {
  const active = usePageActive();
  const view = useRef<HTMLDivElement | null>(null);
  const zoom = useRef<ReactZoomPanPinchRef | null>(null);
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const key = zoomOf(event);
      const handlers = zoom.current;
      if (!key || !handlers || !view.current || !isShownView(view.current)) return;
      event.preventDefault();
      const ms = motionMs(200);
      if (key === 'in') void handlers.zoomIn(KEY_STEP, ms);
      else if (key === 'out') void handlers.zoomOut(KEY_STEP, ms);
      else void handlers.resetTransform(ms);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
  return { view, zoom };
}

/** How long after a touch the browser's emulated mouse events of that touch may still arrive. */
const EMULATED_MOUSE_MS = 800;

/**
 * Keeps the mousedown that the browser emulates after a tap away from the library, which takes it
 * for the start of a pan: once a carousel has turned panning on, the second tap's mousedown
 * cancelled the double tap's running zoom, which stopped at 1.09 to 1.25 instead of 1.7. The
 * emulated dblclick still passes: where a carousel holds the touches, it is what the library sees.
 */
function useNoEmulatedMouseDown(): {
  onTouchEnd(): void;
  onMouseDownCapture(event: SyntheticEvent): void;
} {
  const lastTouch = useRef(Number.NEGATIVE_INFINITY);
  const drop = (event: SyntheticEvent) => {
    if (event.timeStamp - lastTouch.current < EMULATED_MOUSE_MS) event.stopPropagation();
  };
  return {
    onTouchEnd: () => {
      lastTouch.current = performance.now();
    },
    onMouseDownCapture: drop,
  };
}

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
  const keys = useZoomKeys();
  const taps = useNoEmulatedMouseDown();
  return (
    <Box
      ref={keys.view}
      {...taps}
      sx={{ position: 'relative', ...fill, bgcolor: '#000', overflow: 'hidden', touchAction: 'none' }}
    >
      <TransformWrapper
        ref={keys.zoom}
        panning={{ disabled: !panning }}
        doubleClick={{ mode: 'toggle' }}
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
