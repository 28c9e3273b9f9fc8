/*
 * Checks the rules the image-sequence viewer relies on, all as plain function calls without
 * rendering. One group covers where images are read from, online and offline. The others follow a
 * position through stepping: texts become a range, the buttons move the position by one, and the
 * slider value is worked out from position and range together.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/index.ts';
import {
  roundHalfAwayFromZero,
  seriesRange,
  sliderValueOf,
  stepBack,
  stepForward,
  viewerSources,
} from './viewerSources.ts';

/**
 * One fake platform serves every test here, since the functions under test only read its settings.
 */
const p = createFakePlatform();

describe('viewer image sources', () => {
  // The second name holds a space, and both results below keep it unescaped.
  const entries = [
    { image: '1.png', imageName: '' },
    { image: 'b c.jpg', imageName: 'x' },
  ];

  it('reads from the server under the asset base when not offline', () => {
    expect(viewerSources(p, entries, 'anatomy/Brain/', false, '/storage/assets/anatomy/Brain/')).toEqual([
      { kind: 'url', url: 'https://content.test/science/public/assets/anatomy/Brain/1.png' },
      { kind: 'url', url: 'https://content.test/science/public/assets/anatomy/Brain/b c.jpg' },
    ]);
  });

  it('reads the stored files when offline, once the local folder is known', () => {
    expect(viewerSources(p, entries, 'anatomy/Brain/', true, '/storage/assets/anatomy/Brain/')).toEqual([
      { kind: 'file', path: '/storage/assets/anatomy/Brain/1.png' },
      { kind: 'file', path: '/storage/assets/anatomy/Brain/b c.jpg' },
    ]);
    // An empty local folder gives null for each entry, so the result still lines up with the
    // entries by index.
    expect(viewerSources(p, entries, 'anatomy/Brain/', true, '')).toEqual([null, null]);
  });
});

describe('sequence stepping', () => {
  // The last row has a leading zero: "019" is read in base 10 as 19, so the step is 38 / 19 = 2.
  it.each([
    { texts: ['0', '19', '19'], range: { min: 0, max: 19, div: 19, step: 1 } },
    { texts: ['1', '2.5', '3'], range: { min: 1, max: 2.5, div: 3, step: 0.5 } },
    { texts: ['0', '38', '019'], range: { min: 0, max: 38, div: 19, step: 2 } },
  ])('reads min, max and div $texts', ({ texts, range }) => {
    const [min, max, div] = texts as [string, string, string];
    expect(seriesRange(min, max, div)).toEqual(range);
  });

  it.each([
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -3],
    [-0.2, 0],
    [0, 0],
  ])('rounds %f to %i, halves away from zero', (value, rounded) => {
    // Object.is tells -0 from 0, which === does not: -0.2 first gives -1 * 0 = -0, and the added 0
    // turns that into 0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it.each([
    { position: 0, max: 19, forward: 1, back: 0 },
    { position: 18, max: 19, forward: 19, back: 17 },
    { position: 19, max: 19, forward: 19, back: 18 },
    // "max" beyond the last entry: forward still steps up to it
    { position: 21, max: 25, forward: 22, back: 20 },
  ])('at $position with max $max: forward $forward, back $back', ({ position, max, forward, back }) => {
    expect(stepForward(position, max)).toBe(forward);
    expect(stepBack(position)).toBe(back);
  });
});

describe('slider value of a position', () => {
  // The step is 19 / 4 = 4.75. Position 5 is nearest to mark 4.75, which rounds back to 5, so the
  // mark is returned; position 11 is nearest to 9.5, which rounds to 10, so 11 stays.
  const range = seriesRange('0', '19', '4');
  it.each([
    [0, 0],
    [5, 4.75],
    [10, 9.5],
    [14, 14.25],
    [19, 19],
    // between marks, after the buttons: the position itself
    [11, 11],
    [15, 15],
  ])('position %d gives %d', (position, value) => {
    expect(sliderValueOf(position, range)).toBeCloseTo(value, 10);
  });

  it('is the position when the range has no steps', () => {
    // Here the step is 0 / 0, which is NaN, and NaN > 0 is false, so the position comes back
    // before any division by the step.
    expect(sliderValueOf(3, seriesRange('0', '0', '0'))).toBe(3);
  });
});
