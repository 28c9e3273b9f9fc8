/*
 * Checks the reading of a zip's central directory, the bookkeeping of entries against it, and
 * crc32. Archives are built byte by byte by storedZip and wrapped by source, which can pretend
 * that they sit at the end of a much larger file. What the reader returns is compared with entries
 * written out by hand, and damaged archives must end in a ZipFormatError. The same hand-written
 * entries then feed CentralDirectoryCheck, so that part needs no archive.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';
import {
  CentralDirectoryCheck,
  readCentralDirectory,
  readZipDirectory,
  ZipFormatError,
  type ByteSource,
  type CentralEntry,
} from './zipCentralDirectory.ts';

const enc = (text: string) => new TextEncoder().encode(text);

/** bytes as the end of an archive of base + bytes.length bytes; what lies before them reads as zeros. */
function source(bytes: Uint8Array, base = 0): ByteSource {
  return {
    size: base + bytes.length,
    read: async (offset, length) => {
      const out = new Uint8Array(length);
      // A read that begins before base keeps zeros at its front. With base 100, read(90, 20) gives
      // from = 100 and copies bytes 0 to 9 of the archive to position 10 of the result.
      const from = Math.max(offset, base);
      out.set(bytes.subarray(from - base, offset + length - base), from - offset);
      return out;
    },
  };
}

interface Item {
  name: string;
  data: Uint8Array;
  utf8?: boolean;
  /** A Unix mode, written with "made by" Unix. */
  mode?: number;
}

/**
 * Either a number with its width in bytes, written lowest byte first, or raw bytes copied as they
 * are.
 */
type Field = [width: 2 | 4 | 8, value: number] | Uint8Array;

/** A stored-only zip writer, so that the tests control every byte of the directory. */
function storedZip(
  items: Item[],
  options: { comment?: string; zip64?: boolean; base?: number } = {},
): Uint8Array {
  // every offset written counts base bytes before the archive's first byte
  const base = options.base ?? 0;
  const out: number[] = [];
  const put = (...fields: Field[]) => {
    for (const field of fields) {
      if (field instanceof Uint8Array) {
        out.push(...field);
        continue;
      }
      const [width, value] = field;
      // Division is used because shifts work on 32 bits only and zip64 fields are 8 bytes wide:
      // for 5 GiB + 3, byte 0 is 3, byte 3 is 0x40 and byte 4 is 1.
      for (let i = 0; i < width; i++) out.push(Math.floor(value / 2 ** (8 * i)) & 0xff);
    }
  };
  const flags = (item: Item) => (item.utf8 ? 0x800 : 0);
  const offsets: number[] = [];
  for (const item of items) {
    // Kept without base, which is added when the central records are written.
    offsets.push(out.length);
    const name = enc(item.name);
    const size = item.data.length;
    put(
      [4, 0x04034b50],
      [2, 20],
      [2, flags(item)],
      [2, 0],
      [4, 0],
      [4, crc32(item.data)],
      [4, size],
      [4, size],
    );
    put([2, name.length], [2, 0], name, item.data);
  }
  const cdStart = out.length;
  items.forEach((item, i) => {
    const name = enc(item.name);
    // In a zip64 archive the 32-bit fields hold all ones, which sends the reader to the extra
    // field for the real values.
    const size = options.zip64 ? 0xffffffff : item.data.length;
    // The high byte names the system that made the entry, 3 for Unix, and the low byte is the zip
    // version, 45 for 4.5. Without a mode the high byte stays 0, so the attributes are not to be
    // read as a Unix mode.
    const madeBy = item.mode === undefined ? 45 : 0x0300 | 45;
    put([4, 0x02014b50], [2, madeBy], [2, 20], [2, flags(item)], [2, 0], [4, 0], [4, crc32(item.data)]);
    put([4, size], [4, size], [2, name.length], [2, options.zip64 ? 28 : 0], [2, 0], [2, 0], [2, 0]);
    // The Unix mode takes the upper 16 bits of the external attributes: 0o120777 is 0xa1ff and is
    // written as 0xa1ff0000.
    put([4, item.mode === undefined ? 0 : item.mode * 0x10000]);
    put([4, options.zip64 ? 0xffffffff : base + (offsets[i] as number)], name);
    // Extra field 1 is the zip64 one. Its 24 bytes are size, compressed size and header offset, in
    // that order; with the 4 bytes of id and length they make the 28 announced above.
    if (options.zip64)
      put([2, 1], [2, 24], [8, item.data.length], [8, item.data.length], [8, base + (offsets[i] as number)]);
  });
  const cdLength = out.length - cdStart;
  const count = items.length;
  if (options.zip64) {
    // The locator written after the zip64 end record must give that record's position, so it is
    // noted before the record is pushed.
    const recordAt = base + out.length;
    // The 44 counts the record's bytes after its signature and this length field.
    put([4, 0x06064b50], [8, 44], [2, 45], [2, 45], [4, 0], [4, 0], [8, count], [8, count]);
    put([8, cdLength], [8, base + cdStart], [4, 0x07064b50], [4, 0], [8, recordAt], [4, 1]);
    put([4, 0x06054b50], [2, 0], [2, 0], [2, 0xffff], [2, 0xffff], [4, 0xffffffff], [4, 0xffffffff]);
  } else {
    put([4, 0x06054b50], [2, 0], [2, 0], [2, count], [2, count], [4, cdLength], [4, cdStart]);
  }
  const comment = enc(options.comment ?? '');
  put([2, comment.length], comment);
  return new Uint8Array(out);
}

