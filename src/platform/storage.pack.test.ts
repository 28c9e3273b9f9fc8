// The storage seam with the offline pack read in place: what it answers for paths of the pack's
// folder from the installed archive's index, and what it leaves to the storage below.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkPackData } from '../shared/packCheck.ts';
import { buildPackIndex, PACK_POINTER, planPack } from '../shared/packIndex.ts';
import { zipOf as zip } from '../shared/testZip.ts';
import { readZipDirectory } from '../shared/zipCentralDirectory.ts';
import { MemoryStorage } from './storage.memory.ts';
import { PackStorage } from './storage.pack.ts';
import { StorageError } from './storage.ts';

/**
 * Runs PackStorage over an in-memory storage holding a zip installed the way the app would find
 * it, once with plain Blobs and once with stamped Files, because the two take different routes
 * when checking for an unchanged pointer. The tests change the storage below directly to act as
 * another writer, or go through PackStorage to act as the app. After a direct change they wait for
 * nextTask, since calls in the same task share one look at the pack. The read log of the storage
 * below shows what each burst cost.
 */
const enc = (text: string) => new TextEncoder().encode(text);

/**
 * Neighbouring bytes differ and the values repeat after 256 bytes (index 20 gives 260 & 255 = 4),
 * so a range that starts one byte off would not compare equal.
 */
const picture = Uint8Array.from({ length: 3000 }, (_, i) => (i * 13) & 0xff);
const DOCUMENT = '[{"heading":"Brain","points":["a","b"]}]';

/** Installs archive as the unzip worker does: check it, write its index, then the pointer. */
async function install(
  storage: MemoryStorage,
  archive: Uint8Array,
  name = 'assets.zip',
  index = 'pack-index-1.json',
): Promise<void> {
  // Offers the archive as sized random access: a read of n bytes at a position is a slice, shorter
  // at the end of the archive.
  const source = { size: archive.length, read: async (at: number, n: number) => archive.slice(at, at + n) };
  const { entries, directoryOffset } = await readZipDirectory(source);
  const planned = planPack(entries);
  const offsets = await checkPackData(source, planned, directoryOffset);
  await storage.writeBytes(`/storage/${name}`, archive);
  await storage.writeText(
    `/storage/${index}`,
    JSON.stringify(buildPackIndex(planned, offsets, archive.length)),
  );
  // The pointer comes last because a look at the pack starts from it: once it can be read, the
  // archive and index it names are already there. Its size must equal the archive's, or
  // PackStorage opens no pack.
  await storage.writeText(
    `/storage/${PACK_POINTER}`,
    JSON.stringify({ archive: name, index, size: archive.length }),
  );
}

/** A memory storage that gives Files with a modification time, as the browser's storage does. */
class StampedStorage extends MemoryStorage {
  /**
   * A counter stands for the clock. Two writes within one millisecond could carry the same real
   * time, and a changed pointer would then look unchanged.
   */
  private writes = 0;
  private readonly stamps = new Map<string, number>();

  override async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // The inherited writeText calls writeBytes, so text files such as the pointer are stamped as
    // well.
    await super.writeBytes(path, data);
    this.stamps.set(path, ++this.writes);
  }

  override async readBlob(path: string): Promise<Blob> {
    // Going through readBytes keeps the read in the log, which the burst test counts.
    const bytes = await this.readBytes(path);
    return new File([bytes as Uint8Array<ArrayBuffer>], path, { lastModified: this.stamps.get(path) ?? 0 });
  }
}

