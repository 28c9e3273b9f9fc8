/*
 * Checks the zoom arithmetic with plain numbers, at its limits and fallbacks as well as at
 * ordinary values.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  fitScale,
  MAX_CANVAS_PIXELS,
  MAX_ZOOM,
  MIN_ZOOM,
  pinchZoom,
  renderScale,
  wheelZoom,
} from './pdfZoom.ts';

describe('PDF zoom', () => {
  it.each([
    [0.1, MIN_ZOOM],
    [1.5, 1.5],
    [99, MAX_ZOOM],
    [Number.NaN, 1],
  ])('clamps %f to %f', (zoom, clamped) => expect(clampZoom(zoom)).toBe(clamped));

  it('fits the widest page to the width', () => {
    expect(fitScale(600, [300, 400, 200])).toBe(1.5);
    // No width yet gives the neutral scale 1, not 0.
    expect(fitScale(0, [300])).toBe(1);
  });

  it('zooms in for a negative wheel delta and out for a positive one', () => {
    expect(wheelZoom(1, -100)).toBeGreaterThan(1);
    expect(wheelZoom(1, 100)).toBeLessThan(1);
  });

  it('pinches by the ratio of the finger distances', () => {
    expect(pinchZoom(1.2, 100, 200)).toBeCloseTo(2.4);
    expect(pinchZoom(1.2, 0, 200)).toBe(1.2);
  });

  it('draws at the device pixel ratio, capped to a canvas size browsers accept', () => {
    expect(renderScale(1.5, 600, 800, 2)).toBe(3);
    // Wanted is 30, or 432,000,000 pixels, so the scale is cut to about 5.9; the extra pixel
    // allowed below absorbs floating-point rounding.
    const capped = renderScale(10, 600, 800, 3);
    expect(600 * capped * 800 * capped).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1);
  });
});
