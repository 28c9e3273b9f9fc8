// Slices of a right knee. Sagittal: anterior at the left, position 0 (lateral) to 1 (medial),
// 0.5 through the intercondylar notch. Coronal: position 0 (front) to 1 (back), image left the
// lateral side. Axial: position 0 (above the patella) to 1 (below the joint).
import { Tissue } from '../tissue.ts';
import {
  bump,
  ellipseRadius,
  inEllipse,
  segmentDistance,
  segmentPosition,
  smoothstep,
  type Landmarks,
  type Slice,
} from './shapes.ts';

export type KneeLesion = 'aclTear' | 'meniscalTear';

/**
 * Checks on which side of each edge the point lies. It is outside only if the signs differ, so the
 * corners may run either way round and points on an edge count as inside. For the posterior horn
 * below, (0.3, 0.3) gives 0.003, 0.0063 and 0.0147, all positive.
 */
function inTriangle(
  u: number,
  v: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
): boolean {
  const d1 = (u - bx) * (ay - by) - (ax - bx) * (v - by);
  const d2 = (u - cx) * (by - cy) - (bx - cx) * (v - cy);
  const d3 = (u - ax) * (cy - ay) - (cx - ax) * (v - ay);
  const negative = d1 < 0 || d2 < 0 || d3 < 0;
  const positive = d1 > 0 || d2 > 0 || d3 > 0;
  return !(negative && positive);
}

/** Skin and subcutaneous fat of a limb of half-width w about centre c; undefined inside. */
function envelope(u: number, c: number, w: number): Tissue | undefined {
  // The depth is horizontal, so the limb runs off the top and bottom of the image. With w 0.62 and
  // c 0, u 0.6 has depth 0.02 and is fat.
  const d = w - Math.abs(u - c);
  if (d < 0) return Tissue.Air;
  if (d < 0.015) return Tissue.Skin;
  if (d < 0.07) return Tissue.Fat;
  return undefined;
}

/** Bone with its cortex: depth is the distance inside the outer surface. */
const bone = (depth: number): Tissue => (depth < 0.025 ? Tissue.Bone : Tissue.Marrow);

