// The streaming extractor writing through the storage handles of each engine: writable streams (Chromium,
// Firefox, Safari 26) or, where createWritable is missing, sync access handles one at a time.
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { FakeDir } from '../shared/fakeOpfs.ts';
import type { WriteFacility } from '../shared/wholeFile.ts';
import { extractPackInto } from './extractPack.ts';
import { bytesSource } from './memoryDir.ts';
import { OpfsDir } from './opfsDir.ts';

const enc = (text: string) => new TextEncoder().encode(text);

/**
 * Level 6 deflates the first entry and level 0 stores the other two, so one archive takes the
 * extractor through both compressed and stored data.
 */
const archive = zipSync({
  'assets/anatomy/Brain/data.json': [enc('[{"heading":"Brain"}]'), { level: 6 }],
  'assets/anatomy/Brain/a.jpg': [Uint8Array.from({ length: 70_000 }, (_, i) => i & 0xff), { level: 0 }],
  'assets/planning/Knee/data.json': [enc('[]'), { level: 0 }],
});

describe('OpfsDir', () => {
  it.each<[string, WriteFacility, number | undefined]>([
    ['writable streams, many files at once', 'writable', undefined],
    ['sync access handles, one file at a time', 'sync', 1],
  ])('installs a pack through %s', async (_name, facility, writers) => {
    const root = new FakeDir('', { writable: facility === 'writable' });
    // With writers undefined the key is left out altogether, leaving the number of parallel files
    // to the extractor.
    const summary = await extractPackInto(bytesSource(archive), new OpfsDir(root.handle, facility), {
      ...(writers ? { writers } : {}),
    });
    expect(summary.files).toBe(3);
    // Folders are listed too, with a trailing slash: five folders and three files. Sorting keeps
    // the check independent of the order in which files were finished.
    expect(root.names().sort()).toEqual([
      'assets/',
      'assets/anatomy/',
      'assets/anatomy/Brain/',
      'assets/anatomy/Brain/a.jpg',
      'assets/anatomy/Brain/data.json',
      'assets/planning/',
      'assets/planning/Knee/',
      'assets/planning/Knee/data.json',
    ]);
    expect(root.text('assets/anatomy/Brain/data.json')).toBe('[{"heading":"Brain"}]');
    // With one writer, each sync handle has to be closed before the next file opens, so the peak
    // is 1; the writable route opens none.
    expect(root.stats.maxOpenSync).toBe(facility === 'sync' ? 1 : 0);
  });
});
