/*
 * Checks the scoring geometry and the editing of a slice group as plain functions, without
 * rendering a page. One case, passed through readPracticeCase, supplies the planned group, and the
 * tests vary copies of it. Centres are in pixels while lengths and widths are in mm; at 0.5 mm a
 * pixel the two differ by a factor of two, so a forgotten conversion changes the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { readPracticeCase, type PracticeCase, type SliceGroup } from '../../content/practiceDocument.ts';
import { clampGroup, dragEdge, groupAfterKey, angleTowards, displayAngle } from './practiceEdit.ts';
import {
  angleDifference,
  centreOffsetOf,
  coverageOf,
  cornersOf,
  scoreGroup,
  sliceLinesOf,
} from './practiceGeometry.ts';

/** A 200 × 100 px picture at 0.5 mm a pixel; the answer a 40 × 20 mm group at its middle. */
const CASE = readPracticeCase(
  {
    id: 'c',
    title: 'Test case',
    task: 'Plan it',
    localiser: {
      image: 'l.png',
      width: 200,
      height: 100,
      mmPerPixel: 0.5,
      orientation: { top: 'S', bottom: 'I', left: 'A', right: 'P' },
    },
    reference: { centre: [100, 50], angle: 0, length: 20, width: 40, slices: 5, thickness: 3, gap: 1.25 },
    tolerance: { angle: 3, centre: 2, coverage: 80 },
    feedback: { angle: 'Along the line.', centre: 'Centre it.', coverage: 'Cover it.' },
  },
  0,
) as PracticeCase;
/**
 * The reader has turned the centre pair into x and y. In pixels the group is 80 wide and 40 tall,
 * from 60 to 140 across and from 30 to 70 down.
 */
const ANSWER = CASE.reference;
/**
 * Fields not named keep the answer's values, so a test changes just what it is about. The result
 * is a new object and the shared answer stays untouched.
 */
const at = (changes: Partial<SliceGroup>): SliceGroup => ({ ...ANSWER, ...changes });

describe('angle difference of slice lines', () => {
  // Lines repeat after half a turn, so the signed difference is brought to the nearer side: 179 −
  // 1 = 178 becomes −2, and 271 becomes 91 and then −89.
  it.each([
    [10, 0, 10],
    [0, 10, -10],
    [179, 1, -2],
    [1, 179, 2],
    [180, 0, 0],
    [90, -90, 0],
    [271, 0, 91 - 180],
    [-45, 135, 0],
    [360 + 5, 0, 5],
  ])('%s° against %s° is %s°', (angle, reference, expected) => {
    expect(angleDifference(angle, reference)).toBeCloseTo(expected, 9);
  });
});

describe('coverage of two groups', () => {
  const mm = CASE.localiser.mmPerPixel;
  // The percentage is the shared area over the area of both together. Moved by half its length, 20
  // px or 10 mm, the group shares 400 of its 800 mm²; together they cover 1200, which gives a
  // third. The group set apart is moved 80 mm, twice its width, so nothing overlaps.
  it.each<[string, Partial<SliceGroup>, number, number, number]>([
    // name, change, overlap of both (%), share of the answer covered, share of the group outside
    ['the answer itself', {}, 100, 100, 0],
    ['half a length across', { y: 50 + 10 / mm }, 100 / 3, 50, 50],
    ['twice as long', { length: 40 }, 50, 100, 50],
    ['apart', { x: 100 + 80 / mm }, 0, 0, 100],
    ['half a turn is the same group', { angle: 180 }, 100, 100, 0],
  ])('%s', (_name, change, percent, covered, outside) => {
    // The order of the arguments matters: the placed group comes first, the answer second. The
    // group twice as long covers all of the answer, yet half of it lies outside; swapped, those
    // two shares would change.
    const coverage = coverageOf(at(change), ANSWER, mm);
    expect(coverage.percent).toBeCloseTo(percent, 6);
    expect(coverage.covered).toBeCloseTo(covered, 6);
    expect(coverage.outside).toBeCloseTo(outside, 6);
  });

  it('of a square turned 45° over itself: the octagon they share', () => {
    const square = at({ length: 20, width: 20 });
    const turned = { ...square, angle: 45 };
    // side s; overlap of a square and itself turned 45° about its centre is 2(√2 − 1)s²
    const overlap = 2 * (Math.SQRT2 - 1);
    // With a side of 1 the overlap is 0.828, so 82.8 % is covered. Both squares together take 2 −
    // 0.828 = 1.172, which makes the percentage 70.7.
    expect(coverageOf(turned, square, mm).covered).toBeCloseTo(100 * overlap, 6);
    expect(coverageOf(turned, square, mm).percent).toBeCloseTo((100 * overlap) / (2 - overlap), 6);
  });

  it('of a long group turned 90°: only the cross they share', () => {
    const bar = at({ length: 10, width: 40 });
    const cross = coverageOf({ ...bar, angle: 90 }, bar, mm);
    // 10 × 10 shared of 400 each
    expect(cross.covered).toBeCloseTo(25, 6);
    // The 700 counts the shared cross once: 400 + 400 − 100.
    expect(cross.percent).toBeCloseTo((100 * 100) / 700, 6);
  });
});

