// Axial slices of the head, z from 0 (skull base, orbits) to 1 (vertex). Image left is the
// patient's right, anterior at the top, as axial images are shown.
import { Tissue } from '../tissue.ts';
import {
  INNER_TABLE,
  cortex,
  folia,
  inInfarct,
  inPlaque,
  meningioma,
  scalpLayer,
  type HeadLesion,
} from './brain.ts';
import {
  bump,
  ellipseRadius,
  inEllipse,
  inTurnedEllipse,
  noise2,
  segmentDistance,
  type Landmarks,
  type Slice,
} from './shapes.ts';

/**
 * Sorts a point of a low slice by its place from front to back: orbits and nose ahead of a curved
 * line, brainstem and cerebellum behind v 0.02, the middle of the base between. classify calls it
 * after the scalp and skull layers are ruled out. The first match wins, so small shapes are tested
 * before the larger ones around them.
 */
function skullBase(u: number, v: number, z: number, b: number, dB: number): Tissue {
  const orb = bump(z, 0.16, 0.12);
  const side = u < 0 ? -1 : 1;
  const au = Math.abs(u);
  // The dividing line bows forward at the midline. With b at 0.9 it lies at v -0.44 for u 0 and at
  // -0.36 for u near 0.39, where the cosine reaches 0.
  if (v < -0.36 * (b / 0.9) - 0.08 * Math.cos(u * 4)) {
    if (orb > 0.1) {
      const gr = 0.11 * orb;
      if (inEllipse(au, v, 0.27, -0.62, gr, gr)) {
        // The lens is looked for only inside the globe, centred 0.85 of the globe's radius in
        // front of its middle. At orb 1 that is v -0.62 - 0.0935, about -0.71.
        return inEllipse(au, v, 0.27, -0.62 - gr * 0.85, 0.045 * orb, 0.018) ? Tissue.Lens : Tissue.Fluid;
      }
      // The nerve must come before the muscle and fat, whose ovals overlap its path and would hide
      // it.
      if (orb > 0.4 && segmentDistance(au, v, 0.26, -0.5, 0.12, -0.36) < 0.018) return Tissue.White;
      if (inEllipse(au, v, 0.22, -0.5, 0.08, 0.1) || inEllipse(au, v, 0.34, -0.5, 0.035, 0.1))
        return Tissue.Muscle;
      if (inEllipse(au, v, 0.26, -0.54, 0.15, 0.15)) return Tissue.Fat;
    }
    if (au < 0.08) return noise2(u * 34, v * 34) > 0.15 ? Tissue.Skin : Tissue.Air;
    if (au > 0.42) return Tissue.Muscle;
    return inEllipse(au, v, 0.27, -0.58, 0.19, 0.2) ? Tissue.Fat : Tissue.Bone;
  }
  if (v > 0.02) {
    if (inEllipse(u, v, 0, 0.1, 0.13, 0.12))
      return inEllipse(u, v, 0, 0.15, 0.07, 0.045) ? Tissue.Grey : Tissue.White;
    // The oval is 0.03 larger than the one tested above, so what is left of it is a thin rim of
    // fluid around the stem.
    if (inEllipse(u, v, 0, 0.1, 0.16, 0.15)) return Tissue.Csf;
    if (z > 0.06 && inEllipse(u, v, 0, 0.26, 0.055 * (1 - side * 0), 0.028)) return Tissue.Csf;
    if (au < 0.012 && v > 0.5) return Tissue.Csf;
    return folia(u, v, 0, 0.2);
  }
  if (au < 0.11 && v < -0.2) return inEllipse(au, v, 0.0, -0.3, 0.09, 0.09) ? Tissue.Air : Tissue.Bone;
  if (inEllipse(au, v, 0.12, -0.08, 0.028, 0.028)) return Tissue.Vessel;
  // The noise varies the vertical radius between about 0.08 and 0.12, which gives the cistern an
  // uneven outline.
  if (inEllipse(au, v, 0, -0.08, 0.15, 0.1 + 0.02 * noise2(u * 9, v * 9))) return Tissue.Csf;
  return cortex(u, v, dB, z) ?? Tissue.White;
}

