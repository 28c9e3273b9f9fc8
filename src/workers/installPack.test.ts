// The installer of a pack read in place, over the fake storage handles of each engine: what it
// writes (an index and the pointer, nothing else), what it refuses, and that a tab closed at any
// step leaves the earlier pack or the new one.
import { describe, expect, it } from 'vitest';
import { zipSync, type Zippable } from 'fflate';
import { FakeDir } from '../shared/fakeOpfs.ts';
import { PACK_POINTER, PackTree, parsePackIndex, parsePackPointer } from '../shared/packIndex.ts';
import type { WriteFacility } from '../shared/wholeFile.ts';
import { InstallError, installPackInPlace, type PackRoot } from './installPack.ts';
import { bytesSource } from './memoryDir.ts';
import { opfsPackRoot } from './opfsDir.ts';

const enc = (text: string) => new TextEncoder().encode(text);
/**
 * The values repeat only every 256 bytes, since 7 is odd, so a slice taken at an offset that is
 * wrong by anything but a multiple of 256 fails a comparison with it.
 */
const picture = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);

/**
 * Builds an archive in memory. A name ending in a slash becomes a folder entry, which is why such
 * names carry an empty text.
 */
function pack(files: Record<string, string | Uint8Array>): Uint8Array {
  const input: Zippable = {};
  for (const [name, content] of Object.entries(files)) {
    const bytes = typeof content === 'string' ? enc(content) : content;
    // Level 6 deflates the JSON entries (method 8) and level 0 stores the others as they are
    // (method 0), so one archive takes both paths through the check and the index.
    input[name] = [bytes, { level: name.endsWith('.json') ? 6 : 0 }];
  }
  return zipSync(input);
}

/**
 * Two folders have entries of their own, "assets/" and "assets/planning/Empty/"; "anatomy",
 * "Brain" and "planning" exist only through the paths of other entries. The install summary counts
 * just the former, hence its 2 directories.
 */
const GOOD = {
  'assets/': '',
  'assets/anatomy/Brain/data.json': '[{"heading":"Brain"}]',
  'assets/anatomy/Brain/Brain.JPG': picture,
  'assets/planning/Empty/': '',
};

/** Storage as it was before: the cached catalogue, the resume record and the downloaded archive. */
async function earlier(archive: Uint8Array, facility: WriteFacility = 'writable'): Promise<FakeDir> {
  const root = new FakeDir('', { writable: facility === 'writable' });
  // Contents are set directly on the fake handles, so the setup itself does not depend on the
  // write facility under test.
  (await root.getFileHandle('menulist.json', { create: true })).data = enc('{"status":"success"}');
  (await root.getFileHandle('assets.zip', { create: true })).data = archive;
  return root;
}

/**
 * Finds the pack as a reader would: from the pointer to the index it names, then to a tree. The
 * result is null when the pointer is missing or unreadable, names another archive or records a
 * size other than that of the archive, so a caller that casts it to PackTree fails at its first
 * use of the tree.
 */
async function installed(root: FakeDir, archive: Uint8Array): Promise<PackTree | null> {
  const pointer = parsePackPointer(root.text(PACK_POINTER) ?? '');
  if (!pointer || pointer.archive !== 'assets.zip' || pointer.size !== archive.length) return null;
  const data = parsePackIndex(root.text(pointer.index) ?? '');
  return data ? new PackTree(data) : null;
}

