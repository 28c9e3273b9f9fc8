// Small builders for the SVG the artwork is written in.

/** A complete <svg> element of the given pixel size; `body` is drawn in a `vw` × `vh` view box. */
export function svgDoc(width: number, height: number, body: string, vw = width, vh = height): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${vw} ${vh}">${body}</svg>`
  );
}

/** A linear gradient; `stops` are [offset 0..1, colour] pairs, direction from (x1,y1) to (x2,y2). */
export function linear(id: string, stops: [number, string][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** A radial gradient centred at (cx,cy) in bounding-box units. */
export function radial(id: string, stops: [number, string][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops
    .map(([o, c]) => {
      const [colour, opacity] = c.split('@');
      return `<stop offset="${o}" stop-color="${colour}"${opacity ? ` stop-opacity="${opacity}"` : ''}/>`;
    })
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Points of a sampled curve y = f(x) for x from x0 to x1, as an SVG path "M … L …". */
export function plot(f: (x: number) => number, x0: number, x1: number, steps = 120): string {
  const parts: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    parts.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${f(x).toFixed(1)}`);
  }
  return parts.join(' ');
}

/** Text in the embedded Roboto face. */
export function text(x: number, y: number, content: string, size: number, fill: string, extra = ''): string {
  return (
    `<text x="${x}" y="${y}" font-family="Roboto" font-size="${size}" fill="${fill}" ${extra}>` +
    `${content}</text>`
  );
}

/** A soft drop shadow filter with the given id. */
export function shadow(id: string, dy = 4, blur = 6, opacity = 0.35): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/>` +
    `</filter>`
  );
}

/** A sagittal head-and-neck outline facing right, within a box of about 200 × 240 at (0,0). */
export const SAGITTAL_HEAD =
  'M95 10 C45 10 12 48 12 100 C12 135 24 160 40 178 L44 232 L120 232 L122 205 ' +
  'C136 204 150 202 156 194 C162 186 158 178 160 170 C166 168 170 164 166 158 ' +
  'C164 152 168 148 172 146 C176 140 170 136 168 130 C176 126 186 122 182 114 ' +
  'L170 92 C172 46 140 10 95 10 Z';

/** An axial head outline (oval with a nose bump at the top), about 200 × 240 at (0,0). */
export const AXIAL_HEAD =
  'M100 14 C108 14 112 4 100 2 C88 4 92 14 100 14 Z ' +
  'M100 12 C150 12 188 60 188 124 C188 192 150 236 100 236 C50 236 12 192 12 124 C12 60 50 12 100 12 Z';

/** A seeded pseudo-random sequence in [0, 1), so that scattered shapes land in the same places. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}