export function headAxial(z: number, lesion?: HeadLesion): Slice {
  // The outline is largest at z 0.3, where s is 1, and shrinks to about 0.44 at z 1. The floor of
  // 0.05 keeps the root real and s at 0.22 or more, so the ellipse cannot vanish.
  const s = Math.sqrt(Math.max(0.05, 1 - ((z - 0.3) / 0.78) ** 2));
  const a = 0.74 * s;
  const b = 0.9 * s;
  const cy = 0.02;
  const minR = Math.min(a, b);
  // Each bump is worked out once per slice and read by the closures below. It scales the radii of
  // its structure, so the shape grows and shrinks smoothly as z moves and is absent at 0.
  const vent = bump(z, 0.56, 0.15);
  const frontal = bump(z, 0.5, 0.1);
  const occipital = bump(z, 0.46, 0.1);
  const third = bump(z, 0.4, 0.07);
  const caudate = bump(z, 0.5, 0.1);
  const thalamus = bump(z, 0.4, 0.08);
  const lentiform = bump(z, 0.41, 0.09);
  const insula = bump(z, 0.42, 0.1);
  const posteriorFossa = z < 0.37 ? bump(z, 0.2, 0.17) : 0;
  const callosum = z > 0.45 && z < 0.64;
  const mass = lesion === 'meningioma' ? meningioma(z, a, b, cy) : undefined;

  // Finds the paired structures inside the hemispheres. It works on au, so both sides match, and
  // returns undefined where plain white matter should fill in. Fluid is tested before the grey
  // nuclei, so a ventricle wins where they overlap.
  const deep = (u: number, v: number, au: number): Tissue | undefined => {
    if (
      vent > 0 &&
      au > 0.012 &&
      inEllipse(au - 0.25 * v * v, v, 0.07, -0.02, 0.04 * vent + 0.004, 0.3 * vent)
    )
      return Tissue.Csf;
    if (frontal > 0 && au > 0.012 && inEllipse(au, v, 0.085, -0.27, 0.055 * frontal, 0.07 * frontal))
      return Tissue.Csf;
    if (occipital > 0 && inTurnedEllipse(au, v, 0.2, 0.3, 0.05 * occipital, 0.12 * occipital, -0.5))
      return Tissue.Csf;
    if (third > 0 && au < 0.018 * third && v > -0.15 && v < 0.1) return Tissue.Csf;
    if (caudate > 0 && inEllipse(au, v, 0.15, -0.22, 0.045 * caudate, 0.07 * caudate)) return Tissue.Grey;
    if (thalamus > 0 && inEllipse(au, v, 0.1, 0, 0.075 * thalamus, 0.1 * thalamus)) return Tissue.Grey;
    if (lentiform > 0 && inEllipse(au, v, 0.26, -0.06, 0.06 * lentiform, 0.13 * lentiform))
      return Tissue.Grey;
    if (insula > 0 && Math.abs(v + 0.05) < 0.17 * insula) {
      // The fissure is a curve that moves inward with the head size s and wavers with the noise.
      // Its fluid is 0.022 wide, and the grey strip just medial to it overlaps it slightly, so the
      // fluid has to be tested first.
      const line = 0.39 * s + 0.12 * (v + 0.05) * (v + 0.05) + 0.012 * noise2(v * 18, z * 4);
      if (Math.abs(au - line) < 0.011) return Tissue.Csf;
      if (Math.abs(au - line + 0.03) < 0.02) return Tissue.Grey;
    }
    void u;
    return undefined;
  };

  const classify = (u: number, v: number): Tissue => {
    const r = ellipseRadius(u, v, 0, cy, a, b);
    if (r >= 1) return Tissue.Air;
    // This depth is exact along the shorter axis and too small along the longer one. With a 0.74
    // and b 0.9, r 0.9 straight ahead gives 0.074 where the true distance is 0.09.
    const depth = (1 - r) * minR;
    const layer = scalpLayer(depth);
    if (layer !== undefined) return layer;
    const dB = depth - INNER_TABLE;
    if (z < 0.27) return skullBase(u, v, z, b, dB);
    const theta = Math.atan2(v - cy, u);
    if (mass) {
      const d = Math.hypot(u - mass.x, v - mass.y);
      if (d < mass.r) return Tissue.Tumour;
      let gap = Math.abs(theta - mass.theta);
      // Angles jump from π to -π at the left edge, so the gap is taken the short way round: 3.1
      // against -3.1 gives 6.2, which becomes about 0.08. The line after it then draws a thin tail
      // along the inner skull up to 0.5 radians either side.
      if (gap > Math.PI) gap = 2 * Math.PI - gap;
      if (dB < 0.012 && gap < 0.5) return Tissue.Tumour;
    }
    if (
      posteriorFossa > 0 &&
      v > 0.15 &&
      inEllipse(u, v, 0, 0.5, 0.62 * posteriorFossa + 0.1, 0.4 * posteriorFossa)
    ) {
      // The inset of 0.02 leaves a rim of fluid around the folia. Close to z 0.37 the inset height
      // drops to 0 or less, inEllipse is then false, and the whole small oval is fluid.
      if (inEllipse(u, v, 0, 0.5, 0.62 * posteriorFossa + 0.08, 0.4 * posteriorFossa - 0.02))
        return folia(u, v, 0, 0.22);
      return Tissue.Csf;
    }
    const au = Math.abs(u);
    // While the callosum is in the slice, the midline between v -0.32 and 0.3 skips the falx and
    // its grey borders and goes on to the tests below.
    if (!(callosum && v > -0.32 && v < 0.3)) {
      if (au < 0.012) return Tissue.Csf;
      if (au < 0.035) return Tissue.Grey;
    }
    let tissue = cortex(u, v, dB, z) ?? deep(u, v, au) ?? Tissue.White;
    // Lesions recolour finished tissue rather than replace shapes. An infarct takes grey and white
    // matter, while plaques and oedema take white matter alone, so ventricles and sulci keep their
    // fluid.
    if (lesion === 'infarct' && (tissue === Tissue.Grey || tissue === Tissue.White) && inInfarct(u, v, z, dB))
      tissue = Tissue.Infarct;
    if (lesion === 'plaques' && tissue === Tissue.White && inPlaque(u, v, z)) tissue = Tissue.Plaque;
    if (mass && tissue === Tissue.White && Math.hypot(u - mass.x, v - mass.y) < mass.r * 2.3)
      tissue = Tissue.Oedema;
    return tissue;
  };

  const landmarks: Landmarks = {};
  landmarks['SKULL'] = [0, cy - b + 0.06];
  if (z < 0.27) {
    if (bump(z, 0.16, 0.12) > 0.4) landmarks['GLOBE'] = [0.3, -0.6];
    landmarks['PONS'] = [0, 0.1];
    landmarks['CEREBELLUM'] = [0.32, 0.45];
    landmarks['TEMPORAL LOBE'] = [-0.5, -0.12];
  } else {
    landmarks['FRONTAL LOBE'] = [-0.28, -0.6 * s];
    landmarks['WHITE MATTER'] = [0.3, -0.3];
    landmarks['FALX CEREBRI'] = [0, 0.62 * b];
    // A bump above 0.5 means z lies within about 0.87 of the half-width, here roughly 0.43 to
    // 0.69, so a label appears only where its structure is cut well. The points are fixed by hand
    // and must move with the shapes in classify.
    if (vent > 0.5) landmarks['LATERAL VENTRICLE'] = [0.075, 0.05];
    if (caudate > 0.5) landmarks['CAUDATE NUCLEUS'] = [-0.15, -0.22];
    if (thalamus > 0.5) landmarks['THALAMUS'] = [0.1, 0];
    if (lentiform > 0.5) landmarks['LENTIFORM NUCLEUS'] = [-0.26, -0.06];
    if (third > 0.5) landmarks['THIRD VENTRICLE'] = [0, -0.02];
    if (posteriorFossa > 0.3) landmarks['CEREBELLUM'] = [0.25, 0.62];
  }
  if (mass) landmarks['MENINGIOMA'] = [mass.x, mass.y];
  return { classify, landmarks };
}
