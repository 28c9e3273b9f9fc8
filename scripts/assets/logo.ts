// The app's mark: a magnet bore ring wound with coil turns, whose RF-wave tail makes it a "Q",
// around a precessing spin. Also the PWA icons built from it.
import { linear, radial, svgDoc } from './svg.ts';

/** Gradient definitions the mark needs (ids prefixed with `p`). */
function defs(p: string): string {
  return (
    `<defs>${radial(
      `${p}disc`,
      [
        [0, '#1565C0'],
        [0.7, '#0A2A5E'],
        [1, '#04122B'],
      ],
      0.4,
      0.35,
      0.75,
    )}` +
    `${linear(
      `${p}ring`,
      [
        [0, '#80F0FF'],
        [0.5, '#29B6F6'],
        [1, '#1E5BD8'],
      ],
      0,
      0,
      1,
      1,
    )}` +
    `${linear(
      `${p}tail`,
      [
        [0, '#FFD54F'],
        [1, '#FF8F00'],
      ],
      0,
      0,
      1,
      1,
    )}</defs>`
  );
}

/** The mark drawn in a 512 × 512 box; `disc` false leaves out the dark backing disc. */
export function logoMark(p = 'l', disc = true): string {
  const turns: string[] = [];
  for (let i = 0; i < 28; i++) {
    const a = (i / 28) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    turns.push(
      `<line x1="${(250 + 124 * c).toFixed(1)}" y1="${(244 + 124 * s).toFixed(1)}" ` +
        `x2="${(250 + 172 * c).toFixed(1)}" y2="${(244 + 172 * s).toFixed(1)}"/>`,
    );
  }
  // The tail of the "Q": an RF wave leaving the ring towards the lower right.
  const wave = Array.from({ length: 41 }, (_, i) => {
    const t = i / 40;
    const along = 92 + t * 136;
    const across = Math.sin(t * Math.PI * 2) * 18;
    const x = 250 + along * Math.SQRT1_2 + across * Math.SQRT1_2;
    const y = 244 + along * Math.SQRT1_2 - across * Math.SQRT1_2;
    return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
  }).join(' ');
  return (
    defs(p) +
    (disc
      ? `<circle cx="256" cy="256" r="250" fill="url(#${p}disc)"/>` +
        `<circle cx="256" cy="256" r="242" fill="none" stroke="#4FC3F7" stroke-opacity="0.45" stroke-width="5"/>`
      : '') +
    `<circle cx="250" cy="244" r="148" fill="none" stroke="url(#${p}ring)" stroke-width="52"/>` +
    `<g stroke="#0A2A5E" stroke-opacity="0.5" stroke-width="5" stroke-linecap="round">${turns.join('')}</g>` +
    `<path d="${wave}" fill="none" stroke="#0A2A5E" stroke-opacity="0.6" stroke-width="48" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${wave}" fill="none" stroke="url(#${p}tail)" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<ellipse cx="250" cy="178" rx="48" ry="15" fill="none" stroke="#B3E5FC" stroke-width="7" stroke-dasharray="15 10"/>` +
    `<line x1="250" y1="282" x2="250" y2="186" stroke="#FFFFFF" stroke-width="13" stroke-linecap="round"/>` +
    `<path d="M232 190 L250 158 L268 190 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>` +
    `<circle cx="250" cy="290" r="24" fill="#FFD54F"/>`
  );
}

/** The transparent 512 px logo. */
export function logo(): string {
  return svgDoc(512, 512, logoMark());
}

/** A square PWA icon of `size` px; `bleed` fills the square and keeps the mark in the safe zone. */
export function appIcon(size: number, bleed: boolean): string {
  if (!bleed) return svgDoc(size, size, logoMark('i'), 512, 512);
  // Maskable icons may be cropped to a circle of 80% of the width: the mark sits inside it.
  return svgDoc(
    size,
    size,
    `<defs>${linear(
      'bleed',
      [
        [0, '#0B3C7A'],
        [1, '#04122B'],
      ],
      0,
      0,
      1,
      1,
    )}</defs>` +
      `<rect width="512" height="512" fill="url(#bleed)"/>` +
      `<g transform="translate(256 256) scale(0.72) translate(-256 -256)">${logoMark('m', false)}</g>`,
    512,
    512,
  );
}
