import { describe, expect, it } from 'vitest';
import { strToU8, Zip, ZipDeflate, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { ExtractError } from './extractPack.ts';
import { BACKUP, installPack, STAGING } from './installPack.ts';
import { bytesSource, MemoryDir } from './memoryDir.ts';

const enc = (text: string) => strToU8(text);

function pack(files: Record<string, string>, level: 0 | 6 = 6): Uint8Array {
  const input: Zippable = {};
  for (const [name, text] of Object.entries(files)) input[name] = [enc(text), { level }];
  return zipSync(input);
}

/** A root that already holds an installed pack and a cached catalogue. */
function earlierRoot(failOn?: (operation: string, path: string) => boolean): MemoryDir {
  const root = new MemoryDir(undefined, undefined, '', failOn);
  root.node.set('menulist.json', enc('{"status":"success"}'));
  root.node.set('assets', new Map([['old', new Map([['data.json', enc('[1]')]])]]));
  return root;
}

async function failure(promise: Promise<unknown>): Promise<ExtractError> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ExtractError);
  return error as ExtractError;
}

const goodPack = {
  'assets/': '',
  'assets/anatomy/': '',
  'assets/anatomy/Brain/data.json': '[{"topic":"Brain"}]',
  'assets/anatomy/Brain/1.png': 'png bytes',
  'assets/planning/Knee/data.json': '[]',
  'assets/planning/Knee/empty.txt': '',
};

describe('installPack', () => {
  it.each([
    ['deflated', 6],
    ['stored', 0],
  ] as const)('extracts a %s pack into place and leaves no work folders', async (_kind, level) => {
    const root = new MemoryDir();
    const summary = await installPack(bytesSource(pack(goodPack, level)), root);
    expect(root.files()).toEqual({
      'assets/anatomy/Brain/data.json': '[{"topic":"Brain"}]',
      'assets/anatomy/Brain/1.png': 'png bytes',
      'assets/planning/Knee/data.json': '[]',
      'assets/planning/Knee/empty.txt': '',
    });
    expect(summary).toMatchObject({ files: 4, directories: 2, bytes: 30 });
    expect(await root.names()).toEqual(['assets']);
  });

  it('reads archives written with data descriptors by a streaming writer', async () => {
    const chunks: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      chunks.push(chunk);
    });
    const deflated = new ZipDeflate('assets/a/data.json', { level: 6 });
    zip.add(deflated);
    deflated.push(enc('[{"x":1}]'), true);
    const stored = new ZipPassThrough('assets/a/raw.bin');
    zip.add(stored);
    stored.push(enc('raw'), true);
    zip.end();
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    const root = new MemoryDir();
    await installPack(bytesSource(bytes), root);
    expect(root.files()).toEqual({ 'assets/a/data.json': '[{"x":1}]', 'assets/a/raw.bin': 'raw' });
  });

  it('reads the archive in slices, never whole', async () => {
    const big = 'x'.repeat(300_000);
    const bytes = pack({ 'assets/a/big.txt': big }, 0);
    const source = bytesSource(bytes);
    const reads: number[] = [];
    const read = source.read.bind(source);
    source.read = async (offset, length) => {
      reads.push(length);
      return read(offset, length);
    };
    const root = new MemoryDir();
    await installPack(source, root, { sliceBytes: 64 * 1024 });
    expect(root.files()['assets/a/big.txt']).toBe(big);
    expect(Math.max(...reads)).toBeLessThan(bytes.length / 4);
  });

  it('keeps at most the given number of files open, and more than one', async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 40; i++) files[`assets/t/${i}.txt`] = `file ${i} `.repeat(200);
    const root = new MemoryDir();
    await installPack(bytesSource(pack(files)), root, { writers: 3 });
    expect(root.stats.maxOpen).toBeLessThanOrEqual(3);
    expect(root.stats.maxOpen).toBeGreaterThan(1);
    expect(Object.keys(root.files())).toHaveLength(40);
  });

  it('extracts an archive without the "assets/" prefix beside the assets folder', async () => {
    const root = new MemoryDir();
    await installPack(bytesSource(pack({ 'anatomy/Brain/data.json': '[]' })), root);
    expect(root.files()).toEqual({ 'anatomy/Brain/data.json': '[]' });
    expect(await root.has('assets')).toBe(false);
  });

  it('replaces an earlier pack as a whole', async () => {
    const root = earlierRoot();
    await installPack(bytesSource(pack({ 'assets/new/data.json': '[2]' })), root);
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/new/data.json': '[2]' });
    expect(await root.names()).not.toContain(BACKUP);
  });
});

describe('installPack refuses hostile archives and writes nothing', () => {
  it.each([
    ['../evil.txt'],
    ['assets/../../evil.txt'],
    ['/etc/evil.txt'],
    ['C:/evil.txt'],
    ['assets\\..\\evil.txt'],
    ['assets/a\0.txt'],
  ])('%j', async (name) => {
    const root = earlierRoot();
    const bytes = pack({ 'assets/ok/data.json': '[]', [name]: 'evil' });
    const error = await failure(installPack(bytesSource(bytes), root));
    expect(error.code).toBe('UnsafeEntry');
    expect(root.stats.created).toEqual([]);
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/old/data.json': '[1]' });
  });

  it('a symbolic link entry', async () => {
    const root = earlierRoot();
    const link: Zippable = {
      'assets/ok/data.json': enc('[]'),
      'assets/ok/passwd': [enc('../../../../etc/passwd'), { level: 0, os: 3, attrs: 0o120777 << 16 }],
    };
    const error = await failure(installPack(bytesSource(zipSync(link)), root));
    expect(error.code).toBe('UnsafeEntry');
    expect(root.stats.created).toEqual([]);
  });

  it('a local header whose name differs from the central directory', async () => {
    const bytes = pack({ 'assets/aaaa/x.txt': 'evil' }, 0);
    // Same length, so only the streamed name changes: "assets/aaaa/x.txt" -> "../../aaaaa/x.txt"
    bytes.set(enc('../../aaaaa/x.txt'), 30);
    const root = earlierRoot();
    const error = await failure(installPack(bytesSource(bytes), root));
    expect(error.code).toBe('UnsafeEntry');
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/old/data.json': '[1]' });
  });
});