describe('installPackInPlace', () => {
  // Both facilities have to end in the same state, so the whole body runs once for each.
  it.each<WriteFacility>(['writable', 'sync'])(
    'switches a pack on through %s writes, with an index that finds every entry',
    async (facility) => {
      const archive = pack(GOOD);
      const root = await earlier(archive, facility);
      const summary = await installPackInPlace(
        bytesSource(archive),
        opfsPackRoot(root.handle, facility),
        'assets.zip',
        {
          indexName: 'pack-index-a.json',
        },
      );
      // Sizes are counted after inflation: the JSON text is 21 characters long, which with the
      // 70,000 bytes of the picture gives 70,021.
      expect(summary).toMatchObject({ files: 2, directories: 2, bytes: 21 + picture.length });
      expect(root.names().sort()).toEqual(['assets.zip', 'menulist.json', 'pack-index-a.json', PACK_POINTER]);
      const tree = (await installed(root, archive)) as PackTree;
      // Paths in the tree start below "assets/", so the empty path lists that folder's children.
      // "planning" has to appear although the archive holds no entry for it, only for the folder
      // inside it.
      expect(tree.list([])?.sort()).toEqual([
        ['anatomy', 'directory'],
        ['planning', 'directory'],
      ]);
      expect(tree.kindOf(['planning', 'Empty'])).toBe('directory');
      const jpg = tree.file(['anatomy', 'Brain', 'Brain.JPG']);
      expect(jpg).toMatchObject({ method: 0, size: picture.length });
      // The offset has to point at the entry's first data byte, past its local header. As the
      // picture is stored, the archive's own bytes from there on must equal it.
      expect(archive.subarray(jpg?.offset, (jpg?.offset ?? 0) + picture.length)).toEqual(picture);
      expect(tree.file(['anatomy', 'Brain', 'data.json'])).toMatchObject({ method: 8, size: 21 });
      // A sync handle left open would keep its file locked, so none may outlive the install.
      expect(root.stats.openSync).toBe(0);
    },
  );

  // The last value of each row tells whether the archive is accepted. Extra top-level entries are
  // passed over while the rest is installed; an archive with nothing under "assets/" is refused as
  // a whole.
  it.each([
    ['a top-level catalogue entry', { ...GOOD, 'menulist.json': '{"status":"hijacked"}' }, true],
    [
      'a top-level resume record entry',
      { ...GOOD, 'assets.zip.download.json': '{"url":"x","etag":"y"}' },
      true,
    ],
    ['only a file named "assets"', { assets: 'not a folder' }, false],
    ['entries without the "assets/" prefix', { 'anatomy/Brain/data.json': '[1]' }, false],
  ])('%s: only what lies under assets/ is installed', async (_name, files, accepted) => {
    const archive = pack(files);
    const root = await earlier(archive);
    // Left unawaited, because the two branches below expect opposite outcomes of the same promise.
    const run = installPackInPlace(bytesSource(archive), opfsPackRoot(root.handle, 'writable'), 'assets.zip');
    if (accepted) {
      await run;
      const tree = (await installed(root, archive)) as PackTree;
      expect(
        tree
          .list([])
          ?.map(([name]) => name)
          .sort(),
      ).toEqual(['anatomy', 'planning']);
    } else {
      await expect(run).rejects.toMatchObject({ code: 'InvalidArchive' });
      // The refusal comes before the first write, so just the two files of the setup remain.
      expect(root.names().sort()).toEqual(['assets.zip', 'menulist.json']);
    }
    // Holds in both cases: an entry named like a file of the root never reaches that file.
    expect(root.text('menulist.json')).toBe('{"status":"success"}');
    expect(root.text('assets.zip.download.json')).toBeNull();
  });

  // Each round allows one more storage call than the round before. Step 0 stops at the index
  // write, step 1 at the pointer write, and both leave the earlier pack. At step 2 both writes
  // pass and only the tidying fails, which the installer ignores, so it resolves and the loop
  // ends.
  it('a tab closed at any step leaves the earlier pack or the new one', async () => {
    const first = pack({ 'assets/old/data.json': '[1]' });
    const second = pack(GOOD);
    // the earlier pack is installed under another archive name, so that both lie side by side
    const base = await earlier(first);
    await installPackInPlace(bytesSource(first), opfsPackRoot(base.handle, 'writable'), 'assets.zip', {
      indexName: 'pack-index-old.json',
    });
    const outcomes = new Set<string>();
    for (let step = 0; ; step++) {
      const root = new FakeDir('');
      // Each round gets a map of its own, so an index left by one round is not seen by the next.
      // The nodes themselves are shared, which is enough here: the pointer is written only in the
      // round that ends the loop.
      for (const [name, node] of base.children) root.children.set(name, node);
      const second_ = await root.getFileHandle('second.zip', { create: true });
      second_.data = second;
      const real = opfsPackRoot(root.handle, 'writable');
      let left = step;
      // the tab goes away at the step-th storage call: that call and every later one never happen
      const dying: PackRoot = {
        write: async (name, data) => {
          // The counter keeps falling below zero, so after the first refused call the later ones
          // are refused too, including the installer's attempt to remove its index.
          if (left-- <= 0) throw new DOMException('The tab was closed', 'AbortError');
          await real.write(name, data);
        },
        remove: async (name) => {
          if (left-- <= 0) throw new DOMException('The tab was closed', 'AbortError');
          await real.remove(name);
        },
        names: real.names,
      };
      // A rejection is an expected outcome here, so it is turned into a value and storage is
      // examined either way.
      const done = await installPackInPlace(bytesSource(second), dying, 'second.zip').then(
        () => true,
        () => false,
      );
      const pointer = parsePackPointer(root.text(PACK_POINTER) ?? '');
      const index = parsePackIndex(root.text(pointer?.index ?? '') ?? '');
      // Whatever the pointer names must be readable after every step; a pointer to a missing index
      // would leave no pack at all.
      expect(index, `an index for the pointer after ${step} steps`).not.toBeNull();
      const tree = new PackTree(index as NonNullable<typeof index>);
      if (pointer?.archive === 'second.zip') {
        expect(tree.kindOf(['anatomy', 'Brain', 'Brain.JPG'])).toBe('file');
        outcomes.add('new');
      } else {
        expect(pointer?.archive).toBe('assets.zip');
        expect(tree.kindOf(['old', 'data.json'])).toBe('file');
        outcomes.add('earlier');
      }
      // Tested after the checks, so that the completed install is examined as well.
      if (done) break;
    }
    // Guards the loop itself: had it seen only one of the two outcomes, the checks above would not
    // have covered both sides of the switch.
    expect([...outcomes].sort()).toEqual(['earlier', 'new']);
  });

  it('tidies what an earlier install and the previous version left', async () => {
    const archive = pack(GOOD);
    const root = await earlier(archive);
    // One leftover for each rule of the tidying: an index other than the new one, the temporary
    // files of a pointer write and of an index write, and the two folders. "assets" has a child,
    // so its removal has to take the contents along.
    await root.getFileHandle('pack-index-stale.json', { create: true });
    await root.getFileHandle('.pack.json.1a2b3c4d.tmp', { create: true });
    await root.getFileHandle('.pack-index-x.json.5e6f7a8b.tmp', { create: true });
    const legacy = await root.getDirectoryHandle('assets', { create: true });
    await legacy.getDirectoryHandle('anatomy', { create: true });
    await root.getDirectoryHandle('.pack-staging', { create: true });
    await installPackInPlace(bytesSource(archive), opfsPackRoot(root.handle, 'writable'), 'assets.zip', {
      indexName: 'pack-index-b.json',
    });
    expect(root.names().sort()).toEqual(['assets.zip', 'menulist.json', 'pack-index-b.json', PACK_POINTER]);
  });

  it('a failed pointer write takes its index away again', async () => {
    const archive = pack(GOOD);
    const root = await earlier(archive);
    const real = opfsPackRoot(root.handle, 'writable');
    // Only the pointer write fails. The index is already in storage by then, so this reaches the
    // cleanup that removes it.
    const full: PackRoot = {
      ...real,
      write: async (name, data) => {
        if (name === PACK_POINTER) throw new DOMException('The storage is full', 'QuotaExceededError');
        await real.write(name, data);
      },
    };
    // If the install resolved, its summary would land in this variable and fail the class check
    // below.
    const error = await installPackInPlace(bytesSource(archive), full, 'assets.zip').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InstallError);
    expect((error as InstallError).code).toBe('NoSpace');
    expect(root.names().sort()).toEqual(['assets.zip', 'menulist.json']);
  });

  it('makes the archive durable before the switch, and a failure to do so leaves the earlier state', async () => {
    const archive = pack(GOOD);
    const root = await earlier(archive);
    const real = opfsPackRoot(root.handle, 'writable');
    const steps: string[] = [];
    const watched: PackRoot = {
      ...real,
      write: async (name, data) => {
        steps.push(name === PACK_POINTER ? 'pointer' : 'index');
        await real.write(name, data);
      },
    };
    await installPackInPlace(bytesSource(archive), watched, 'assets.zip', {
      // The void operator drops the number that push returns, which the type of persist does not
      // accept.
      persist: () => void steps.push('persist'),
    });
    expect(steps).toEqual(['persist', 'index', 'pointer']);

    const other = await earlier(archive);
    const failing = installPackInPlace(
      bytesSource(archive),
      opfsPackRoot(other.handle, 'writable'),
      'assets.zip',
      {
        // Throws at once instead of returning a rejected promise; the installer calls it inside
        // its try block, so both end alike. The error's name has no mapping of its own and becomes
        // "Storage".
        persist: () => {
          throw new DOMException('The disk failed', 'InvalidStateError');
        },
      },
    );
    await expect(failing).rejects.toMatchObject({ code: 'Storage' });
    expect(other.names().sort()).toEqual(['assets.zip', 'menulist.json']);
  });

  it('a stop request before the switch leaves nothing behind', async () => {
    const archive = pack(GOOD);
    const root = await earlier(archive);
    const controller = new AbortController();
    // Aborted before the install starts, so the stop is noticed at the latest just before the
    // index write.
    controller.abort();
    await expect(
      installPackInPlace(bytesSource(archive), opfsPackRoot(root.handle, 'writable'), 'assets.zip', {
        signal: controller.signal,
      }),
    ).rejects.toMatchObject({ code: 'Aborted' });
    expect(root.names().sort()).toEqual(['assets.zip', 'menulist.json']);
  });
});
