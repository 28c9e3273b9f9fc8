// The storage seam with the offline pack read in place: what it answers for paths of the pack's
// folder from the installed archive's index, and what it leaves to the storage below.
import { beforeEach, describe, expect, it } from 'vitest';
import { checkPackData } from '../shared/packCheck.ts';
import { buildPackIndex, PACK_POINTER, planPack } from '../shared/packIndex.ts';
import { zipOf as zip } from '../shared/testZip.ts';
import { readZipDirectory } from '../shared/zipCentralDirectory.ts';
import { MemoryStorage } from './storage.memory.ts';
import { PackStorage } from './storage.pack.ts';
import { StorageError } from './storage.ts';

const enc = (text: string) => new TextEncoder().encode(text);

const picture = Uint8Array.from({ length: 3000 }, (_, i) => (i * 13) & 0xff);
const DOCUMENT = '[{"heading":"Brain","points":["a","b"]}]';

/** Installs archive as the unzip worker does: check it, write its index, then the pointer. */
async function install(storage: MemoryStorage, archive: Uint8Array, name = 'assets.zip'): Promise<void> {
  const source = { size: archive.length, read: async (at: number, n: number) => archive.slice(at, at + n) };
  const { entries, directoryOffset } = await readZipDirectory(source);
  const planned = planPack(entries);
  const offsets = await checkPackData(source, planned, directoryOffset);
  await storage.writeBytes(`/storage/${name}`, archive);
  await storage.writeText(
    '/storage/pack-index-1.json',
    JSON.stringify(buildPackIndex(planned, offsets, archive.length)),
  );
  await storage.writeText(
    `/storage/${PACK_POINTER}`,
    JSON.stringify({ archive: name, index: 'pack-index-1.json', size: archive.length }),
  );
}

let below: MemoryStorage;
let storage: PackStorage;
let archive: Uint8Array;

beforeEach(async () => {
  below = new MemoryStorage();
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
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(picture);
    expect(await storage.readBytes('/storage/assets/pdf/guide.pdf')).toEqual(enc('%PDF-1.4'));
    // the catalogue entry of the archive is not the app's catalogue
    expect(await storage.readText('/storage/menulist.json')).toBe('{"status":"success"}');
  });

  it('refuses reads of what the pack does not hold, and writes into it', async () => {
    await expect(storage.readText('/storage/assets/anatomy/Brain/none.json')).rejects.toMatchObject({
      code: 'NotFound',
    });
    await expect(storage.writeText('/storage/assets/anatomy/x.json', '[]')).rejects.toBeInstanceOf(
      StorageError,
    );
    await expect(storage.remove('/storage/assets/anatomy')).rejects.toBeInstanceOf(StorageError);
    await storage.writeText('/storage/other.json', '{}');
    expect(await below.readText('/storage/other.json')).toBe('{}');
  });

  it('calls made together look at the pointer once', async () => {
    below.reads.length = 0;
    await Promise.all(
      Array.from({ length: 20 }, () => storage.kindOf('/storage/assets/anatomy/Brain/Brain.JPG')),
    );
    expect(below.reads.filter((path) => path.endsWith(PACK_POINTER))).toHaveLength(1);
  });

  it('removing the folder switches the pack off and takes its index; the archive is left', async () => {
    await storage.remove('/storage/assets');
    expect(await storage.kindOf('/storage/assets')).toBeNull();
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
    expect(await storage.kindOf('/storage/assets')).toBe('directory');
    await change();
    expect(await storage.kindOf('/storage/assets/anatomy/Brain/data.json')).toBeNull();
    expect(await storage.list('/storage/assets')).toEqual([]);
  });

  it('a pointer to a missing index opens no pack', async () => {
    await below.remove('/storage/pack-index-1.json');
    expect(await storage.kindOf('/storage/assets')).toBeNull();
  });

  it('reads a pack extracted by the previous version where it lies', async () => {
    await below.remove(`/storage/${PACK_POINTER}`);
    await below.writeText('/storage/assets/anatomy/Old/data.json', '[1]');
    expect(await storage.kindOf('/storage/assets/anatomy/Old')).toBe('directory');
    expect(await storage.readText('/storage/assets/anatomy/Old/data.json')).toBe('[1]');
    await storage.remove('/storage/assets');
    expect(await below.kindOf('/storage/assets')).toBeNull();
  });
});
