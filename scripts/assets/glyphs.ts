// Single-colour glyphs (black on transparent). The app tints them with CSS, so every mark is
// drawn in one colour; holes are cut with even-odd fills or masks, never painted white.

/** A glyph drawn in a 48 × 48 view box, rendered at `size` pixels. */
export function glyph(size: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" ` +
    `fill="#000" stroke="#000" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

/** A full circle as a closed path (two arcs), for even-odd holes. */
export function circ(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy} A${r} ${r} 0 1 0 ${cx + r} ${cy} A${r} ${r} 0 1 0 ${cx - r} ${cy} Z`;
}

/** A gear outline with `teeth` teeth around (24,24), as a path with a centre hole. */
function gearPath(teeth: number, outer: number, inner: number, hole: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners = [
      [a - step * 0.28, inner],
      [a - step * 0.17, outer],
      [a + step * 0.17, outer],
      [a + step * 0.28, inner],
    ] as const;
    for (const [angle, r] of corners) {
      pts.push(`${(24 + r * Math.cos(angle)).toFixed(2)} ${(24 + r * Math.sin(angle)).toFixed(2)}`);
    }
  }
  const ring = `M${pts.join(' L')} Z`;
  return ring + ' ' + circ(24, 24, hole);
}

export const glyphs = {
  home:
    '<path d="M6 23 L24 7 L42 23" fill="none" stroke-width="4.5"/>' +
    '<path fill-rule="evenodd" stroke="none" d="M11 21 L24 10 L37 21 V40 Q37 42 35 42 H13 Q11 42 11 40 Z ' +
    'M20 42 V30 Q20 28 22 28 H26 Q28 28 28 30 V42 Z"/>',
  settings: `<path fill-rule="evenodd" stroke="none" d="${gearPath(8, 21, 16, 6.5)}"/>`,
  close: '<path d="M12 12 L36 36 M36 12 L12 36" fill="none" stroke-width="5.5"/>',
  undo:
    '<path d="M15 19 H30 A10 10 0 0 1 30 39 H17" fill="none" stroke-width="5"/>' +
    '<path stroke="none" d="M5 19 L17 8 V30 Z"/>',
  // Shortcut tiles: video, introduction (open book), scanner, news.
  youtube:
    '<path fill-rule="evenodd" stroke="none" d="M8 10 H40 Q45 10 45 15 V33 Q45 38 40 38 H8 Q3 38 3 33 V15 Q3 10 8 10 Z ' +
    'M19 16 V32 L32 24 Z"/>',
  intro:
    '<path stroke="none" d="M23 12 Q14 7 3 9 V38 Q14 36 23 41 Z"/>' +
    '<path stroke="none" d="M25 12 Q34 7 45 9 V38 Q34 36 25 41 Z"/>',
  mri:
    `<path fill-rule="evenodd" stroke="none" d="M8 6 H34 Q40 6 40 12 V34 Q40 40 34 40 H8 Q2 40 2 34 V12 Q2 6 8 6 Z ${circ(21, 23, 10)}"/>` +
    '<rect x="12" y="26.5" width="35" height="4.5" rx="2" stroke="none"/>' +
    '<rect x="4" y="42" width="34" height="3.5" rx="1.75" stroke="none"/>',
  new:
    '<path stroke="none" d="M6 19 H14 L34 8 V40 L14 29 H6 Q4 29 4 27 V21 Q4 19 6 19 Z"/>' +
    '<path d="M14 30 L18 42" fill="none" stroke-width="4.5"/>' +
    '<path d="M40 17 Q44 24 40 31" fill="none" stroke-width="3.5"/>',
  // Drawer entries: terms, about, privacy, contact, contrast-agent warning.
  tandc:
    '<path fill-rule="evenodd" stroke="none" d="M10 4 H30 L40 14 V42 Q40 44 38 44 H10 Q8 44 8 42 V6 Q8 4 10 4 Z ' +
    'M14 20 H34 V23 H14 Z M14 27 H34 V30 H14 Z M14 34 H26 V37 H14 Z M29 6 V15 H38 Z"/>',
  about:
    `<path fill-rule="evenodd" stroke="none" d="${circ(24, 24, 21)} ` +
    `M21 20 H27 V37 H21 Z ${circ(24, 13.5, 3.5)}"/>`,
  policy:
    '<path fill-rule="evenodd" stroke="none" d="M24 3 L41 9 V22 Q41 37 24 45 Q7 37 7 22 V9 Z ' +
    'M15 24 L18 21 L22 25 L31 16 L34 19 L22 31 Z"/>',
  email:
    '<path fill-rule="evenodd" stroke="none" d="M7 10 H41 Q45 10 45 14 V34 Q45 38 41 38 H7 Q3 38 3 34 V14 Q3 10 7 10 Z ' +
    'M8 15 L24 27 L40 15 V18 L24 30 L8 18 Z"/>',
  alert:
    `<path fill-rule="evenodd" stroke="none" d="M24 4 Q26 4 27 6 L46 40 Q47 43 44 43 H4 Q1 43 2 40 L21 6 Q22 4 24 4 Z ` +
    `M22 17 H26 L25.3 31 H22.7 Z ${circ(24, 36.6, 2.6)}"/>`,
} as const;

export type GlyphName = keyof typeof glyphs;
