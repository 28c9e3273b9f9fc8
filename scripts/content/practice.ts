// The planning practice cases of the sample content ("practice.json", docs/practice-format.md).
// Each answer is worked out from the phantom the localiser is drawn from, in the phantom's
// normalised coordinates (u, v from -1 to 1 across the picture), so that it is exact for the
// picture the reader sees. The phantoms' anatomy is level, so the answers lie at 0° or 90°; the
// start groups are turned and misplaced so that every criterion has to be worked for.
import { slice, type ContentBuilder, type Json } from './builder.ts';
import { SIZES } from './imageFile.ts';
import type { SliceImage } from './pictureRecipe.ts';

/** The geometry refers to the full-size picture; the small pictures of test content are scaled to it. */
const PICTURE = SIZES.full.slice;

/** Pixels of the full-size picture from normalised phantom coordinates. */
export const toPixel = (n: number): number => ((n + 1) / 2) * PICTURE;

/** The range a case asks to be covered, in phantom coordinates, and its protocol. */
export interface PracticePlan {
  id: string;
  title: string;
  task: string;
  picture: { file: string; recipe: SliceImage; fieldOfView: number; orientation: Record<string, string> };
  /** Slice lines at this angle (0 level, 90 upright); the range across and along them. */
  angle: 0 | 90;
  across: readonly [number, number];
  along: readonly [number, number];
  protocol: { thickness: number; gap: number };
  start: { centre: readonly [number, number]; angle: number; length: number; width: number };
  tolerance: { angle: number; centre: number; coverage: number };
  feedback: { angle: string; centre: string; coverage: string };
}

// Head, sagittal at the midline (phantoms/headOther.ts): the head's outline is an ellipse about
// (0.04, -0.1) with half-axes 0.8 across and 0.7 up, so the vertex is at v -0.8; the brainstem
// becomes the cord at v 0.5, the foramen magnum. The callosal ring and the thalami lie level: so
// does the line through the commissures.
export const HEAD = { centreU: 0.04, halfU: 0.8, vertex: -0.8, foramenMagnum: 0.5 };
// Knee, coronal through the notch (phantoms/knee.ts): both condyles are circles on one level,
// so their distal line is level; the collateral ligaments run down at about u -0.44 and 0.46.
export const KNEE = { lateralLigament: -0.44, medialLigament: 0.46, femurShaft: -0.62, tibiaShaft: 0.72 };
// Lumbar spine, sagittal at the midline (phantoms/spine.ts): levels from T12 at v -1.12, each a
// body of 0.22 and a disc of 0.075; the discs are level. L4-L5 is the disc below the fifth body.
export const SPINE = { top: -1.12, body: 0.22, disc: 0.075 };
export const L45_TOP = SPINE.top + 4 * (SPINE.body + SPINE.disc) + SPINE.body;
/** The column's front-to-back centre at height v (the lumbar curve). */
const columnCentre = (v: number): number => -0.08 - 0.07 * Math.cos(v * 1.4);
export const L45_COLUMN = columnCentre(L45_TOP + SPINE.disc / 2);

const SAGITTAL = { top: 'S', bottom: 'I', left: 'A', right: 'P' };

