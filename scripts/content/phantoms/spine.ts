// Slices of the lumbar spine. Sagittal: anterior at the left, superior at the top, position
// 0 to 1 across the body with 0.5 the midline. Axial: position 0 (L3) to 1 (L5), anterior at
// the top. Levels from the top: T12, L1 to L5, S1.
import { Tissue } from '../tissue.ts';
import {
  bowel,
  bump,
  ellipseRadius,
  inEllipse,
  inRect,
  segmentDistance,
  type Landmarks,
  type Slice,
} from './shapes.ts';

/**
 * Builds one slice of the lower spine as a function from a point (u, v) to a tissue, plus the
 * named points that can be labelled on it. Both builders work out once what depends on the slice
 * position, then return a classify closure that runs a chain of tests where the first match wins,
 * so the order of the tests is part of the drawing. Heights go through levelAt in both, which
 * keeps bodies, discs and the lesion level in step between sagittal and axial slices.
 */
const BOWEL = { fluid: Tissue.Fluid, wall: Tissue.Muscle, fat: Tissue.Fat } as const;

export type SpineLesion = 'herniation' | 'stenosis';

const LEVELS = ['T12', 'L1', 'L2', 'L3', 'L4', 'L5', 'S1'] as const;
const BODY = 0.22;
const DISC = 0.075;
const STEP = BODY + DISC;
const TOP = -1.12;
/** The disc (index of the level above it) that carries the lesion: L4-L5. */
const LESION_DISC = 4;

/** Anterior-posterior centre of the column at height v: the lumbar curve, then the sacrum tilting back. */
const columnCentre = (v: number): number =>
  -0.08 - 0.07 * Math.cos(v * 1.4) + (v > 0.6 ? 0.35 * (v - 0.6) : 0);

/** Which level a height falls in: index, whether in the disc below the body, and the part's centre. */
function levelAt(v: number): { index: number; inDisc: boolean; top: number; centre: number } {
  // Height 0.3 gives floor(1.42 / 0.295) = 4, top 0.06; it lies 0.24 below that top, past the 0.22
  // body, so it is in the L4-L5 disc, centre 0.3175. The index is not clamped: from v 0.945 down
  // it exceeds the last entry of LEVELS, so callers compare with >= and must not use it to look up
  // a name.
  const index = Math.floor((v - TOP) / STEP);
  const top = TOP + index * STEP;
  const inDisc = v - top > BODY && index < LEVELS.length - 1;
  return { index, inDisc, top, centre: inDisc ? top + BODY + DISC / 2 : top + BODY / 2 };
}

/**
 * Fixes the structures this slice cuts from its distance to the midline, then classifies from the
 * skin inwards, the column first, then what lies in front of it, then what lies behind. Positions
 * are offsets from columnCentre, so everything follows the curve. A lesion changes only slices
 * with x between 0.375 and 0.625, at the L4-L5 disc.
 */
