// Synthetic slice pictures for the bench content: an elliptical "head" with a few inner
// structures that move with the slice number, plus noise, encoded as JPEG. Seeded, so the same
// slice always gives the same bytes.
import jpeg from 'jpeg-js';

function prng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

interface Blob2d {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  level: number;
}

/** A JPEG of size × size pixels for slice (0 ≤ slice < slices). */
export function sliceJpeg(slice: number, slices: number, size: number, seed = 7): Uint8Array {
  const random = prng(seed * 7919 + slice * 104729 + size);
  const z = slices > 1 ? slice / (slices - 1) : 0.5;
  const shrink = Math.sqrt(Math.max(0.05, 1 - (2 * z - 1) ** 2));
  const structures: Blob2d[] = [
    { cx: 0.5, cy: 0.5, rx: 0.4 * shrink, ry: 0.46 * shrink, level: 0.75 },
    { cx: 0.5, cy: 0.5, rx: 0.36 * shrink, ry: 0.42 * shrink, level: 0.45 },
    { cx: 0.42, cy: 0.45 + 0.1 * z, rx: 0.05, ry: 0.12 * shrink, level: 0.15 },
    { cx: 0.58, cy: 0.45 + 0.1 * z, rx: 0.05, ry: 0.12 * shrink, level: 0.15 },
    { cx: 0.5, cy: 0.3 + 0.3 * z, rx: 0.08 * shrink, ry: 0.05, level: 0.9 },
  ];
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      let value = 0.02;
      for (const s of structures) {
        const d = ((u - s.cx) / s.rx) ** 2 + ((v - s.cy) / s.ry) ** 2;
        if (d <= 1) value = s.level;
      }
      value += (random() - 0.5) * 0.12;
      const g = Math.max(0, Math.min(255, Math.round(value * 255)));
      const i = (y * size + x) * 4;
      data[i] = g;
      data[i + 1] = g;
      data[i + 2] = g;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ data, width: size, height: size }, 85).data);
}
