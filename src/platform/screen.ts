// Screen size and orientation, recomputed on every resize or turn of the device.
import { useSyncExternalStore } from 'react';

export interface ScreenInfo {
  width: number;
  height: number;
  /** Wider than high. */
  landscape: boolean;
  /** 2% of the screen's longer side: the unit of topic text sizes. */
  baseTextUnit: number;
}

let cached: ScreenInfo | null = null;

function refresh(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) {
    cached = { width, height, landscape: width > height, baseTextUnit: 0.02 * Math.max(width, height) };
  }
}

/**
 * Reading the window's size makes the browser lay the page out first, and this is read on every
 * render of every component that sizes by the screen: measured once, then again only when the
 * window reports a resize or a turn (this listener is added first, so it runs before any
 * subscriber's).
 */
function read(): ScreenInfo {
  if (!cached) {
    refresh();
    window.addEventListener('resize', refresh);
    window.addEventListener('orientationchange', refresh);
  }
  return cached as ScreenInfo;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

export function useScreen(): ScreenInfo {
  return useSyncExternalStore(subscribe, read, read);
}
