// A small zip writer for unit tests that read archives (the platform's deflate, no library):
// entries ending in ".json" deflated, the others stored, as the content server writes them.
import { crc32 } from './crc32.ts';

const enc = (text: string) => new TextEncoder().encode(text);

/**
 * Raw deflate has no zlib header or checksum around the stream, which is the form a zip entry of
 * method 8 holds.
 */
export async function deflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The zip of files, in their order. */
export async function zipOf(files: Record<string, Uint8Array>): Promise<Uint8Array> {
  const out: number[] = [];
  const central: number[] = [];
  // Appends value lowest byte first, as zip numbers are laid out: 0x04034b50 in 4 bytes becomes 50
  // 4b 03 04. The shift works on 32 bits, so width must not exceed 4.
  const le = (target: number[], width: number, value: number) => {
    for (let i = 0; i < width; i++) target.push((value >>> (8 * i)) & 0xff);
  };
  let count = 0;
  for (const [name, data] of Object.entries(files)) {
    const method = name.endsWith('.json') ? 8 : 0;
    const body = method === 8 ? await deflateRaw(data) : data;
    const nameBytes = enc(name);
    // Taken before the local header is pushed, so that the central record points at that header's
    // first byte.
    const offset = out.length;
    for (const [target, signature] of [
      [out, 0x04034b50],
      [central, 0x02014b50],
    ] as const) {
      le(target, 4, signature);
      // The central header has one more field here, the version that made the entry; the nine that
      // follow are laid out alike in both headers, so one list serves both.
      if (target === central) le(target, 2, 20);
      for (const [width, value] of [
        [2, 20],
        [2, 0x800],
        [2, method],
        [4, 0],
        [4, crc32(data)],
        [4, body.length],
        [4, data.length],
        [2, nameBytes.length],
        [2, 0],
      ] as const)
        le(target, width, value);
      if (target === central) {
        for (const [width, value] of [
          [2, 0],
          [2, 0],
          [2, 0],
          [4, 0],
          [4, offset],
        ] as const)
          le(target, width, value);
      }
      target.push(...nameBytes);
      if (target === out) out.push(...body);
    }
    count++;
  }
  const start = out.length;
  out.push(...central);
  for (const [width, value] of [
    [4, 0x06054b50],
    [2, 0],
    [2, 0],
    [2, count],
    [2, count],
    [4, central.length],
    [4, start],
    [2, 0],
  ] as const)
    le(out, width, value);
  return new Uint8Array(out);
}
