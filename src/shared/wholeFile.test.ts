/*
 * Runs writeWholeFile against a fake directory and checks what remains afterwards: the contents
 * under the real name, the list of names and the count of open sync handles. The options given to
 * FakeDir choose the route, by taking away createWritable or move, or by making a write or an
 * opening fail. Cases build their own FakeDir, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeDir, type FakeOpfsOptions } from './fakeOpfs.ts';
import { writeWholeFile, type WriteFacility } from './wholeFile.ts';

const enc = (text: string) => new TextEncoder().encode(text);
/**
 * Hands the promise back with no time limit, so a failure reaches the test unchanged.
 */
const timed = <T>(promise: Promise<T>) => promise;

describe('writeWholeFile', () => {
  it.each<[string, WriteFacility, FakeOpfsOptions]>([
    ['a writable stream, moved into place', 'writable', {}],
    ['a sync access handle (no createWritable), moved into place', 'sync', { writable: false }],
    ['a writable stream where handles cannot move', 'writable', { move: false }],
    ['a sync access handle where handles cannot move', 'sync', { writable: false, move: false }],
  ])(
    'writes through %s, replacing the old file and leaving nothing else',
    async (_name, facility, options) => {
      const root = new FakeDir('', options);
      const old = await root.getFileHandle('menulist.json', { create: true });
      // The old text is 40 bytes and the new one 9, so a write that did not shorten the file would
      // leave a visible tail.
      old.data = enc('{"old":"a longer text than the new one"}');
      await writeWholeFile(root.handle, 'menulist.json', enc('{"new":1}'), facility, timed);
      expect(root.text('menulist.json')).toBe('{"new":1}');
      expect(root.names()).toEqual(['menulist.json']);
      expect(root.stats.openSync).toBe(0);
    },
  );

  it.each<[string, WriteFacility, FakeOpfsOptions]>([
    ['a writable stream', 'writable', {}],
    ['a sync access handle', 'sync', { writable: false }],
  ])(
    'a write through %s that fails leaves the real file as it was, and no temporary one',
    async (_n, facility, options) => {
      // Only the temporary name ends in ".tmp", so the failure comes before the real file is
      // opened. The 9 bytes to write exceed the limit of 4.
      const root = new FakeDir('', { ...options, failAfter: { name: /\.tmp$/, bytes: 4 } });
      await expect(
        writeWholeFile(root.handle, 'menulist.json', enc('{"new":1}'), facility, timed),
      ).rejects.toThrow('full');
      expect(root.names()).toEqual([]);
      const old = await root.getFileHandle('menulist.json', { create: true });
      old.data = enc('{"old":1}');
      await expect(
        writeWholeFile(root.handle, 'menulist.json', enc('{"new":1}'), facility, timed),
      ).rejects.toThrow('full');
      expect(root.names()).toEqual(['menulist.json']);
      expect(root.text('menulist.json')).toBe('{"old":1}');
      expect(root.stats.openSync).toBe(0);
    },
  );

  it('a sync access handle refused by the engine fails the write without leaving an empty file', async () => {
    // The temporary entry already exists when the handle is refused, so the empty list below
    // depends on the writer's cleanup.
    const root = new FakeDir('', { writable: false, sync: 'refused' });
    await expect(
      writeWholeFile(root.handle, 'menulist.json', enc('{}'), 'sync', timed),
    ).rejects.toMatchObject({
      name: 'NotSupportedError',
    });
    expect(root.names()).toEqual([]);
  });
});
