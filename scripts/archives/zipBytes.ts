// A zip writer that writes exactly what it is told, lies included: every header field can be set
// on its own, in the local header and in the central directory, so that damaged and hostile
// archives can be made byte by byte. Only deflate itself comes from node:zlib.
import { deflateRawSync } from 'node:zlib';

const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of the given parts, as if concatenated. */
export function crc32(...parts: Uint8Array[]): number {
  let c = 0xffffffff;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) c = (TABLE[(c ^ (part[i] as number)) & 0xff] as number) ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export interface HeaderFields {
  name: Uint8Array;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
}

export interface ZipEntry {
  /** What the central directory says. */
  central: HeaderFields & { madeBy?: number; externalAttrs?: number; comment?: Uint8Array };
  /** The local header's fields where they differ from the directory's. */
  local?: Partial<HeaderFields>;
  /** The entry's data as it lies in the archive (deflated when the method is 8). */
  data: Uint8Array;
  /** The directory record points at another entry's local header (by index) and writes none of its own. */
  sharesLocalOf?: number;
}

export interface EndFields {
  disk?: number;
  count?: number;
  cdSize?: number;
  cdOffset?: number;
  comment?: Uint8Array;
}

/** An entry whose headers tell the truth; deflated unless stored is asked for. */
export function entry(
  name: string,
  content: Uint8Array | string,
  options: { store?: boolean } = {},
): ZipEntry {
  const bytes = typeof content === 'string' ? utf8(content) : content;
  const directory = name.endsWith('/');
  const data = options.store || directory ? bytes : new Uint8Array(deflateRawSync(bytes));
  return {
    central: {
      name: utf8(name),
      method: options.store || directory ? 0 : 8,
      flags: 0x800,
      crc: crc32(bytes),
      compressedSize: data.length,
      size: bytes.length,
    },
    data,
  };
}

class Bytes {
  private readonly parts: Uint8Array[] = [];
  length = 0;
  push(part: Uint8Array): void {
    this.parts.push(part);
    this.length += part.length;
  }
  fields(layout: [number, 2 | 4 | 8][]): void {
    const out = new Uint8Array(layout.reduce((n, [, w]) => n + w, 0));
    const view = new DataView(out.buffer);
    let at = 0;
    for (const [value, width] of layout) {
      if (width === 2) view.setUint16(at, value & 0xffff, true);
      else if (width === 4) view.setUint32(at, value >>> 0, true);
      else view.setBigUint64(at, BigInt(value), true);
      at += width;
    }
    this.push(out);
  }
  concat(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** The bytes of a local header. */
export function localHeader(fields: HeaderFields): Uint8Array {
  const out = new Bytes();
  out.fields([
    [0x04034b50, 4],
    [20, 2],
    [fields.flags, 2],
    [fields.method, 2],
    [0, 2],
    [0x21, 2],
    [fields.crc, 4],
    [fields.compressedSize, 4],
    [fields.size, 4],
    [fields.name.length, 2],
    [0, 2],
  ]);
  out.push(fields.name);
  return out.concat();
}

/** The whole archive: local headers and data, the central directory, the end record. */
export function zipBytes(entries: ZipEntry[], end: EndFields = {}): Uint8Array {
  const out = new Bytes();
  const offsets: number[] = [];
  for (const e of entries) {
    if (e.sharesLocalOf !== undefined) {
      offsets.push(offsets[e.sharesLocalOf] ?? 0);
      continue;
    }
    offsets.push(out.length);
    out.push(localHeader({ ...e.central, ...e.local }));
    out.push(e.data);
  }
  const cdOffset = out.length;
  entries.forEach((e, i) => {
    const c = e.central;
    const comment = c.comment ?? new Uint8Array(0);
    out.fields([
      [0x02014b50, 4],
      [c.madeBy ?? 20, 2],
      [20, 2],
      [c.flags, 2],
      [c.method, 2],
      [0, 2],
      [0x21, 2],
      [c.crc, 4],
      [c.compressedSize, 4],
      [c.size, 4],
      [c.name.length, 2],
      [0, 2],
      [comment.length, 2],
      [0, 2],
      [0, 2],
      [c.externalAttrs ?? 0, 4],
      [offsets[i] ?? 0, 4],
    ]);
    out.push(c.name);
    out.push(comment);
  });
  const cdSize = out.length - cdOffset;
  const comment = end.comment ?? new Uint8Array(0);
  let count = end.count ?? entries.length;
  if (count > 0xffff) {
    // more records than the end record can count: a Zip64 end record and its locator first
    const recordAt = out.length;
    out.fields([
      [0x06064b50, 4],
      [44, 8],
      [45, 2],
      [45, 2],
      [0, 4],
      [0, 4],
      [count, 8],
      [count, 8],
      [cdSize, 8],
      [cdOffset, 8],
    ]);
    out.fields([
      [0x07064b50, 4],
      [0, 4],
      [recordAt, 8],
      [1, 4],
    ]);
    count = 0xffff;
  }
  out.fields([
    [0x06054b50, 4],
    [end.disk ?? 0, 2],
    [end.disk ?? 0, 2],
    [count, 2],
    [count, 2],
    [end.cdSize ?? cdSize, 4],
    [end.cdOffset ?? cdOffset, 4],
    [comment.length, 2],
  ]);
  out.push(comment);
  return out.concat();
}
