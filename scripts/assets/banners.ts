// Wide artwork: the three section title banners (1200 × 300) and the scanner drawing of the
// patients' guide.
import { axialSlice } from './anatomyShapes.ts';
import { linear, plot, radial, seeded, shadow, svgDoc } from './svg.ts';

/**
 * Builds SVG markup as strings. Each of the three title functions prepares its own decoration and
 * passes it with three colours to banner(), which lays it over a gradient and a glow;
 * mriMachines() has its own definitions and no background. The scattered dots and cells come from
 * seeded() with a fixed seed. catalog.ts spreads BANNER and MACHINE into its asset entries, so
 * drawing and raster image take their size from the same constants.
 */
export const BANNER = { width: 1200, height: 300 };

/**
 * Defines the ids bg, glow and sh; the bodies rely on sh for their shadows, so renaming it here
 * breaks them. The opacity suffixes are appended to glow, which must therefore be a bare colour.
 * The body comes last and so paints over both backgrounds. The two rectangles repeat 1200 and 300
 * as literals and must change along with BANNER.
 */
function banner(from: string, to: string, glow: string, body: string): string {
  return svgDoc(
    BANNER.width,
    BANNER.height,
    `<defs>${linear(
      'bg',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      0.4,
    )}` +
      `${radial(
        'glow',
        [
          [0, glow + '@0.5'],
          [1, glow + '@0'],
        ],
        0.75,
        0.5,
        0.6,
      )}${shadow('sh', 5, 7, 0.45)}</defs>` +
      `<rect width="1200" height="300" fill="url(#bg)"/><rect width="1200" height="300" fill="url(#glow)"/>` +
      body,
  );
}

/** Sequence and technique banner: RF and gradient waveforms running into a scanner bore. */
export function title1(): string {
  // Each dot takes three draws in the order x, y, radius. An extra draw, or a different order,
  // rearranges the whole scatter.
  const rand = seeded(11);
  const dots = Array.from({ length: 90 }, () => {
    const x = rand() * 640;
    const y = rand() * 300;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(1.5 + rand() * 2.5).toFixed(1)}"/>`;
  }).join('');
  // The radii grow from 40 to 196 while the strokes get thinner and fainter. From the sixth ring
  // on (ry 170) they exceed the half height of 150, so the canvas edge cuts them off at top and
  // bottom.
  const rings = Array.from({ length: 7 }, (_, i) => {
    const r = 40 + i * 26;
    return `<ellipse cx="960" cy="150" rx="${r * 0.62}" ry="${r}" fill="none" stroke="#4FC3F7" stroke-opacity="${(0.9 - i * 0.11).toFixed(2)}" stroke-width="${10 - i}"/>`;
  }).join('');
  const rf = plot(
    (x) => {
      const t = (x - 600) / 38;
      // At the centre the quotient would be 0/0, and the NaN would end up in the path data; the
      // limit there is 1.
      const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
      // SVG y grows downwards, so the pulse is subtracted from the baseline: its peak is at 92 -
      // 60 = 32. The Gaussian factor damps the side lobes and has dropped to about 0.37 at 300
      // units from the centre.
      return 92 - 60 * sinc * Math.exp(-((x - 600) ** 2) / 90000);
    },
    40,
    1160,
    400,
  );
  // A trapezoid lobe on a baseline at y, with ramps 30 units wide, so x1 - x0 has to be more than
  // 60 to leave a flat top. A positive h points up: (190, 34, 380, 760) is flat at y 156 from x
  // 410 to 730. A negative h gives a lobe below the line.
  const grad = (y: number, h: number, x0: number, x1: number): string =>
    `M40 ${y} H${x0} L${x0 + 30} ${y - h} H${x1 - 30} L${x1} ${y} H1160`;
  return banner(
    '#0B3C7A',
    '#020C1E',
    '#29B6F6',
    `<g fill="#90CAF9" opacity="0.25">${dots}</g>` +
      `<g filter="url(#sh)">${rings}<ellipse cx="960" cy="150" rx="22" ry="36" fill="#E1F5FE"/></g>` +
      `<g fill="none" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="${rf}" stroke="#FFD54F"/>` +
      `<path d="${grad(190, 34, 380, 760)}" stroke="#4DD0E1" opacity="0.9"/>` +
      `<path d="${grad(250, -30, 520, 700)}" stroke="#B39DDB" opacity="0.9"/></g>`,
  );
}

/** Anatomy banner: a film strip of axial slices from the vertex down. */
export function title2(): string {
  const frames = Array.from({ length: 6 }, (_, i) => {
    const x = 40 + i * 190;
    // The sine makes the middle slices the largest. Because 0.6 and 5.6 add up to 6.2, the sizes
    // are symmetric: about 47.8 for the first and last frame, 65.2 for the two in the middle.
    const r = 40 + 26 * Math.sin(((i + 0.6) / 6.2) * Math.PI);
    return (
      `<rect x="${x}" y="44" width="170" height="212" rx="10" fill="#020a09" stroke="#4DB6AC" stroke-opacity="0.6" stroke-width="3"/>` +
      axialSlice({ cx: x + 85, cy: 150, r, contrast: i % 2 === 0 ? 'T1' : 'T2', tint: [0.9, 1.03, 1.0] }) +
      `<rect x="${x + 12}" y="232" width="${30 + i * 8}" height="8" rx="4" fill="#80CBC4" opacity="0.7"/>`
    );
  }).join('');
  // Thirty holes at a pitch of 40 end exactly at the right edge (1182 + 18 = 1200). Both rows stay
  // clear of the frames, which span y 44 to 256.
  const holes = Array.from({ length: 30 }, (_, i) => {
    const x = 22 + i * 40;
    return `<rect x="${x}" y="12" width="18" height="14" rx="3"/><rect x="${x}" y="274" width="18" height="14" rx="3"/>`;
  }).join('');
  return banner(
    '#00695C',
    '#001A15',
    '#64FFDA',
    `<g fill="#00251f" opacity="0.8">${holes}</g><g filter="url(#sh)">${frames}</g>`,
  );
}

