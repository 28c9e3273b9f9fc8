// Image artefacts made the way they arise: motion and truncation in k-space, wrap-around by a
// field of view smaller than the body, fat shifted along the frequency direction, a signal void
// with pile-up around metal, and a line of RF interference.
import type { Artefact } from './pictureRecipe.ts';
import type { Random } from './prng.ts';
import type { Tissue } from './tissue.ts';

/**
 * Radix-2 Fourier transform in place. The length must be a power of two, which throughKSpace
 * checks before any transform. Only the inverse is scaled, so forward followed by inverse gives
 * the input back.
 */
function fft1(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  // Puts the samples in bit-reversed order, which the stages below rely on. j counts with its bits
  // mirrored: for n = 8, i = 1, 2, 3 gives j = 4, 2, 6. Swapping only when i < j keeps a pair from
  // being swapped back later.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const r = re[i] ?? 0;
      const m = im[i] ?? 0;
      re[i] = re[j] ?? 0;
      im[i] = im[j] ?? 0;
      re[j] = r;
      im[j] = m;
    }
  }
  // Each pass joins neighbouring transforms of half the length into one of the full length, until
  // one block covers the whole array.
  for (let length = 2; length <= n; length <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / length;
    const half = length / 2;
    for (let start = 0; start < n; start += length)
      for (let k = 0; k < half; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = start + k;
        const b = a + half;
        const br = re[b] ?? 0;
        const bi = im[b] ?? 0;
        const ar = re[a] ?? 0;
        const ai = im[a] ?? 0;
        const xr = br * wr - bi * wi;
        const xi = br * wi + bi * wr;
        // Both inputs were read into locals above, so writing b before a does not disturb the sum.
        re[b] = ar - xr;
        im[b] = ai - xi;
        re[a] = ar + xr;
        im[a] = ai + xi;
      }
  }
  if (inverse)
    for (let i = 0; i < n; i++) {
      re[i] = (re[i] ?? 0) / n;
      im[i] = (im[i] ?? 0) / n;
    }
}

/** 2-D transform in place (rows, then columns). */
function fft2(re: Float64Array, im: Float64Array, size: number, inverse: boolean): void {
  const rowRe = new Float64Array(size);
  const rowIm = new Float64Array(size);
  // The second pass works on the result of the first; one pair of line buffers serves both, as
  // each line is copied in full before its transform.
  for (const byRows of [true, false]) {
    for (let line = 0; line < size; line++) {
      for (let i = 0; i < size; i++) {
        const index = byRows ? line * size + i : i * size + line;
        rowRe[i] = re[index] ?? 0;
        rowIm[i] = im[index] ?? 0;
      }
      fft1(rowRe, rowIm, inverse);
      for (let i = 0; i < size; i++) {
        const index = byRows ? line * size + i : i * size + line;
        re[index] = rowRe[i] ?? 0;
        im[index] = rowIm[i] ?? 0;
      }
    }
  }
}

/**
 * A power of two has a single set bit, so 256 & 255 is 0, while 320 & 319 leaves 256.
 */
const isPowerOfTwo = (n: number): boolean => n > 0 && (n & (n - 1)) === 0;

/** Edits k-space: edit(ky, kx) returns [gain, phase] for each sample (ky, kx centred on 0). */
function throughKSpace(
  values: Float32Array,
  size: number,
  edit: (ky: number, kx: number) => [number, number],
): Float32Array {
  // Other sizes get the same array back, unedited and not copied, so motion and gibbs then leave
  // the picture as it was.
  if (!isPowerOfTwo(size)) return values;
  const re = Float64Array.from(values);
  const im = new Float64Array(values.length);
  fft2(re, im, size, false);
  for (let y = 0; y < size; y++) {
    // The transform stores negative frequencies in the upper half: for size 256, row 127 is ky
    // 127, row 128 is ky -128 and row 255 is ky -1.
    const ky = y < size / 2 ? y : y - size;
    for (let x = 0; x < size; x++) {
      const kx = x < size / 2 ? x : x - size;
      const [gain, phase] = edit(ky, kx);
      const i = y * size + x;
      const r = (re[i] ?? 0) * gain;
      const m = (im[i] ?? 0) * gain;
      re[i] = r * Math.cos(phase) - m * Math.sin(phase);
      im[i] = r * Math.sin(phase) + m * Math.cos(phase);
    }
  }
  fft2(re, im, size, true);
  // A phase edit can leave an imaginary part in the image, so the result is the magnitude and is
  // never negative.
  return Float32Array.from(re, (r, i) => Math.hypot(r, im[i] ?? 0));
}

/**
 * Takes the nearest pixel and gives 0 outside the picture, so callers may ask for positions beyond
 * the edge.
 */
