// A small zip writer for the bench's generated packs: entries are given as bytes, written with
// their sizes and CRCs in the local headers (no data descriptors) so that streaming readers can
// extract them, JSON deflated and everything else stored. No zip64: packs stay below 4 GiB.
import { closeSync, openSync, writeSync } from 'node:fs';
import zlib from 'node:zlib';

/**
 * Kept in memory for each entry until finish, because the central directory repeats the local
 * header's values and adds the header's offset and the attributes.
 */
interface Central {
  name: Buffer;
  method: number;
  crc: number;
  compressed: number;
  size: number;
  offset: number;
  attrs: number;
}

const STORED = 0;
const DEFLATED = 8;
// 1 January 2025, 12:00, in DOS form.
const DOS_TIME = 12 << 11;
/**
 * Years since 1980 sit from bit 9 up, the month from bit 5 and the day in the low bits: 45 * 512 +
 * 32 + 1 = 23073.
 */
const DOS_DATE = ((2025 - 1980) << 9) | (1 << 5) | 1;

export class ZipBuilder {
  private readonly fd: number;
  private position = 0;
  private readonly entries: Central[] = [];

  constructor(file: string) {
    this.fd = openSync(file, 'w');
  }

  get bytes(): number {
    return this.position;
  }

  get count(): number {
    return this.entries.length;
  }

  private write(buffer: Buffer): void {
    // writeSync may take fewer bytes than offered, so the loop resumes at done; an empty buffer
    // writes nothing.
    for (let done = 0; done < buffer.length;) done += writeSync(this.fd, buffer, done);
    this.position += buffer.length;
  }

  private header(entry: Central): Buffer {
    // The name's length is in bytes, not characters. Fields not set below, such as the extra
    // field's length, stay zero from alloc.
    const header = Buffer.alloc(30 + entry.name.length);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(0x0800, 6); // names are UTF-8
    header.writeUInt16LE(entry.method, 8);
    header.writeUInt16LE(DOS_TIME, 10);
    header.writeUInt16LE(DOS_DATE, 12);
    header.writeUInt32LE(entry.crc, 14);
    header.writeUInt32LE(entry.compressed, 18);
    header.writeUInt32LE(entry.size, 22);
    header.writeUInt16LE(entry.name.length, 26);
    entry.name.copy(header, 30);
    return header;
  }

  directory(name: string): void {
    // The offset must be taken before the header is written, while position still points at the
    // entry's start.
    const entry: Central = {
      name: Buffer.from(name.endsWith('/') ? name : name + '/'),
      method: STORED,
      crc: 0,
      compressed: 0,
      size: 0,
      offset: this.position,
      attrs: ((0o40755 << 16) | 0x10) >>> 0,
    };
    this.write(this.header(entry));
    this.entries.push(entry);
  }

  file(name: string, bytes: Uint8Array): void {
    const deflate = name.toLowerCase().endsWith('.json');
    // The stored case wraps the caller's memory without copying; byteOffset and length matter when
    // bytes is a view into a larger buffer.
    const data = deflate
      ? zlib.deflateRawSync(bytes)
      : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    // The CRC and size describe the original bytes, compressed what is written. The shift makes
    // the mode negative as a signed 32-bit number; >>> 0 turns it into 0x81A40000, which
    // writeUInt32LE accepts.
    const entry: Central = {
      name: Buffer.from(name),
      method: deflate ? DEFLATED : STORED,
      crc: zlib.crc32(bytes),
      compressed: data.length,
      size: bytes.length,
      offset: this.position,
      attrs: (0o100644 << 16) >>> 0,
    };
    this.write(this.header(entry));
    this.write(data);
    this.entries.push(entry);
  }

  /**
   * Must be the last call, after every entry, since it closes the descriptor.
   */
  finish(): void {
    const start = this.position;
    for (const entry of this.entries) {
      const record = Buffer.alloc(46 + entry.name.length);
      record.writeUInt32LE(0x02014b50, 0);
      // The high byte 3 marks Unix as the maker, so readers take the mode from the top 16 bits of
      // attrs.
      record.writeUInt16LE((3 << 8) | 20, 4);
      record.writeUInt16LE(20, 6);
      record.writeUInt16LE(0x0800, 8);
      record.writeUInt16LE(entry.method, 10);
      record.writeUInt16LE(DOS_TIME, 12);
      record.writeUInt16LE(DOS_DATE, 14);
      record.writeUInt32LE(entry.crc, 16);
      record.writeUInt32LE(entry.compressed, 20);
      record.writeUInt32LE(entry.size, 24);
      record.writeUInt16LE(entry.name.length, 28);
      record.writeUInt32LE(entry.attrs, 38);
      record.writeUInt32LE(entry.offset, 42);
      entry.name.copy(record, 46);
      this.write(record);
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    // writeUInt16LE throws above 65535, which caps the number of entries.
    end.writeUInt16LE(this.entries.length, 8);
    end.writeUInt16LE(this.entries.length, 10);
    // The directory's length, read before the end record moves position: names of 5 and 7 bytes
    // give 51 + 53 = 104.
    end.writeUInt32LE(this.position - start, 12);
    end.writeUInt32LE(start, 16);
    this.write(end);
    closeSync(this.fd);
  }
}