export function kneeSagittal(x: number, lesion?: KneeLesion): Slice {
  // p is negative on the lateral side and positive on the medial side. The constant named lateral
  // is the distance from the middle whichever side that is; the tests that depend on a side use p.
  const p = (x - 0.5) * 2;
  const lateral = Math.abs(p);
  const notch = lateral < 0.14;
  const patella = bump(lateral, 0, 0.55);
  const torn = lesion === 'aclTear';
  // The bruises belong to slices between x 0.2 and about 0.43, clear of the notch, so no single
  // slice shows both them and the torn ligament.
  const bruise = torn && p < -0.15 && p > -0.6;
  const classify = (u: number, v: number): Tissue => {
    const skin = envelope(u, 0.02, 0.58 + 0.03 * Math.cos(v * 2.5) - 0.05 * Math.max(0, v));
    if (skin !== undefined) return skin;
    // femur: shaft flaring into the condyle
    const condyle = ellipseRadius(u, v, 0, -0.05, 0.3, 0.3);
    // A sloping roof cuts the lower condyle away in notch slices and makes room for the cruciates.
    // It runs from v -0.12 at u -0.2 to about -0.01 at u 0.1.
    const roof = -0.12 + 0.38 * (u + 0.2);
    const shaftHalf = 0.17 + 0.12 * smoothstep(-0.75, -0.1, v);
    const inShaft = v < -0.05 && Math.abs(u + 0.02) < shaftHalf;
    const inCondyle = condyle < 1 && !(notch && v > roof);
    if (inShaft || inCondyle) {
      // Shaft and condyle overlap. Taking the larger depth merges them, so no line of cortex is
      // drawn inside the joined bone: depths 0.01 and 0.1 give 0.1, which is marrow. The -1 stands
      // for a part the point is not in.
      let depth = Math.max(
        inShaft ? shaftHalf - Math.abs(u + 0.02) : -1,
        inCondyle ? (1 - condyle) * 0.3 : -1,
      );
      // The roof of the notch is a bone surface too, so the distance to it limits the depth and
      // gives it a cortex.
      if (notch && !inShaft) depth = Math.min(depth, roof - v);
      if (Math.abs(v + 0.2 + 0.05 * Math.cos(u * 6)) < 0.006) return Tissue.Bone;
      // The depth limit matches the one in bone, so a bruise stains marrow and leaves the cortex
      // as it is.
      if (bruise && depth > 0.025 && inEllipse(u, v, -0.05, 0.18, 0.12, 0.06)) return Tissue.Oedema;
      return bone(depth);
    }
    // The femur has already returned, so only the shell between radius 1 and 1.1 is left, about
    // 0.03 thick.
    if (!notch && condyle < 1.1 && v > -0.15 && u < 0.31) return Tissue.Cartilage;
    // tibia
    const tibiaHalf = 0.27 - 0.11 * smoothstep(0.4, 0.8, v);
    const plateau = 0.32 + 0.02 * u;
    if (v > plateau && Math.abs(u + 0.01) < tibiaHalf) {
      if (bruise && inEllipse(u, v, 0.18, 0.38, 0.08, 0.05)) return Tissue.Oedema;
      if (Math.abs(v - 0.42 - 0.03 * Math.cos(u * 5)) < 0.005) return Tissue.Bone;
      // The depth counts from the plateau and the sides but not from below, as the shaft leaves
      // the image there.
      return bone(Math.min(v - plateau, tibiaHalf - Math.abs(u + 0.01)));
    }
    if (v > 0.29 && v <= 0.32 && u > -0.26 && u < 0.24) return Tissue.Cartilage;
    // menisci
    if (!notch) {
      // Each meniscus is a wedge, tall at the outer edge and pointed towards the middle. Bone and
      // cartilage were tested earlier and keep their place where the wedge overlaps them.
      if (inTriangle(u, v, -0.33, 0.25, -0.33, 0.33, -0.14, 0.3)) return Tissue.Ligament;
      if (inTriangle(u, v, 0.33, 0.23, 0.33, 0.33, 0.09, 0.3)) {
        // The tear is a slit 0.016 wide in the posterior horn, from x 0.6 towards the medial side.
        // The anterior horn and the lateral slices stay whole.
        if (lesion === 'meniscalTear' && p > 0.2 && segmentDistance(u, v, 0.14, 0.325, 0.27, 0.26) < 0.008)
          return Tissue.Fluid;
        return Tissue.Ligament;
      }
    }
    // cruciate ligaments in the notch
    if (notch && p >= 0) {
      const d = segmentDistance(u, v, 0.14, -0.02, -0.1, 0.32);
      if (d < 0.03) {
        const t = segmentPosition(u, v, 0.14, -0.02, -0.1, 0.32);
        // A tear replaces the middle of the ligament, from 35 to 65 percent of its length, and
        // keeps both stumps. The test on d after this block adds swelling around it out to 0.07.
        if (torn && t > 0.35 && t < 0.65) return Tissue.Oedema;
        return Tissue.Ligament;
      }
      if (torn && d < 0.07) return Tissue.Oedema;
    }
    if (notch && p < 0) {
      // Two segments share the point (0.08, 0.12), which gives this ligament its bend. It shows
      // for p below 0 and the anterior one from 0 up, so they do not appear in the same slice.
      if (
        segmentDistance(u, v, -0.08, -0.08, 0.08, 0.12) < 0.035 ||
        segmentDistance(u, v, 0.08, 0.12, 0.2, 0.34) < 0.035
      )
        return Tissue.Ligament;
    }
    // extensor mechanism
    if (patella > 0.2) {
      const pr = ellipseRadius(u, v, -0.44, -0.18, 0.085 * patella + 0.01, 0.17 * patella);
      if (pr < 1) return bone((1 - pr) * 0.085);
      // Cartilage covers only the side facing the femur, u above -0.44.
      if (pr < 1.25 && u > -0.44) return Tissue.Cartilage;
    }
    if (segmentDistance(u, v, -0.45, 0.0, -0.3, 0.46) < 0.028 && lateral < 0.3) return Tissue.Ligament;
    if (segmentDistance(u, v, -0.48, -0.36, -0.5, -1.0) < 0.035 && lateral < 0.35) return Tissue.Ligament;
    // The same streak of fluid is drawn in every slice, but a tear widens its radius from 0.012 to
    // 0.03 as an effusion.
    if (segmentDistance(u, v, -0.36, -0.3, -0.3, -0.6) < (torn ? 0.03 : 0.012)) return Tissue.Fluid;
    if (u < -0.24 - 0.04 * Math.sin(v * 4) && v < -0.42 - 0.1 * (u + 0.4)) return Tissue.Muscle;
    // back of the knee: hamstrings above, the heads of gastrocnemius below, fat and vessels between
    if (lateral < 0.3 && inEllipse(u, v, 0.42, -0.1, 0.035, 0.035)) return Tissue.Vessel;
    // This muscle begins below v -0.2 and the next one ends above v -0.25, so a strip of fat stays
    // between them. The vessel is tested first because it would otherwise be covered.
    if (u > 0.3 + 0.12 * Math.cos(v * 2.2) && v > -0.2) return Tissue.Muscle;
    if (u > 0.25 + 0.15 * (v + 0.3) * (v + 0.3) && v < -0.25) return Tissue.Muscle;
    return Tissue.Fat;
  };
  const landmarks: Landmarks = { FEMUR: [-0.02, -0.55], TIBIA: [0, 0.6] };
  if (patella > 0.5) {
    landmarks['PATELLA'] = [-0.44, -0.18];
    landmarks['PATELLAR TENDON'] = [-0.37, 0.23];
    landmarks['QUADRICEPS TENDON'] = [-0.49, -0.62];
    landmarks['HOFFA FAT PAD'] = [-0.28, 0.12];
  }
  if (notch && p >= 0) landmarks['ANTERIOR CRUCIATE'] = [0.02, 0.15];
  if (notch && p < 0) landmarks['POSTERIOR CRUCIATE'] = [0.08, 0.12];
  // Notch and meniscus labels exclude each other in the same way as the shapes in classify.
  if (!notch) {
    landmarks['POSTERIOR HORN'] = [0.26, 0.3];
    landmarks['ANTERIOR HORN'] = [-0.28, 0.3];
    landmarks['ARTICULAR CARTILAGE'] = [0.24, 0.18];
  }
  landmarks['GASTROCNEMIUS'] = [0.45, 0.35];
  return { classify, landmarks };
}

