// The central directory of a zip archive, read from its tail. The streaming extractor never looks
// at it, so every entry it streams is checked against this list: same name, sizes and CRC, each
// entry exactly once, none left out. A truncated archive has no end record and fails here,
// before anything is written.

export interface CentralEntry {
  name: string;
  directory: boolean;
  /** The file type bits of a Unix mode (0o120000 a symbolic link...), 0 when the archive gives none. */
  unixType: number;
  compression: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** General purpose flags (bit 3: sizes and CRC follow the data, not in the local header). */
  flags: number;
  /** Where the entry's local header starts. */
  localHeaderOffset: number;
}

export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Reads into target from offset and gives the bytes read, where the source can fill a buffer
   * it is given: a pass over the whole archive then reuses one buffer instead of leaving one
   * behind per read for the garbage collector (tens of MB of a worker's memory at its peak).
   */
  readInto?(target: Uint8Array, offset: number): Promise<number>;
}

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

const EOCD = 0x06054b50;
const EOCD64 = 0x06064b50;
const EOCD64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const MAX_COMMENT = 0xffff;
/** A central directory larger than this is not a content pack. */
export const MAX_CENTRAL_DIRECTORY_BYTES = 64 * 1024 * 1024;

const u16 = (d: Uint8Array, i: number) => (d[i] as number) | ((d[i + 1] as number) << 8);
const u32 = (d: Uint8Array, i: number) => (u16(d, i) | (u16(d, i + 2) << 16)) >>> 0;
const u64 = (d: Uint8Array, i: number) => u32(d, i) + u32(d, i + 4) * 0x1_0000_0000;

// one decoder for every name, not one made per name (thousands during an install)
const UTF8 = new TextDecoder('utf-8', { fatal: true });
/** Bytes turned into chars per call (kept well below the engines' argument limits). */
const CHARS_PER_CALL = 4096;

/** Decodes a name as the streaming reader does: UTF-8 when flagged, otherwise one char per byte. */
export function decodeEntryName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return UTF8.decode(bytes);
  // whole runs of chars at once: adding one char at a time builds a chain of one small string
  // per byte, held with the name until the engine flattens it (3.5 MB for 3,006 names)
  let out = '';
  for (let i = 0; i < bytes.length; i += CHARS_PER_CALL)
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHARS_PER_CALL) as unknown as number[]);
  return out;
}