/** Pathology banner: scattered cells leading to a highlighted lesion. */
export function title3(): string {
  const rand = seeded(7);
  // The inner circle is placed and sized relative to its cell: with r = 20 it sits 4 to the right,
  // 3 up, and has radius 7. The hue uses a fourth draw, after x, y and r.
  const cells = Array.from({ length: 46 }, () => {
    const x = rand() * 760;
    const y = 20 + rand() * 260;
    const r = 10 + rand() * 24;
    const hue = rand() > 0.8 ? '#FFAB91' : '#F8BBD0';
    return (
      `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${hue}" fill-opacity="0.16" stroke="${hue}" stroke-opacity="0.45" stroke-width="2"/>` +
      `<circle cx="${(x + r * 0.2).toFixed(0)}" cy="${(y - r * 0.15).toFixed(0)}" r="${(r * 0.35).toFixed(0)}" fill="${hue}" fill-opacity="0.5"/>`
    );
  }).join('');
  // The lesion gradient is defined inside the body because only this banner uses it. The two
  // circles at (1030, 112) follow the slice so that they paint on top of it; they share a centre
  // and have to be moved together.
  return banner(
    '#880E4F',
    '#1C0210',
    '#FF8A80',
    `<defs>${radial('lesion', [
      [0, '#FFF8E1'],
      [0.45, '#FFD180'],
      [1, '#FF6E40@0'],
    ])}</defs>` +
      cells +
      `<g filter="url(#sh)">${axialSlice({ cx: 990, cy: 150, r: 105, contrast: 'FLAIR', tint: [1.05, 0.95, 0.96] })}</g>` +
      `<circle cx="1030" cy="112" r="26" fill="url(#lesion)"/>` +
      `<circle cx="1030" cy="112" r="40" fill="none" stroke="#FFD54F" stroke-width="5" stroke-dasharray="12 8"/>`,
  );
}

/**
 * The shapes below use literal coordinates laid out for this size, so changing it does not
 * rearrange them.
 */
export const MACHINE = { width: 1200, height: 640 };

/** An MRI scanner with its bore and patient table, on a transparent background. */
export function mriMachines(): string {
  // Later shapes cover earlier ones, and the depth depends on that order: floor shadow, side,
  // front face, bore, then the table, which hides the lower part of the bore and so seems to run
  // into it. The bore circles share the centre (660, 300) and must move together. With no
  // background rectangle, the image needs a format with transparency, which is why the catalog
  // entry is a PNG.
  return svgDoc(
    MACHINE.width,
    MACHINE.height,
    `<defs>${linear(
      'shell',
      [
        [0, '#FFFFFF'],
        [1, '#D5DEE8'],
      ],
      0,
      0,
      0,
      1,
    )}` +
      `${linear(
        'side',
        [
          [0, '#C3CFDC'],
          [1, '#98A8BA'],
        ],
        0,
        0,
        1,
        0,
      )}` +
      `${radial(
        'bore',
        [
          [0, '#1B2A3A'],
          [0.75, '#3E5770'],
          [1, '#7F98B0'],
        ],
        0.5,
        0.5,
        0.5,
      )}` +
      `${linear(
        'pad',
        [
          [0, '#4FC3F7'],
          [1, '#0288D1'],
        ],
        0,
        0,
        0,
        1,
      )}` +
      `${radial('floor', [
        [0, '#000@0.28'],
        [1, '#000@0'],
      ])}${shadow('sh', 8, 10, 0.25)}</defs>` +
      `<ellipse cx="620" cy="586" rx="560" ry="44" fill="url(#floor)"/>` +
      // Housing: side depth, then the front face with the bore.
      `<path d="M720 70 H900 Q990 70 990 160 V480 Q990 560 900 560 H720 Z" fill="url(#side)"/>` +
      `<rect x="420" y="50" width="480" height="520" rx="90" fill="url(#shell)" filter="url(#sh)"/>` +
      `<rect x="440" y="500" width="440" height="14" rx="7" fill="#1E88E5"/>` +
      `<circle cx="660" cy="300" r="190" fill="#E8EEF4" stroke="#B8C6D4" stroke-width="6"/>` +
      `<circle cx="660" cy="300" r="156" fill="url(#bore)"/>` +
      `<circle cx="660" cy="300" r="164" fill="none" stroke="#4FC3F7" stroke-width="8" opacity="0.9"/>` +
      `<circle cx="660" cy="300" r="60" fill="#0F1A26" opacity="0.5"/>` +
      `<rect x="500" y="92" width="90" height="26" rx="8" fill="#263238"/>` +
      `<circle cx="780" cy="105" r="9" fill="#66BB6A"/><circle cx="810" cy="105" r="9" fill="#FFCA28"/>` +
      // Patient table running into the bore.
      `<path d="M250 560 L300 430 H520 L570 560 Z" fill="#B0BEC5"/>` +
      `<rect x="230" y="548" width="360" height="20" rx="8" fill="#90A4AE"/>` +
      `<rect x="110" y="392" width="650" height="44" rx="20" fill="#ECEFF1" filter="url(#sh)"/>` +
      `<rect x="126" y="374" width="620" height="28" rx="14" fill="url(#pad)"/>` +
      `<rect x="660" y="350" width="80" height="30" rx="15" fill="#E1F5FE"/>` +
      `<rect x="110" y="430" width="650" height="8" rx="4" fill="#B0BEC5"/>`,
  );
}
