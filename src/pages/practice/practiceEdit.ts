// How a slice group changes under the handles and the keys. Pure functions of the group, the
// picture and the protocol; the page applies them to its state.
import type { Localiser, SliceGroup, SliceProtocol } from '../../content/practiceDocument.ts';
import { axesOf, type Point } from './practiceGeometry.ts';

/** Keeps a group's centre on the picture and its size between one slice and the picture's diagonal. */
export function clampGroup(group: SliceGroup, localiser: Localiser, protocol: SliceProtocol): SliceGroup {
  const diagonal = Math.hypot(localiser.width, localiser.height) * localiser.mmPerPixel;
  const least = Math.max(protocol.thickness, 1);
  const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  return {
    x: within(group.x, 0, localiser.width),
    y: within(group.y, 0, localiser.height),
    // kept within a full turn, not half: the rotate knob stays on the side it was dragged to
    angle: normalKnob(group.angle),
    length: within(group.length, least, diagonal),
    width: within(group.width, least, diagonal),
  };
}

/** An angle in [0, 180): slice lines turned half a turn are the same lines. */
export function normalAngle(angle: number): number {
  const a = ((angle % 180) + 180) % 180;
  return Math.abs(a - 180) < 1e-9 ? 0 : a;
}

export function moveGroup(group: SliceGroup, dx: number, dy: number): SliceGroup {
  return { ...group, x: group.x + dx, y: group.y + dy };
}

/** The angle that points the group's rotate knob (beyond its top edge) at p. */
export function angleTowards(group: SliceGroup, p: Point): number {
  // the knob sits on the -across side: across = (-sin a, cos a), so -across = (sin a, -cos a)
  const dx = p[0] - group.x;
  const dy = p[1] - group.y;
  return normalKnob((Math.atan2(dx, -dy) * 180) / Math.PI);
}

function normalKnob(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

export type Edge = 'top' | 'bottom' | 'start' | 'end';

/**
 * Drags one edge of the group to the point p, the opposite edge staying where it is: "top" and
 * "bottom" are the first and last slice (the group's length), "start" and "end" the ends of the
 * slice lines (its width).
 */
export function dragEdge(group: SliceGroup, edge: Edge, p: Point, mmPerPixel: number): SliceGroup {
  const { along, across } = axesOf(group.angle);
  const axis = edge === 'top' || edge === 'bottom' ? across : along;
  const sign = edge === 'top' || edge === 'start' ? -1 : 1;
  const half = (edge === 'top' || edge === 'bottom' ? group.length : group.width) / mmPerPixel / 2;
  // the fixed edge, and where p lies along the axis from it
  const fixed: Point = [group.x - sign * axis[0] * half, group.y - sign * axis[1] * half];
  const reach = sign * ((p[0] - fixed[0]) * axis[0] + (p[1] - fixed[1]) * axis[1]);
  const size = Math.max(1, reach);
  const centre: Point = [fixed[0] + (sign * axis[0] * size) / 2, fixed[1] + (sign * axis[1] * size) / 2];
  const sizeMm = size * mmPerPixel;
  return edge === 'top' || edge === 'bottom'
    ? { ...group, x: centre[0], y: centre[1], length: sizeMm }
    : { ...group, x: centre[0], y: centre[1], width: sizeMm };
}

/** What a key press does to the group; null for a key the group does not use. */
export function groupAfterKey(
  group: SliceGroup,
  key: { key: string; shiftKey: boolean; ctrlKey: boolean; altKey: boolean; metaKey: boolean },
  localiser: Localiser,
  protocol: SliceProtocol,
): SliceGroup | null {
  // one millimetre a press, five with Ctrl (or Cmd); one degree a turn
  const step = (key.ctrlKey || key.metaKey ? 5 : 1) / localiser.mmPerPixel;
  const sliceStep = protocol.thickness + protocol.gap;
  const moves: Record<string, Point> = {
    ArrowLeft: [-step, 0],
    ArrowRight: [step, 0],
    ArrowUp: [0, -step],
    ArrowDown: [0, step],
  };
  const move = moves[key.key];
  if (move && key.shiftKey)
    return { ...group, angle: group.angle + (key.key === 'ArrowLeft' || key.key === 'ArrowUp' ? -1 : 1) };
  if (move) return moveGroup(group, move[0], move[1]);
  // Ctrl and Cmd with + and - stay the browser's zoom
  if (key.altKey || key.ctrlKey || key.metaKey) return null;
  switch (key.key) {
    case '[':
      return { ...group, angle: group.angle - 1 };
    case ']':
      return { ...group, angle: group.angle + 1 };
    case '+':
    case '=':
      return { ...group, length: group.length + sliceStep };
    case '-':
    case '_':
      return { ...group, length: group.length - sliceStep };
    case 'PageUp':
      return { ...group, width: group.width + 5 };
    case 'PageDown':
      return { ...group, width: group.width - 5 };
    default:
      return null;
  }
}

/** The group's place in words, for a screen reader. */
export function describeGroup(group: SliceGroup, localiser: Localiser, slices: number): string {
  const { orientation: o, mmPerPixel } = localiser;
  const fromLeft = group.x * mmPerPixel;
  const fromTop = group.y * mmPerPixel;
  const edge = (label: string, plain: string) => (label ? `${plain} (${label})` : plain);
  return (
    `Centre ${Math.round(fromLeft)} mm from the ${edge(o.left, 'left')} edge and ` +
    `${Math.round(fromTop)} mm from the ${edge(o.top, 'top')} edge; ` +
    `angle ${displayAngle(group.angle)}°; ${slices} slices over ${Math.round(group.length)} mm, ` +
    `lines ${Math.round(group.width)} mm long.`
  );
}

/** The angle as a reader of a planning screen expects it: -90° to 90°, whole degrees. */
export function displayAngle(angle: number): number {
  const a = Math.round(normalAngle(angle));
  const shown = a > 90 ? a - 180 : a;
  return shown === 0 ? 0 : shown;
}
