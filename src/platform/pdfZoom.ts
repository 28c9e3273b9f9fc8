// Zoom arithmetic of the PDF viewer. Zoom 1 fits the widest page to the viewer's width.

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5;
export const ZOOM_STEP = 1.25;
/** Largest canvas we draw (pixels): beyond it browsers refuse or exhaust memory. */
export const MAX_CANVAS_PIXELS = 16_777_216;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** CSS pixels per PDF unit at zoom 1: the widest page fills the width. */
export function fitScale(containerWidth: number, pageWidths: readonly number[]): number {
  const widest = Math.max(0, ...pageWidths);
  if (widest <= 0 || containerWidth <= 0) return 1;
  return containerWidth / widest;
}

/** Ctrl + wheel: a smooth factor per wheel delta, up for a negative delta. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * Math.exp(-deltaY * 0.002));
}

/** Two-finger pinch: the zoom at its start times the change of the fingers' distance. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startZoom);
  return clampZoom(startZoom * (distance / startDistance));
}

/** The scale at which to draw a page: its CSS scale times the device pixel ratio, capped in pixels. */
export function renderScale(
  cssScale: number,
  pageWidth: number,
  pageHeight: number,
  pixelRatio: number,
): number {
  const wanted = cssScale * pixelRatio;
  const pixels = pageWidth * wanted * pageHeight * wanted;
  if (pixels <= MAX_CANVAS_PIXELS) return wanted;
  return wanted * Math.sqrt(MAX_CANVAS_PIXELS / pixels);
}