export function kneeCoronal(y: number, lesion?: KneeLesion): Slice {
  const notch = bump(y, 0.55, 0.25);
  const fibula = bump(y, 0.75, 0.2);
  const menisci = bump(y, 0.55, 0.3);
  const classify = (u: number, v: number): Tissue => {
    const skin = envelope(u, 0, 0.62);
    if (skin !== undefined) return skin;
    const au = Math.abs(u);
    // The notch has to be known before the bone, because femur and cartilage both leave it out.
    // Its contents are drawn further down.
    const inNotch = notch > 0.2 && au < 0.07 * notch + 0.01 && v > 0.02 && v < 0.29;
    // Using au gives two mirrored condyles from one circle centred at 0.2. The metaphysis joins
    // them above v -0.02.
    const condyle = ellipseRadius(au, v, 0.2, -0.02, 0.21, 0.21);
    const femurHalf = 0.22 + 0.19 * smoothstep(-0.8, -0.05, v);
    const metaphysis = v < -0.02 && au < femurHalf;
    if (!inNotch && (condyle < 1 || metaphysis))
      return bone(condyle < 1 ? (1 - condyle) * 0.21 : femurHalf - au);
    if (!inNotch && condyle < 1.14 && v > 0.05) return Tissue.Cartilage;
    const half = 0.43 - 0.2 * smoothstep(0.4, 0.85, v);
    // The cosine makes the top of the tibia wavy, between v 0.27 and 0.31, while the depth is
    // measured from a level 0.29. Raised parts therefore have a negative depth and come out as
    // cortex.
    if (v > 0.31 + 0.02 * Math.cos(u * 9) - 0.02 && au < half) return bone(Math.min(v - 0.29, half - au));
    if (v > 0.285 && au < 0.4) return Tissue.Cartilage;
    if (menisci > 0.2) {
      // The wedge is mirrored like the condyles, but the tear needs u above 0, so it shows on the
      // medial side alone.
      if (inTriangle(au, v, 0.45, 0.22, 0.45, 0.31, 0.25, 0.285)) {
        if (lesion === 'meniscalTear' && u > 0 && segmentDistance(au, v, 0.3, 0.3, 0.4, 0.25) < 0.008)
          return Tissue.Fluid;
        return Tissue.Ligament;
      }
    }
    if (inNotch) {
      if (segmentDistance(u, v, -0.06, 0.03, 0.02, 0.29) < 0.025)
        return lesion === 'aclTear' ? Tissue.Oedema : Tissue.Ligament;
      return Tissue.Fat;
    }
    if (segmentDistance(u, v, 0.47, -0.25, 0.45, 0.65) < 0.015) return Tissue.Ligament;
    if (segmentDistance(u, v, -0.46, -0.15, -0.42, 0.45) < 0.015) return Tissue.Ligament;
    // The fixed 0.03 is past the 0.025 limit in bone, so the whole oval is marrow without a rim.
    if (fibula > 0.2 && inEllipse(u, v, -0.4, 0.58, 0.08 * fibula, 0.1)) return bone(0.03);
    if ((v < -0.15 && au > femurHalf + 0.04) || (v > 0.5 && au > half + 0.04)) return Tissue.Muscle;
    return Tissue.Fat;
  };
  const landmarks: Landmarks = {
    'LATERAL FEMORAL CONDYLE': [-0.2, -0.05],
    'MEDIAL FEMORAL CONDYLE': [0.2, -0.05],
    'TIBIAL PLATEAU': [0.1, 0.45],
    'MEDIAL COLLATERAL': [0.46, 0.1],
  };
  if (menisci > 0.5) {
    landmarks['LATERAL MENISCUS'] = [-0.36, 0.27];
    landmarks['MEDIAL MENISCUS'] = [0.36, 0.27];
  }
  if (fibula > 0.5) landmarks['FIBULAR HEAD'] = [-0.4, 0.58];
  return { classify, landmarks };
}

