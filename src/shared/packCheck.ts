// The one sequential pass over a downloaded pack before it is switched on: each entry's local
// header must agree with the central directory, no entry's bytes may overlap another's or reach
// into the directory, and every entry's bytes must give the size and CRC the directory records
// (deflated ones are inflated on the way, and dropped). A damaged or forged pack fails here.
import { Crc32 } from './crc32.ts';
import { PackError, type PlannedEntry } from './packIndex.ts';
import { decodeEntryName, type ByteSource } from './zipCentralDirectory.ts';

const LOCAL = 0x04034b50;
const ALL_ONES = 0xffffffff;
/** The archive is read this much at a time; entries smaller than that cost no read of their own. */
export const WINDOW_BYTES = 4 * 1024 * 1024;

/** A raw-deflate decoder fed piece by piece; output goes to the listener given when it was made. */
export interface Inflater {
  push(chunk: Uint8Array): Promise<void>;
  /** Ends the input; fails when the stream was cut short or is not deflate data. */
  finish(): Promise<void>;
}

export type InflaterFactory = (onData: (chunk: Uint8Array) => void) => Inflater;

/** The platform's raw-deflate decoder (in windows and workers of every engine the app runs on). */
export const streamInflater: InflaterFactory = (onData) => {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      try {
        onData(value);
      } catch (error) {
        // cancelling errors the writable side too, so that a waiting write does not hang
        await reader.cancel(error).catch(() => undefined);
        throw error;
      }
    }
  })();
  reading.catch(() => undefined);
  return {
    async push(chunk) {
      await Promise.race([
        writer.write(chunk as Uint8Array<ArrayBuffer>),
        reading.then(() => new Promise<void>(() => undefined)),
      ]);
    },
    async finish() {
      await Promise.race([writer.close(), reading]);
      await reading;
    },
  };
};

const u16 = (d: Uint8Array, i: number) => (d[i] as number) | ((d[i + 1] as number) << 8);
const u32 = (d: Uint8Array, i: number) => (u16(d, i) | (u16(d, i + 2) << 16)) >>> 0;

/**
 * Sequential reads through one window of the archive, so that small entries cost no read each.
 * Where the source fills a given buffer, the window is one buffer reused for the whole pass, so
 * a view that read() gave is valid only until the next read().
 */
class WindowReader {
  private start = 0;
  private bytes: Uint8Array = new Uint8Array(0);
  private buffer: Uint8Array | null = null;

  constructor(
    private readonly source: ByteSource,
    private readonly windowBytes: number,
  ) {}

  /** Where offset lies in window(), when offset..offset+length is already loaded; else -1. */
  at(offset: number, length: number): number {
    const i = offset - this.start;
    return i >= 0 && offset + length <= this.start + this.bytes.length ? i : -1;
  }

  /** The loaded bytes, valid until the next read(). */
  window(): Uint8Array {
    return this.bytes;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    if (offset + length > this.source.size)
      throw new PackError('InvalidArchive', 'An entry runs past the end of the archive');
    if (offset < this.start || offset + length > this.start + this.bytes.length) {
      const size = Math.min(this.source.size - offset, Math.max(this.windowBytes, length));
      this.bytes = await this.load(offset, size);
      this.start = offset;
      if (this.bytes.length < length)
        throw new PackError('InvalidArchive', 'The archive is shorter than it says');
    }
    return this.bytes.subarray(offset - this.start, offset - this.start + length);
  }

  private async load(offset: number, size: number): Promise<Uint8Array> {
    if (!this.source.readInto) return this.source.read(offset, size);
    if (!this.buffer || this.buffer.length < size)
      this.buffer = new Uint8Array(Math.max(size, this.windowBytes));
    const target = this.buffer.subarray(0, size);
    let got = 0;
    for (let n = 1; got < size && n > 0; got += n)
      n = await this.source.readInto(target.subarray(got), offset + got);
    return target.subarray(0, got);
  }
}

export interface CheckOptions {
  signal?: AbortSignal;
  onProgress?(checkedBytes: number, totalBytes: number): void;
  inflater?: InflaterFactory;
  windowBytes?: number;
}

const invalid = (name: string, what: string) =>
  new PackError('InvalidArchive', `${JSON.stringify(name)}: ${what}`);

/** A local header field agrees when it equals the directory's, or is left for a data descriptor or Zip64. */
function agrees(local: number, central: number, descriptor: boolean): boolean {
  return local === central || (descriptor && local === 0) || (local === ALL_ONES && central >= ALL_ONES);
}

/**
 * Whether the local name at d[i..i+length] is the directory's name, without decoding it where
 * it is plain ASCII (the pack's names are); other names are decoded as the directory's were.
 */
