// Section tiles of the home grid (480 × 400, 1.2 : 1): one MRI-themed illustration per section.
import { axialSlice, sagittalHead } from './anatomyShapes.ts';
import { linear, radial, shadow, svgDoc, text } from './svg.ts';

/**
 * `svgDoc` gets no separate view box here, so these are also the drawing units. The tiles place
 * their shapes at fixed coordinates, so a new size would not scale them.
 */
const W = 480;
const H = 400;

/** Background gradient with a soft light spot, shared by all tiles. */
function backdrop(from: string, to: string, glow: string): string {
  // Has to come first in a tile, since its two rectangles cover the whole area. It also defines
  // the `sh` shadow filter that the tiles refer to. The ids are fixed, so two tiles put inline in
  // one page would clash. The `@` suffix is an opacity, which `radial` understands and `linear`
  // does not.
  return (
    `<defs>${linear(
      'bg',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    )}${radial(
      'glow',
      [
        [0, glow + '@0.55'],
        [1, glow + '@0'],
      ],
      0.3,
      0.25,
      0.7,
    )}${shadow('sh', 6, 8, 0.45)}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/><rect width="${W}" height="${H}" fill="url(#glow)"/>`
  );
}

function planning(): string {
  // Slice stack, tilted along the callosal line, over a sagittal localiser.
  const lines: string[] = [];
  // Nine lines from -68 to 68, which keeps 8 units clear of the box edges at ±76. The middle one,
  // at 0, is thicker and yellow.
  for (let i = -4; i <= 4; i++) {
    const y = i * 17;
    const width = i === 0 ? 4 : 2.2;
    const colour = i === 0 ? '#FFD54F' : '#4FC3F7';
    lines.push(`<line x1="-150" y1="${y}" x2="150" y2="${y}" stroke="${colour}" stroke-width="${width}"/>`);
  }
  // Pairs each x with each y, giving the four corners of the slice box.
  const handles = [-150, 150]
    .flatMap((x) => [-76, 76].map((y) => `<circle cx="${x}" cy="${y}" r="7" fill="#FFD54F"/>`))
    .join('');
  // The stack is drawn around its own origin, then rotated by 14 degrees and moved to (252, 150),
  // so box, lines and handles tilt together.
  return svgDoc(
    W,
    H,
    backdrop('#0B3C7A', '#04162E', '#3FA9F5') +
      `<rect x="110" y="22" width="260" height="356" rx="14" fill="#0a0f18" opacity="0.55"/>` +
      `<g transform="translate(92 22) scale(0.99)" filter="url(#sh)">${sagittalHead('#8ea4bb', '#cbd8e6', '#34475e')}</g>` +
      `<g transform="translate(252 150) rotate(-14)">` +
      `<rect x="-150" y="-76" width="300" height="152" fill="#4FC3F7" fill-opacity="0.12" stroke="#4FC3F7" stroke-width="3"/>` +
      lines.join('') +
      handles +
      `<line x1="0" y1="-76" x2="0" y2="-118" stroke="#FFD54F" stroke-width="3"/>` +
      `<circle cx="0" cy="-124" r="8" fill="none" stroke="#FFD54F" stroke-width="3.5"/></g>`,
  );
}

function anatomy(): string {
  // Each row holds the marked point first, then the centre of its label plate.
  const labels: [number, number, number, number][] = [
    [205, 120, 60, 70],
    [268, 214, 420, 190],
    [228, 300, 60, 330],
  ];
  // The plate is 52 × 18 and centred on the label point: (60, 70) gives a rectangle from (34, 61)
  // to (86, 79). It covers the end of the leader line.
  const marks = labels
    .map(
      ([x, y, lx, ly]) =>
        `<line x1="${x}" y1="${y}" x2="${lx}" y2="${ly}" stroke="#FFE082" stroke-width="2.5"/>` +
        `<circle cx="${x}" cy="${y}" r="6" fill="#FFE082"/>` +
        `<rect x="${lx - 26}" y="${ly - 9}" width="52" height="18" rx="9" fill="#FFE082"/>`,
    )
    .join('');
  return svgDoc(
    W,
    H,
    backdrop('#00695C', '#00221C', '#64FFDA') +
      `<circle cx="240" cy="206" r="178" fill="#000" opacity="0.35"/>` +
      `<g filter="url(#sh)">${axialSlice({ cx: 240, cy: 206, r: 140, contrast: 'T1', tint: [0.92, 1.02, 1.0] })}</g>` +
      marks,
  );
}

