// The check of a downloaded pack before it is switched on: the plan of its directory (what is
// installed, what is refused) and the pass over its bytes (local headers, overlaps, sizes, CRCs).
import { describe, expect, it } from 'vitest';
import { checkPackData } from './packCheck.ts';
import { MAX_PACK_BYTES, PackError, planPack, type PlannedEntry } from './packIndex.ts';
import { zipOf } from './testZip.ts';
import { readZipDirectory, type ByteSource, type CentralEntry } from './zipCentralDirectory.ts';

const enc = (text: string) => new TextEncoder().encode(text);
/**
 * 31 is odd, so the low byte takes all 256 values before repeating (0, 31, … 248, 23): a start
 * offset wrong by fewer than 256 bytes gives different data.
 */
const picture = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff);
const DOCUMENT = JSON.stringify([{ heading: 'Knee', text: 'lorem ipsum '.repeat(40) }]);

const source = (bytes: Uint8Array): ByteSource => ({
  size: bytes.length,
  read: async (at, n) => bytes.slice(at, at + n),
});

/** A source that fills the buffer it is given, as the unzip worker's sync access handle does. */
const fillingSource = (bytes: Uint8Array): ByteSource => ({
  ...source(bytes),
  // Returns fewer bytes than asked at the end of the archive. The window reader refills one buffer
  // through this, so a check that used an old view after a later read would see the wrong bytes.
  readInto: async (target, at) => {
    const part = bytes.subarray(at, at + target.length);
    target.set(part);
    return part.length;
  },
});

/**
 * An empty stored entry at offset 0 unless fields say otherwise; they are spread last, so they win
 * over the defaults.
 */
function central(name: string, fields: Partial<CentralEntry> = {}): CentralEntry {
  return {
    name,
    directory: name.endsWith('/'),
    unixType: 0,
    compression: 0,
    crc: 0,
    compressedSize: 0,
    size: 0,
    flags: 0,
    localHeaderOffset: 0,
    ...fields,
  };
}

describe('planPack', () => {
  it('installs what lies under assets/ and checks the rest, in archive order', () => {
    const planned = planPack([
      central('assets/b.png', { localHeaderOffset: 90 }),
      central('menulist.json', { localHeaderOffset: 50 }),
      central('assets/', { localHeaderOffset: 0 }),
    ]);
    // Offsets 90, 50, 0 come back as 0, 50, 90. packPath is the name without assets/: empty for
    // that folder itself, null for an entry outside it.
    expect(planned.map((p) => [p.entry.name, p.packPath])).toEqual([
      ['assets/', ''],
      ['menulist.json', null],
      ['assets/b.png', 'b.png'],
    ]);
  });

  it.each<[string, CentralEntry[], string]>([
    ['no assets/ folder', [central('anatomy/a.json')], 'InvalidArchive'],
    ['only a file named "assets"', [central('assets')], 'InvalidArchive'],
    ['a climb out of the pack', [central('assets/../menulist.json')], 'UnsafeEntry'],
    ['a symbolic link', [central('assets/a', { unixType: 0o120000 })], 'UnsafeEntry'],
    ['bzip2', [central('assets/a', { compression: 12 })], 'InvalidArchive'],
    [
      'a stored entry whose sizes differ',
      [central('assets/a', { size: 5, compressedSize: 4 })],
      'InvalidArchive',
    ],
    [
      'sizes over the pack cap',
      [central('assets/a', { size: MAX_PACK_BYTES + 1, compressedSize: MAX_PACK_BYTES + 1 })],
      'InvalidArchive',
    ],
  ])('refuses %s', (_name, entries, code) => {
    expect(() => planPack(entries)).toThrow(expect.objectContaining({ code }) as Error);
  });
});

async function plannedOf(bytes: Uint8Array): Promise<{ planned: PlannedEntry[]; directoryOffset: number }> {
  const { entries, directoryOffset } = await readZipDirectory(source(bytes));
  return { planned: planPack(entries), directoryOffset };
}

