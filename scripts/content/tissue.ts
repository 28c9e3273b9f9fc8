// Tissue classes of the synthetic phantoms and their relative signal for each kind of weighting.
// The values follow the usual appearance of each tissue at 1.5 T: on T1 fat is bright and fluid
// dark, on T2 fluid is bright, FLAIR darkens free fluid, STIR and PD FS darken fat, DWI b1000
// is bright only where diffusion is restricted, and gadolinium brightens enhancing tissue on T1.

export const Tissue = {
  Air: 0,
  Skin: 1,
  Fat: 2,
  Bone: 3,
  Marrow: 4,
  Csf: 5,
  Grey: 6,
  White: 7,
  Muscle: 8,
  Cartilage: 9,
  Ligament: 10,
  Nucleus: 11,
  Annulus: 12,
  Cord: 13,
  Fluid: 14,
  Oedema: 15,
  Tumour: 16,
  Infarct: 17,
  Plaque: 18,
  Vessel: 19,
  Lens: 20,
  Gland: 21,
} as const;
export type Tissue = (typeof Tissue)[keyof typeof Tissue];

export const CONTRASTS = ['T1', 'T2', 'PD', 'FLAIR', 'STIR', 'PDFS', 'DWI', 'T1C'] as const;
export type Contrast = (typeof CONTRASTS)[number];

/** The label burnt into an image of each weighting. */
export const SEQUENCE_LABEL: Record<Contrast, string> = {
  T1: 'T1 SE',
  T2: 'T2 FSE',
  PD: 'PD',
  FLAIR: 'FLAIR',
  STIR: 'STIR',
  PDFS: 'PD FS',
  DWI: 'DWI B1000',
  T1C: 'T1 SE +C',
};

//              T1    T2    PD   FLAIR STIR  PDFS  DWI   T1C
const TABLE: Record<Tissue, readonly number[]> = {
  [Tissue.Air]: [0, 0, 0, 0, 0, 0, 0, 0],
  [Tissue.Skin]: [0.45, 0.35, 0.55, 0.38, 0.35, 0.4, 0.1, 0.47],
  [Tissue.Fat]: [0.95, 0.78, 0.86, 0.7, 0.04, 0.08, 0.03, 0.95],
  [Tissue.Bone]: [0.03, 0.03, 0.04, 0.03, 0.03, 0.03, 0.02, 0.03],
  [Tissue.Marrow]: [0.82, 0.6, 0.72, 0.55, 0.1, 0.12, 0.05, 0.83],
  [Tissue.Csf]: [0.07, 0.97, 0.62, 0.05, 0.95, 0.88, 0.05, 0.07],
  [Tissue.Grey]: [0.44, 0.6, 0.74, 0.56, 0.52, 0.6, 0.34, 0.44],
  [Tissue.White]: [0.62, 0.42, 0.64, 0.4, 0.36, 0.48, 0.3, 0.62],
  [Tissue.Muscle]: [0.38, 0.27, 0.45, 0.25, 0.22, 0.3, 0.12, 0.4],
  [Tissue.Cartilage]: [0.5, 0.45, 0.66, 0.42, 0.48, 0.6, 0.2, 0.5],
  [Tissue.Ligament]: [0.06, 0.05, 0.08, 0.05, 0.05, 0.06, 0.03, 0.07],
  [Tissue.Nucleus]: [0.35, 0.86, 0.62, 0.5, 0.8, 0.72, 0.25, 0.36],
  [Tissue.Annulus]: [0.3, 0.14, 0.34, 0.12, 0.14, 0.18, 0.08, 0.3],
  [Tissue.Cord]: [0.5, 0.45, 0.6, 0.45, 0.42, 0.5, 0.3, 0.5],
  [Tissue.Fluid]: [0.08, 0.95, 0.65, 0.06, 0.95, 0.9, 0.05, 0.08],
  [Tissue.Oedema]: [0.32, 0.8, 0.74, 0.76, 0.86, 0.86, 0.36, 0.34],
  [Tissue.Tumour]: [0.42, 0.58, 0.72, 0.6, 0.56, 0.62, 0.42, 0.96],
  [Tissue.Infarct]: [0.38, 0.72, 0.78, 0.8, 0.72, 0.72, 0.96, 0.4],
  [Tissue.Plaque]: [0.33, 0.86, 0.8, 0.9, 0.82, 0.8, 0.45, 0.5],
  [Tissue.Vessel]: [0.02, 0.02, 0.03, 0.02, 0.02, 0.02, 0.02, 0.35],
  [Tissue.Lens]: [0.55, 0.28, 0.5, 0.3, 0.28, 0.3, 0.1, 0.55],
  [Tissue.Gland]: [0.5, 0.5, 0.66, 0.5, 0.48, 0.55, 0.3, 0.9],
};

/** Relative signal of a tissue for a weighting, in [0, 1]. */
export function signal(tissue: Tissue, contrast: Contrast): number {
  return TABLE[tissue]?.[CONTRASTS.indexOf(contrast)] ?? 0;
}

/** Fat tissues, shifted by the chemical shift artefact and darkened by fat suppression. */
export function isFat(tissue: Tissue): boolean {
  return tissue === Tissue.Fat || tissue === Tissue.Marrow;
}
