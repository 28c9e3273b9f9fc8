// Draws a slice image: the phantom's tissues turned into signal for the weighting, an artefact
// when asked, partial-volume blur, coil shading, Rician noise, then the burnt-in text.
import { applyArtefact, applyZipper } from './artefacts.ts';
import type { SliceImage } from './pictureRecipe.ts';
import { drawLabels, drawPlan } from './overlay.ts';
import { phantomSlice } from './phantoms/index.ts';
import { noise2 } from './phantoms/shapes.ts';
import { createRandom, hashText, type Random } from './prng.ts';
import { Image, textWidth } from './raster.ts';
import { SEQUENCE_LABEL, isFat, signal, type Tissue } from './tissue.ts';

/** A smooth random field in about [-1, 1] (value noise on a coarse grid, interpolated). */
function smoothField(size: number, cells: number, random: Random): Float32Array {
  // One more node than cells on each side, so the last pixel's cell still has a right and a lower
  // neighbour to interpolate with.
  const grid = new Float32Array((cells + 1) * (cells + 1)).map(() => random.next() * 2 - 1);
  const out = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    // For size 256 and 24 cells, row 100 gives gy = 9.375: cell 9, weight 0.375 towards the node
    // row below.
    const gy = (y / size) * cells;
    const y0 = Math.floor(gy);
    const ty = gy - y0;
    for (let x = 0; x < size; x++) {
      const gx = (x / size) * cells;
      const x0 = Math.floor(gx);
      const tx = gx - x0;
      const row0 = y0 * (cells + 1) + x0;
      const row1 = row0 + cells + 1;
      const top = (grid[row0] ?? 0) + ((grid[row0 + 1] ?? 0) - (grid[row0] ?? 0)) * tx;
      const bottom = (grid[row1] ?? 0) + ((grid[row1 + 1] ?? 0) - (grid[row1] ?? 0)) * tx;
      out[y * size + x] = top + (bottom - top) * ty;
    }
  }
  return out;
}

/**
 * Weights 4, 2 and 1 are divided by the sum actually used: 16 inside, 12 on an edge, 9 in a
 * corner, so borders do not darken. The result goes to a new array because later pixels still need
 * the unblurred neighbours.
 */
function blur3(values: Float32Array, size: number): Float32Array {
  const out = new Float32Array(values.length);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let sum = 0;
      let weight = 0;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const sx = x + dx;
          const sy = y + dy;
          if (sx < 0 || sy < 0 || sx >= size || sy >= size) continue;
          const w = dx === 0 && dy === 0 ? 4 : dx === 0 || dy === 0 ? 2 : 1;
          sum += (values[sy * size + sx] ?? 0) * w;
          weight += w;
        }
      out[y * size + x] = sum / weight;
    }
  return out;
}

/** Nearest-neighbour enlargement of a coarse acquisition to the display size, then smoothing. */
function upsample(values: Float32Array, from: number, to: number): Float32Array {
  // Going from 128 to 256, columns 4 and 5 both read source column 2; the blur then softens these
  // square steps.
  const out = new Float32Array(to * to);
  for (let y = 0; y < to; y++)
    for (let x = 0; x < to; x++)
      out[y * to + x] = values[Math.floor((y * from) / to) * from + Math.floor((x * from) / to)] ?? 0;
  return blur3(out, to);
}