export function kneeAxial(z: number): Slice {
  const patella = bump(z, 0.32, 0.2);
  const classify = (u: number, v: number): Tissue => {
    const r = ellipseRadius(u, v, 0, 0, 0.62, 0.62);
    if (r >= 1) return Tissue.Air;
    if (r > 0.975) return Tissue.Skin;
    if (r > 0.89) return Tissue.Fat;
    // The knee has two levels with separate bones: femur and patella down to z 0.55, tibia and its
    // tendon from there on. Vessel, muscle and fat below are shared.
    if (z < 0.55) {
      const femur = ellipseRadius(u, v, 0, 0.05, 0.38, 0.28);
      // The groove takes a bite out of the front of the femur. Points in it fail the bone test and
      // can then become cartilage.
      const groove = inEllipse(u, v, 0, -0.3, 0.1, 0.08);
      if (femur < 1 && !groove) return bone((1 - femur) * 0.28);
      if (femur < 1.1 && v < 0.05) return Tissue.Cartilage;
      if (patella > 0.2) {
        // The patella narrows to either side of z 0.32 but keeps its thickness of 0.09 each way,
        // so the depth passed to bone uses that radius.
        const pr = ellipseRadius(u, v, 0, -0.43, 0.2 * patella + 0.02, 0.09);
        if (pr < 1) return bone((1 - pr) * 0.09);
        if (pr < 1.3 && v > -0.43) return Tissue.Cartilage;
      }
    } else {
      const tibia = ellipseRadius(u, v, 0, 0, 0.4, 0.3);
      if (tibia < 1) return bone((1 - tibia) * 0.3);
      if (inEllipse(u, v, 0, -0.42, 0.12, 0.03)) return Tissue.Ligament;
      if (z > 0.7 && inEllipse(u, v, -0.4, 0.25, 0.07, 0.07)) return bone(0.03);
    }
    if (inEllipse(u, v, 0.05, 0.45, 0.04, 0.04)) return Tissue.Vessel;
    if (v > 0.35 || Math.abs(u) > 0.42) return Tissue.Muscle;
    return Tissue.Fat;
  };
  // The labels switch at the same z 0.55 as classify; changing one limit without the other would
  // name a bone that is not in the slice.
  const landmarks: Landmarks =
    z < 0.55 ? { FEMUR: [0.2, 0.1], 'POPLITEAL ARTERY': [0.05, 0.45] } : { TIBIA: [0.1, 0.05] };
  if (z < 0.55 && patella > 0.5) landmarks['PATELLA'] = [0, -0.43];
  return { classify, landmarks };
}
