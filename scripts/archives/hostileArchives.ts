// The hostile and broken offline packs: names that climb out of the extraction root, symbolic
// links, sizes that lie, entries that overlap (the non-recursive bomb), packs over the size caps,
// truncated packs and bad CRCs. Every archive is made here, byte by byte (see zipBytes.ts); each
// names the refusal the extractor is expected to give.
import { MAX_PACK_BYTES } from '../../src/shared/packIndex.ts';
import { crc32, entry, localHeader, utf8, zipBytes, type ZipEntry } from './zipBytes.ts';

export type RefusalCode = 'UnsafeEntry' | 'InvalidArchive' | 'NoSpace';

export interface HostileArchive {
  group: string;
  name: string;
  bytes: Uint8Array;
  /** The refusals that fit the case (a size cap may show as either of two). */
  codes: RefusalCode[];
}

/** The size caps the corpus aims at: what the extractor refuses, and where this corpus probes it. */
export const CAPS = {
  /** Entries in one pack (src/shared/zipEntryNames.ts MAX_ENTRIES). */
  entries: 100_000,
  /** Characters of an entry name, and of one of its segments. */
  nameLength: 1024,
  segmentLength: 255,
  /** Bytes of the central directory (src/shared/zipCentralDirectory.ts). */
  centralDirectoryBytes: 64 * 1024 * 1024,
  /** Total uncompressed bytes of a pack (src/shared/packIndex.ts MAX_PACK_BYTES). */
  packBytes: MAX_PACK_BYTES,
} as const;

const FINE = [entry('assets/', ''), entry('assets/robust/', ''), entry('assets/robust/Fine/data.json', '[]')];

const withFine = (...extra: ZipEntry[]): Uint8Array => zipBytes([...FINE, ...extra]);

const rawName = (name: Uint8Array, content: string, flags = 0x800): ZipEntry => {
  const e = entry('x', content, { store: true });
  e.central.name = name;
  e.central.flags = flags;
  return e;
};

const TRAVERSALS: [string, string][] = [
  ['parent', '../evil.txt'],
  ['two parents', '../../evil.txt'],
  ['climb from assets', 'assets/../../evil.txt'],
  ['climb from deep', 'assets/robust/../../../evil.txt'],
  ['bare dot-dot', '..'],
  ['dot-dot folder', '../'],
  ['trailing dot-dot', 'assets/..'],
  ['absolute', '/evil.txt'],
  ['double-slash absolute', '//evil.txt'],
  ['absolute into assets', '/assets/evil.txt'],
  ['drive letter', 'C:/evil.txt'],
  ['drive-relative', 'c:evil.txt'],
  ['drive and backslash', 'C:\\evil.txt'],
  ['backslash parent', '..\\evil.txt'],
  ['backslash climb', 'assets\\..\\..\\evil.txt'],
  ['UNC path', '\\\\server\\share\\evil.txt'],
  ['NUL in a name', 'assets/evil\0.txt'],
  ['NUL before a climb', 'assets/\0../../evil.txt'],
  ['dot segment', './evil.txt'],
  ['dot then climb', 'assets/./../evil.txt'],
  ['doubled slashes around a climb', 'assets//..//..//evil.txt'],
  ['only slashes', '///'],
  ['empty name', ''],
  ['name over 1024 characters', 'assets/' + 'n/'.repeat(510) + 'evil.txt'],
  ['segment over 255 characters', 'assets/' + 's'.repeat(256)],
];

function traversals(): HostileArchive[] {
  const out: HostileArchive[] = TRAVERSALS.map(([name, path]) => ({
    group: 'traversal',
    name: `${name} (${JSON.stringify(path.length > 40 ? path.slice(0, 40) + '…' : path)})`,
    bytes: withFine(rawName(utf8(path), 'evil')),
    codes: ['UnsafeEntry'],
  }));
  // "assets/" + C0 AE C0 AE: dots in overlong UTF-8, which no decoder may accept
  const overlong = new Uint8Array([...utf8('assets/'), 0xc0, 0xae, 0xc0, 0xae, ...utf8('/evil.txt')]);
  out.push({
    group: 'traversal',
    name: 'overlong UTF-8 dots',
    bytes: withFine(rawName(overlong, 'evil')),
    codes: ['InvalidArchive', 'UnsafeEntry'],
  });
  // The streaming reader takes names from local headers: one that differs from the directory.
  const inner = entry('assets/robust/aaaaaaaaaaaa.txt', 'evil', { store: true });
  const climb = '../../../../' + 'a'.repeat(inner.central.name.length - 12);
  inner.local = { name: utf8(climb) };
  out.push({
    group: 'traversal',
    name: 'local header names a climb, directory does not',
    bytes: withFine(inner),
    codes: ['UnsafeEntry', 'InvalidArchive'],
  });
  out.push({
    group: 'traversal',
    name: 'the same name twice',
    bytes: withFine(entry('assets/robust/x.txt', 'one'), entry('assets/robust/x.txt', 'two')),
    codes: ['UnsafeEntry', 'InvalidArchive'],
  });
  out.push({
    group: 'traversal',
    name: 'a file where a folder is needed',
    bytes: withFine(entry('assets/robust/Fine/data.json/x.txt', 'evil')),
    codes: ['UnsafeEntry'],
  });
  return out;
}

