// Sagittal and coronal slices of the head. Sagittal: anterior at the left, position 0 to 1 from
// the patient's right to left with 0.5 the midline. Coronal: position 0 to 1 front to back.
import { Tissue } from '../tissue.ts';
import { INNER_TABLE, cortex, folia, inPlaque, scalpLayer, type HeadLesion } from './brain.ts';
import {
  bump,
  ellipseRadius,
  inEllipse,
  inRect,
  inTurnedEllipse,
  segmentDistance,
  type Landmarks,
  type Slice,
} from './shapes.ts';

/** Linear interpolation through (v, u) control points. */
function profile(points: readonly (readonly [number, number])[], v: number): number {
  // The points must ascend in v. Outside their range the end values hold: a v below the first
  // point returns its u, and one past the last returns the last u.
  let previous = points[0] ?? [0, 0];
  for (const current of points) {
    const [v0, u0] = previous;
    const [v1, u1] = current;
    // On the first pass both points are the same, and the equality test avoids dividing 0 by 0. In
    // FACE, v 0.06 falls halfway between -0.74 and -0.8 and gives -0.77.
    if (v <= v1) return v1 === v0 ? u1 : u0 + ((u1 - u0) * Math.max(0, v - v0)) / (v1 - v0);
    previous = current;
  }
  return previous[1];
}

/**
 * Pairs are (v, u), the reverse of the order used elsewhere, and must stay sorted by v for
 * profile.
 */
const FACE: readonly (readonly [number, number])[] = [
  [0.0, -0.74],
  [0.12, -0.8],
  [0.3, -0.84],
  [0.36, -0.72],
  [0.5, -0.76],
  [0.62, -0.7],
  [0.78, -0.66],
  [0.88, -0.5],
  [0.92, -0.3],
  [1.0, -0.22],
];

/** Below the skull base in a sagittal slice: face, pharynx, cervical spine and neck. */
function faceAndNeck(u: number, v: number, lateral: number): Tissue {
  // Away from the midline the face recedes and the neck narrows: at lateral 0.4 the front moves
  // back by 0.1 and the back edge comes forward to 0.58.
  const front = profile(FACE, v) + lateral * 0.25;
  const back = 0.62 - lateral * 0.1;
  if (u < front || u > back) return Tissue.Air;
  // Depth is measured along u alone, so the skin and fat have constant horizontal thickness
  // however steep the profile is.
  const edge = Math.min(u - front, back - u);
  if (edge < 0.018) return Tissue.Skin;
  if (edge < (u > 0 ? 0.07 : 0.04)) return Tissue.Fat;
  if (lateral < 0.12) {
    if (inRect(u, v, 0.0, 0.42, 0.13, 1.0)) {
      // The column repeats every 0.16 downwards: bone to 0.012, marrow to 0.118, bone again to
      // 0.13, then disc. At v 0.7 the remainder is 0.12, a lower endplate. The offset 0.42 equals
      // the top of the rectangle, which keeps the remainder from going negative.
      const part = (v - 0.42) % 0.16;
      return part > 0.13 ? Tissue.Annulus : part < 0.012 || part > 0.118 ? Tissue.Bone : Tissue.Marrow;
    }
    // The cord is tested before the wider canal that contains it, which leaves fluid on both
    // sides.
    if (inRect(u, v, 0.175, 0.45, 0.235, 1.0)) return Tissue.Cord;
    if (inRect(u, v, 0.15, 0.45, 0.26, 1.0)) return Tissue.Csf;
    if (segmentDistance(u, v, -0.1, 0.32, -0.08, 1.0) < 0.035) return Tissue.Air;
    if (inRect(u, v, -0.7, 0.06, -0.2, 0.34)) {
      // Nasal cavity: air around three turbinates of mucosa.
      for (const [tv, tr] of [
        [0.12, 0.035],
        [0.21, 0.04],
        [0.3, 0.035],
      ] as const)
        if (inEllipse(u, v, -0.42, tv, 0.17, tr)) return Tissue.Skin;
      return Tissue.Air;
    }
    if (inRect(u, v, -0.7, 0.34, -0.16, 0.39)) return Tissue.Bone;
    if (inEllipse(u, v, -0.4, 0.55, 0.26, 0.14)) return Tissue.Muscle;
    if (segmentDistance(u, v, -0.6, 0.82, -0.28, 0.86) < 0.03) return Tissue.Marrow;
  } else if (lateral < 0.45 && inEllipse(u, v, -0.42, 0.2, 0.14, 0.14)) {
    return Tissue.Air;
  }
  if (u > 0.28) return Tissue.Muscle;
  return lateral > 0.3 && inEllipse(u, v, 0.1, 0.55, 0.14, 0.2) ? Tissue.Gland : Tissue.Muscle;
}