export function spineSagittal(x: number, lesion?: SpineLesion): Slice {
  const p = (x - 0.5) * 2;
  const lateral = Math.abs(p);
  const midline = lateral < 0.25;
  const foramen = bump(lateral, 0.4, 0.18);
  const body = bump(lateral, 0, 0.62);
  const classify = (u: number, v: number): Tissue => {
    if (u > 0.9) return Tissue.Air;
    // These limits nest: u 0.89 also passes the fat test below, so skin has to be decided first.
    if (u > 0.88 || u < -0.93) return Tissue.Skin;
    if (u > 0.74 || u < -0.86) return Tissue.Fat;
    const c = columnCentre(v);
    const level = levelAt(v);
    const front = c - 0.17 * (0.4 + 0.6 * body);
    const back = c + 0.13;
    const affected = level.inDisc && level.index === LESION_DISC;
    if (u >= front && u <= back) {
      // From S1 down there are no discs, and no front or back rim is drawn, just a thin bone line
      // at the top of each step.
      if (level.index >= LEVELS.length - 1 && !level.inDisc)
        return v - level.top < 0.02 ? Tissue.Bone : Tissue.Marrow;
      if (level.inDisc) {
        // Distances from the disc's centre as fractions of its half-height and half-depth, 1 at
        // the edge. The L4-L5 and L5-S1 discs show no nucleus whether or not a lesion is asked
        // for.
        const dv = Math.abs(v - level.centre) / (DISC / 2);
        const du = Math.abs(u - (front + back) / 2) / ((back - front) / 2);
        const degenerate = affected || level.index === 5;
        if (dv < 0.6 && du < 0.6) return degenerate ? Tissue.Annulus : Tissue.Nucleus;
        return Tissue.Annulus;
      }
      // Distance to the nearest of the four faces; at v 0.07 in L4, whose top is 0.06, it is at
      // most 0.01, hence bone.
      const edge = Math.min(v - level.top, level.top + BODY - v, u - front, back - u);
      return edge < 0.018 ? Tissue.Bone : Tissue.Marrow;
    }
    if (u < front && u > front - 0.015 && body > 0.5) return Tissue.Ligament;
    if (u < front - 0.015 && u > front - 0.1 && v < 0.12 && midline) return Tissue.Vessel;
    if (u < front && u > front - 0.2 && v > -0.1 && v < 0.6 && body > 0.5) return Tissue.Muscle;
    // Every point in front of the column has returned by here, so the tests below can assume u >
    // back.
    if (u < front) return BOWEL[bowel(u, v)];
    if (midline) {
      // Tested before the ligament and the canal so that it covers them: it reaches back + 0.085,
      // which is c + 0.215, into a canal that ends at c + 0.27.
      if (
        affected &&
        lesion === 'herniation' &&
        inEllipse(u, v, back + 0.03, level.centre + 0.01, 0.055, 0.04)
      )
        return Tissue.Nucleus;
      if (affected && lesion === 'stenosis' && inEllipse(u, v, back, level.centre, 0.045, 0.05))
        return Tissue.Annulus;
      if (u < back + 0.015) return Tissue.Ligament;
      const flavum = level.inDisc ? (affected && lesion === 'stenosis' ? 0.065 : 0.03) : 0;
      if (u > c + 0.27 - flavum && u < c + 0.3 && level.inDisc) return Tissue.Ligament;
      if (u < c + 0.27) {
        if (affected && lesion === 'stenosis' && u > c + 0.21) return Tissue.Ligament;
        // The cord tapers to its tip at v -0.47: half-width 0.035 down to about v -0.595, 0.019 at
        // v -0.52 and a quarter of the full width at the end.
        if (v < -0.47 && Math.abs(u - (c + 0.2)) < 0.035 * Math.min(1, (-0.47 - v) * 6 + 0.25))
          return Tissue.Cord;
        // The remainder repeats every 0.025 of u, which leaves three thin strands within these
        // limits, starting at c + 0.175, c + 0.2 and c + 0.225.
        if (v >= -0.47 && v < 0.6 && Math.abs(((u - c) * 100) % 2.5) < 0.35 && u > c + 0.16 && u < c + 0.24)
          return Tissue.Cord;
        return Tissue.Csf;
      }
      const spinous = !level.inDisc && v - level.top > 0.02 && v - level.top < 0.18 && u < c + 0.56;
      if (spinous)
        return u > c + 0.3 && u < c + 0.54 && v - level.top > 0.035 && v - level.top < 0.165
          ? Tissue.Marrow
          : Tissue.Bone;
      if (u < c + 0.5) return Tissue.Ligament;
      return Tissue.Muscle;
    }
    if (foramen > 0.2 && u < c + 0.3) {
      const inLevel = v - level.top;
      if (!level.inDisc && inLevel > 0.02 && inLevel < 0.14)
        return inLevel < 0.03 || inLevel > 0.13 ? Tissue.Bone : Tissue.Marrow;
      if (inEllipse(u, v, c + 0.2, level.top + 0.19, 0.03, 0.03)) return Tissue.Cord;
      return Tissue.Fat;
    }
    if (foramen > 0.2 && u < c + 0.42) {
      const inLevel = v - level.top;
      // The joint gap lies inside the marrow range of the next line, so it must be tested first.
      if (Math.abs(inLevel - 0.27) < 0.008) return Tissue.Fluid;
      return inLevel > 0.12 && inLevel < 0.32 ? Tissue.Marrow : Tissue.Muscle;
    }
    return Tissue.Muscle;
  };
  const landmarks: Landmarks = {};
  LEVELS.forEach((name, index) => {
    const centre = TOP + index * STEP + BODY / 2;
    // Keeps labels off the picture's edge: T12, centred at -1.01, gets none, while L1 to S1 do.
    if (centre > -0.95 && centre < 0.95) landmarks[name] = [columnCentre(centre) - 0.02, centre];
  });
  if (midline) {
    // practice.ts works out this same point from its own copy of the sizes and the curve, and its
    // test compares them to nine decimals, so change both together.
    const disc = TOP + LESION_DISC * STEP + BODY + DISC / 2;
    landmarks['L4-L5 DISC'] = [columnCentre(disc), disc];
    landmarks['CONUS MEDULLARIS'] = [columnCentre(-0.55) + 0.2, -0.55];
    landmarks['CAUDA EQUINA'] = [columnCentre(0.1) + 0.2, 0.1];
    landmarks['SPINOUS PROCESS'] = [columnCentre(-0.2) + 0.42, -0.12];
  } else if (foramen > 0.5) {
    landmarks['NERVE ROOT'] = [columnCentre(-0.04) + 0.2, TOP + 3 * STEP + 0.19];
    landmarks['PEDICLE'] = [columnCentre(0.1) + 0.2, TOP + 4 * STEP + 0.08];
  }
  return { classify, landmarks };
}

/**
 * Turns z into a height on the sagittal column and draws the cross-section there, from the skin
 * inwards and then by structure. The L4-L5 disc, and so a lesion, appears only for z from about
 * 0.62 to 0.71: z 0.66 is height 0.314, inside the disc from 0.28 to 0.355.
 */