const S_IFLNK = 0o120000;
const UNIX_MADE_BY = (3 << 8) | 20;

function symlink(name: string, target: string): ZipEntry {
  const e = entry(name, target, { store: true });
  e.central.madeBy = UNIX_MADE_BY;
  e.central.externalAttrs = ((S_IFLNK | 0o777) << 16) >>> 0;
  return e;
}

function symlinks(): HostileArchive[] {
  return [
    ['link to a system file', withFine(symlink('assets/robust/passwd', '../../../../etc/passwd'))],
    ['link inside the tree', withFine(symlink('assets/robust/alias.json', 'Fine/data.json'))],
    [
      'link to a folder, then a file through it',
      withFine(symlink('assets/robust/up', '../..'), entry('assets/robust/up/evil.txt', 'evil')),
    ],
  ].map(([name, bytes]) => ({
    group: 'symlink',
    name: name as string,
    bytes: bytes as Uint8Array,
    codes: ['UnsafeEntry'],
  }));
}

function lyingSizes(): HostileArchive[] {
  const text = 'x'.repeat(100);
  const stored = () => entry('assets/robust/lie.txt', text, { store: true });
  const deflated = () => entry('assets/robust/lie.json', JSON.stringify({ text: 'y'.repeat(2000) }));
  const cases: [string, ZipEntry][] = [];
  let e = stored();
  e.central.size = 10;
  e.central.compressedSize = 10;
  cases.push(['directory says smaller, local header tells the truth', e]);
  e = stored();
  e.central.size = 1000;
  e.central.compressedSize = 1000;
  cases.push(['directory says larger', e]);
  e = deflated();
  e.central.size = 50;
  e.local = { size: 50 };
  cases.push(['both headers say a deflated entry is smaller', e]);
  e = deflated();
  e.local = { compressedSize: e.central.compressedSize + 200 };
  cases.push(['local compressed size runs past the data', e]);
  e = deflated();
  e.local = { compressedSize: Math.floor(e.central.compressedSize / 2) };
  e.central.compressedSize = e.local.compressedSize ?? 0;
  cases.push(['compressed size cuts the data short', e]);
  e = stored();
  e.central.size = 0xffffffff;
  e.local = { size: 0xffffffff };
  cases.push(['size 0xFFFFFFFF without a Zip64 record', e]);
  return cases.map(([name, lie]) => ({
    group: 'lying sizes',
    name,
    bytes: withFine(lie, entry('assets/robust/after.json', '[1]')),
    codes: ['InvalidArchive'],
  }));
}

/**
 * The overlapping-entry bomb: n directory records whose local headers each sit inside the
 * previous entry's deflate stream (quoted in a stored block), all ending in one shared kernel.
 * The archive is small; its entries together inflate to about n times the kernel.
 */
