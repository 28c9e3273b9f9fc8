// A small streaming zip writer for the offline packs, the server's and the bench's: entries from
// files or from bytes in memory, stored or deflated, no zip64. Every local header carries its
// entry's CRC and sizes (patched in place once the entry is written), so the archive has no data
// descriptors: the app extracts it with a streaming reader that ignores the central directory,
// and such a reader can only find the end of a descriptor-terminated entry by scanning for a
// signature, which stored image bytes may contain by chance.
import { createReadStream } from 'node:fs';
import { open, readFile, stat, unlink, type FileHandle } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

const LIMIT_32 = 0xffffffff;
const WHOLE_FILE_LIMIT = 4 * 1024 * 1024;
const UTF8_FLAG = 0x0800;
const STORED = 0;
const DEFLATED = 8;

interface CentralEntry {
  name: Buffer;
  flags: number;
  method: number;
  time: number;
  date: number;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
  externalAttrs: number;
}

/** The DOS time and date of a zip header; dates outside 1980..2107 are clamped to that range. */
export function dosDateTime(when: Date): { time: number; date: number } {
  let d = when;
  if (Number.isNaN(d.getTime()) || d.getFullYear() < 1980) d = new Date(1980, 0, 1);
  else if (d.getFullYear() > 2107) d = new Date(2107, 11, 31, 23, 59, 58);
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((d.getFullYear() - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/**
 * The fields a local header and its central directory record share, in the same order: flags,
 * method, time, date, CRC, both sizes and the name's length.
 */
function writeEntryFields(record: Buffer, at: number, entry: CentralEntry): void {
  record.writeUInt16LE(entry.flags, at);
  record.writeUInt16LE(entry.method, at + 2);
  record.writeUInt16LE(entry.time, at + 4);
  record.writeUInt16LE(entry.date, at + 6);
  record.writeUInt32LE(entry.crc, at + 8);
  record.writeUInt32LE(entry.compressed, at + 12);
  record.writeUInt32LE(entry.size, at + 16);
  record.writeUInt16LE(entry.name.length, at + 20);
}

export class ZipFileWriter {
  private position = 0;
  private readonly entries: CentralEntry[] = [];

  private constructor(
    private readonly handle: FileHandle,
    readonly file: string,
  ) {}

  /** Creates file, which must not exist yet. */
  static async create(file: string): Promise<ZipFileWriter> {
    return new ZipFileWriter(await open(file, 'wx', 0o644), file);
  }

  /** Bytes written so far. */
  get bytesWritten(): number {
    return this.position;
  }

  get entryCount(): number {
    return this.entries.length;
  }

  private async writeAt(bytes: Buffer, at: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, at + done);
      done += bytesWritten;
    }
  }

  private async write(bytes: Buffer): Promise<void> {
    await this.writeAt(bytes, this.position);
    this.position += bytes.length;
  }

  private localHeader(entry: CentralEntry): Buffer {
    const header = Buffer.alloc(30 + entry.name.length);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    writeEntryFields(header, 6, entry);
    entry.name.copy(header, 30);
    return header;
  }

  private newEntry(name: string, method: number, mtime: Date, externalAttrs: number): CentralEntry {
    const encoded = Buffer.from(name, 'utf8');
    if (encoded.length > 0xffff) throw new Error(`Entry name too long: ${name}`);
    if (this.entries.length >= 0xffff) throw new Error('Too many entries for a zip without zip64');
    if (this.position > LIMIT_32) throw new Error('Archive larger than 4 GiB; zip64 is not written');
    const { time, date } = dosDateTime(mtime);
    // eslint-disable-next-line no-control-regex
    const flags = /^[\x00-\x7f]*$/.test(name) ? 0 : UTF8_FLAG;
    return {
      name: encoded,
      flags,
      method,
      time,
      date,
      crc: 0,
      compressed: 0,
      size: 0,
      offset: this.position,
      externalAttrs,
    };
  }

  /** A directory entry; name ends in "/". */
  async addDirectory(name: string, mtime: Date): Promise<void> {
    const entry = this.newEntry(
      name.endsWith('/') ? name : name + '/',
      STORED,
      mtime,
      ((0o40755 << 16) | 0x10) >>> 0,
    );
    await this.write(this.localHeader(entry));
    this.entries.push(entry);
  }

  /**
   * A file entry, stored as it is or deflated, with the bytes of source: a file to read, or the
   * bytes themselves.
   */
  async addFile(name: string, source: string | Uint8Array, mtime: Date, deflate: boolean): Promise<void> {
    const entry = this.newEntry(name, deflate ? DEFLATED : STORED, mtime, (0o100644 << 16) >>> 0);
    if (typeof source !== 'string') return this.addWhole(entry, source, deflate);
    // Most content files are small: read whole, they go out in one write with a finished header.
    if ((await stat(source)).size <= WHOLE_FILE_LIMIT)
      return this.addWhole(entry, await readFile(source), deflate);
    const headerAt = this.position;
    await this.write(this.localHeader(entry));
    const dataAt = this.position;
    const tap = async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        entry.crc = zlib.crc32(chunk, entry.crc);
        entry.size += chunk.length;
        yield chunk;
      }
    };
    const sink = async (chunks: AsyncIterable<Buffer>) => {
      for await (const chunk of chunks) await this.write(chunk);
    };
    if (deflate)
      await pipeline(
        createReadStream(source, { highWaterMark: 1024 * 1024 }),
        tap,
        zlib.createDeflateRaw({ level: 6 }),
        sink,
      );
    else await pipeline(createReadStream(source, { highWaterMark: 1024 * 1024 }), tap, sink);
    entry.compressed = this.position - dataAt;
    if (entry.size > LIMIT_32 || entry.compressed > LIMIT_32)
      throw new Error(`Entry larger than 4 GiB: ${name}`);
    await this.writeAt(this.localHeader(entry), headerAt);
    this.entries.push(entry);
  }

  private async addWhole(entry: CentralEntry, bytes: Uint8Array, deflate: boolean): Promise<void> {
    const data = deflate ? zlib.deflateRawSync(bytes, { level: 6 }) : bytes;
    if (bytes.length > LIMIT_32 || data.length > LIMIT_32)
      throw new Error(`Entry larger than 4 GiB: ${entry.name.toString('utf8')}`);
    Object.assign(entry, { crc: zlib.crc32(bytes), size: bytes.length, compressed: data.length });
    await this.write(Buffer.concat([this.localHeader(entry), data]));
    this.entries.push(entry);
  }

  /** Writes the central directory and closes the file. */
  async finish(): Promise<void> {
    const start = this.position;
    if (start > LIMIT_32) throw new Error('Archive larger than 4 GiB; zip64 is not written');
    for (const entry of this.entries) {
      const record = Buffer.alloc(46 + entry.name.length);
      record.writeUInt32LE(0x02014b50, 0);
      record.writeUInt16LE((3 << 8) | 20, 4); // made by Unix, so the external attributes are modes
      record.writeUInt16LE(20, 6);
      writeEntryFields(record, 8, entry);
      record.writeUInt32LE(entry.externalAttrs, 38);
      record.writeUInt32LE(entry.offset, 42);
      entry.name.copy(record, 46);
      await this.write(record);
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(this.entries.length, 8);
    end.writeUInt16LE(this.entries.length, 10);
    end.writeUInt32LE(this.position - start, 12);
    end.writeUInt32LE(start, 16);
    await this.write(end);
    await this.handle.close();
  }

  /** Closes and removes a partly written archive. */
  async abort(): Promise<void> {
    await this.handle.close().catch(() => undefined);
    await unlink(this.file).catch(() => undefined);
  }
}