const items: Item[] = [
  { name: 'assets/', data: new Uint8Array(0) },
  { name: 'assets/a/data.json', data: enc('[1,2,3]') },
  { name: 'assets/a/Brain.JPG', data: enc('jpeg') },
];

const at = { flags: 0 };
/**
 * A local header is 30 bytes plus the name, followed by the data. The second entry thus starts at
 * 30 + 7 + 0 = 37 and the third at 37 + 30 + 18 + 7 = 92.
 */
const expected: CentralEntry[] = [
  {
    name: 'assets/',
    directory: true,
    unixType: 0,
    compression: 0,
    crc: 0,
    compressedSize: 0,
    size: 0,
    ...at,
    localHeaderOffset: 0,
  },
  {
    name: 'assets/a/data.json',
    directory: false,
    unixType: 0,
    compression: 0,
    crc: crc32(enc('[1,2,3]')),
    compressedSize: 7,
    size: 7,
    ...at,
    localHeaderOffset: 37,
  },
  {
    name: 'assets/a/Brain.JPG',
    directory: false,
    unixType: 0,
    compression: 0,
    crc: crc32(enc('jpeg')),
    compressedSize: 4,
    size: 4,
    ...at,
    localHeaderOffset: 92,
  },
];

describe('readCentralDirectory', () => {
  // The comment follows the end record, so a search from the back of the file meets the false
  // signature before the real one.
  it.each([
    ['a plain archive', {}],
    ['an archive with a comment holding an end signature', { comment: 'x PK\u0005\u0006 y' }],
    ['a zip64 archive', { zip64: true }],
  ])('%s', async (_name, options) => {
    expect(await readCentralDirectory(source(storedZip(items, options)))).toEqual(expected);
  });

  it('reads zip64 offsets past 4 GiB', async () => {
    // Above 4 GiB an offset no longer fits in 32 bits, so a reader that dropped the high half
    // would return wrong numbers here.
    const base = 5 * 1024 ** 3 + 3;
    const zip = storedZip(items, { zip64: true, base });
    const { entries, directoryOffset } = await readZipDirectory(source(zip, base));
    expect(entries.map((entry) => entry.localHeaderOffset)).toEqual([base, base + 37, base + 92]);
    expect(entries.map((entry) => entry.size)).toEqual([0, 7, 4]);
    // The directory follows the third entry: its offset of 92, a header of 30, a name of 18 and 4
    // bytes of data.
    expect(directoryOffset).toBe(base + 92 + 30 + 18 + 4);
  });

  it('reads the Unix file type when the archive was made on Unix', async () => {
    const zip = storedZip([
      { name: 'assets/a.png', data: enc('x'), mode: 0o100644 },
      { name: 'assets/link', data: enc('../../etc/passwd'), mode: 0o120777 },
      { name: 'assets/plain.png', data: enc('y') },
    ]);
    const types = (await readCentralDirectory(source(zip))).map((entry) => entry.unixType);
    // Only the file type bits remain, without the permissions: a regular file, a symbolic link,
    // and 0 for the entry whose mode was not written.
    expect(types).toEqual([0o100000, 0o120000, 0]);
  });

  it('decodes UTF-8 names when flagged and byte names otherwise', async () => {
    const zip = storedZip([
      { name: 'assets/Ü.png', data: enc('x'), utf8: true },
      { name: 'assets/Ü.png', data: enc('y') },
      // longer than one run of chars turned at once
      { name: `assets/${'ab'.repeat(2500)}Ü.png`, data: enc('z') },
    ]);
    const names = (await readCentralDirectory(source(zip))).map((entry) => entry.name);
    // Ü is the two bytes c3 9c in UTF-8. Without the flag each byte becomes one character, Ã and
    // U+009C.
    expect(names).toEqual(['assets/Ü.png', 'assets/Ã\u009c.png', `assets/${'ab'.repeat(2500)}Ã\u009c.png`]);
  });

  const whole = storedZip(items);
  it.each([
    ['empty', new Uint8Array(0)],
    ['not a zip', enc('<html>Not found</html>'.repeat(3))],
    ['cut in the middle', whole.slice(0, Math.floor(whole.length / 2))],
    ['cut by one byte', whole.slice(0, whole.length - 1)],
    [
      'with the directory cut short',
      (() => {
        const copy = whole.slice();
        // The end record is 22 bytes when there is no comment, and the total entry count lies at
        // its byte 10, hence 12 from the end. The count goes from 3 to 200.
        copy[copy.length - 12] = 200; // entry count larger than the directory
        return copy;
      })(),
    ],
  ])('refuses an archive that is %s', async (_name, bytes) => {
    await expect(readCentralDirectory(source(bytes))).rejects.toBeInstanceOf(ZipFormatError);
  });
});