export function headSagittal(x: number, lesion?: HeadLesion): Slice {
  // p runs from -1 to 1 across the head, and nearly all shapes use its size alone, so the two
  // sides mirror each other. The outline loses height faster than length: at s 0.25, b is a
  // quarter of its full value but a is still half.
  const p = (x - 0.5) * 2;
  const lateral = Math.abs(p);
  const s = Math.sqrt(Math.max(0.05, 1 - (p / 0.95) ** 2));
  const a = 0.8 * Math.sqrt(s);
  const b = 0.7 * s;
  const cx = 0.04;
  const cy = -0.1;
  const minR = Math.min(a, b);
  const midline = bump(lateral, 0, 0.16);
  const ventricle = bump(lateral, 0.1, 0.18);
  const globe = bump(lateral, 0.42, 0.16);
  // Gives the v of the skull floor in three steps: level in front, a gentle slope, then a steep
  // fall capped at 0.55. The pieces meet at u 0.08 to within 0.001. As v grows downwards, v
  // greater than this is below the brain cavity.
  const floor = (u: number): number =>
    u < -0.25 ? 0.02 : u < 0.08 ? 0.02 + (u + 0.25) * 0.3 : Math.min(0.55, 0.12 + (u - 0.08) * 1.1);

  const classify = (u: number, v: number): Tissue => {
    const r = ellipseRadius(u, v, cx, cy, a, b);
    const base = floor(u);
    // The brainstem's way out is handled before the floor, otherwise the strip of bone below the
    // floor would cut across it.
    if (midline > 0.3 && inRect(u, v, 0.13, base - 0.1, 0.3, 0.5)) {
      if (segmentDistance(u, v, 0.1, 0.0, 0.21, 0.5) < 0.05) return Tissue.White;
      if (r < 1) return Tissue.Csf;
    }
    // Outside the vault the point is air only above a set level, v 0 in front and 0.3 behind.
    // Lower points go on to faceAndNeck, which draws its own outline.
    if (r >= 1 && v < (u < 0 ? 0.0 : 0.3)) return Tissue.Air;
    if (r >= 1 || v > base) {
      if (globe > 0.2 && inEllipse(u, v, -0.6, 0.1, 0.12 * globe, 0.12 * globe)) return Tissue.Fluid;
      if (r < 1 && v < base + 0.05) return Tissue.Bone;
      if (r < 1 && globe > 0.2 && inEllipse(u, v, -0.55, 0.12, 0.22, 0.16)) return Tissue.Fat;
      return faceAndNeck(u, v, lateral);
    }
    // The nearer of two surfaces decides, the vault or the floor. Math.min returns one of its
    // arguments unchanged, so the exact comparison below reliably tells which it was.
    const depth = Math.min((1 - r) * minR, base - v + 0.03);
    const layer = depth === (1 - r) * minR ? scalpLayer(depth) : depth < 0.03 ? Tissue.Bone : undefined;
    if (layer !== undefined) return layer;
    // Each surface subtracts its own offset. For the floor the 0.03 cancels the one added above,
    // so dB is just base - v: with base 0.02 and v -0.04 it is 0.06.
    const dB = depth - (depth === (1 - r) * minR ? INNER_TABLE : 0.03);
    if (midline > 0) {
      if (inEllipse(u, v, -0.1, 0.07, 0.05, 0.033)) return Tissue.Gland;
      if (inEllipse(u, v, -0.19, 0.16, 0.09, 0.065)) return Tissue.Air;
      // The stem has a half-thickness of 0.055 and swells to 0.09 at v 0.2.
      if (segmentDistance(u, v, 0.05, -0.02, 0.12, 0.3) < 0.055 + 0.035 * bump(v, 0.2, 0.1))
        return Tissue.White;
      if (inTurnedEllipse(u, v, 0.25, 0.2, 0.05, 0.022, -0.6)) return Tissue.Csf;
    }
    if (inEllipse(u, v, 0.42, 0.28, 0.3, 0.2)) return folia(u, v, 0.24, 0.2);
    if (inEllipse(u, v, 0.42, 0.28, 0.32, 0.22)) return Tissue.Csf;
    // One ellipse serves two structures. Its band from 0.8 to 1.03 is the callosum near the
    // midline, and the space inside it holds the ventricle, which is why the ring value is kept
    // instead of a yes or no.
    const ring = ellipseRadius(u, v, 0.0, -0.02, 0.36, 0.2);
    if (midline > 0.3 && v < 0.0 && ring > 0.8 && ring < 1.03) return Tissue.White;
    if (v < 0 && ring <= 0.8) {
      if (ventricle > 0.2 && ring < 0.8 * ventricle && v > -0.16)
        return lateral < 0.03 && v > -0.05 ? Tissue.Grey : Tissue.Csf;
    }
    if (lateral < 0.25 && inEllipse(u, v, 0.02, 0.06, 0.14, 0.07))
      return lateral < 0.03 ? Tissue.Csf : Tissue.Grey;
    // In the slice along the falx, cortex gets a fixed depth of 0.03 instead of the real one and
    // falls back to grey, so the medial surface does not turn into white matter further in.
    if (midline > 0.6 && Math.abs(p) < 0.02 && dB > 0.02) return cortex(u, v, 0.03, 1) ?? Tissue.Grey;
    const tissue = cortex(u, v, dB, p) ?? Tissue.White;
    // inPlaque also serves the axial slices, so it is given scaled coordinates with v flipped and
    // a third value that rises from 0.55 with distance from the midline.
    if (lesion === 'plaques' && tissue === Tissue.White && inPlaque(u * 0.6, -v * 0.8, 0.55 + lateral * 0.2))
      return Tissue.Plaque;
    return tissue;
  };

  const landmarks: Landmarks = { SKULL: [cx, cy - b + 0.06] };
  if (midline > 0.6) {
    landmarks['CORPUS CALLOSUM'] = [0.0, -0.2];
    landmarks['PONS'] = [0.1, 0.22];
    landmarks['PITUITARY GLAND'] = [-0.1, 0.07];
    landmarks['FOURTH VENTRICLE'] = [0.25, 0.2];
    landmarks['SPINAL CORD'] = [0.215, 0.75];
    landmarks['TONGUE'] = [-0.38, 0.6];
    landmarks['SPHENOID SINUS'] = [-0.19, 0.16];
  }
  landmarks['CEREBELLUM'] = [0.5, 0.32];
  landmarks['FRONTAL LOBE'] = [-0.45, -0.35];
  if (globe > 0.5) landmarks['GLOBE'] = [-0.6, 0.1];
  return { classify, landmarks };
}

