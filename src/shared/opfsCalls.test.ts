/*
 * Checks the time limit put on storage calls and the two tests that sort their errors. The limit
 * is tried on a promise that stays pending, with fake time, then on calls that settle at once,
 * whose outcome must come through. The error tests run over a table giving both answers for each
 * error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMissingOrOtherKind, isNotFound, withTimeout } from './opfsCalls.ts';

afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('rejects with the given error when the call does not settle in time', async () => {
    vi.useFakeTimers();
    const call = withTimeout(new Promise<never>(() => undefined), 1000, () => new Error('stuck'));
    vi.advanceTimersByTime(1000);
    await expect(call).rejects.toThrow('stuck');
  });

  // start is a function so that a rejected promise comes into being inside its own test, where a
  // handler is attached at once.
  it.each([
    { name: 'a value', start: () => Promise.resolve(7), outcome: { value: 7 } },
    { name: 'an Error', start: () => Promise.reject(new TypeError('bad')), outcome: { error: 'bad' } },
    { name: 'a thrown string, as an Error', start: () => Promise.reject('odd'), outcome: { error: 'odd' } },
  ])('passes on $name', async ({ start, outcome }) => {
    const call = withTimeout(start(), 1000, () => new Error('stuck'));
    if ('value' in outcome) await expect(call).resolves.toBe(outcome.value);
    else await expect(call).rejects.toThrow(outcome.error);
  });
});

describe('not-found tests', () => {
  // The last row has the name only as its message, so neither test may accept it.
  it.each([
    { error: new DOMException('x', 'NotFoundError'), notFound: true, missingOrOther: true },
    { error: new DOMException('x', 'TypeMismatchError'), notFound: false, missingOrOther: true },
    { error: new DOMException('x', 'NotAllowedError'), notFound: false, missingOrOther: false },
    { error: new Error('NotFoundError'), notFound: false, missingOrOther: false },
  ])('$error.name ($error.constructor.name)', ({ error, notFound, missingOrOther }) => {
    expect(isNotFound(error)).toBe(notFound);
    expect(isMissingOrOtherKind(error)).toBe(missingOrOther);
  });
});