export const PRACTICE_PLANS: Record<'brain' | 'knee' | 'lumbar', PracticePlan> = {
  brain: {
    id: 'axial-acpc',
    title: 'Axial brain',
    task: 'Plan the axial slices parallel to the AC-PC line, from the foramen magnum to the vertex, with the whole head inside the lines.',
    picture: {
      file: 'practice_localiser_sagittal.jpg',
      recipe: slice('head', 'sagittal', 0.5, 'T1', { title: 'LOCALISER' }),
      fieldOfView: 240,
      orientation: SAGITTAL,
    },
    angle: 0,
    across: [HEAD.vertex, HEAD.foramenMagnum],
    along: [HEAD.centreU - HEAD.halfU - 0.04, HEAD.centreU + HEAD.halfU + 0.04],
    protocol: { thickness: 5, gap: 1 },
    start: { centre: [256, 256], angle: -14, length: 90, width: 150 },
    tolerance: { angle: 3, centre: 6, coverage: 85 },
    feedback: {
      angle:
        'Line the slices up with the anterior and posterior commissures: the AC-PC line runs along the underside of the corpus callosum.',
      centre:
        'Centre the group halfway between the foramen magnum and the vertex, and halfway between the front and the back of the head.',
      coverage:
        'Cover from the foramen magnum (where the cord leaves the skull) to the top of the scalp, with the lines reaching from the forehead to the occiput.',
    },
  },
  knee: {
    id: 'sagittal-condyles',
    title: 'Sagittal knee',
    task: 'On the coronal localiser, plan the sagittal slices perpendicular to the line along the distal femoral condyles, from the lateral to the medial collateral ligament.',
    picture: {
      file: 'practice_localiser_coronal.jpg',
      recipe: slice('knee', 'coronal', 0.55, 'PD', { title: 'LOCALISER' }),
      fieldOfView: 160,
      orientation: { top: 'S', bottom: 'I', left: 'R', right: 'L' },
    },
    angle: 90,
    across: [KNEE.lateralLigament - 0.06, KNEE.medialLigament + 0.06],
    along: [KNEE.femurShaft, KNEE.tibiaShaft],
    protocol: { thickness: 3, gap: 0.3 },
    start: { centre: [230, 280], angle: 72, length: 50, width: 80 },
    tolerance: { angle: 3, centre: 4, coverage: 80 },
    feedback: {
      angle:
        'Draw a line along the bottoms of both femoral condyles: the sagittal slices stand at right angles to it.',
      centre: 'Centre the group on the intercondylar notch, level with the joint line.',
      coverage:
        'Cover both collateral ligaments, from the lateral to the medial edge of the joint, and from the femoral shaft to the tibial shaft.',
    },
  },
  lumbar: {
    id: 'axial-l4l5',
    title: 'Axial L4-L5 disc',
    task: 'Plan five axial slices through the L4-L5 disc, parallel to the disc, from the body of the vertebra to the tip of the spinous process.',
    picture: {
      file: 'practice_localiser_sagittal.jpg',
      recipe: slice('spine', 'sagittal', 0.5, 'T1', { title: 'LOCALISER' }),
      fieldOfView: 300,
      orientation: SAGITTAL,
    },
    angle: 0,
    // the disc and 2 mm of each end plate (0.014 of the 300 mm picture's half-width)
    across: [L45_TOP - 0.014, L45_TOP + SPINE.disc + 0.014],
    along: [L45_COLUMN - 0.22, L45_COLUMN + 0.62],
    protocol: { thickness: 3, gap: 0.3 },
    start: { centre: [256, 200], angle: 8, length: 30, width: 110 },
    tolerance: { angle: 3, centre: 3, coverage: 70 },
    feedback: {
      angle: 'Angle the slices along the disc space, parallel to the end plates of L4 and L5.',
      centre:
        'Put the middle slice through the middle of the L4-L5 disc: count the levels up from the sacrum.',
      coverage:
        'Keep to the disc and a millimetre or two of the end plates, and let the lines reach from the front of the body to the spinous process.',
    },
  },
};

const round = (value: number, places = 2): number => Number(value.toFixed(places));

/** The slices of the protocol that cover a range: as many as fit, then the group's true length. */
export function slicesFor(
  rangeMm: number,
  thickness: number,
  gap: number,
): { slices: number; length: number } {
  const slices = Math.max(1, Math.round((rangeMm + gap) / (thickness + gap)));
  return { slices, length: round(slices * thickness + (slices - 1) * gap) };
}

/** The practice.json entry of a plan. */
export function practiceCase(plan: PracticePlan): Json {
  const mmPerPixel = plan.picture.fieldOfView / PICTURE;
  const mmPerUnit = (PICTURE / 2) * mmPerPixel;
  const acrossMid = (plan.across[0] + plan.across[1]) / 2;
  const alongMid = (plan.along[0] + plan.along[1]) / 2;
  // level slice lines run along u and step along v; upright ones the other way round
  const [u, v] = plan.angle === 0 ? [alongMid, acrossMid] : [acrossMid, alongMid];
  const { slices, length } = slicesFor(
    (plan.across[1] - plan.across[0]) * mmPerUnit,
    plan.protocol.thickness,
    plan.protocol.gap,
  );
  return {
    id: plan.id,
    title: plan.title,
    task: plan.task,
    localiser: {
      image: plan.picture.file,
      width: PICTURE,
      height: PICTURE,
      mmPerPixel: round(mmPerPixel, 6),
      orientation: plan.picture.orientation,
    },
    reference: {
      centre: [round(toPixel(u)), round(toPixel(v))],
      angle: plan.angle,
      length,
      width: round((plan.along[1] - plan.along[0]) * mmPerUnit, 1),
      slices,
      thickness: plan.protocol.thickness,
      gap: plan.protocol.gap,
    },
    start: { ...plan.start, centre: [...plan.start.centre] },
    tolerance: plan.tolerance,
    feedback: plan.feedback,
  };
}

const TOPICS: [folder: string, plans: PracticePlan[]][] = [
  ['Brain', [PRACTICE_PLANS.brain]],
  ['Knee', [PRACTICE_PLANS.knee]],
  ['Lumbar Spine', [PRACTICE_PLANS.lumbar]],
];

/** Adds practice.json and its localisers to the Planning topics that have cases. */
export function addPractice(builder: ContentBuilder): void {
  for (const [topic, plans] of TOPICS) {
    const folder = builder.folder('planning', topic);
    const pictures = new Set<string>();
    for (const plan of plans) {
      // cases of one topic may share a localiser
      if (!pictures.has(plan.picture.file)) folder.image(plan.picture.file, '', plan.picture.recipe);
      pictures.add(plan.picture.file);
    }
    folder.json('practice.json', plans.map(practiceCase));
  }
}
