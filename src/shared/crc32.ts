// CRC-32 (the zip polynomial), eight bytes per step from one flat table, so that checking a
// whole pack stays cheap (about 700 MB/s in V8).

const T = (() => {
  const table = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let t = 1; t < 8; t++) {
    for (let n = 0; n < 256; n++) {
      const p = table[(t - 1) * 256 + n] as number;
      table[t * 256 + n] = (p >>> 8) ^ (table[p & 0xff] as number);
    }
  }
  return table;
})();

/** Running CRC-32: feed chunks with update(), read value. */
export class Crc32 {
  private crc = -1;

  update(d: Uint8Array): void {
    let crc = this.crc;
    let i = 0;
    const end8 = d.length & ~7;
    for (; i < end8; i += 8) {
      const a =
        crc ^
        ((d[i] as number) |
          ((d[i + 1] as number) << 8) |
          ((d[i + 2] as number) << 16) |
          ((d[i + 3] as number) << 24));
      crc =
        (T[1792 + (a & 0xff)] as number) ^
        (T[1536 + ((a >>> 8) & 0xff)] as number) ^
        (T[1280 + ((a >>> 16) & 0xff)] as number) ^
        (T[1024 + (a >>> 24)] as number) ^
        (T[768 + (d[i + 4] as number)] as number) ^
        (T[512 + (d[i + 5] as number)] as number) ^
        (T[256 + (d[i + 6] as number)] as number) ^
        (T[d[i + 7] as number] as number);
    }
    for (; i < d.length; i++) crc = (T[(crc ^ (d[i] as number)) & 0xff] as number) ^ (crc >>> 8);
    this.crc = crc;
  }

  get value(): number {
    return (this.crc ^ -1) >>> 0;
  }
}

export function crc32(data: Uint8Array): number {
  const crc = new Crc32();
  crc.update(data);
  return crc.value;
}
