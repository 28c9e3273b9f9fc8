// Geometry helpers of the phantoms. Coordinates are normalised: u runs left to right and v top
// to bottom, both from -1 to 1 across the image.
import type { Tissue } from '../tissue.ts';

export type Classifier = (u: number, v: number) => Tissue;
/** Named points of a slice (normalised coordinates), for the labels of anatomy images. */
export type Landmarks = Record<string, readonly [number, number]>;

export interface Slice {
  classify: Classifier;
  landmarks: Landmarks;
}

/** Normalised elliptic radius of (u, v) about a centre: < 1 inside. */
export function ellipseRadius(u: number, v: number, cx: number, cy: number, rx: number, ry: number): number {
  if (rx <= 0 || ry <= 0) return Infinity;
  const x = (u - cx) / rx;
  const y = (v - cy) / ry;
  return Math.sqrt(x * x + y * y);
}

export function inEllipse(u: number, v: number, cx: number, cy: number, rx: number, ry: number): boolean {
  return ellipseRadius(u, v, cx, cy, rx, ry) < 1;
}

/** Inside an ellipse turned by angle (radians, clockwise on screen). */
export function inTurnedEllipse(
  u: number,
  v: number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  angle: number,
): boolean {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const x = (u - cx) * cos + (v - cy) * sin;
  const y = -(u - cx) * sin + (v - cy) * cos;
  return (x * x) / (rx * rx) + (y * y) / (ry * ry) < 1;
}

export function inRect(
  u: number,
  v: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  return u >= left && u <= right && v >= top && v <= bottom;
}

/** Distance from (u, v) to the segment from (x0, y0) to (x1, y1). */
export function segmentDistance(
  u: number,
  v: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const t = segmentPosition(u, v, x0, y0, x1, y1);
  return Math.hypot(u - (x0 + t * (x1 - x0)), v - (y0 + t * (y1 - y0)));
}

/** Where along the segment (0 to 1) the nearest point of (u, v) lies. */
export function segmentPosition(
  u: number,
  v: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  return Math.max(0, Math.min(1, ((u - x0) * dx + (v - y0) * dy) / (dx * dx + dy * dy || 1)));
}

/** 1 at the centre, falling to 0 at centre ± halfWidth: how much of a structure a slice cuts. */
export function bump(x: number, centre: number, halfWidth: number): number {
  const t = (x - centre) / halfWidth;
  return t * t >= 1 ? 0 : Math.sqrt(1 - t * t);
}

export function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}

function lattice(ix: number, iy: number): number {
  let h = Math.imul(ix, 374761393) + Math.imul(iy, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (((h ^ (h >>> 16)) >>> 0) / 4294967295) * 2 - 1;
}

/** Smooth value noise in about [-1, 1], the same for the same (x, y) everywhere. */
export function noise2(x: number, y: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = lattice(ix, iy);
  const b = lattice(ix + 1, iy);
  const c = lattice(ix, iy + 1);
  const d = lattice(ix + 1, iy + 1);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** 0 below edge0, 1 above edge1, smooth in between. */
export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = clamp((x - edge0) / (edge1 - edge0), 0, 1);
  return t * t * (3 - 2 * t);
}

/** Bowel and other abdominal contents: irregular loops of fluid, wall and fat. */
export function bowel(u: number, v: number, w = 0): 'fluid' | 'wall' | 'fat' {
  const n = noise2(u * 9 + 40 + w * 2, v * 9 - 13 + w * 3);
  return n > 0.28 ? 'fluid' : n < -0.32 ? 'fat' : 'wall';
}
