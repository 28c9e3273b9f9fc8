// Turns an image description into the bytes of its file, at full or small size.
import { renderCard, renderChart } from './charts.ts';
import type { ImageSpec } from './imageSpec.ts';
import { encode } from './raster.ts';
import { renderSlice } from './render.ts';

/** Image sizes in pixels: series slices are 512 square; small mode keeps every image tiny. */
export const SIZES = {
  full: { slice: 512, chart: [640, 400], card: 1 },
  small: { slice: 64, chart: [160, 100], card: 1 / 3 },
} as const;

export function formatOf(path: string, spec: ImageSpec): 'png' | 'jpg' {
  if (spec.format) return spec.format;
  return path.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
}

export function renderImageFile(path: string, spec: ImageSpec, small: boolean): Uint8Array {
  const sizes = small ? SIZES.small : SIZES.full;
  switch (spec.kind) {
    case 'slice':
      return encode(renderSlice(spec, sizes.slice, path), formatOf(path, spec));
    case 'chart':
      return encode(renderChart(spec, sizes.chart[0], sizes.chart[1]), formatOf(path, spec));
    case 'card': {
      const width = Math.round(spec.width * sizes.card);
      const height = Math.round(spec.height * sizes.card);
      return encode(renderCard({ ...spec, width, height }, path), formatOf(path, spec));
    }
  }
}