function characterise(): string {
  // `x` is the left edge, and the slice and the label are centred at `x + 70`. The shadow group
  // closes before the label plate, so the plate has no shadow.
  const swatch = (x: number, contrast: 'T1' | 'T2' | 'FLAIR', label: string, colour: string): string =>
    `<g filter="url(#sh)"><rect x="${x}" y="70" width="140" height="196" rx="14" fill="#050505"/>` +
    axialSlice({ cx: x + 70, cy: 168, r: 58, contrast }) +
    `</g><rect x="${x}" y="284" width="140" height="52" rx="12" fill="${colour}"/>` +
    text(x + 70, 322, label, 34, '#fff', 'font-weight="900" text-anchor="middle"');
  // Three swatches 140 wide at 14, 170 and 326 leave gaps of 16 and equal side margins of 14. The
  // `ramp` gradient may follow the bar that uses it, as SVG ids are looked up in the whole
  // document.
  return svgDoc(
    W,
    H,
    backdrop('#5E1A8C', '#16052B', '#E040FB') +
      swatch(14, 'T1', 'T1', '#7C4DFF') +
      swatch(170, 'T2', 'T2', '#F50057') +
      swatch(326, 'FLAIR', 'FLAIR', '#00B8D4') +
      `<rect x="40" y="356" width="400" height="16" rx="8" fill="url(#ramp)"/>` +
      `<defs>${linear(
        'ramp',
        [
          [0, '#000'],
          [1, '#fff'],
        ],
        0,
        0,
        1,
        0,
      )}</defs>`,
  );
}

function technique(): string {
  // k-space square with a bright centre beside a pulse-sequence timing diagram.
  const rows: string[] = [];
  // Thirteen lines each way, 20 apart, make 12 × 12 cells that exactly fill the 240-unit square.
  for (let i = 0; i <= 12; i++) {
    const y = 80 + i * 20;
    rows.push(
      `<line x1="30" y1="${y}" x2="270" y2="${y}" stroke="#80DEEA" stroke-opacity="0.25" stroke-width="1.5"/>`,
    );
    rows.push(
      `<line x1="${30 + i * 20}" y1="80" x2="${30 + i * 20}" y2="320" stroke="#80DEEA" stroke-opacity="0.25" stroke-width="1.5"/>`,
    );
  }
  // Samples sin(πt)/(πt) for t from -6 to 6 over x 322 to 460. The curve crosses its baseline at y
  // 112 every fifth sample and peaks at y 72.
  const sinc = Array.from({ length: 61 }, (_, i) => {
    const t = (i - 30) / 5;
    // At t = 0 the quotient would be 0/0, and the NaN would break the path, so the limit 1 is
    // used.
    const v = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    return `${i === 0 ? 'M' : 'L'}${(322 + i * 2.3).toFixed(1)} ${(112 - v * 40).toFixed(1)}`;
  }).join(' ');
  // A trapezoid on baseline `y` with 8-unit ramps. `trap(180, 330, 130, 26)` rises from 330 to a
  // plateau at y 154 between 338 and 452, and is back down at 460. SVG's y grows downwards, so a
  // negative `h` draws the lobe below the line.
  const trap = (y: number, x0: number, w: number, h: number): string =>
    `M322 ${y} H${x0} L${x0 + 8} ${y - h} H${x0 + w - 8} L${x0 + w} ${y} H460`;
  return svgDoc(
    W,
    H,
    backdrop('#0E3A4A', '#031018', '#26C6DA') +
      `<defs>${radial('k', [
        [0, '#ffffff'],
        [0.18, '#B2EBF2'],
        [0.5, '#00838F@0.5'],
        [1, '#00363f@0'],
      ])}</defs>` +
      `<rect x="30" y="80" width="240" height="240" rx="6" fill="#01161c"/>` +
      `<rect x="30" y="80" width="240" height="240" fill="url(#k)"/>` +
      rows.join('') +
      `<line x1="150" y1="80" x2="150" y2="320" stroke="#FFD54F" stroke-width="3"/>` +
      `<line x1="30" y1="200" x2="270" y2="200" stroke="#FFD54F" stroke-width="3"/>` +
      `<g fill="none" stroke-width="4" stroke-linejoin="round">` +
      `<path d="${sinc}" stroke="#FFD54F"/>` +
      `<path d="${trap(180, 330, 130, 26)}" stroke="#4DD0E1"/>` +
      `<path d="${trap(240, 360, 56, 26)}" stroke="#80CBC4"/>` +
      `<path d="${trap(300, 346, 100, -22)}" stroke="#B39DDB"/></g>` +
      [
        ['RF', 118],
        ['SS', 180],
        ['PE', 240],
        ['RO', 300],
      ]
        .map(([label, y]) => text(286, Number(y) - 4, String(label), 17, '#B2EBF2', 'font-weight="700"'))
        .join(''),
  );
}

