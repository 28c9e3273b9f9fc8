// Graphics drawn over a slice: anatomy labels with leader lines, and planning slice stacks.
import type { PlanOverlay } from './pictureRecipe.ts';
import type { Landmarks } from './phantoms/shapes.ts';
import { CYAN, GREEN, Image, WHITE, YELLOW, textWidth } from './raster.ts';

const toPixel = (image: Image, u: number, v: number): [number, number] => [
  ((u + 1) / 2) * image.width,
  ((v + 1) / 2) * image.height,
];

/**
 * Labels the named landmarks: texts stacked at the left or right edge (the side nearer the
 * point), each joined to its point by a thin line ending in a dot. Unknown names are skipped.
 */
export function drawLabels(
  image: Image,
  names: readonly string[],
  landmarks: Landmarks,
  scale: number,
): void {
  const present = names.filter((name) => landmarks[name] !== undefined);
  const rowHeight = 11 * scale;
  const top = 20 * scale;
  const bottom = image.height - 20 * scale;
  for (const side of ['left', 'right'] as const) {
    const onSide = present
      .map((name) => ({ name, point: toPixel(image, ...(landmarks[name] as [number, number])) }))
      .filter(({ point }) => (side === 'left' ? point[0] < image.width / 2 : point[0] >= image.width / 2))
      .sort((a, b) => a.point[1] - b.point[1]);
    let y = top;
    for (const { name, point } of onSide) {
      y = Math.max(y, Math.min(bottom - rowHeight, point[1] - 3 * scale));
      const width = textWidth(name, scale);
      const x = side === 'left' ? 4 * scale : image.width - 4 * scale - width;
      const lineStart = side === 'left' ? x + width + 2 * scale : x - 2 * scale;
      image.line(lineStart, y + 3 * scale, point[0], point[1], WHITE, 1);
      image.fillRect(point[0] - scale, point[1] - scale, 2 * scale + 1, 2 * scale + 1, YELLOW);
      image.text(name, x, y, scale);
      y += rowHeight;
    }
  }
}

/** A planning slice stack: parallel yellow lines, the centre one green, and the field-of-view box. */
export function drawPlan(image: Image, plan: PlanOverlay, scale: number): void {
  const radians = (plan.angle * Math.PI) / 180;
  const along: [number, number] = [Math.cos(radians), Math.sin(radians)];
  const across: [number, number] = [-along[1], along[0]];
  const first = -(plan.count - 1) / 2;
  for (let i = 0; i < plan.count; i++) {
    const offset = (first + i) * plan.spacing;
    const cu = plan.centre[0] + across[0] * offset;
    const cv = plan.centre[1] + across[1] * offset;
    const [x0, y0] = toPixel(image, cu - along[0] * plan.halfLength, cv - along[1] * plan.halfLength);
    const [x1, y1] = toPixel(image, cu + along[0] * plan.halfLength, cv + along[1] * plan.halfLength);
    const centre = Math.abs(first + i) < 0.6;
    image.line(x0, y0, x1, y1, centre ? GREEN : YELLOW, centre ? 2 * scale : scale);
  }
  if (plan.box) {
    const [hw, hh] = plan.box;
    const corners = [
      [-hw, -hh],
      [hw, -hh],
      [hw, hh],
      [-hw, hh],
    ].map(([a, c]) =>
      toPixel(
        image,
        plan.centre[0] + along[0] * (a ?? 0) + across[0] * (c ?? 0),
        plan.centre[1] + along[1] * (a ?? 0) + across[1] * (c ?? 0),
      ),
    );
    corners.forEach((corner, i) => {
      const next = corners[(i + 1) % corners.length] as [number, number];
      image.line(corner[0], corner[1], next[0], next[1], CYAN, scale, 6 * scale);
    });
  }
}
