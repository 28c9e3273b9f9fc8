/*
 * Checks the sync handle probe against fake storage where handles work, are refused or are
 * missing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDir } from '../shared/fakeOpfs.ts';
import { forgetSyncHandles, syncHandlesWork } from './syncHandles.ts';

// The answer is cached for the whole module, so without this reset later cases would get the first
// one's result.
afterEach(forgetSyncHandles);

describe('syncHandlesWork', () => {
  it.each([
    ['work', 'works', true],
    ['are refused (WebKitGTK)', 'refused', false],
    ['are missing', 'missing', false],
  ] as const)(
    'tells whether sync access handles %s, on a scratch file it removes',
    async (_n, sync, works) => {
      const root = new FakeDir('', { sync });
      expect(await syncHandlesWork(root.handle)).toBe(works);
      expect(root.names()).toEqual([]);
      expect(root.stats.openSync).toBe(0);
    },
  );
});