describe('installPack keeps the previous state when the archive is damaged', () => {
  const bytes = pack(goodPack);
  const cases: [string, (b: Uint8Array) => Uint8Array, string][] = [
    ['truncated half-way', (b) => b.slice(0, Math.floor(b.length / 2)), 'InvalidArchive'],
    ['cut before the end record', (b) => b.slice(0, b.length - 10), 'InvalidArchive'],
    [
      'a flipped data byte',
      (b) => {
        const copy = b.slice();
        const name = enc('assets/anatomy/Brain/data.json');
        const header = Buffer.from(copy).indexOf(Buffer.from(name));
        const at = header + name.length + 2;
        copy[at] = (copy[at] as number) ^ 0xff;
        return copy;
      },
      'InvalidArchive',
    ],
    [
      'an entry the stream never reaches',
      (b) => {
        const copy = b.slice();
        let last = -1;
        for (let i = 0; i < copy.length - 4; i++) {
          if (copy[i] === 0x50 && copy[i + 1] === 0x4b && copy[i + 2] === 3 && copy[i + 3] === 4) last = i;
        }
        copy.set([0, 0, 0, 0], last);
        return copy;
      },
      'InvalidArchive',
    ],
    [
      'an entry larger than its directory record',
      (b) => {
        const copy = b.slice();
        const view = new DataView(copy.buffer);
        const cdOffset = view.getUint32(copy.length - 6, true);
        // first directory record with a size: "assets/anatomy/Brain/data.json" is the third entry
        let at = cdOffset;
        for (let n = 0; n < 2; n++) at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true);
        view.setUint32(at + 24, 3, true);
        return copy;
      },
      'InvalidArchive',
    ],
  ];
  it.each(cases)('%s', async (_name, damage, code) => {
    const root = earlierRoot();
    const error = await failure(installPack(bytesSource(damage(bytes)), root));
    expect(error.code).toBe(code);
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/old/data.json': '[1]' });
    expect(await root.has(STAGING)).toBe(false);
  });

  it('a write that fails (storage full)', async () => {
    const root = earlierRoot((operation, path) => operation === 'write' && path.endsWith('1.png'));
    const error = await failure(installPack(bytesSource(bytes), root));
    expect(error.code).toBe('NoSpace');
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/old/data.json': '[1]' });
    expect(root.stats.open).toBe(0);
  });

  it('a move into place that fails puts the earlier pack back', async () => {
    const root = earlierRoot((operation, path) => operation === 'move' && path === `/${STAGING}/assets`);
    await failure(installPack(bytesSource(bytes), root));
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/old/data.json': '[1]' });
    expect(await root.names()).toEqual(['menulist.json', 'assets']);
  });

  it('a pack larger than the free space is refused before writing', async () => {
    const root = earlierRoot();
    const error = await failure(installPack(bytesSource(bytes), root, { freeBytes: 10 }));
    expect(error.code).toBe('NoSpace');
    expect(root.stats.created).toEqual([]);
  });

  it('a stop request', async () => {
    const root = earlierRoot();
    const controller = new AbortController();
    controller.abort();
    const error = await failure(installPack(bytesSource(bytes), root, { signal: controller.signal }));
    expect(error.code).toBe('Aborted');
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/old/data.json': '[1]' });
    expect(await root.has(STAGING)).toBe(false);
  });
});

describe('installPack caps the total uncompressed size of a pack', () => {
  // 3 files of 40 bytes each: 120 bytes declared in the central directory
  const files = {
    'assets/c/a.txt': 'a'.repeat(40),
    'assets/c/b.txt': 'b'.repeat(40),
    'assets/c/c.txt': 'c'.repeat(40),
  };

  it.each([
    ['one byte under the declared total', 119, 'refused'],
    ['exactly the declared total', 120, 'installed'],
  ] as const)('a cap %s: %s', async (_name, cap, outcome) => {
    const root = earlierRoot();
    const result = installPack(bytesSource(pack(files)), root, { maxPackBytes: cap });
    if (outcome === 'installed') {
      await expect(result).resolves.toMatchObject({ files: 3, bytes: 120 });
      return;
    }
    const error = await failure(result);
    expect(error.code).toBe('InvalidArchive');
    expect(error.message).toBe('The pack unpacks to 120 bytes, over the cap of 119');
    expect(root.stats.created).toEqual([]);
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/old/data.json': '[1]' });
  });

  it('stops when the bytes inflated pass the cap, whatever the directory declares', async () => {
    // the last entry declares 1 byte in the central directory but inflates to 40
    const bytes = pack(files);
    const view = new DataView(bytes.buffer);
    let at = view.getUint32(bytes.length - 6, true);
    for (let n = 0; n < 2; n++) at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true);
    view.setUint32(at + 24, 1, true);
    const root = earlierRoot();
    const error = await failure(installPack(bytesSource(bytes), root, { maxPackBytes: 90 }));
    expect(error.code).toBe('InvalidArchive');
    expect(error.message).toBe('The pack unpacks to 120 bytes, over the cap of 90');
    expect(root.files()).toEqual({ 'menulist.json': '{"status":"success"}', 'assets/old/data.json': '[1]' });
    expect(await root.has(STAGING)).toBe(false);
  });
});
