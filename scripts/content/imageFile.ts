// Turns an image description into the bytes of its file, at full or small size.
import { renderCard, renderChart } from './charts.ts';
import type { PictureRecipe } from './pictureRecipe.ts';
import { encode } from './raster.ts';
import { renderSlice } from './render.ts';

/** Image sizes in pixels: series slices are 512 square; small mode keeps every image tiny. */
export const SIZES = {
  full: { slice: 512, chart: [640, 400], card: 1 },
  small: { slice: 64, chart: [160, 100], card: 1 / 3 },
} as const;

export function formatOf(path: string, recipe: PictureRecipe): 'png' | 'jpg' {
  if (recipe.format) return recipe.format;
  return path.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
}

export function renderImageFile(path: string, recipe: PictureRecipe, small: boolean): Uint8Array {
  const sizes = small ? SIZES.small : SIZES.full;
  switch (recipe.kind) {
    case 'slice':
      return encode(renderSlice(recipe, sizes.slice, path), formatOf(path, recipe));
    case 'chart':
      return encode(renderChart(recipe, sizes.chart[0], sizes.chart[1]), formatOf(path, recipe));
    case 'card': {
      const width = Math.round(recipe.width * sizes.card);
      const height = Math.round(recipe.height * sizes.card);
      return encode(renderCard({ ...recipe, width, height }, path), formatOf(path, recipe));
    }
  }
}
