// What an image of the sample content shows. Documents declare these; the renderer draws them.
import type { Contrast } from './tissue.ts';

export type Region = 'head' | 'knee' | 'spine';
export type View = 'axial' | 'sagittal' | 'coronal';
export type Lesion =
  'meningioma' | 'infarct' | 'plaques' | 'herniation' | 'stenosis' | 'aclTear' | 'meniscalTear';
export type Artefact = 'motion' | 'aliasing' | 'chemicalShift' | 'susceptibility' | 'gibbs' | 'zipper';

/** Parallel slice lines drawn over a localiser, as a planning screen shows them. */
export interface PlanOverlay {
  /** Centre of the slice stack, normalised coordinates. */
  centre: readonly [number, number];
  /** Direction of the slice lines in degrees: 0 horizontal, positive turns clockwise. */
  angle: number;
  /** Half-length of each line, normalised. */
  halfLength: number;
  count: number;
  /** Distance between lines, normalised. */
  spacing: number;
  /** A field-of-view box drawn around the centre: half width and half height, normalised. */
  box?: readonly [number, number];
}

export interface SliceImage {
  kind: 'slice';
  region: Region;
  view: View;
  /** Where the slice lies along its axis, 0 to 1. */
  position: number;
  contrast: Contrast;
  lesion?: Lesion;
  artefact?: Artefact;
  /** Landmark names (of the phantom) to label with a line and text. */
  labels?: readonly string[];
  /** Top-left caption; the sequence name when absent. */
  title?: string;
  /** Bottom-left "SL n/N". */
  slice?: readonly [number, number];
  plan?: PlanOverlay;
  /** Acquisition matrix (pixels across) before display interpolation; the full size when absent. */
  matrix?: number;
  /** Noise multiplier (1 = usual). */
  noise?: number;
  format?: 'jpg' | 'png';
}

/** A chart of signal curves (technique teaching images). */
export interface ChartImage {
  kind: 'chart';
  title: string;
  xLabel: string;
  /** Curves by legend name: [time constant ms, kind]. */
  curves: readonly { name: string; constant: number }[];
  mode: 'recovery' | 'decay';
  /** Horizontal range in ms. */
  range: number;
  /** A vertical marker line (for example the TR or TE chosen) with its label. */
  marker?: { at: number; label: string };
  format?: 'png';
}

/** A title card: a slice behind a dark band with text (video thumbnails). */
export interface CardImage {
  kind: 'card';
  background: SliceImage;
  lines: readonly string[];
  width: number;
  height: number;
  format?: 'jpg';
}

export type PictureRecipe = SliceImage | ChartImage | CardImage;
