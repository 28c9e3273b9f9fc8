/*
 * Checks the reading-settings model without React, on a fresh instance in each test: its starting
 * scales, how a slider value becomes heading and body scales, the reset, and when listeners are
 * told of a change.
 */
import { describe, expect, it } from 'vitest';
import { UpdateCartData } from './UpdateCart.ts';

describe('UpdateCartData', () => {
  it('starts closed at 1.2 / 1.0', () => {
    const model = new UpdateCartData();
    expect([model.settingsOpen, model.headingScale, model.bodyScale]).toEqual([false, 1.2, 1.0]);
  });

  it.each([
    { slider: 2, heading: 2, body: 1.8 },
    { slider: 1, heading: 1, body: 0.8 },
    { slider: 1.5, heading: 1.5, body: 1.3 },
  ])('slider $slider gives $heading / $body', async ({ slider, heading, body }) => {
    const model = new UpdateCartData();
    // The same value goes in twice; the model itself takes 0.2 off the body, so 2 gives 2 and 1.8.
    await model.setFontSize(slider, slider);
    expect(model.headingScale).toBe(heading);
    // The subtraction is done in floating point, so the body is compared with a tolerance.
    expect(model.bodyScale).toBeCloseTo(body, 10);
  });

  it('reset gives 1.2 / 1.0', async () => {
    const model = new UpdateCartData();
    await model.setFontSize(2, 2);
    await model.setResetFont();
    expect([model.headingScale, model.bodyScale]).toEqual([1.2, 1.0]);
  });

  it('notifies every listener once per change, and not after unsubscribing', async () => {
    const model = new UpdateCartData();
    const seen: string[] = [];
    const stopA = model.subscribe(() => seen.push(`a:${model.settingsOpen}`));
    model.subscribe(() => seen.push(`b:${model.settingsOpen}`));
    const before = model.getVersion();
    await model.showSetting(true);
    stopA();
    await model.showSetting(false);
    // Listeners read the model when called, so "a:true" also shows that the new value is set
    // before the notification.
    expect(seen).toEqual(['a:true', 'b:true', 'b:false']);
    expect(model.getVersion()).not.toBe(before);
  });
});
