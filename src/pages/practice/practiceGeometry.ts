// The geometry of a slice group on a localiser and the scoring of a placed group against the
// answer. Pure functions: picture pixels in, millimetres and percentages out. Screen coordinates
// run x to the right and y down, so a positive angle turns a group clockwise as it is seen.
import type {
  Criterion,
  Localiser,
  Orientation,
  PracticeCase,
  SliceGroup,
  SliceProtocol,
} from '../../content/practiceDocument.ts';
import { sliceCountOf } from '../../content/practiceDocument.ts';

export type Point = readonly [number, number];

/** Unit vectors of a group: along its slice lines, and across them (the way the slices step). */
export function axesOf(angle: number): { along: Point; across: Point } {
  const radians = (angle * Math.PI) / 180;
  const along: Point = [Math.cos(radians), Math.sin(radians)];
  return { along, across: [-along[1], along[0]] };
}

/** The group's outline in picture pixels, corner by corner (a convex quadrilateral). */
export function cornersOf(group: SliceGroup, mmPerPixel: number): Point[] {
  const { along, across } = axesOf(group.angle);
  const halfWidth = group.width / mmPerPixel / 2;
  const halfLength = group.length / mmPerPixel / 2;
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([a, c]) => [
    group.x + along[0] * halfWidth * (a as number) + across[0] * halfLength * (c as number),
    group.y + along[1] * halfWidth * (a as number) + across[1] * halfLength * (c as number),
  ]);
}

/** The slice lines of a group: one per slice of the protocol that fits in its length. */
export function sliceLinesOf(
  group: SliceGroup,
  protocol: SliceProtocol,
  mmPerPixel: number,
): [Point, Point][] {
  const count = sliceCountOf(group.length, protocol.thickness, protocol.gap);
  const { along, across } = axesOf(group.angle);
  const halfWidth = group.width / mmPerPixel / 2;
  // the first and last slice's middles lie half a thickness inside the group's edges
  const span = Math.max(0, group.length - protocol.thickness) / mmPerPixel;
  return Array.from({ length: count }, (_, i) => {
    const offset = count === 1 ? 0 : -span / 2 + (span * i) / (count - 1);
    const cx = group.x + across[0] * offset;
    const cy = group.y + across[1] * offset;
    return [
      [cx - along[0] * halfWidth, cy - along[1] * halfWidth],
      [cx + along[0] * halfWidth, cy + along[1] * halfWidth],
    ];
  });
}

/**
 * The signed turn from the answer's angle to the group's, in (-90, 90]: slice lines have no
 * head or tail, so 179° and 1° are 2° apart. Positive: the group is turned clockwise of the answer.
 */
export function angleDifference(angle: number, reference: number): number {
  const d = (((angle - reference) % 180) + 180) % 180;
  return d > 90 ? d - 180 : d;
}

export function polygonArea(points: readonly Point[]): number {
  let twice = 0;
  points.forEach((p, i) => {
    const q = points[(i + 1) % points.length] as Point;
    twice += p[0] * q[1] - q[0] * p[1];
  });
  return Math.abs(twice) / 2;
}

/** The part of subject inside clip; both convex (Sutherland–Hodgman). */
export function clipPolygon(subject: readonly Point[], clip: readonly Point[]): Point[] {
  // the clip's winding decides which side of each edge is inside
  let sign = 0;
  clip.forEach((p, i) => {
    const q = clip[(i + 1) % clip.length] as Point;
    sign += p[0] * q[1] - q[0] * p[1];
  });
  const inside = (p: Point, a: Point, b: Point) =>
    Math.sign(sign) * ((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0])) >= 0;
  const crossing = (p: Point, q: Point, a: Point, b: Point): Point => {
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const ex = b[0] - a[0];
    const ey = b[1] - a[1];
    const t = (ex * (p[1] - a[1]) - ey * (p[0] - a[0])) / (ey * dx - ex * dy);
    return [p[0] + t * dx, p[1] + t * dy];
  };
  let output: Point[] = [...subject];
  clip.forEach((a, i) => {
    const b = clip[(i + 1) % clip.length] as Point;
    const input = output;
    output = [];
    input.forEach((p, j) => {
      const previous = input[(j + input.length - 1) % input.length] as Point;
      if (inside(p, a, b)) {
        if (!inside(previous, a, b)) output.push(crossing(previous, p, a, b));
        output.push(p);
      } else if (inside(previous, a, b)) output.push(crossing(previous, p, a, b));
    });
  });
  return output;
}

export interface Coverage {
  /** The overlap of the two groups as a share of both together (%): 100 only for the answer itself. */
  percent: number;
  /** How much of the answer's range the group covers (%). */
  covered: number;
  /** How much of the group lies outside the answer's range (%). */
  outside: number;
}

