// The animated placeholder of sequence cards: a slice plane sweeps down through a sagittal head
// while the matching axial slice grows and shrinks beside it (320 × 200, looping GIF).
import gifenc from 'gifenc';
import { PNG } from 'pngjs';
import { axialSlice, sagittalHead } from './anatomyShapes.ts';
import { svgDoc, text } from './svg.ts';

export const ANIMATION = { width: 320, height: 200, frames: 24, delayMs: 90 };

/** The plane's height in the head box (300 × 360) at frame `i`: down and back up again. */
function level(i: number): number {
  const phase = (i / ANIMATION.frames) * Math.PI * 2;
  return 135 - 85 * Math.cos(phase);
}

/** Radius of the axial section at a plane height: widest through the middle of the brain. */
function sectionRadius(y: number): number {
  const u = Math.min(1, (y - 40) / 160);
  return 20 + 36 * Math.sqrt(Math.max(0, 1 - (u - 1) ** 4));
}

/** Below the cerebrum: scalp, skull, the two cerebellar hemispheres and the brain stem. */
function posteriorFossa(cx: number, cy: number, r: number): string {
  return (
    `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 1.15}" fill="#D9E0EA"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.9}" ry="${r * 1.05}" fill="#151C26"/>` +
    `<ellipse cx="${cx - r * 0.36}" cy="${cy + r * 0.28}" rx="${r * 0.36}" ry="${r * 0.44}" fill="#8FA0B3"/>` +
    `<ellipse cx="${cx + r * 0.36}" cy="${cy + r * 0.28}" rx="${r * 0.36}" ry="${r * 0.44}" fill="#8FA0B3"/>` +
    `<ellipse cx="${cx}" cy="${cy - r * 0.22}" rx="${r * 0.26}" ry="${r * 0.22}" fill="#C5D2DF"/>` +
    `<ellipse cx="${cx - r * 0.5}" cy="${cy - r * 0.58}" rx="${r * 0.3}" ry="${r * 0.24}" fill="#6E7F92"/>` +
    `<ellipse cx="${cx + r * 0.5}" cy="${cy - r * 0.58}" rx="${r * 0.3}" ry="${r * 0.24}" fill="#6E7F92"/>`
  );
}

/** SVG of frame `i`. Flat colours only, so the palette holds every frame without banding. */
export function animationFrame(i: number): string {
  const y = level(i);
  const scale = 0.5;
  const planeY = 10 + y * scale;
  return svgDoc(
    ANIMATION.width,
    ANIMATION.height,
    `<rect width="320" height="200" fill="#0B2545"/>` +
      `<rect x="170" y="12" width="138" height="176" rx="10" fill="#020A14"/>` +
      `<g transform="translate(12 10) scale(${scale})">${sagittalHead('#6E86A0', '#B9C9DA', '#2F4258')}</g>` +
      `<rect x="14" y="${planeY - 3}" width="150" height="6" fill="#FFD54F"/>` +
      `<path d="M164 ${planeY} L170 ${planeY}" stroke="#FFD54F" stroke-width="2"/>` +
      (y < 192
        ? axialSlice({ cx: 239, cy: 96, r: sectionRadius(y), contrast: 'T1', tint: [0.95, 1, 1.05] })
        : posteriorFossa(239, 96, 56)) +
      text(
        239,
        178,
        `SLICE ${String(1 + Math.round((y - 50) / 8.5)).padStart(2, '0')}`,
        13,
        '#FFD54F',
        'font-weight="700" text-anchor="middle"',
      ),
  );
}

/** Encodes rendered PNG frames into one looping GIF with a shared palette. */
export function encodeGif(pngFrames: Buffer[]): Uint8Array {
  const { width, height, delayMs } = ANIMATION;
  const pixels = pngFrames.map((bytes) => PNG.sync.read(bytes).data);
  // One palette for all frames keeps colours steady from frame to frame.
  const all = new Uint8Array(pixels.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of pixels) {
    all.set(p, offset);
    offset += p.length;
  }
  const palette = gifenc.quantize(all, 128);
  const gif = gifenc.GIFEncoder();
  pixels.forEach((p, i) => {
    const index = gifenc.applyPalette(p, palette);
    gif.writeFrame(
      index,
      width,
      height,
      i === 0 ? { palette, delay: delayMs, repeat: 0 } : { delay: delayMs },
    );
  });
  gif.finish();
  return gif.bytes();
}