/** What the unzip worker or another tab writes lands in a later task of this one. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

let below: MemoryStorage;
let storage: PackStorage;
let archive: Uint8Array;

// the browser's storage gives Files with their modification time, the memory storage plain Blobs
describe.each([
  ['Blobs', () => new MemoryStorage()],
  ['Files', () => new StampedStorage()],
])('over a storage that gives %s', (_kind, makeBelow) => {
  beforeEach(async () => {
    below = makeBelow();
    // A new PackStorage for each test, so no look or opened pack carries over.
    storage = new PackStorage(below);
    archive = await zip({
      'assets/': new Uint8Array(0),
      'assets/anatomy/Brain/data.json': enc(DOCUMENT),
      'assets/anatomy/Brain/Brain.JPG': picture,
      'assets/pdf/guide.pdf': enc('%PDF-1.4'),
      'menulist.json': enc('{"status":"hijacked"}'),
    });
    await below.writeText('/storage/menulist.json', '{"status":"success"}');
    await install(below, archive);
  });

  describe('PackStorage with a pack installed', () => {
    // Lookups match case exactly, so "brain.jpg" misses "Brain.JPG". Doubled and trailing slashes
    // are dropped first. The archive's own "menulist.json" lies outside its "assets/" folder and
    // so does not appear under "/storage/assets".
    it.each([
      ['/storage/assets', 'directory'],
      ['/storage/assets/anatomy', 'directory'],
      ['/storage/assets/anatomy/Brain/', 'directory'],
      ['/storage/assets/anatomy//Brain//data.json', 'file'],
      ['/storage/assets/anatomy/Brain/brain.jpg', null],
      ['/storage/assets/menulist.json', null],
      ['/storage/assets/anatomy/Knee', null],
      ['/storage/menulist.json', 'file'],
    ])('kindOf(%s) is %s', async (path, kind) => {
      expect(await storage.kindOf(path)).toBe(kind);
    });

    it('lists a folder of the pack with full paths', async () => {
      const entries = await storage.list('/storage/assets/anatomy/Brain');
      // Sorted here because the order of a listing is not part of what is tested.
      expect(entries.sort((a, b) => (a.name < b.name ? -1 : 1))).toEqual([
        { path: '/storage/assets/anatomy/Brain/Brain.JPG', name: 'Brain.JPG', kind: 'file' },
        { path: '/storage/assets/anatomy/Brain/data.json', name: 'data.json', kind: 'file' },
      ]);
      expect((await storage.list('/storage/assets')).map((entry) => entry.name).sort()).toEqual([
        'anatomy',
        'pdf',
      ]);
      expect(await storage.list('/storage/assets/none')).toEqual([]);
    });

    it('reads a deflated document inflated and a stored picture as the archive bytes', async () => {
      expect(await storage.readText('/storage/assets/anatomy/Brain/data.json')).toBe(DOCUMENT);
      const blob = await storage.readBlob('/storage/assets/anatomy/Brain/Brain.JPG');
      // The type comes from the extension in lower case, so ".JPG" is found under "jpg".
      expect(blob.type).toBe('image/jpeg');
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(picture);
      expect(await storage.readBytes('/storage/assets/pdf/guide.pdf')).toEqual(enc('%PDF-1.4'));
      // the catalogue entry of the archive is not the app's catalogue
      expect(await storage.readText('/storage/menulist.json')).toBe('{"status":"success"}');
    });

    it('locates a stored picture as its range of the archive, a deflated document not at all', async () => {
      const found = await storage.locateBytes('/storage/assets/anatomy/Brain/Brain.JPG');
      expect(found).toMatchObject({ type: 'image/jpeg' });
      // For a stored entry the compressed size is the file's own size, so the range is 3000 bytes
      // long.
      expect(found && found.end - found.start).toBe(picture.length);
      const bytes = found && new Uint8Array(await found.blob.slice(found.start, found.end).arrayBuffer());
      expect(bytes).toEqual(picture);
      expect(await storage.locateBytes('/storage/assets/anatomy/Brain/data.json')).toBeNull();
      // a file of the storage below lies in no larger Blob
      expect(await storage.locateBytes('/storage/menulist.json')).toBeNull();
      // Null means that the file has no range to offer, while a name missing from the pack is an
      // error.
      await expect(storage.locateBytes('/storage/assets/anatomy/Brain/none.jpg')).rejects.toMatchObject({
        code: 'NotFound',
      });
    });

    it('refuses reads of what the pack does not hold, and writes into it', async () => {
      await expect(storage.readText('/storage/assets/anatomy/Brain/none.json')).rejects.toMatchObject({
        code: 'NotFound',
      });
      // The file does not exist in the pack, yet the write is refused: the path lying in the
      // folder is enough while a pack is open.
      await expect(storage.writeText('/storage/assets/anatomy/x.json', '[]')).rejects.toBeInstanceOf(
        StorageError,
      );
      // Only the whole pack folder can be removed, not a folder inside it.
      await expect(storage.remove('/storage/assets/anatomy')).rejects.toBeInstanceOf(StorageError);
      await storage.writeText('/storage/other.json', '{}');
      expect(await below.readText('/storage/other.json')).toBe('{}');
    });

    it('a burst of lookups and reads looks at the pointer once; later bursts keep the index', async () => {
      const path = '/storage/assets/anatomy/Brain/Brain.JPG';
      // what a topic page does for each of its pictures: is it in the pack, then its bytes
      const burst = () =>
        Promise.all(
          Array.from({ length: 20 }, async () => {
            expect(await storage.kindOf(path)).toBe('file');
            return storage.readBlob(path);
          }),
        );
      const readsOf = (name: string) => below.reads.filter((read) => read.endsWith(name)).length;
      // Emptied in place, as the array is a readonly field that the storage keeps writing to.
      below.reads.length = 0;
      await burst();
      // All 40 calls share one look: the pointer, then the archive it names, then the index.
      expect([readsOf(PACK_POINTER), readsOf('pack-index-1.json'), readsOf('assets.zip')]).toEqual([1, 1, 1]);
      await nextTask();
      const pictures = await burst();
      // The counts go on from the first burst. The second one reads the pointer and the known
      // archive again, finds the pointer unchanged and skips the index.
      expect([readsOf(PACK_POINTER), readsOf('pack-index-1.json'), readsOf('assets.zip')]).toEqual([2, 1, 2]);
      expect(new Uint8Array(await (pictures[19] as Blob).arrayBuffer())).toEqual(picture);
    });

    it('a pack switched on under the running app is read from the next burst on', async () => {
      // Opens the first pack, so the switch is tested against one already held in memory.
      expect(await storage.readText('/storage/assets/anatomy/Brain/data.json')).toBe(DOCUMENT);
      const next = await zip({
        'assets/anatomy/Brain/data.json': enc('[2]'),
        'assets/anatomy/Knee/k.jpg': picture.slice(0, 10),
      });
      // the new archive beside the old one, its index, then the pointer: the switch
      await install(below, next, 'assets-2.zip', 'pack-index-2.json');
      // The install went straight to the storage below, so PackStorage has no notice of it and the
      // settled look must first expire.
      await nextTask();
      expect(await storage.readText('/storage/assets/anatomy/Brain/data.json')).toBe('[2]');
      expect(await storage.kindOf('/storage/assets/anatomy/Brain/Brain.JPG')).toBeNull();
      expect(await storage.readBytes('/storage/assets/anatomy/Knee/k.jpg')).toEqual(picture.slice(0, 10));
    });

    it('a pointer written through this storage is seen by the next call', async () => {
      expect(await storage.kindOf('/storage/assets/pdf')).toBe('directory');
      await storage.writeText(`/storage/${PACK_POINTER}`, '{}');
      // No wait is needed: a write through PackStorage drops the shared look when it finishes.
      // "{}" names no archive, so there is no pack, and no folder lies below in its place.
      expect(await storage.kindOf('/storage/assets/pdf')).toBeNull();
    });

    it('removing the folder switches the pack off and takes its index; the archive is left', async () => {
      await storage.remove('/storage/assets');
      expect(await storage.kindOf('/storage/assets')).toBeNull();
      // Pointer and index are gone; the archive stays, because removing it is left to the caller.
      expect([...below.files.keys()].sort()).toEqual(['/storage/assets.zip', '/storage/menulist.json']);
    });
  });

  describe('PackStorage without a usable pack', () => {
    it.each([
      ['no pointer', async () => below.remove(`/storage/${PACK_POINTER}`)],
      [
        'another file under the archive name',
        async () => below.writeBytes('/storage/assets.zip', enc('PK short')),
      ],
      [
        'storage cleared under the app',
        async () => {
          for (const path of [...below.files.keys()]) await below.remove(path);
        },
      ],
      ['a damaged pointer', async () => below.writeText(`/storage/${PACK_POINTER}`, '{"archive":')],
    ])('%s under the running app: the pack folder is what the storage below holds', async (_name, change) => {
      // Opens the pack first, so each change has to get past an index and archive already in
      // memory.
      expect(await storage.kindOf('/storage/assets')).toBe('directory');
      await change();
      await nextTask();
      expect(await storage.kindOf('/storage/assets/anatomy/Brain/data.json')).toBeNull();
      expect(await storage.list('/storage/assets')).toEqual([]);
    });

    it('without a pack or a folder in its place, a burst of paths costs one look below', async () => {
      await below.remove(`/storage/${PACK_POINTER}`);
      await nextTask();
      const asked = vi.spyOn(below, 'kindOf');
      const kinds = await Promise.all(
        Array.from({ length: 20 }, (_, i) => storage.kindOf(`/storage/assets/anatomy/Brain/${i}.jpg`)),
      );
      expect(kinds).toEqual(Array.from({ length: 20 }, () => null));
      // The one call asks whether a folder lies in the pack's place. As there is none, all 20
      // paths are answered as absent without a lookup of their own.
      expect(asked).toHaveBeenCalledTimes(1);
      await expect(storage.readBlob('/storage/assets/anatomy/Brain/0.jpg')).rejects.toMatchObject({
        code: 'NotFound',
      });
    });

    it('a pointer to a missing index opens no pack', async () => {
      await below.remove('/storage/pack-index-1.json');
      // No wait here: this storage has not looked at the pack yet in this test.
      expect(await storage.kindOf('/storage/assets')).toBeNull();
    });

    it('reads a pack extracted by the previous version where it lies', async () => {
      expect(await storage.kindOf('/storage/assets/pdf/guide.pdf')).toBe('file');
      await below.remove(`/storage/${PACK_POINTER}`);
      await nextTask();
      // Written below after the look has expired, so the next call finds a folder in the pack's
      // place and passes its paths on to the storage below.
      await below.writeText('/storage/assets/anatomy/Old/data.json', '[1]');
      expect(await storage.kindOf('/storage/assets/anatomy/Old')).toBe('directory');
      expect(await storage.readText('/storage/assets/anatomy/Old/data.json')).toBe('[1]');
      // With no pack open this is a plain removal below, so the extracted files really go.
      await storage.remove('/storage/assets');
      expect(await below.kindOf('/storage/assets')).toBeNull();
    });
  });
});