function pathology(): string {
  // The lesion gradient fades to nothing at radius 36, well inside the dashed ring of 54. The
  // magnifier's handle starts at (416, 306), 44 units right and down of the lens centre, which
  // lies on its rim of radius 62.
  return svgDoc(
    W,
    H,
    backdrop('#8E1B3F', '#23030D', '#FF8A80') +
      `<defs>${radial('lesion', [
        [0, '#FFF8E1'],
        [0.45, '#FFD180'],
        [1, '#FF6E40@0'],
      ])}</defs>` +
      `<g filter="url(#sh)">${axialSlice({ cx: 215, cy: 204, r: 138, contrast: 'FLAIR', tint: [1.05, 0.96, 0.96] })}</g>` +
      `<circle cx="268" cy="150" r="36" fill="url(#lesion)"/>` +
      `<circle cx="268" cy="150" r="54" fill="none" stroke="#FFD54F" stroke-width="5" stroke-dasharray="14 9"/>` +
      `<g filter="url(#sh)"><circle cx="372" cy="262" r="62" fill="#fff" fill-opacity="0.12" stroke="#fff" stroke-width="10"/>` +
      `<line x1="416" y1="306" x2="462" y2="352" stroke="#fff" stroke-width="18" stroke-linecap="round"/></g>`,
  );
}

function artifacts(): string {
  // Wrap-around: the part of the head outside the field of view folds in at the opposite edge.
  const slice = (dy: number, opacity: number): string =>
    `<g opacity="${opacity}">${axialSlice({ cx: 240, cy: 200 + dy, r: 125, contrast: 'T2', tint: [1, 0.95, 0.85] })}</g>`;
  // The faded copies are shifted by 216, exactly the height of the window. A part of the head at y
  // 320, below the window's edge at 308, therefore shows again at 104 near the top. The clip path
  // hides what lies outside the window.
  return svgDoc(
    W,
    H,
    backdrop('#4E342E', '#0F0806', '#FFAB40') +
      `<defs><clipPath id="fov"><rect x="60" y="92" width="360" height="216"/></clipPath></defs>` +
      `<rect x="60" y="92" width="360" height="216" fill="#000"/>` +
      `<g clip-path="url(#fov)">${slice(0, 1)}${slice(216, 0.6)}${slice(-216, 0.6)}` +
      Array.from(
        { length: 6 },
        (_, i) => `<rect x="60" y="${104 + i * 36}" width="360" height="4" fill="#FFAB40" opacity="0.18"/>`,
      ).join('') +
      `</g>` +
      `<rect x="60" y="92" width="360" height="216" fill="none" stroke="#FFAB40" stroke-width="4" stroke-dasharray="16 10"/>` +
      `<path d="M448 104 V296 M436 120 L448 100 L460 120 M436 280 L448 300 L460 280" fill="none" stroke="#FFAB40" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * Holds functions rather than finished strings, so a tile is built only when its entry is called.
 */
export const tiles: Record<string, () => string> = {
  planning,
  anatomy,
  characterise,
  technique,
  pathology,
  artifacts,
};

/**
 * For callers that need the pixel size along with the SVG, such as for a viewport.
 */
export const TILE_SIZE = { width: W, height: H };