export function coverageOf(group: SliceGroup, reference: SliceGroup, mmPerPixel: number): Coverage {
  const mine = cornersOf(group, mmPerPixel);
  const answer = cornersOf(reference, mmPerPixel);
  const both = clipPolygon(mine, answer);
  const overlap = both.length >= 3 ? polygonArea(both) : 0;
  const myArea = polygonArea(mine);
  const answerArea = polygonArea(answer);
  const union = myArea + answerArea - overlap;
  return {
    percent: union > 0 ? (100 * overlap) / union : 0,
    covered: answerArea > 0 ? (100 * overlap) / answerArea : 0,
    outside: myArea > 0 ? (100 * (myArea - overlap)) / myArea : 0,
  };
}

export interface CentreOffset {
  /** Distance between the two centres (mm). */
  distance: number;
  /** The group's centre minus the answer's, towards the picture's right and bottom (mm). */
  right: number;
  down: number;
}

export function centreOffsetOf(group: SliceGroup, reference: SliceGroup, mmPerPixel: number): CentreOffset {
  const right = (group.x - reference.x) * mmPerPixel;
  const down = (group.y - reference.y) * mmPerPixel;
  return { distance: Math.hypot(right, down), right, down };
}

export interface CriterionResult {
  criterion: Criterion;
  passed: boolean;
  /** The measure as shown: "4.2°", "3.1 mm", "87 %". */
  value: string;
  /** What the measure means for this group, in the picture's directions. */
  detail: string;
  /** The case's advice, shown when the criterion missed. */
  feedback: string;
}

export interface PracticeResult {
  passed: boolean;
  /** The coverage, rounded: the figure kept as the case's best. */
  score: number;
  angleError: number;
  offset: CentreOffset;
  coverage: Coverage;
  criteria: CriterionResult[];
}

const mm = (value: number) => `${value.toFixed(1)} mm`;

/** "towards P", or the plain direction when the picture's edge has no label. */
function towards(label: string, plain: string): string {
  return label ? `towards ${label}` : plain;
}

/** Where the group's centre lies from the answer's, as the picture's edges are labelled. */
export function offsetWords(offset: CentreOffset, orientation: Orientation): string {
  const parts: string[] = [];
  if (Math.abs(offset.right) >= 0.05)
    parts.push(
      `${mm(Math.abs(offset.right))} ${
        offset.right > 0
          ? towards(orientation.right, 'to the right')
          : towards(orientation.left, 'to the left')
      }`,
    );
  if (Math.abs(offset.down) >= 0.05)
    parts.push(
      `${mm(Math.abs(offset.down))} ${
        offset.down > 0 ? towards(orientation.bottom, 'down') : towards(orientation.top, 'up')
      }`,
    );
  return parts.length
    ? `Centre ${parts.join(' and ')} of the planned centre.`
    : 'Centre on the planned centre.';
}

export function scoreGroup(group: SliceGroup, practice: PracticeCase): PracticeResult {
  const { localiser, reference, tolerance, feedback } = practice;
  const turn = angleDifference(group.angle, reference.angle);
  const angleError = Math.abs(turn);
  const offset = centreOffsetOf(group, reference, localiser.mmPerPixel);
  const coverage = coverageOf(group, reference, localiser.mmPerPixel);
  // compared as shown, so that "3.0°" against a tolerance of 3° is not a miss
  const shownAngle = Math.round(angleError * 10) / 10;
  const shownOffset = Math.round(offset.distance * 10) / 10;
  const shownCoverage = Math.round(coverage.percent);
  const criteria: CriterionResult[] = [
    {
      criterion: 'angle',
      passed: shownAngle <= tolerance.angle,
      value: `${shownAngle.toFixed(1)}°`,
      detail:
        shownAngle === 0
          ? 'Parallel to the planned slices.'
          : `Turned ${shownAngle.toFixed(1)}° ${turn > 0 ? 'clockwise' : 'anticlockwise'} of the planned slices.`,
      feedback: feedback.angle,
    },
    {
      criterion: 'centre',
      passed: shownOffset <= tolerance.centre,
      value: mm(shownOffset),
      detail: offsetWords(offset, localiser.orientation),
      feedback: feedback.centre,
    },
    {
      criterion: 'coverage',
      passed: shownCoverage >= tolerance.coverage,
      value: `${shownCoverage} %`,
      detail: `Covers ${Math.round(coverage.covered)} % of the planned range; ${Math.round(coverage.outside)} % of the group lies outside it.`,
      feedback: feedback.coverage,
    },
  ];
  return {
    passed: criteria.every((c) => c.passed),
    score: shownCoverage,
    angleError,
    offset,
    coverage,
    criteria,
  };
}

/** The picture's edge lengths in mm. */
export function pictureSize(localiser: Localiser): { width: number; height: number } {
  return { width: localiser.width * localiser.mmPerPixel, height: localiser.height * localiser.mmPerPixel };
}