export function headCoronal(y: number, lesion?: HeadLesion): Slice {
  // The head is widest at y 0.45. The height follows the root of s, so towards the front and back
  // it shrinks more slowly than the width.
  const s = Math.sqrt(Math.max(0.05, 1 - ((y - 0.45) / 0.72) ** 2));
  const a = 0.72 * s;
  const b = 0.62 * Math.sqrt(s);
  const cy = -0.2;
  const minR = Math.min(a, b);
  const vent = bump(y, 0.48, 0.2);
  const temporal = bump(y, 0.42, 0.24);
  const stem = bump(y, 0.6, 0.14);
  const cerebellum = bump(y, 0.88, 0.2);
  const orbit = bump(y, 0.08, 0.12);
  // The floor rises towards the sides, as v grows downwards. Where the temporal lobes are cut,
  // about y 0.18 to 0.66, it lies at 0.42 in the middle and 0.27 at au 0.5; elsewhere it starts at
  // 0.2.
  const floor = (au: number): number => (temporal > 0.2 ? 0.42 - 0.6 * au * au : 0.2 - 0.3 * au * au);

  const classify = (u: number, v: number): Tissue => {
    const au = Math.abs(u);
    const r = ellipseRadius(u, v, 0, cy, a, b);
    const base = floor(au);
    // The stem and cord cross the floor, so they are drawn before it. Below v 0.5 they taper: at
    // stem 1 the half-width goes from 0.09 to 0.05 at v 1, with 0.025 of fluid outside it.
    if (stem > 0.2 && au < 0.14 && v > 0.0) {
      if (au < 0.07 * stem + 0.02 - Math.max(0, v - 0.5) * 0.08) return v > 0.55 ? Tissue.Cord : Tissue.White;
      if (au < 0.07 * stem + 0.045 - Math.max(0, v - 0.5) * 0.08) return Tissue.Csf;
      if (v > 0.45) return au > 0.1 ? Tissue.Marrow : Tissue.Bone;
    }
    if (r >= 1 || v > base) {
      if (r < 1 && v < base + 0.05) return Tissue.Bone;
      if (orbit > 0.2 && inEllipse(au, v, 0.3, 0.25, 0.13 * orbit, 0.13 * orbit)) return Tissue.Fluid;
      const lower = ellipseRadius(u, v, 0, 0.45, 0.58, 0.6);
      // A point outside the face ellipse but still within the vault ellipse is bone, which closes
      // the gap between the two outlines.
      if (lower >= 1) return r < 1 ? Tissue.Bone : Tissue.Air;
      if (lower > 0.96) return Tissue.Skin;
      if (lower > 0.9) return Tissue.Fat;
      if (orbit > 0.2 && au < 0.14) return v < 0.45 ? Tissue.Air : Tissue.Muscle;
      return inEllipse(au, v, 0.38, 0.5, 0.1, 0.14) ? Tissue.Gland : Tissue.Muscle;
    }
    const depth = Math.min((1 - r) * minR, base - v + 0.03);
    const fromVault = depth === (1 - r) * minR;
    const layer = fromVault ? scalpLayer(depth) : depth < 0.03 ? Tissue.Bone : undefined;
    if (layer !== undefined) return layer;
    const dB = depth - (fromVault ? INNER_TABLE : 0.03);
    // Towards the back, from about y 0.68, everything below v -0.05 that is inside the skull is
    // cerebellum, so the ventricles and nuclei further down are not considered there.
    if (cerebellum > 0.2 && v > -0.05) return au < 0.012 ? Tissue.Csf : folia(u, v, 0, 0.05);
    if (au < 0.012 && v < -0.2) return Tissue.Csf;
    if (vent > 0.2) {
      if (au > 0.012 && inEllipse(au, v, 0.08, -0.12, 0.06 * vent, 0.05 * vent)) return Tissue.Csf;
      // The midline fluid returned above comes first, so the fissure cuts into this band as far as
      // v -0.2.
      if (au < 0.28 && Math.abs(v + 0.22) < 0.03) return Tissue.White;
      if (inEllipse(au, v, 0.3, 0.18, 0.03 * temporal, 0.015 * temporal)) return Tissue.Csf;
      if (inEllipse(au, v, 0.11, 0.02, 0.08 * stem + 0.05, 0.07)) return Tissue.Grey;
    }
    // The fissure leans outwards as it descends: its centre is at au 0.3 for v 0 and 0.33 for v
    // 0.2.
    if (temporal > 0.2 && v > -0.02 && v < 0.24 && Math.abs(au - (0.3 + 0.15 * v)) < 0.012) return Tissue.Csf;
    const tissue = cortex(u, v, dB, y) ?? Tissue.White;
    if (lesion === 'plaques' && tissue === Tissue.White && inPlaque(u, v * 0.8 + 0.05, 0.55))
      return Tissue.Plaque;
    return tissue;
  };

  const landmarks: Landmarks = { SKULL: [0, cy - b + 0.06] };
  // As in the other views, labels wait for a bump above 0.5, although the shapes themselves are
  // drawn from 0.2.
  if (vent > 0.5) {
    landmarks['LATERAL VENTRICLE'] = [0.08, -0.12];
    landmarks['CORPUS CALLOSUM'] = [-0.15, -0.22];
  }
  if (temporal > 0.5) landmarks['TEMPORAL LOBE'] = [-0.45, 0.22];
  if (stem > 0.5) landmarks['BRAINSTEM'] = [0, 0.3];
  if (cerebellum > 0.5) landmarks['CEREBELLUM'] = [0.3, 0.25];
  if (orbit > 0.5) landmarks['GLOBE'] = [0.3, 0.25];
  return { classify, landmarks };
}