function sample(values: Float32Array, size: number, x: number, y: number): number {
  const px = Math.round(x);
  const py = Math.round(y);
  if (px < 0 || py < 0 || px >= size || py >= size) return 0;
  return values[py * size + px] ?? 0;
}

/**
 * The input values are not written to. Only motion draws from random, and only chemicalShift reads
 * tissues and isFat.
 */
export function applyArtefact(
  artefact: Artefact,
  values: Float32Array,
  tissues: Uint8Array,
  size: number,
  random: Random,
  isFat: (tissue: Tissue) => boolean,
): Float32Array {
  switch (artefact) {
    case 'motion': {
      // Periodic motion during the scan: each phase-encoding line (here the columns' kx) sees the
      // object shifted, which repeats the body as ghosts along the phase direction.
      const amplitude = size * 0.005;
      const period = 9 + random.next() * 3;
      // A phase of -2π·kx·d/size moves the image by d pixels. Here d swings with kx, up to 1.28
      // pixels at size 256, and the gain of 1 keeps the strength of each sample.
      return throughKSpace(values, size, (_ky, kx) => [
        1,
        (-2 * Math.PI * kx * amplitude * Math.sin((2 * Math.PI * kx) / period)) / size,
      ]);
    }
    case 'gibbs': {
      // At size 256 only ky from -32 to 32 passes. The abrupt cut makes the ripples beside edges
      // that cross the vertical direction.
      const keep = size / 8;
      return throughKSpace(values, size, (ky) => [Math.abs(ky) <= keep ? 1 : 0, 0]);
    }
    case 'aliasing': {
      const field = size * 0.6;
      const out = new Float32Array(values.length);
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          // The view is the middle 60 percent, enlarged to the full picture. At size 256 the field
          // is 153.6, so x = 0 reads column 51.2 and adds column 204.8 from beyond the right edge.
          // Only x folds over; y is just cropped.
          const sx = (x / size) * field + (size - field) / 2;
          const sy = (y / size) * field + (size - field) / 2;
          out[y * size + x] =
            sample(values, size, sx, sy) +
            sample(values, size, sx + field, sy) +
            sample(values, size, sx - field, sy);
        }
      return out;
    }
    case 'chemicalShift': {
      const shift = Math.max(1, Math.round(size * 0.014));
      const out = new Float32Array(values.length);
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          const i = y * size + x;
          // Both lines add, because a pixel can receive its own water signal and fat from above.
          // Overlaps turn bright and places the fat has left stay dark. Fat pushed past the last
          // row is lost.
          if (!isFat(tissues[i] as Tissue)) out[i] = (out[i] ?? 0) + (values[i] ?? 0);
          const j = (y + shift) * size + x;
          if (y + shift < size && isFat(tissues[i] as Tissue)) out[j] = (out[j] ?? 0) + (values[i] ?? 0);
        }
      return out;
    }
    case 'susceptibility': {
      const cx = size * 0.56;
      const cy = size * 0.42;
      const r0 = size * 0.07;
      const out = new Float32Array(values.length);
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          const dx = x - cx;
          const dy = y - cy;
          const r = Math.hypot(dx, dy);
          const wobble = 1 + 0.25 * Math.sin(Math.atan2(dy, dx) * 3);
          // Pixels inside the three-lobed void keep the array's initial 0. This also skips r = 0,
          // which would divide by zero below.
          if (r < r0 * wobble) continue;
          // The displacement points away from the centre and falls with the square of the
          // distance: 0.8 r0 at r = r0, 0.2 r0 at twice that, none from 4 r0 on.
          const shift = r < r0 * 4 ? ((r0 * r0 * 1.6) / (r * r)) * (dy >= 0 ? 1 : -1) * r0 * 0.5 : 0;
          let value = sample(values, size, x, y + shift);
          // Brightens only the rim below the centre; the product is not limited here.
          if (r < r0 * 1.35 * wobble && dy > 0) value *= 2.3;
          out[y * size + x] = value;
        }
      return out;
    }
    // The interference line is drawn by applyZipper, which writes into the array in place.
    case 'zipper':
      return values;
  }
}

/** RF interference at one frequency: a line of alternating bright and dark pixels across the image. */
export function applyZipper(values: Float32Array, size: number, random: Random): void {
  // Size 256 gives column 161, one pixel wide; size 512 gives two columns. The line replaces the
  // picture's values instead of adding to them, with one random draw per pixel.
  const column = Math.round(size * 0.63);
  for (let y = 0; y < size; y++)
    for (let x = column; x < column + Math.max(1, Math.round(size / 256)); x++)
      values[y * size + x] = (y % 2 === 0 ? 0.75 : 0.1) + 0.15 * random.next();
}
