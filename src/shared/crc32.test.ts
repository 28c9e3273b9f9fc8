import { describe, expect, it } from 'vitest';
import { Crc32, crc32 } from './crc32.ts';

/** The CRC one byte at a time from the 256-entry table: slow, and plainly right. */
function plainCrc(data: Uint8Array): number {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of data) crc = ((table[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8)) >>> 0;
  return (crc ^ 0xffffffff) >>> 0;
}

describe('Crc32', () => {
  const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 13);

  it('gives the plain CRC whatever the alignment and length of the view, fed whole or in pieces', () => {
    for (const start of [0, 1, 2, 3, 5]) {
      for (const length of [0, 1, 3, 7, 8, 9, 15, 16, 17, 1000, 4000]) {
        const view = bytes.subarray(start, start + length);
        const expected = plainCrc(view);
        const pieces = new Crc32();
        // pieces of 13 bytes start at every alignment and end mid-word
        for (let at = 0; at < length; at += 13) pieces.update(view.subarray(at, at + 13));
        expect([crc32(view), pieces.value]).toEqual([expected, expected]);
      }
    }
  });
});
