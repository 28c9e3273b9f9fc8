/*
 * Checks where a topic image comes from: the stored pack file when the storage holds it, otherwise
 * a server address. Each case builds a fake platform around its own MemoryStorage and alters that
 * storage where another answer is needed.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/index.ts';
import { MemoryStorage } from '../platform/storage.memory.ts';
import { StorageError } from '../platform/storage.ts';
import { topicImageSource } from './api.ts';

describe('topicImageSource', () => {
  it('gives the stored file of the pack as a Blob, and the server address of any other', async () => {
    const storage = new MemoryStorage();
    await storage.writeBytes('/storage/assets/anatomy/Brain/a.jpg', new Uint8Array([1, 2, 3]));
    const p = createFakePlatform({ storage });
    const local = await topicImageSource(p, 'anatomy/Brain', 'a.jpg');
    expect(local).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (local as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The folder's own trailing slash is kept, hence the double slash, and the space in the name
    // is not encoded.
    expect(await topicImageSource(p, 'anatomy/Brain/', 'b 1.jpg')).toBe(
      'https://content.test/science/public/assets/anatomy/Brain//b 1.jpg',
    );
  });

  it('gives a stored file that lies in a larger Blob as that range', async () => {
    const storage = new MemoryStorage();
    await storage.writeBytes('/storage/assets/anatomy/Brain/a.jpg', new Uint8Array([1, 2, 3]));
    const archive = new Blob(['..abc..']);
    const located = { blob: archive, start: 2, end: 5, type: 'image/jpeg' };
    const asked: string[] = [];
    // Adds locateBytes to this one storage; the comma expression records the path asked for, then
    // answers. Offsets 2 to 5 enclose "abc", and toBe demands that very range object, not a Blob
    // cut from it.
    Object.assign(storage, {
      locateBytes: async (path: string) => (asked.push(path), path.endsWith('a.jpg') ? located : null),
    });
    const p = createFakePlatform({ storage });
    expect(await topicImageSource(p, 'anatomy/Brain', 'a.jpg')).toBe(located);
    expect(asked).toEqual(['/storage/assets/anatomy/Brain/a.jpg']);
  });

  it.each([
    ['no storage directory', () => Object.assign(new MemoryStorage(), { root: null })],
    [
      'a storage that cannot tell',
      () =>
        Object.assign(new MemoryStorage(), {
          // A rejection while checking for the file must end as a server address, not as a
          // rejected promise.
          kindOf: () => Promise.reject(new StorageError('Timeout', 'stuck')),
        }),
    ],
  ])('asks the server with %s', async (_name, make) => {
    const p = createFakePlatform({ storage: make() });
    expect(await topicImageSource(p, 'anatomy/Brain', 'a.jpg')).toBe(
      'https://content.test/science/public/assets/anatomy/Brain/a.jpg',
    );
  });
});
