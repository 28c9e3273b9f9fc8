// The offline pack screen's notice text, read from whatever the server's "sync" entry holds: it is
// always a text, and reading it never throws (it runs in a promise callback, where a throw would
// be an unhandled rejection, not a message).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { syncNoticeOf } from '../../pages/downloadzip/downloadzipState.ts';

const SEED = 0x5c1;
// As the server's JSON gives them: own members named like Object's methods.
const methodNames = JSON.parse('{"toString":"x","valueOf":{},"hasOwnProperty":1}') as unknown;

describe('syncNoticeOf', () => {
  it('gives a text for any description', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constant(methodNames)), (description) => {
        const text = syncNoticeOf([{ title: 'sync', description }]);
        expect(typeof text).toBe('string');
      }),
      { seed: SEED, numRuns: 200 },
    );
  });
});
