// Zoom of the localiser by two fingers (or Ctrl + wheel, as a trackpad pinch arrives), and panning
// by one finger on the picture while it is zoomed. The picture always fills its frame: it is never
// smaller than the frame nor pulled away from an edge.
import { useCallback, useRef, useState } from 'react';

export interface Zoom {
  scale: number;
  /** Offset of the scaled picture's top-left corner within the frame (CSS pixels). */
  x: number;
  y: number;
}

export const FIT: Zoom = { scale: 1, x: 0, y: 0 };
const MOST = 6;

/** Keeps the zoomed picture over the whole frame of the given size. */
export function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MOST, Math.max(1, zoom.scale));
  const within = (value: number, size: number) => Math.min(0, Math.max(size - size * scale, value));
  return { scale, x: within(zoom.x, width), y: within(zoom.y, height) };
}

/** The zoom that keeps the picture's point under anchor (frame coordinates) there at the new scale. */
export function zoomAbout(zoom: Zoom, scale: number, anchor: readonly [number, number]): Zoom {
  const px = (anchor[0] - zoom.x) / zoom.scale;
  const py = (anchor[1] - zoom.y) / zoom.scale;
  return { scale, x: anchor[0] - px * scale, y: anchor[1] - py * scale };
}

interface Gesture {
  pointers: Map<number, [number, number]>;
  start: Zoom;
  /** Distance and middle of the two fingers when the pinch began, or the one finger's start. */
  distance: number;
  middle: [number, number];
}

export interface PinchZoom {
  zoom: Zoom;
  reset: () => void;
  /** A pointer went down on the picture (not on a handle); frame coordinates. */
  down: (id: number, at: [number, number]) => void;
  move: (id: number, at: [number, number], frame: { width: number; height: number }) => boolean;
  up: (id: number) => void;
  wheel: (deltaY: number, at: [number, number], frame: { width: number; height: number }) => void;
}

const middleOf = (points: [number, number][]): [number, number] => {
  const [a, b] = points as [[number, number], [number, number]];
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
};
const distanceOf = (points: [number, number][]): number => {
  const [a, b] = points as [[number, number], [number, number]];
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
};

export function usePinchZoom(): PinchZoom {
  const [zoom, setZoom] = useState<Zoom>(FIT);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const gesture = useRef<Gesture>({ pointers: new Map(), start: FIT, distance: 0, middle: [0, 0] });

  const restart = useCallback(() => {
    const g = gesture.current;
    const points = [...g.pointers.values()];
    g.start = zoomRef.current;
    if (points.length >= 2) {
      g.distance = distanceOf(points);
      g.middle = middleOf(points);
    } else if (points.length === 1) g.middle = points[0] as [number, number];
  }, []);

  const down = useCallback(
    (id: number, at: [number, number]) => {
      gesture.current.pointers.set(id, at);
      restart();
    },
    [restart],
  );

  const move = useCallback((id: number, at: [number, number], frame: { width: number; height: number }) => {
    const g = gesture.current;
    if (!g.pointers.has(id)) return false;
    g.pointers.set(id, at);
    const points = [...g.pointers.values()];
    let next: Zoom;
    if (points.length >= 2 && g.distance > 0) {
      const middle = middleOf(points);
      const scaled = zoomAbout(g.start, g.start.scale * (distanceOf(points) / g.distance), g.middle);
      next = { ...scaled, x: scaled.x + middle[0] - g.middle[0], y: scaled.y + middle[1] - g.middle[1] };
    } else if (g.start.scale > 1) {
      next = { ...g.start, x: g.start.x + at[0] - g.middle[0], y: g.start.y + at[1] - g.middle[1] };
    } else return true;
    setZoom(clampZoom(next, frame.width, frame.height));
    return true;
  }, []);

  const up = useCallback(
    (id: number) => {
      gesture.current.pointers.delete(id);
      restart();
    },
    [restart],
  );

  const wheel = useCallback(
    (deltaY: number, at: [number, number], frame: { width: number; height: number }) => {
      const current = zoomRef.current;
      const scale = current.scale * Math.exp(-deltaY / 200);
      setZoom(
        clampZoom(zoomAbout(current, Math.min(MOST, Math.max(1, scale)), at), frame.width, frame.height),
      );
    },
    [],
  );

  const reset = useCallback(() => setZoom(FIT), []);
  return { zoom, reset, down, move, up, wheel };
}