describe('CentralDirectoryCheck', () => {
  it('hands out each entry once and names the ones never streamed', () => {
    // The check keeps state: a name that was taken cannot be taken again, and the refused calls
    // below leave the list of missing names unchanged.
    const check = new CentralDirectoryCheck(expected);
    expect(check.take('assets/a/data.json').size).toBe(7);
    expect(() => check.take('assets/a/data.json')).toThrow(ZipFormatError);
    expect(() => check.take('assets/other.json')).toThrow(ZipFormatError);
    expect(check.missing()).toEqual(['assets/', 'assets/a/Brain.JPG']);
  });

  it('refuses a directory that lists a name twice', () => {
    expect(
      () => new CentralDirectoryCheck([expected[1] as CentralEntry, expected[1] as CentralEntry]),
    ).toThrow(ZipFormatError);
  });

  it.each([
    ['matching', 7, crc32(enc('[1,2,3]')), false],
    ['a different size', 8, crc32(enc('[1,2,3]')), true],
    ['a different CRC', 7, 12345, true],
  ])('verify with %s', (_name, size, crc, throws) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => CentralDirectoryCheck.verify(expected[1] as CentralEntry, size, crc);
    if (throws) expect(run).toThrow(ZipFormatError);
    else expect(run).not.toThrow();
  });
});

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('%j', (text, value) => {
    expect(crc32(enc(text))).toBe(value);
  });
});