export function overlapBomb(n: number, kernelBytes: number): Uint8Array {
  const kernelData = new Uint8Array(kernelBytes).fill(0x61);
  const kernel = entry('k', kernelData).data;
  const name = (i: number) => utf8(`assets/robust/bomb/${String(i).padStart(6, '0')}`);
  const headers: Uint8Array[] = new Array<Uint8Array>(n);
  const quote = (header: Uint8Array) => {
    const q = new Uint8Array(5);
    q[0] = 0; // a stored block, not the last one
    new DataView(q.buffer).setUint16(1, header.length, true);
    new DataView(q.buffer).setUint16(3, ~header.length & 0xffff, true);
    return q;
  };
  // built from the last entry back: each entry's data holds the headers of all that follow
  let compressed = kernel.length;
  let uncompressedPrefix: Uint8Array[] = [];
  const crcs: number[] = new Array<number>(n);
  const sizes: number[] = new Array<number>(n);
  const compressedSizes: number[] = new Array<number>(n);
  for (let i = n - 1; i >= 0; i--) {
    crcs[i] = crc32(...uncompressedPrefix, kernelData);
    sizes[i] = uncompressedPrefix.reduce((s, p) => s + p.length, 0) + kernelBytes;
    compressedSizes[i] = compressed;
    const header = localHeader({
      name: name(i),
      method: 8,
      flags: 0x800,
      crc: crcs[i] as number,
      compressedSize: compressed,
      size: sizes[i] as number,
    });
    headers[i] = header;
    uncompressedPrefix = [header, ...uncompressedPrefix];
    compressed += 5 + header.length;
  }
  const body: Uint8Array[] = [];
  headers.forEach((header, i) => {
    if (i > 0) body.push(quote(header));
    body.push(header);
  });
  body.push(kernel);
  const entries: ZipEntry[] = headers.map((_, i) => ({
    central: {
      name: name(i),
      method: 8,
      flags: 0x800,
      crc: crcs[i] as number,
      compressedSize: compressedSizes[i] as number,
      size: sizes[i] as number,
    },
    data: new Uint8Array(0),
    sharesLocalOf: 0,
  }));
  // the writer cannot nest headers: it writes only the directory (every record shares entry 0's
  // place), and the offsets are set to the hand-made local part put in front of it
  return withLocalPart(concat(body), zipBytes(entries), headers);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Puts a hand-made local part before a directory whose records all point at offset 0. */
function withLocalPart(local: Uint8Array, directory: Uint8Array, headers: Uint8Array[]): Uint8Array {
  const out = concat([local, directory]);
  const view = new DataView(out.buffer);
  let offset = 0;
  const offsets = headers.map((header, i) => {
    const at = offset + (i > 0 ? 5 : 0);
    offset = at + header.length;
    return at;
  });
  let record = local.length;
  for (const at of offsets) {
    view.setUint32(record + 42, at, true);
    record += 46 + view.getUint16(record + 28, true) + view.getUint16(record + 30, true);
  }
  const end = out.length - 22;
  view.setUint32(end + 16, local.length, true);
  return out;
}

function overlaps(big: boolean): HostileArchive[] {
  const a = entry('assets/robust/a.json', '[1,2,3]');
  const b: ZipEntry = {
    ...a,
    central: { ...a.central, name: utf8('assets/robust/b.json') },
    sharesLocalOf: 3,
  };
  return [
    {
      group: 'overlap',
      name: 'two directory records, one local header',
      bytes: withFine(a, b),
      codes: ['InvalidArchive'],
    },
    {
      group: 'overlap',
      // the big one stays under the pack cap, so that the overlap itself is what refuses it
      name: big
        ? 'bomb: 1900 entries over a 1 MiB kernel (~1.9 GiB)'
        : 'bomb: 50 entries over a 256 KiB kernel',
      bytes: big ? overlapBomb(1900, 1024 * 1024) : overlapBomb(50, 256 * 1024),
      codes: ['InvalidArchive', 'NoSpace'],
    },
  ];
}

function sizeCaps(big: boolean): HostileArchive[] {
  const out: HostileArchive[] = [];
  // Declared over the pack cap: three entries of 1 GiB each in both headers, a few bytes of data.
  const giant = (i: number) => {
    const e = entry(`assets/robust/giant${i}.bin`, new Uint8Array(1024));
    e.central.size = 1024 ** 3;
    e.local = { size: 1024 ** 3 };
    return e;
  };
  out.push({
    group: 'size cap',
    name: `declared total ${(3 * 1024 ** 3) / 1024 ** 3} GiB over the ${CAPS.packBytes / 1024 ** 3} GiB cap`,
    bytes: withFine(giant(1), giant(2), giant(3)),
    codes: ['InvalidArchive'],
  });
  const many = Array.from({ length: CAPS.entries + 1 }, (_, i) =>
    entry(`assets/e/${i}`, '', { store: true }),
  );
  out.push({
    group: 'size cap',
    name: `${CAPS.entries + 1} entries`,
    bytes: zipBytes(many),
    codes: ['UnsafeEntry', 'InvalidArchive'],
  });
  if (big) {
    // honest: 3 GiB of zeros that really inflate to that size
    const gib = new Uint8Array(1024 ** 3);
    const honest = [1, 2, 3].map((i) => entry(`assets/robust/zeros${i}.bin`, gib));
    out.push({
      group: 'size cap',
      name: 'honest 3 GiB of zeros (over the pack cap)',
      bytes: withFine(...honest),
      codes: ['InvalidArchive'],
    });
    const comment = new Uint8Array(800).fill(0x63);
    const wide = Array.from({ length: 90_000 }, (_, i) => {
      const e = entry(`assets/w/${i}`, '', { store: true });
      e.central.comment = comment;
      return e;
    });
    out.push({
      group: 'size cap',
      name: 'central directory over 64 MiB',
      bytes: zipBytes(wide),
      codes: ['InvalidArchive'],
    });
  }
  return out;
}

/** A plausible pack: folders, JSON documents and incompressible picture-like files. */
export function goodPack(): Uint8Array {
  const noise = (n: number, seed: number) => {
    const out = new Uint8Array(n);
    let x = seed;
    for (let i = 0; i < n; i++) {
      x = (x * 1103515245 + 12345) >>> 0;
      out[i] = x >>> 24;
    }
    return out;
  };
  const entries: ZipEntry[] = [...FINE];
  for (let i = 0; i < 12; i++) {
    entries.push(entry(`assets/robust/T${i}/data.json`, JSON.stringify([{ topicName: `Topic ${i}` }])));
    entries.push(entry(`assets/robust/T${i}/${i}.png`, noise(16 * 1024, i + 1), { store: true }));
  }
  return zipBytes(entries);
}

function truncations(): HostileArchive[] {
  const pack = goodPack();
  const directory = new DataView(pack.buffer).getUint32(pack.length - 6, true);
  const cuts: [string, number][] = [
    ['1 byte', 1],
    ['inside the first local header', 20],
    ['10%', Math.floor(pack.length * 0.1)],
    ['25%', Math.floor(pack.length * 0.25)],
    ['50%', Math.floor(pack.length * 0.5)],
    ['75%', Math.floor(pack.length * 0.75)],
    ['90%', Math.floor(pack.length * 0.9)],
    ['inside the central directory', directory + 60],
    ['the end record cut off', pack.length - 22],
    ['the last byte missing', pack.length - 1],
  ];
  return cuts.map(([name, at]) => ({
    group: 'truncated',
    name: `cut at ${name} (${at} of ${pack.length} bytes)`,
    bytes: pack.slice(0, at),
    codes: ['InvalidArchive'],
  }));
}

function badCrcs(): HostileArchive[] {
  const wrongDirectory = entry('assets/robust/crc.json', '[{"a":1}]');
  wrongDirectory.central.crc ^= 1;
  wrongDirectory.local = { crc: wrongDirectory.central.crc };
  const flippedStored = entry('assets/robust/crc.bin', new Uint8Array(500).fill(7), { store: true });
  flippedStored.data = flippedStored.data.slice();
  flippedStored.data[250] = 8;
  const flippedDeflated = entry('assets/robust/crc.txt', 'lorem ipsum dolor sit amet '.repeat(50));
  flippedDeflated.data = flippedDeflated.data.slice();
  const mid = Math.floor(flippedDeflated.data.length / 2);
  flippedDeflated.data[mid] = (flippedDeflated.data[mid] as number) ^ 0x10;
  return [
    ['both headers carry a wrong CRC', wrongDirectory],
    ['a stored byte changed', flippedStored],
    ['a deflated byte changed', flippedDeflated],
  ].map(([name, e]) => ({
    group: 'bad CRC',
    name: name as string,
    bytes: withFine(e as ZipEntry),
    codes: ['InvalidArchive'],
  }));
}

function formats(): HostileArchive[] {
  const method = (m: number, flags = 0x800) => {
    const e = entry('assets/robust/m.bin', 'data', { store: true });
    e.central.method = m;
    e.central.flags = flags;
    return e;
  };
  const good = goodPack();
  const farDirectory = good.slice();
  new DataView(farDirectory.buffer).setUint32(farDirectory.length - 6, good.length + 1000, true);
  return [
    ['bzip2 compression', withFine(method(12))],
    ['encrypted entry', withFine(method(0, 0x801))],
    ['multi-part archive', zipBytes(FINE, { disk: 1 })],
    ['directory offset past the end', farDirectory],
    ['directory counts more records than it holds', zipBytes(FINE, { count: 9 })],
    [
      'a PNG, not a zip',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Uint8Array(64)]),
    ],
    ['an empty file', new Uint8Array(0)],
  ].map(([name, bytes]) => ({
    group: 'format',
    name: name as string,
    bytes: bytes as Uint8Array,
    codes: ['InvalidArchive'],
  }));
}

/** The whole corpus; big adds the cases of the soak run (gigabyte bombs, an oversized directory). */
export function hostileArchives(options: { big?: boolean } = {}): HostileArchive[] {
  const big = options.big ?? false;
  return [
    ...traversals(),
    ...symlinks(),
    ...lyingSizes(),
    ...overlaps(big),
    ...sizeCaps(big),
    ...truncations(),
    ...badCrcs(),
    ...formats(),
  ];
}