function sameName(d: Uint8Array, i: number, length: number, utf8: boolean, name: string): boolean {
  if (name.length === length) {
    let k = 0;
    while (k < length && (d[i + k] as number) < 0x80 && d[i + k] === name.charCodeAt(k)) k++;
    if (k === length) return true;
    // a mismatch among ASCII bytes (both sides) is a different name whatever the encoding
    if ((d[i + k] as number) < 0x80 && name.charCodeAt(k) < 0x80) return false;
  }
  return decodeEntryName(d.subarray(i, i + length), utf8) === name;
}

/**
 * Checks every planned entry (in archive order) against its bytes; directoryOffset is where the
 * central directory starts. Returns where each entry's data starts.
 */
export async function checkPackData(
  source: ByteSource,
  planned: readonly PlannedEntry[],
  directoryOffset: number,
  options: CheckOptions = {},
): Promise<number[]> {
  const reader = new WindowReader(source, options.windowBytes ?? WINDOW_BYTES);
  const inflater = options.inflater ?? streamInflater;
  const offsets: number[] = [];
  let end = 0;
  // one CRC and one listener serve every entry in turn; current is the entry being checked
  const crc = new Crc32();
  let size = 0;
  let current = planned[0]?.entry;
  const take = (data: Uint8Array) => {
    size += data.length;
    const entry = current as PlannedEntry['entry'];
    if (size > entry.size) throw invalid(entry.name, 'is larger than the directory says');
    crc.update(data);
  };
  const finishEntry = (entry: PlannedEntry['entry']) => {
    if (size !== entry.size) throw invalid(entry.name, `has ${size} bytes, the directory says ${entry.size}`);
    if (crc.value !== entry.crc) throw invalid(entry.name, 'fails its CRC check');
  };
  for (const { entry } of planned) {
    if (options.signal?.aborted) throw new DOMException('Installation stopped', 'AbortError');
    const at = entry.localHeaderOffset;
    if (at < end) throw invalid(entry.name, 'overlaps the entry before it');
    if (at + 30 > directoryOffset) throw invalid(entry.name, 'has no local header');
    // the header is taken from the loaded window when it lies there (most entries), so that
    // small entries cost no promise and no view of their own
    let h = reader.at(at, 30);
    if (h < 0) {
      await reader.read(at, 30);
      h = reader.at(at, 30);
    }
    let w = reader.window();
    if (u32(w, h) !== LOCAL) throw invalid(entry.name, 'has no local header');
    const flags = u16(w, h + 6);
    const nameLength = u16(w, h + 26);
    const extraLength = u16(w, h + 28);
    const descriptor = (flags & 0x8) !== 0;
    // the fields are taken before the next read, which may reuse the window's buffer
    const fieldsAgree =
      u16(w, h + 8) === entry.compression &&
      agrees(u32(w, h + 14), entry.crc, descriptor) &&
      agrees(u32(w, h + 18), entry.compressedSize, descriptor) &&
      agrees(u32(w, h + 22), entry.size, descriptor);
    let n = reader.at(at + 30, nameLength);
    if (n < 0) {
      await reader.read(at + 30, nameLength);
      n = reader.at(at + 30, nameLength);
      w = reader.window();
    }
    // the name of the local header is the one an unpacking tool would write to
    if (!sameName(w, n, nameLength, (flags & 0x800) !== 0, entry.name))
      throw invalid(entry.name, 'its local header names another file');
    if (!fieldsAgree) throw invalid(entry.name, 'its local header and the directory disagree');
    const start = at + 30 + nameLength + extraLength;
    end = start + entry.compressedSize;
    if (end > directoryOffset) throw invalid(entry.name, 'runs into the central directory');
    offsets.push(start);
    if (entry.directory && entry.size === 0) continue;
    crc.reset();
    size = 0;
    current = entry;
    if (entry.compression !== 8) {
      // a stored entry inside the window is checked where it lies, without a read
      const d = reader.at(start, entry.compressedSize);
      if (d >= 0) {
        const data = reader.window();
        take(data.subarray(d, d + entry.compressedSize));
        finishEntry(entry);
        options.onProgress?.(end, directoryOffset);
        continue;
      }
    }
    const decoder = entry.compression === 8 ? inflater(take) : null;
    for (let done = 0; done < entry.compressedSize;) {
      const length = Math.min(WINDOW_BYTES, entry.compressedSize - done);
      const piece = await reader.read(start + done, length);
      done += length;
      try {
        if (decoder) await decoder.push(piece.slice());
        else take(piece);
      } catch (error) {
        throw error instanceof PackError ? error : invalid(entry.name, `is damaged (${String(error)})`);
      }
    }
    try {
      await decoder?.finish();
    } catch (error) {
      throw error instanceof PackError ? error : invalid(entry.name, `is damaged (${String(error)})`);
    }
    finishEntry(entry);
    options.onProgress?.(end, directoryOffset);
  }
  return offsets;
}
