// Stylised head and brain drawings shared by the tiles, banners and the animated placeholder.
// Shapes are sampled from smooth polar functions, so they stay the same from run to run.

/** Closed path of r(θ) around (cx, cy), with separate horizontal and vertical radii. */
export function polarPath(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  wobble: (theta: number) => number,
  steps = 180,
): string {
  const parts: string[] = [];
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    const k = wobble(t);
    const x = cx + rx * k * Math.cos(t);
    const y = cy + ry * k * Math.sin(t);
    parts.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`);
  }
  return parts.join(' ') + ' Z';
}

export type Contrast = 'T1' | 'T2' | 'FLAIR';

/** Grey levels (0–255) of scalp fat, bone, cerebrospinal fluid, grey and white matter. */
const GREYS: Record<Contrast, { fat: number; bone: number; csf: number; gm: number; wm: number }> = {
  T1: { fat: 235, bone: 25, csf: 30, gm: 120, wm: 200 },
  T2: { fat: 170, bone: 20, csf: 245, gm: 150, wm: 95 },
  FLAIR: { fat: 190, bone: 20, csf: 25, gm: 160, wm: 110 },
};

function grey(v: number, tint: [number, number, number] = [1, 1, 1]): string {
  const c = tint.map((t) => Math.round(Math.min(255, v * t)));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
}

export interface SliceOptions {
  cx: number;
  cy: number;
  /** Half-width of the head; the height is 1.2 times it. */
  r: number;
  contrast: Contrast;
  /** Multiplies the grey levels per channel, e.g. [0.9, 1, 1.1] for a cool cast. */
  tint?: [number, number, number];
}

/** An axial brain slice: scalp, skull, gyrated cortex, white matter, ventricles and the midline. */
export function axialSlice({ cx, cy, r, contrast, tint }: SliceOptions): string {
  const g = GREYS[contrast];
  const rx = r;
  const ry = r * 1.2;
  const head = polarPath(cx, cy, rx, ry, () => 1);
  const bone = polarPath(cx, cy, rx * 0.93, ry * 0.94, () => 1);
  const csf = polarPath(cx, cy, rx * 0.86, ry * 0.88, () => 1);
  const cortex = polarPath(cx, cy, rx * 0.84, ry * 0.86, (t) => 1 - 0.035 * (1 + Math.sin(t * 22)));
  const white = polarPath(
    cx,
    cy,
    rx * 0.64,
    ry * 0.7,
    (t) => 1 - 0.08 * (1 + Math.sin(t * 16 + 0.6)) * (0.6 + 0.4 * Math.cos(t * 3)),
  );
  const s = r / 100;
  const vent = (side: number): string =>
    `M${cx + side * 4 * s} ${cy - 34 * s} C${cx + side * 22 * s} ${cy - 36 * s} ${cx + side * 24 * s} ${cy - 8 * s} ` +
    `${cx + side * 14 * s} ${cy + 8 * s} C${cx + side * 22 * s} ${cy + 22 * s} ${cx + side * 26 * s} ${cy + 34 * s} ` +
    `${cx + side * 18 * s} ${cy + 40 * s} C${cx + side * 10 * s} ${cy + 30 * s} ${cx + side * 6 * s} ${cy + 16 * s} ` +
    `${cx + side * 4 * s} ${cy + 4 * s} Z`;
  return (
    `<path d="${head}" fill="${grey(g.fat, tint)}"/>` +
    `<path d="${bone}" fill="${grey(g.bone, tint)}"/>` +
    `<path d="${csf}" fill="${grey(g.csf, tint)}"/>` +
    `<path d="${cortex}" fill="${grey(g.gm, tint)}"/>` +
    `<path d="${white}" fill="${grey(g.wm, tint)}"/>` +
    `<path d="M${cx} ${cy - ry * 0.86} V${cy - 40 * s} M${cx} ${cy + 44 * s} V${cy + ry * 0.86}" ` +
    `stroke="${grey(g.csf, tint)}" stroke-width="${2.2 * s}"/>` +
    `<path d="${vent(-1)} ${vent(1)}" fill="${grey(g.csf, tint)}"/>`
  );
}

/** Sagittal head profile facing right, drawn in a 300 × 360 box. */
export const HEAD_PROFILE =
  'M150 20 C212 20 252 58 256 112 L262 150 C262 158 258 162 258 168 L284 203 C286 210 278 214 262 220 ' +
  'C266 228 270 236 266 242 L258 250 C264 254 268 258 264 264 L258 290 C252 300 232 304 206 308 ' +
  'L202 352 L80 352 C76 312 62 284 52 244 C38 192 40 122 70 72 C90 40 118 20 150 20 Z';

/** Cerebrum inside the profile. */
export const CEREBRUM =
  'M78 156 C74 92 120 50 172 50 C222 52 246 94 244 140 C242 170 226 186 204 190 C176 194 150 188 126 196 ' +
  'C104 202 82 188 78 156 Z';

/** Cerebellum, brain stem and corpus callosum inside the profile. */
export const CEREBELLUM = 'M78 196 C82 176 122 176 140 196 C146 214 120 232 98 228 C84 224 76 212 78 196 Z';
export const BRAINSTEM =
  'M150 184 C168 184 176 196 172 214 L164 262 L160 300 L140 300 L142 258 C140 230 134 196 150 184 Z';
export const CALLOSUM = 'M118 146 C130 112 196 104 214 142';

/** A sagittal head with brain, in greys, inside the 300 × 360 box. */
export function sagittalHead(skin = '#9fb3c8', brain = '#d7e1ec', dark = '#3c4f66'): string {
  return (
    `<path d="${HEAD_PROFILE}" fill="${skin}"/>` +
    `<path d="${CEREBRUM}" fill="${brain}"/>` +
    `<path d="${CEREBELLUM}" fill="${brain}" opacity="0.85"/>` +
    `<path d="${BRAINSTEM}" fill="${brain}" opacity="0.9"/>` +
    `<path d="${CALLOSUM}" fill="none" stroke="${dark}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M96 120 C110 100 130 96 140 104 M180 80 C196 84 210 96 214 110 M98 166 C114 158 130 162 140 170" ` +
    `fill="none" stroke="${dark}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`
  );
}