describe('centre offset', () => {
  it('is measured in mm from the pixel spacing', () => {
    // 6 px right and 8 px up are 3 and −4 mm, since down is positive, and the distance is 5. At 2
    // mm a pixel the same shift is 12 and −16 mm, hence 20.
    const offset = centreOffsetOf(at({ x: 106, y: 42 }), ANSWER, 0.5);
    expect(offset).toEqual({ distance: 5, right: 3, down: -4 });
    expect(centreOffsetOf(at({ x: 106, y: 42 }), ANSWER, 2).distance).toBeCloseTo(20, 9);
  });
});

describe('scoring a placed group', () => {
  it('passes the answer itself, with the coverage as its score', () => {
    const result = scoreGroup(ANSWER, CASE);
    expect(result.passed).toBe(true);
    expect(result.score).toBe(100);
    expect(result.criteria.map((c) => [c.criterion, c.passed, c.value])).toEqual([
      ['angle', true, '0.0°'],
      ['centre', true, '0.0 mm'],
      ['coverage', true, '100 %'],
    ]);
  });

  it('says which criterion missed, why, and in the picture’s directions', () => {
    // 3 mm towards P and 4 mm towards S, turned 5° anticlockwise
    const result = scoreGroup(at({ x: 106, y: 42, angle: -5 }), CASE);
    expect(result.passed).toBe(false);
    const [angle, centre, coverage] = result.criteria;
    expect(angle).toMatchObject({ passed: false, value: '5.0°', feedback: 'Along the line.' });
    // The value is shown without a sign, so the direction of the turn has to come from the detail
    // text.
    expect(angle?.detail).toContain('anticlockwise');
    expect(centre).toMatchObject({ passed: false, value: '5.0 mm', feedback: 'Centre it.' });
    expect(centre?.detail).toBe('Centre 3.0 mm towards P and 4.0 mm towards S of the planned centre.');
    // The shift alone leaves 37 × 16 = 592 mm² shared out of 1008, about 59 %, already well under
    // the 80 required.
    expect(coverage?.passed).toBe(false);
  });

  // Limits are inclusive. 177° is 3° short of a half turn, which equals 0°, and 4 px are 2 mm, so
  // both values sit right on their tolerance.
  it('passes a criterion exactly at its tolerance as shown', () => {
    const result = scoreGroup(at({ angle: 177, x: 104 }), CASE);
    expect(result.criteria[0]).toMatchObject({ passed: true, value: '3.0°' });
    expect(result.criteria[1]).toMatchObject({ passed: true, value: '2.0 mm' });
  });
});

