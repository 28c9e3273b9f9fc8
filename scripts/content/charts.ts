// Teaching charts (longitudinal recovery and transverse decay curves) and title cards (a slice
// behind a dark band of text, used for video thumbnails).
import type { CardImage, ChartImage } from './pictureRecipe.ts';
import { BLACK, Image, WHITE, textWidth, type Rgb } from './raster.ts';
import { wrap } from './pdf.ts';
import { renderSlice } from './render.ts';

/**
 * Colours go to curves by position in the recipe and repeat after the fourth, so a fifth curve is
 * drawn in the first colour again.
 */
const CURVE_COLOURS: readonly Rgb[] = [
  [200, 40, 40],
  [30, 110, 210],
  [20, 150, 70],
  [200, 130, 0],
];
const GREY: Rgb = [170, 170, 170];

/**
 * Every margin, text size and line width is a multiple of scale, so the layout holds at other
 * sizes. At 640 by 400, scale is 2 and the plot area runs from x 56 to 616 and from y 48 down to
 * 348.
 */
export function renderChart(recipe: ChartImage, width: number, height: number): Image {
  const image = Image.filled(width, height, WHITE);
  const scale = Math.max(1, Math.round(width / 320));
  const left = 28 * scale;
  const right = width - 12 * scale;
  const top = 24 * scale;
  const bottom = height - 26 * scale;
  image.text(recipe.title, left, 6 * scale, scale, BLACK, false);
  // Image rows grow downwards, so heights are subtracted from bottom. With the plot between 48 and
  // 348, i = 1 puts the line labelled 25 at y 273.
  for (let i = 0; i <= 4; i++) {
    const y = bottom - ((bottom - top) * i) / 4;
    image.line(left, y, right, y, GREY, 1, 3 * scale);
    image.text(
      String(i * 25),
      left - textWidth(String(i * 25), scale) - 4 * scale,
      y - 3 * scale,
      scale,
      BLACK,
      false,
    );
  }
  image.line(left, top, left, bottom, BLACK, scale);
  image.line(left, bottom, right, bottom, BLACK, scale);
  for (let i = 0; i <= 5; i++) {
    // Only the label is rounded; the tick keeps its exact fifth of the axis.
    const ms = Math.round((recipe.range * i) / 5);
    const x = left + ((right - left) * i) / 5;
    image.line(x, bottom, x, bottom + 3 * scale, BLACK, scale);
    image.textCentred(String(ms), x, bottom + 6 * scale, scale, BLACK, false);
  }
  image.textCentred(recipe.xLabel, (left + right) / 2, bottom + 16 * scale, scale, BLACK, false);
  recipe.curves.forEach((curve, index) => {
    const colour = CURVE_COLOURS[index % CURVE_COLOURS.length] as Rgb;
    let last: [number, number] | undefined;
    // One sample per pixel column, both ends included, so t runs from 0 to the full range. Where t
    // equals the curve's constant, recovery has reached about 0.63 and decay has fallen to about
    // 0.37.
    for (let x = left; x <= right; x++) {
      const t = ((x - left) / (right - left)) * recipe.range;
      const value =
        recipe.mode === 'recovery' ? 1 - Math.exp(-t / curve.constant) : Math.exp(-t / curve.constant);
      const y = bottom - value * (bottom - top);
      if (last) image.line(last[0], last[1], x, y, colour, scale + 1);
      last = [x, y];
    }
    // At the right end, recovery curves crowd the top of the chart and decay curves its top and
    // foot: the legend goes where they are not.
    const legendTop =
      recipe.mode === 'recovery'
        ? bottom - (recipe.curves.length * 11 + 4) * scale
        : (top + bottom) / 2 - 10 * scale;
    const legendY = legendTop + index * 11 * scale;
    image.fillRect(right - 90 * scale, legendY + 2 * scale, 10 * scale, 3 * scale, colour);
    image.text(`${curve.name} ${curve.constant}`, right - 76 * scale, legendY, scale, BLACK, false);
  });
  if (recipe.marker) {
    // The marker uses the same linear time axis as the curves and is not clamped, so its time must
    // lie between 0 and range to fall inside the plot.
    const x = left + (recipe.marker.at / recipe.range) * (right - left);
    image.line(x, top, x, bottom, BLACK, scale, 4 * scale);
    image.text(recipe.marker.label, x + 3 * scale, top + 2 * scale, scale, BLACK, false);
  }
  return image;
}

/**
 * The slice is rendered square, scaled to the card's width, and cropped to its middle rows. A 480
 * by 270 card takes rows 105 to 374 of a 480-pixel square, so a card must not be taller than it is
 * wide.
 */
export function renderCard(recipe: CardImage, seedText: string): Image {
  const side = recipe.width;
  const slice = renderSlice({ ...recipe.background, title: '', labels: [] }, 256, seedText).resized(side, side);
  const image = new Image(recipe.width, recipe.height);
  const offset = Math.floor((side - recipe.height) / 2);
  for (let y = 0; y < recipe.height; y++)
    image.data.set(
      slice.data.subarray((y + offset) * side * 4, (y + offset + 1) * side * 4),
      y * recipe.width * 4,
    );
  const scale = Math.max(1, Math.round(recipe.width / 240));
  // A character takes 6 units of scale, and 6 units stay free at each side. A width of 480 gives
  // scale 2 and 38 characters per line.
  const perLine = Math.floor((recipe.width / scale - 12) / 6);
  const lines = recipe.lines.flatMap((line) => wrap(line, perLine));
  // The band grows with the number of wrapped lines: two lines at scale 2 need 56 pixels.
  const bandHeight = (lines.length * 10 + 8) * scale;
  image.fillRect(0, recipe.height - bandHeight, recipe.width, bandHeight, BLACK, 0.65);
  lines.forEach((line, i) =>
    image.text(line, 6 * scale, recipe.height - bandHeight + (5 + i * 10) * scale, scale),
  );
  return image;
}