export function spineAxial(z: number, lesion?: SpineLesion): Slice {
  const height = -0.28 + z * 0.9;
  const level = levelAt(height);
  const affected = level.inDisc && level.index === LESION_DISC;
  const pedicles = !level.inDisc && height - level.top < 0.15;
  const aorta = height < 0.12;
  const classify = (u: number, v: number): Tissue => {
    const outer = ellipseRadius(u, v, 0, 0, 0.95, 0.78);
    if (outer >= 1) return Tissue.Air;
    if (outer > 0.98) return Tissue.Skin;
    if (outer > 0.89) return Tissue.Fat;
    const au = Math.abs(u);
    const bodyR = ellipseRadius(u, v, 0, -0.1, 0.26, 0.2);
    // Hollows the back wall of the body: points in this notch fall through to the tests below.
    const concave = inEllipse(u, v, 0, 0.14, 0.1, 0.06);
    if (bodyR < 1 && !concave) {
      if (level.inDisc) return bodyR < 0.55 && !affected ? Tissue.Nucleus : Tissue.Annulus;
      return bodyR > 0.9 ? Tissue.Bone : Tissue.Marrow;
    }
    // Comes after the body and before the sac, so only the part bulging out behind the disc shows,
    // and it covers the front of the sac.
    if (affected && lesion === 'herniation' && inEllipse(u, v, 0.05, 0.12, 0.07, 0.05)) return Tissue.Nucleus;
    if (affected && lesion === 'stenosis' && inEllipse(u, v, 0, 0.11, 0.2, 0.05)) return Tissue.Annulus;
    const sac = ellipseRadius(
      u,
      v,
      0,
      0.24,
      lesion === 'stenosis' && affected ? 0.07 : 0.11,
      lesion === 'stenosis' && affected ? 0.05 : 0.08,
    );
    if (sac < 1) {
      // Runs only inside the sac, so a narrowed sac, which ends at v 0.29, cuts off roots near its
      // edge.
      for (const [ru, rv] of [
        [-0.04, 0.28],
        [0.04, 0.28],
        [-0.07, 0.25],
        [0.07, 0.25],
        [0, 0.3],
      ] as const)
        if (inEllipse(u, v, ru, rv, 0.012, 0.012)) return Tissue.Cord;
      return Tissue.Csf;
    }
    if (pedicles && inRect(au, v, 0.1, 0.05, 0.17, 0.25)) return au > 0.16 ? Tissue.Bone : Tissue.Marrow;
    if (level.inDisc) {
      if (inEllipse(au, v, 0.17, 0.3, 0.06, 0.06))
        return Math.abs(au - 0.17) < 0.006 ? Tissue.Fluid : Tissue.Bone;
      if (sac < 1.3 + (lesion === 'stenosis' && affected ? 0.5 : 0) && v > 0.24) return Tissue.Ligament;
      // Shares its centre with the larger fat ellipse below, which would hide it if tested first.
      if (inEllipse(au, v, 0.16, 0.17, 0.03, 0.03)) return Tissue.Cord;
      if (inEllipse(au, v, 0.16, 0.17, 0.06, 0.05)) return Tissue.Fat;
    }
    // Using au mirrors this bar, so the two halves meet on the midline at v 0.4.
    if (segmentDistance(au, v, 0.13, 0.3, 0, 0.4) < 0.03) return Tissue.Bone;
    if (au < 0.03 && v > 0.38 && v < 0.6) return au < 0.02 && v < 0.58 ? Tissue.Marrow : Tissue.Bone;
    if (inEllipse(au, v, 0.32, -0.05, 0.1 + 0.04 * z, 0.1)) return Tissue.Muscle;
    if (inEllipse(au, v, 0.2, 0.5, 0.17, 0.15)) return Tissue.Muscle;
    if (aorta && inEllipse(u, v, 0.08, -0.38, 0.06, 0.06)) return Tissue.Vessel;
    if (aorta && inEllipse(u, v, -0.12, -0.36, 0.07, 0.045)) return Tissue.Vessel;
    if (!aorta && inEllipse(au, v, 0.12, -0.36, 0.04, 0.04)) return Tissue.Vessel;
    if (inEllipse(u, v, 0, -0.62, 0.78, 0.42)) return BOWEL[bowel(u, v, z)];
    return Tissue.Fat;
  };
  const landmarks: Landmarks = {
    [level.inDisc ? 'INTERVERTEBRAL DISC' : 'VERTEBRAL BODY']: [0.1, -0.12],
    PSOAS: [-0.32, -0.05],
    'ERECTOR SPINAE': [0.22, 0.5],
    'THECAL SAC': [0, 0.22],
    'SPINOUS PROCESS': [0, 0.5],
  };
  if (level.inDisc) landmarks['FACET JOINT'] = [-0.17, 0.3];
  if (aorta) landmarks['AORTA'] = [0.08, -0.38];
  return { classify, landmarks };
}
