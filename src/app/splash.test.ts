// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPLASH_MS, SPLASH_OVER, SPLASH_SHOWN, SPLASH_TIMED, whenSplashSecondEnds } from './splash.tsx';

// Covers the ways the splash second can end, chosen by the performance marks present when
// whenSplashSecondEnds is called: a full timer, the page's own event, or a zero-delay timer. Marks
// outlive a test, so they are cleared before and after each one.
describe('whenSplashSecondEnds', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    performance.clearMarks();
  });
  afterEach(() => {
    vi.useRealTimers();
    performance.clearMarks();
  });

  it('runs the whole second from now when the page drew no splash of its own', () => {
    const done = vi.fn();
    whenSplashSecondEnds(done);
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['drawn', SPLASH_SHOWN],
    ['not drawn yet', SPLASH_TIMED],
  ])("ends with the page's splash second (%s), not a second after this screen came", (_name, mark) => {
    performance.mark(mark);
    const done = vi.fn();
    whenSplashSecondEnds(done);
    // Twice the splash time passes without a call: once a mark shows that the page times the
    // second, only its event ends it.
    vi.advanceTimersByTime(SPLASH_MS * 2);
    expect(done).not.toHaveBeenCalled();
    performance.mark(SPLASH_OVER);
    window.dispatchEvent(new Event(SPLASH_OVER));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ends at once, after the current task, when the second was over before this screen came', () => {
    performance.mark(SPLASH_SHOWN);
    performance.mark(SPLASH_OVER);
    const done = vi.fn();
    whenSplashSecondEnds(done);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const done = vi.fn();
    // With no marks this cancels the timer; the mark made next sends the second call down the
    // listener path, so both cancel functions are tried.
    whenSplashSecondEnds(done)();
    performance.mark(SPLASH_SHOWN);
    const cancelled = vi.fn();
    whenSplashSecondEnds(cancelled)();
    window.dispatchEvent(new Event(SPLASH_OVER));
    vi.advanceTimersByTime(SPLASH_MS);
    expect(done).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