describe('slice lines', () => {
  it('puts one line per slice that fits, the outer ones half a thickness inside the edges', () => {
    // Neighbouring middles are 3 + 1.25 = 4.25 mm apart, so five of them span 17 mm and leave 1.5
    // mm at either end.
    const lines = sliceLinesOf(ANSWER, CASE.protocol, 0.5);
    expect(lines).toHaveLength(5);
    // 20 mm long: middles from -8.5 to +8.5 mm, that is ±17 px about y 50
    expect(lines[0]?.[0][1]).toBeCloseTo(33, 9);
    expect(lines[4]?.[0][1]).toBeCloseTo(67, 9);
    expect(lines[0]?.[0][0]).toBeCloseTo(60, 9);
    expect(lines[0]?.[1][0]).toBeCloseTo(140, 9);
  });

  it('outlines a turned group', () => {
    const corners = cornersOf(at({ angle: 90 }), 0.5);
    // turned a quarter clockwise: the 80 px lines now run down the picture
    expect(corners[0]?.[0]).toBeCloseTo(120, 9);
    // The first corner, 40 px left of and 20 px above the centre, turns to 20 px right and 40 px
    // above it: from 60, 30 to 120, 10.
    expect(corners[0]?.[1]).toBeCloseTo(10, 9);
  });
});

describe('editing a group', () => {
  // Fills in all four modifiers as not pressed, so a test names just the ones it holds down.
  const key = (
    k: string,
    mods: Partial<Record<'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey', boolean>> = {},
  ) =>
    groupAfterKey(
      ANSWER,
      { key: k, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...mods },
      CASE.localiser,
      CASE.protocol,
    );

  // Moves are given in mm but change pixels: 1 mm is 2 px and 5 mm are 10. Length and width stay
  // in mm, and a slice step is thickness plus gap, 4.25.
  it.each<[string, ReturnType<typeof key>, Partial<SliceGroup>]>([
    ['arrow right: 1 mm', key('ArrowRight'), { x: 102 }],
    ['Ctrl+arrow up: 5 mm', key('ArrowUp', { ctrlKey: true }), { y: 40 }],
    ['Shift+arrow right: a degree clockwise', key('ArrowRight', { shiftKey: true }), { angle: 1 }],
    ['[: a degree anticlockwise', key('['), { angle: -1 }],
    ['+: one slice longer', key('+'), { length: 24.25 }],
    ['-: one slice shorter', key('-'), { length: 15.75 }],
    ['PageUp: 5 mm wider', key('PageUp'), { width: 45 }],
  ])('%s', (_name, after, change) => {
    // Compares the whole group, so a key that also altered another field would fail. The angle of
    // −1 comes back as it is; bringing it into a full turn is left to clampGroup.
    expect(after).toEqual(at(change));
  });

  it('leaves other keys, and Ctrl with + and - (the browser zoom), alone', () => {
    expect(key('a')).toBeNull();
    expect(key('Tab')).toBeNull();
    expect(key('+', { ctrlKey: true })).toBeNull();
    expect(key('-', { metaKey: true })).toBeNull();
  });

  it('drags the bottom edge with the top edge staying put', () => {
    // top edge at y 30 (50 − 20 px); drag the bottom to y 90: 60 px = 30 mm, centre at 60
    const dragged = dragEdge(ANSWER, 'bottom', [140, 90], 0.5);
    expect(dragged.length).toBeCloseTo(30, 9);
    expect(dragged.y).toBeCloseTo(60, 9);
    // The pointer is 40 px to the right of the centre, but only its distance along the dragged
    // direction counts, so the group does not slip sideways.
    expect(dragged.x).toBeCloseTo(100, 9);
  });

  it('turns the knob towards the pointer', () => {
    expect(angleTowards(ANSWER, [100, 0])).toBeCloseTo(0, 9);
    expect(angleTowards(ANSWER, [150, 50])).toBeCloseTo(90, 9);
    // Down and to the right is 135° for the knob; the display takes off half a turn because the
    // slice lines are the same.
    expect(displayAngle(angleTowards(ANSWER, [150, 100]))).toBe(-45);
  });

  it('keeps the centre on the picture and the size at least a slice', () => {
    // The length of 0.1 rises to the slice thickness, 3, and −10 becomes 350, not 170, which would
    // put the knob on the opposite side.
    const clamped = clampGroup(at({ x: -5, y: 500, length: 0.1, angle: -10 }), CASE.localiser, CASE.protocol);
    expect(clamped).toMatchObject({ x: 0, y: 100, length: 3, angle: 350 });
  });
});