describe('checkPackData', () => {
  const files = {
    'assets/': new Uint8Array(0),
    'assets/knee/data.json': enc(DOCUMENT),
    'assets/knee/Knee.JPG': picture,
    'assets/knee/after.json': enc('[1]'),
  };

  it.each([
    ['giving new bytes per read', source],
    ['filling one reused buffer', fillingSource],
  ])(
    'finds where every entry starts, through small windows as through large ones (a source %s)',
    async (_, sourceOf) => {
      const bytes = await zipOf(files);
      // small windows of several sizes put some local headers and their names in different windows
      for (const windowBytes of [40, 50, 64, 100, 4 * 1024 * 1024]) {
        // A window of 40 bytes that begins at a local header has 10 left after the 30 fixed ones,
        // so the 20-byte name of the JPG needs another read. One of 50 holds that name exactly,
        // but not the 21 bytes of assets/knee/data.json.
        const { planned, directoryOffset } = await plannedOf(bytes);
        const offsets = await checkPackData(sourceOf(bytes), planned, directoryOffset, { windowBytes });
        const jpg = planned.findIndex((p) => p.entry.name === 'assets/knee/Knee.JPG');
        const at = offsets[jpg] as number;
        expect(bytes.subarray(at, at + picture.length)).toEqual(picture);
      }
    },
  );

  /** The byte offset of the first occurrence of text in bytes. */
  const find = (bytes: Uint8Array, text: string, from = 0) => {
    const needle = enc(text);
    for (let i = from; i <= bytes.length - needle.length; i++) {
      if (needle.every((b, k) => bytes[i + k] === b)) return i;
    }
    throw new Error(`${text} not found`);
  };

  it.each<[string, (bytes: Uint8Array, view: DataView) => void, RegExp]>([
    [
      'a stored byte changed',
      (bytes) => {
        // The first match is the name in the local header, and 100 bytes on lies picture data.
        // Flipping one bit keeps the size, so the CRC has to catch it.
        const at = find(bytes, 'assets/knee/Knee.JPG') + 'assets/knee/Knee.JPG'.length + 100;
        bytes[at] = (bytes[at] as number) ^ 1;
      },
      /fails its CRC check/,
    ],
    [
      'a deflated byte changed',
      (bytes) => {
        // A flipped bit can stop the decoder or let it run on to a wrong length or wrong content,
        // hence the several accepted messages.
        const at = find(bytes, 'assets/knee/data.json') + 'assets/knee/data.json'.length + 8;
        bytes[at] = (bytes[at] as number) ^ 0x10;
      },
      /damaged|CRC|bytes/,
    ],
    [
      'a local header that names another file',
      (bytes) => {
        // The new name is as long as the old one, so the header's name length still holds and the
        // directory keeps the real name.
        const at = find(bytes, 'assets/knee/Knee.JPG');
        bytes.set(enc('assets/knee/Evil.JPG'), at);
      },
      /names another file/,
    ],
    [
      'a local name one byte off, in its last byte',
      (bytes) => {
        const at = find(bytes, 'assets/knee/Knee.JPG') + 'assets/knee/Knee.JP'.length;
        bytes[at] = 'H'.charCodeAt(0);
      },
      /names another file/,
    ],
    [
      'two records on one local header',
      (bytes, view) => {
        const second = find(bytes, 'assets/knee/data.json', find(bytes, 'PK\u0001\u0002'));
        const third = find(bytes, 'assets/knee/Knee.JPG', second);
        // A directory record has 46 fixed bytes before its name, with the local header offset at
        // byte 42. The JPG's record thus gets the offset of data.json's; whichever is checked
        // second starts before the first one's end.
        view.setUint32(third - 46 + 42, view.getUint32(second - 46 + 42, true), true);
      },
      /overlaps|names another file/,
    ],
    [
      'a compressed size that reaches into the directory',
      (bytes, view) => {
        const record = find(bytes, 'assets/knee/after.json', find(bytes, 'PK\u0001\u0002')) - 46;
        const local = view.getUint32(record + 42, true);
        // The size is changed in the directory (byte 20) and in the local header (byte 18) alike,
        // since a difference between them is refused before the end is compared with the
        // directory's start.
        view.setUint32(record + 20, 4000, true);
        view.setUint32(local + 18, 4000, true);
      },
      /runs into the central directory/,
    ],
  ])('refuses %s', async (_name, damage, message) => {
    const bytes = await zipOf(files);
    damage(bytes, new DataView(bytes.buffer));
    // Outside the catch below: the plan must accept the damaged archive, so that the refusal comes
    // from checkPackData.
    const { planned, directoryOffset } = await plannedOf(bytes);
    // If nothing is thrown, error is the array of offsets and the next expectation fails.
    const error = await checkPackData(source(bytes), planned, directoryOffset).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PackError);
    expect((error as PackError).code).toBe('InvalidArchive');
    expect((error as PackError).message).toMatch(message);
  });
});
