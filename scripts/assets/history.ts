// Notebook-style sketches for the eight entries of the illustrated history of MRI (360 × 480).
import { circ } from './glyphs.ts';
import { plot, seeded, svgDoc, text } from './svg.ts';

/**
 * Draws each sketch as a complete SVG string. A sketch function assembles fragments, with curves
 * traced by plot() from functions of the horizontal pixel position, and hands them to paper(). The
 * group that paper() wraps around them supplies the pen: no fill, ink colour, width 3, round ends.
 * Fragments therefore state only what differs from it, and anything solid needs its own fill. The
 * array at the end fixes the order in which catalog.ts numbers the pictures.
 */
export const HISTORY = { width: 360, height: 480 };

/**
 * Both the inherited pen colour of every sketch and the default colour of labels.
 */
const INK = '#24364A';
const RED = '#C62828';
const BLUE = '#1565C0';
const GREEN = '#2E7D32';
const ORANGE = '#EF6C00';

/** Cream paper with a faint grid and a margin rule, then the drawing. */
function paper(body: string): string {
  // Both loops start at 20 and stop short of the far edge, so no grid line lies on the border. All
  // lines are joined into one path element.
  const grid: string[] = [];
  for (let x = 20; x < 360; x += 20) grid.push(`M${x} 0 V480`);
  for (let y = 20; y < 480; y += 20) grid.push(`M0 ${y} H360`);
  // The first rectangle covers the whole canvas with an opaque colour, which matters because most
  // of these pictures are saved as JPEG, a format without transparency.
  return svgDoc(
    HISTORY.width,
    HISTORY.height,
    `<rect width="360" height="480" fill="#F7F1E3"/>` +
      `<path d="${grid.join(' ')}" stroke="#9EB7CF" stroke-opacity="0.35" stroke-width="1"/>` +
      `<path d="M36 0 V480" stroke="#E57373" stroke-opacity="0.6" stroke-width="2"/>` +
      `<g fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

/**
 * Text would inherit the 3-unit outline of the surrounding group and look clogged, hence
 * stroke="none". The content may contain markup, since callers embed the result of sub() in it.
 * With the default anchor, x is the middle of the text.
 */
function label(x: number, y: number, content: string, size = 20, colour = INK, anchor = 'middle'): string {
  return text(x, y, content, size, colour, `stroke="none" font-weight="700" text-anchor="${anchor}"`);
}

/** A subscript inside a label. */
function sub(content: string): string {
  // A dy shift stays in force for the text that follows, so a second tspan moves the line back up.
  // It contains a space because the shift needs a character to act on; this also leaves a small
  // gap after the subscript.
  return `<tspan dy="6" font-size="70%">${content}</tspan><tspan dy="-6"> </tspan>`;
}

/**
 * (x0, y0) is the origin at the lower left; w runs to the right and h upwards. The second path
 * adds the two arrowheads.
 */
function axes(x0: number, y0: number, w: number, h: number): string {
  return `<path d="M${x0} ${y0 - h} V${y0} H${x0 + w}"/><path d="M${x0 - 6} ${y0 - h + 10} L${x0} ${y0 - h} L${x0 + 6} ${y0 - h + 10} M${x0 + w - 10} ${y0 - 6} L${x0 + w} ${y0} L${x0 + w - 10} ${y0 + 6}"/>`;
}

/** Heat flow and the sum of sines that rebuilds a square wave. */
function fourier(): string {
  // Returns a function of x that sums the first odd harmonics sin(nθ)/n. One period is 240 pixels,
  // starting at x = 60. With more terms the plateaus approach π/4, about 0.79, so a row scaled by
  // 30 flattens out near 24 pixels from its base line.
  const partial = (terms: number) => (x: number) => {
    let v = 0;
    for (let k = 0; k < terms; k++) {
      const n = 2 * k + 1;
      v += Math.sin((n * (x - 60) * Math.PI) / 120) / n;
    }
    return v;
  };
  const rows = [1, 2, 3, 8]
    .map((terms, i) => {
      // Bases are 80, 158, 236 and 314. A curve stays within about 30 pixels of its base, so the
      // rows do not meet.
      const base = 80 + i * 78;
      // There is one colour for each entry of the rows list; a fifth row without a fifth colour
      // would write "undefined" as its stroke.
      const colour = [BLUE, GREEN, ORANGE, RED][i];
      return (
        `<path d="${plot((x) => base - 30 * partial(terms)(x), 60, 320, 260)}" stroke="${colour}"/>` +
        `<path d="M60 ${base} H320" stroke-dasharray="4 6" stroke-width="1.5"/>`
      );
    })
    .join('');
  return paper(
    `<defs><linearGradient id="heat" x1="0" x2="1"><stop offset="0" stop-color="#E53935"/><stop offset="1" stop-color="#1E88E5"/></linearGradient></defs>` +
      rows +
      `<rect x="60" y="400" width="260" height="34" rx="6" fill="url(#heat)"/>` +
      `<path d="M120 452 C150 462 230 462 260 452 M252 446 L262 452 L252 458"/>` +
      label(190, 40, `f(x) = Σ a${sub('n')}sin(nx)`),
  );
}

/** Three coils fed out of step turn a magnetic field around the rotor. */
function rotatingField(): string {
  // One coil is drawn at the top and rotated about (180, 170), the centre of the stator circle. If
  // the circle moves, this pivot has to move too.
  const coils = [0, 120, 240]
    .map((a, i) => {
      const colour = [RED, GREEN, BLUE][i];
      return (
        `<g transform="rotate(${a} 180 170)"><rect x="158" y="40" width="44" height="40" rx="8" fill="${colour}" fill-opacity="0.2" stroke="${colour}"/>` +
        `<path d="M162 50 H198 M162 60 H198 M162 70 H198" stroke="${colour}" stroke-width="2"/></g>`
      );
    })
    .join('');
  const phases = [0, 120, 240]
    .map((shift, i) => {
      // The same colour order as for the coils, so that each curve matches the coil with the same
      // angle.
      const colour = [RED, GREEN, BLUE][i];
      // The 260 pixels hold two full cycles of 130 pixels each. Subtracting the shift delays the
      // curve: 120° moves it a third of a cycle, about 43 pixels, to the right.
      return `<path d="${plot((x) => 400 - 36 * Math.sin(((x - 60) / 260) * Math.PI * 4 - (shift * Math.PI) / 180), 60, 320, 200)}" stroke="${colour}"/>`;
    })
    .join('');
  return paper(
    `<circle cx="180" cy="170" r="112"/>` +
      coils +
      `<circle cx="180" cy="170" r="52" stroke-dasharray="6 6"/>` +
      `<path d="M180 170 L222 132" stroke="${INK}" stroke-width="6"/><path d="M206 130 L226 128 L222 148 Z" fill="${INK}"/>` +
      `<path d="M118 222 A80 80 0 0 0 242 222" stroke="${ORANGE}"/><path d="M232 214 L244 224 L230 230" stroke="${ORANGE}"/>` +
      axes(60, 450, 270, 110) +
      phases,
  );
}

/** A spin precessing about the main field on a cone. */
function precession(): string {
  // The dashed cone edges run from the apex (180, 330) to the ends of the ellipse at 180 ± 96, so
  // its rx and these end points belong together. circ() returns path data rather than an element,
  // and the dot needs an explicit fill because the group has none.
  return paper(
    `<path d="M180 400 V70" stroke="${BLUE}" stroke-width="5"/><path d="M168 92 L180 64 L192 92" stroke="${BLUE}" stroke-width="5"/>` +
      label(206, 82, `B${sub('0')}`, 24, BLUE, 'start') +
      `<ellipse cx="180" cy="170" rx="96" ry="30" stroke-dasharray="8 7"/>` +
      `<path d="M180 330 L84 170 M180 330 L276 170" stroke-width="1.8" stroke-dasharray="5 6"/>` +
      `<path d="M180 330 L250 150" stroke="${RED}" stroke-width="6"/><path d="M236 158 L254 140 L258 166 Z" fill="${RED}" stroke="${RED}"/>` +
      `<path d="M110 196 A96 30 0 0 0 250 196" stroke="${ORANGE}"/><path d="M240 188 L252 197 L238 204" stroke="${ORANGE}"/>` +
      `<path fill="${INK}" d="${circ(180, 330, 10)}"/>` +
      label(180, 440, `ω = γ B${sub('0')}`, 30),
  );
}

/** An atomic beam passing through three magnets on its way from the oven to the detector. */
function atomicBeam(): string {
  // The two pole pieces mirror each other about y = 240, the line of the beam; x is their left
  // edge.
  const magnet = (x: number, name: string, colour: string): string =>
    `<path d="M${x} 150 H${x + 56} V210 Q${x + 28} 196 ${x} 210 Z" fill="${colour}" fill-opacity="0.25" stroke="${colour}"/>` +
    `<path d="M${x} 330 H${x + 56} V270 Q${x + 28} 284 ${x} 270 Z" fill="${colour}" fill-opacity="0.25" stroke="${colour}"/>` +
    label(x + 28, 136, name, 22, colour);
  // The solid and dashed paths are mirror images that cross at x = 186, the middle of magnet C,
  // and meet again at 298, the left edge of the detector. Moving a magnet, the oven or the
  // detector means adjusting these paths as well.
  return paper(
    `<rect x="44" y="206" width="40" height="68" rx="6" fill="${ORANGE}" fill-opacity="0.3"/>` +
      `<path d="M52 290 Q58 300 52 310 M64 290 Q70 300 64 310 M76 290 Q82 300 76 310" stroke="${RED}" stroke-width="2"/>` +
      magnet(100, 'A', BLUE) +
      magnet(158, 'C', GREEN) +
      magnet(216, 'B', BLUE) +
      `<rect x="298" y="214" width="22" height="52" rx="4" fill="${INK}" fill-opacity="0.3"/>` +
      `<path d="M84 240 C130 200 150 200 186 240 C222 280 242 280 298 240" stroke="${RED}"/>` +
      `<path d="M84 240 C130 280 150 280 186 240 C222 200 242 200 298 240" stroke="${RED}" stroke-dasharray="7 6"/>` +
      `<path d="M84 240 H298" stroke-width="1.5" stroke-dasharray="2 6"/>` +
      label(64, 370, 'oven', 16) +
      label(309, 300, 'detector', 16) +
      label(180, 430, `µ = g · µ${sub('N')}· I`, 24),
  );
}

/** A resonance line: absorption peak and dispersion, with the sample in its RF coil. */
function nmrSpectrum(): string {
  // Equals 1 at x = 190 and one half at 18 pixels to either side, so the plotted peak reaches y =
  // 316 - 118 = 198.
  const lorentz = (x: number) => 1 / (1 + ((x - 190) / 18) ** 2);
  // Zero at the resonance, with extremes of ±0.5 at 18 pixels to either side: the curve reaches y
  // = 360 at x = 208 and y = 460 at x = 172.
  const dispersion = (x: number) => (x - 190) / 18 / (1 + ((x - 190) / 18) ** 2);
  const turns = Array.from(
    { length: 6 },
    (_, i) => `<ellipse cx="180" cy="${70 + i * 12}" rx="40" ry="7" stroke="${ORANGE}"/>`,
  ).join('');
  return paper(
    `<rect x="166" y="40" width="28" height="110" rx="12" fill="#B3E5FC" fill-opacity="0.7"/>` +
      turns +
      axes(60, 320, 270, 130) +
      `<path d="${plot((x) => 316 - 118 * lorentz(x), 64, 320, 260)}" stroke="${BLUE}" stroke-width="4"/>` +
      `<path d="M60 410 H330"/>` +
      `<path d="${plot((x) => 410 - 100 * dispersion(x), 64, 320, 260)}" stroke="${GREEN}" stroke-width="4"/>` +
      label(330, 346, 'ν', 22, INK, 'end') +
      label(214, 214, `ν${sub('0')}`, 20, BLUE, 'start'),
  );
}

/** Relaxation: T1 recovery and T2 decay of two tissues. */
function relaxation(): string {
  // The time constant is in pixels. With t1 = 40 the curve starts at y = 196 and has covered 63%
  // of its 130-pixel rise at x = 100, where y is about 114.
  const recover = (t1: number) => (x: number) => 196 - 130 * (1 - Math.exp(-(x - 60) / t1));
  // Starts at y = 306 and sinks towards 436. With t2 = 36 it is at about 388 when x = 96.
  const decay = (t2: number) => (x: number) => 436 - 130 * Math.exp(-(x - 60) / t2);
  // Colour and dash pattern identify the tissue across both diagrams: solid blue has the shorter
  // constants (40 and 36), dashed red the longer ones (95 and 80).
  return paper(
    axes(60, 200, 270, 160) +
      `<path d="${plot(recover(40), 60, 320)}" stroke="${BLUE}" stroke-width="4"/>` +
      `<path d="${plot(recover(95), 60, 320)}" stroke="${RED}" stroke-width="4" stroke-dasharray="10 6"/>` +
      label(96, 54, 'Mz', 20, INK, 'start') +
      label(300, 124, 'T1', 22) +
      axes(60, 440, 270, 160) +
      `<path d="${plot(decay(36), 60, 320)}" stroke="${BLUE}" stroke-width="4"/>` +
      `<path d="${plot(decay(80), 60, 320)}" stroke="${RED}" stroke-width="4" stroke-dasharray="10 6"/>` +
      label(96, 294, 'Mxy', 20, INK, 'start') +
      label(300, 404, 'T2', 22),
  );
}

/** Gradient coils on a bore tube and the field they add along it. */
function gradients(): string {
  const arrows = Array.from({ length: 7 }, (_, i) => {
    const x = 72 + i * 40;
    // Lengths grow evenly from 14 to 98. The dashed orange line further down is a separate literal
    // path that runs just above the tips, so it has to be adjusted if this step changes.
    const len = 14 + i * 14;
    return `<path d="M${x} 420 V${420 - len}" stroke="${BLUE}" stroke-width="4"/><path d="M${x - 7} ${428 - len} L${x} ${416 - len} L${x + 7} ${428 - len}" stroke="${BLUE}" stroke-width="3"/>`;
  }).join('');
  return paper(
    `<ellipse cx="80" cy="150" rx="30" ry="90"/><path d="M80 60 H280 M80 240 H280"/><ellipse cx="280" cy="150" rx="30" ry="90" stroke-dasharray="8 6"/>` +
      `<path d="M120 70 C100 110 100 190 120 230 M160 68 C140 110 140 190 160 232" stroke="${RED}" stroke-width="5"/>` +
      `<path d="M200 68 C220 110 220 190 200 232 M240 70 C260 110 260 190 240 230" stroke="${GREEN}" stroke-width="5"/>` +
      `<path d="M60 270 H310" stroke-dasharray="2 6" stroke-width="1.5"/>` +
      arrows +
      `<path d="M60 420 H330"/>` +
      `<path d="M64 400 L320 302" stroke="${ORANGE}" stroke-width="3" stroke-dasharray="8 6"/>` +
      label(310, 448, 'x', 22) +
      label(96, 318, 'B(x)', 20, BLUE, 'start'),
  );
}

/** A coarse early cross-sectional image of a head, pixel by pixel. */
function firstHeadImage(): string {
  const n = 28;
  const noise = seeded(3);
  const cell = 240 / n;
  const cells: string[] = [];
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      // Cell centres in units of the image width, from about -0.48 to 0.48 and symmetric about
      // zero. In the ellipse tests below, a value under 1 means inside.
      const x = (i + 0.5) / n - 0.5;
      const y = (j + 0.5) / n - 0.5;
      const head = (x / 0.4) ** 2 + (y / 0.47) ** 2;
      const brain = (x / 0.33) ** 2 + (y / 0.4) ** 2;
      // Math.abs mirrors one shape into a left and a right half. Its centre line lies 0.075 from
      // the middle at y = 0 and bends inwards above and below, to 0.039 at y = ±0.15.
      const vx = Math.abs(x) - 0.075 + 1.6 * y * y;
      const vent = (vx / 0.035) ** 2 + ((y + 0.02) / 0.15) ** 2;
      // The order of the tests matters, as each later match overwrites the earlier value:
      // background, bright outer ring, dark gap, brain, then the two dark ventricles.
      let v = 0.05;
      if (head < 1) v = 0.85;
      if (head < 0.82) v = 0.15;
      // Noise is drawn only for cells inside the brain ellipse, so changing that ellipse also
      // changes the grain of the cells that follow.
      if (brain < 1) v = (brain < 0.55 ? 0.68 : 0.5) + 0.1 * (noise() - 0.5);
      if (brain < 1 && vent < 1) v = 0.2;
      // Clamps to 0..1 before scaling to a grey level; the ring value 0.85, for example, becomes
      // 217.
      const g = Math.round(255 * Math.min(1, Math.max(0, v)));
      // Each square is 0.3 larger than the cell pitch, so neighbours overlap and no paper shows
      // through as hairlines between them.
      cells.push(
        `<rect x="${(60 + i * cell).toFixed(2)}" y="${(60 + j * cell).toFixed(2)}" width="${(cell + 0.3).toFixed(2)}" height="${(cell + 0.3).toFixed(2)}" fill="rgb(${g},${g},${g})"/>`,
      );
    }
  }
  // Without stroke="none" every cell would inherit the ink outline. The frame is drawn after the
  // cells and keeps the inherited empty fill, so it does not cover them.
  return paper(
    `<g stroke="none">${cells.join('')}</g><rect x="60" y="60" width="240" height="240"/>` +
      `<path d="M60 350 H300 M60 380 H300 M60 410 H300" stroke="${BLUE}" stroke-width="2" stroke-dasharray="3 7"/>` +
      `<path d="M60 380 L180 380" stroke="${RED}" stroke-width="5"/>` +
      label(110, 452, 'k-space', 20) +
      `<path d="M160 446 H206 M196 438 L208 446 L196 454"/>` +
      label(254, 452, 'image', 20),
  );
}

/**
 * The position decides the file: catalog.ts saves index 0 as 1.png and index i as a JPEG numbered
 * i + 1. Inserting or moving an entry therefore changes which picture stands under which name.
 */
export const historySketches = [
  fourier,
  rotatingField,
  precession,
  atomicBeam,
  nmrSpectrum,
  relaxation,
  gradients,
  firstHeadImage,
];
