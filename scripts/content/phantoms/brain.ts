// Pieces shared by the head phantoms: the layers of the scalp and skull, the cortical ribbon
// with its sulci, the cerebellar folia and the brain lesions.
import { Tissue } from '../tissue.ts';
import { ellipseRadius, noise2 } from './shapes.ts';

export type HeadLesion = 'meningioma' | 'infarct' | 'plaques';

/** Scalp and skull layers by depth below the skin surface; undefined below the inner table. */
export function scalpLayer(depth: number): Tissue | undefined {
  if (depth < 0.02) return Tissue.Skin;
  if (depth < 0.045) return Tissue.Fat;
  if (depth < 0.058) return Tissue.Bone;
  if (depth < 0.08) return Tissue.Marrow;
  if (depth < 0.092) return Tissue.Bone;
  return undefined;
}

export const INNER_TABLE = 0.092;

/**
 * Cortex at depth dB below the inner table: a thin layer of surface fluid, then grey matter
 * folded into gyri, whose sulci (fluid, lined with grey matter) meander inwards; undefined
 * below the cortex, where deeper tissue decides. The folding pattern is fixed in space, so
 * neighbouring slices look alike and change gradually.
 */
export function cortex(u: number, v: number, dB: number, phase: number): Tissue | undefined {
  if (dB < 0.012) return Tissue.Csf;
  if (dB > 0.22) return undefined;
  const fold = noise2(u * 8 + 11, v * 8 + phase * 2.2) + 0.4 * noise2(u * 17 + 3, v * 17 - phase * 3.1);
  const sulcus = Math.abs(fold);
  const reach = 0.15 + 0.05 * noise2(u * 3, v * 3 + phase);
  if (sulcus < 0.075 && dB < reach) return Tissue.Csf;
  if (dB < 0.045 || (sulcus < 0.24 && dB < reach + 0.03)) return Tissue.Grey;
  return undefined;
}

/**
 * Cerebellar folia: thin leaves of grey matter curving round the fourth ventricle at (cx, cy),
 * with a white-matter core near it and the vermis in the midline.
 */
export function folia(u: number, v: number, cx: number, cy: number): Tissue {
  const r = Math.hypot(u - cx, (v - cy) * 1.3);
  const wave = Math.sin(r * 120 + 6 * noise2(u * 5 + 2, v * 5));
  if (wave > 0.93) return Tissue.Csf;
  if (r < 0.17 + 0.04 * noise2(u * 8, v * 8) && Math.abs(u - cx) > 0.05 && wave < 0.5) return Tissue.White;
  return wave < -0.88 ? Tissue.White : Tissue.Grey;
}

/** Periventricular and juxtacortical plaques, as (u, v, z) centres of ovoid lesions. */
const PLAQUES: readonly (readonly [number, number, number, number])[] = [
  [0.16, -0.1, 0.56, 0.5],
  [-0.17, 0.05, 0.58, -0.4],
  [0.2, 0.22, 0.5, 0.9],
  [-0.13, -0.3, 0.52, -1.1],
  [0.3, -0.32, 0.63, 0.8],
  [-0.26, 0.35, 0.47, -0.6],
  [0.43, -0.38, 0.6, 0.7],
  [-0.2, -0.12, 0.66, -0.3],
];

/** A plaque at (u, v) in an axial slice at height z (they are ovoid, long axis along angle). */
export function inPlaque(u: number, v: number, z: number): boolean {
  for (const [pu, pv, pz, angle] of PLAQUES) {
    const size = 1 - ((z - pz) / 0.06) ** 2;
    if (size <= 0) continue;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const x = (u - pu) * cos + (v - pv) * sin;
    const y = -(u - pu) * sin + (v - pv) * cos;
    const rx = 0.045 * Math.sqrt(size);
    const ry = 0.025 * Math.sqrt(size);
    if ((x * x) / (rx * rx) + (y * y) / (ry * ry) < 1) return true;
  }
  return false;
}

/** Where the meningioma sits in an axial slice at height z: centre, radius and angle, or undefined. */
export function meningioma(
  z: number,
  a: number,
  b: number,
  cy: number,
): { x: number; y: number; r: number; theta: number } | undefined {
  const grow = 1 - ((z - 0.66) / 0.14) ** 2;
  if (grow <= 0) return undefined;
  const r = 0.13 * Math.sqrt(grow);
  const theta = -2.25;
  const minR = Math.min(a, b);
  const inner = 1 - (INNER_TABLE + r * 0.75) / minR;
  return { x: a * inner * Math.cos(theta), y: cy + b * inner * Math.sin(theta), r, theta };
}

/** The acute infarct: a cortical and subcortical wedge in the left middle cerebral artery territory. */
export function inInfarct(u: number, v: number, z: number, dB: number): boolean {
  if (z < 0.34 || z > 0.66 || u <= 0) return false;
  const theta = Math.atan2(v, u);
  const spread =
    0.42 * Math.sqrt(Math.max(0, 1 - ((z - 0.5) / 0.16) ** 2)) * (1 + 0.3 * noise2(u * 5 + 3, v * 5 - 2));
  const depth = (0.22 + 0.08 * noise2(u * 6 - 4, v * 6 + z * 3)) * (spread / 0.42) + 0.04;
  return Math.abs(theta + 0.1) < spread && dB < depth;
}

export { ellipseRadius };