async function readEnd(source: ByteSource): Promise<{ count: number; offset: number; length: number }> {
  if (source.size < 22) throw new ZipFormatError('Not a zip archive (too short)');
  const tailLength = Math.min(source.size, 22 + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = await source.read(tailStart, tailLength);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === EOCD && i + 22 + u16(tail, i + 20) === tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipFormatError('No end of central directory: the archive is truncated or not a zip');
  if (u16(tail, at + 4) !== 0 || u16(tail, at + 6) !== 0)
    throw new ZipFormatError('Multi-part archives are not supported');
  let count = u16(tail, at + 10);
  let length = u32(tail, at + 12);
  let offset = u32(tail, at + 16);
  if (count === 0xffff || length === 0xffffffff || offset === 0xffffffff) {
    const locatorAt = tailStart + at - 20;
    if (locatorAt < 0) throw new ZipFormatError('Zip64 locator missing');
    const locator = await source.read(locatorAt, 20);
    if (u32(locator, 0) !== EOCD64_LOCATOR) throw new ZipFormatError('Zip64 locator missing');
    const recordAt = u64(locator, 8);
    if (recordAt + 56 > locatorAt) throw new ZipFormatError('Zip64 end record out of place');
    const record = await source.read(recordAt, 56);
    if (u32(record, 0) !== EOCD64) throw new ZipFormatError('Zip64 end record missing');
    count = u64(record, 32);
    length = u64(record, 40);
    offset = u64(record, 48);
  }
  if (offset + length > source.size) throw new ZipFormatError('Central directory lies outside the archive');
  if (length > MAX_CENTRAL_DIRECTORY_BYTES) throw new ZipFormatError('Central directory too large');
  return { count, offset, length };
}

function zip64Sizes(
  extra: Uint8Array,
  entry: { compressedSize: number; size: number; localHeaderOffset: number },
): void {
  for (let i = 0; i + 4 <= extra.length;) {
    const id = u16(extra, i);
    const length = u16(extra, i + 2);
    if (id === 0x0001) {
      // only the fields whose 32-bit value is all ones are here, in this order
      const end = Math.min(extra.length, i + 4 + length);
      let p = i + 4;
      const next = (): number | null => {
        if (p + 8 > end) return null;
        const value = u64(extra, p);
        p += 8;
        return value;
      };
      if (entry.size === 0xffffffff) entry.size = next() ?? entry.size;
      if (entry.compressedSize === 0xffffffff) entry.compressedSize = next() ?? entry.compressedSize;
      if (entry.localHeaderOffset === 0xffffffff) entry.localHeaderOffset = next() ?? entry.localHeaderOffset;
      return;
    }
    i += 4 + length;
  }
}

/** Every entry of the central directory, in its order. */
export async function readCentralDirectory(source: ByteSource): Promise<CentralEntry[]> {
  return (await readZipDirectory(source)).entries;
}

/** The central directory's entries and where the directory starts (no entry's data may reach it). */
export async function readZipDirectory(
  source: ByteSource,
): Promise<{ entries: CentralEntry[]; directoryOffset: number }> {
  const { count, offset, length } = await readEnd(source);
  const data = await source.read(offset, length);
  const entries: CentralEntry[] = [];
  let i = 0;
  for (let n = 0; n < count; n++) {
    if (i + 46 > data.length || u32(data, i) !== CENTRAL)
      throw new ZipFormatError('Damaged central directory');
    const flags = u16(data, i + 8);
    const nameLength = u16(data, i + 28);
    const extraLength = u16(data, i + 30);
    const commentLength = u16(data, i + 32);
    const end = i + 46 + nameLength + extraLength + commentLength;
    if (end > data.length) throw new ZipFormatError('Damaged central directory');
    if (flags & 1) throw new ZipFormatError('Encrypted entries are not supported');
    let name: string;
    try {
      name = decodeEntryName(data.subarray(i + 46, i + 46 + nameLength), (flags & 0x800) !== 0);
    } catch {
      throw new ZipFormatError('An entry name is not valid UTF-8');
    }
    // "version made by" 3 (Unix) and 19 (macOS) keep a Unix mode in the high half of the external attributes
    const host = (data[i + 5] as number) & 0xff;
    const entry: CentralEntry = {
      name,
      directory: name.endsWith('/'),
      unixType: host === 3 || host === 19 ? (u32(data, i + 38) >>> 16) & 0o170000 : 0,
      compression: u16(data, i + 10),
      crc: u32(data, i + 16),
      compressedSize: u32(data, i + 20),
      size: u32(data, i + 24),
      flags,
      localHeaderOffset: u32(data, i + 42),
    };
    zip64Sizes(data.subarray(i + 46 + nameLength, i + 46 + nameLength + extraLength), entry);
    entries.push(entry);
    i = end;
  }
  return { entries, directoryOffset: offset };
}

/** Matches the entries a streaming reader finds against the central directory. */
export class CentralDirectoryCheck {
  private readonly pending = new Map<string, CentralEntry>();

  constructor(entries: readonly CentralEntry[]) {
    for (const entry of entries) {
      if (this.pending.has(entry.name))
        throw new ZipFormatError(`Duplicate entry ${JSON.stringify(entry.name)}`);
      this.pending.set(entry.name, entry);
    }
  }

  /** The directory's record of a streamed entry; each may be taken once. */
  take(name: string): CentralEntry {
    const entry = this.pending.get(name);
    if (!entry) throw new ZipFormatError(`Entry ${JSON.stringify(name)} is not in the central directory`);
    this.pending.delete(name);
    return entry;
  }

  /** Checks a streamed entry's result against its record. */
  static verify(entry: CentralEntry, size: number, crc: number): void {
    if (size !== entry.size) {
      throw new ZipFormatError(
        `Entry ${JSON.stringify(entry.name)} has ${size} bytes, the directory says ${entry.size}`,
      );
    }
    if (crc !== entry.crc)
      throw new ZipFormatError(`Entry ${JSON.stringify(entry.name)} fails its CRC check`);
  }

  /** Names of the directory that the stream never produced. */
  missing(): string[] {
    return [...this.pending.keys()];
  }
}