/** The signal image of a slice before noise, and the tissue map it came from. */
export function sliceSignal(
  recipe: SliceImage,
  size: number,
  random: Random,
): { values: Float32Array; tissues: Uint8Array } {
  const slice = phantomSlice(recipe.region, recipe.view, recipe.position, recipe.lesion);
  const tissues = new Uint8Array(size * size);
  const values = new Float32Array(size * size);
  const texture = smoothField(size, 24, random);
  // Signal depends only on tissue and contrast, so it is worked out once per tissue code instead
  // of once per pixel.
  const signals = Float32Array.from({ length: 32 }, (_, tissue) => signal(tissue as Tissue, recipe.contrast));
  for (let y = 0; y < size; y++) {
    // Pixel centres are mapped into -1 to 1: with 256 rows, row 0 gives about -0.996 and row 255
    // about 0.996.
    const v = ((y + 0.5) / size) * 2 - 1;
    for (let x = 0; x < size; x++) {
      const u = ((x + 0.5) / size) * 2 - 1;
      // A slight warp of the coordinates keeps the outlines from looking drawn with a compass.
      const tissue = slice.classify(
        u + 0.008 * noise2(u * 7, v * 7),
        v + 0.008 * noise2(u * 7 + 5, v * 7 + 9),
      );
      tissues[y * size + x] = tissue;
      const base = signals[tissue] ?? 0;
      // The factor is 1.06 at the centre, 0.94 at the middle of an edge and about 0.82 in a
      // corner.
      const shade = 1.06 - 0.12 * (u * u + v * v);
      values[y * size + x] = base * shade * (1 + 0.05 * (texture[y * size + x] ?? 0));
    }
  }
  return { values, tissues };
}

/**
 * One generator seeded from seedText supplies texture, artefact and noise in turn, so adding or
 * moving a draw changes everything random after it.
 */
export function renderSlice(recipe: SliceImage, size: number, seedText: string): Image {
  const random = createRandom(hashText(seedText));
  const matrix = Math.min(size, recipe.matrix ?? size);
  const acquired = sliceSignal(recipe, matrix, random);
  let values = acquired.values;
  // The artefact works at acquisition size, where the tissue map still matches the values pixel
  // for pixel; after enlargement it would not.
  if (recipe.artefact) values = applyArtefact(recipe.artefact, values, acquired.tissues, matrix, random, isFat);
  values = matrix === size ? blur3(values, size) : upsample(values, matrix, size);
  // A recipe noise of 1.8 on a T2 slice gives 0.0396; an explicit 0 is kept and turns the noise
  // off.
  const sigma = (recipe.contrast === 'DWI' ? 0.045 : 0.022) * (recipe.noise ?? 1);
  for (let i = 0; i < values.length; i++) {
    // Taking the magnitude of two noisy channels keeps values non-negative and leaves empty
    // background slightly grey instead of black.
    const real = (values[i] ?? 0) + sigma * random.gauss();
    const imaginary = sigma * random.gauss();
    values[i] = Math.sqrt(real * real + imaginary * imaginary);
  }
  // Added after blur and noise, at display size, so neither softens the line.
  if (recipe.artefact === 'zipper') applyZipper(values, size, random);
  const image = Image.fromGray(values, size, size);
  // 256 pixels give scale 1 and 512 give 2; small images stay at 1, since rounding alone could
  // reach 0.
  const scale = Math.max(1, Math.round(size / 256));
  const margin = 4 * scale;
  image.text(recipe.title ?? SEQUENCE_LABEL[recipe.contrast], margin, margin, scale);
  const orientation = recipe.view.toUpperCase();
  image.text(orientation, size - margin - textWidth(orientation, scale), margin, scale);
  if (recipe.slice)
    image.text(`SL ${recipe.slice[0]}/${recipe.slice[1]}`, margin, size - margin - 7 * scale, scale);
  // Orientation letters at the side edges, unless labels are stacked there.
  if (!recipe.labels?.length) {
    const [left, right] = recipe.view === 'sagittal' ? ['A', 'P'] : ['R', 'L'];
    image.text(left, margin, size / 2 - 3 * scale, scale);
    image.text(right, size - margin - 5 * scale, size / 2 - 3 * scale, scale);
  }
  if (recipe.plan) drawPlan(image, recipe.plan, scale);
  // The slice is built again with the same arguments because sliceSignal does not hand back its
  // landmarks.
  if (recipe.labels?.length)
    drawLabels(
      image,
      recipe.labels,
      phantomSlice(recipe.region, recipe.view, recipe.position, recipe.lesion).landmarks,
      scale,
    );
  return image;
}
