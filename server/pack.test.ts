/*
 * Builds an offline pack by starting a server on a prepared content folder, downloads it once
 * through the route, and checks its entries, its HEAD and Range answers, the choice between a
 * given and a built pack, and the parsing of range headers. The folders, the server and the
 * downloaded buffer are shared and set up in beforeAll, where the content must be written before
 * the server is ready. The rebuild case later changes a document and the pack on disk, so cases
 * that compare the route's answer with the buffer have to run before it.
 */
import { existsSync, mkdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Unzip, UnzipInflate, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { parseRange } from './fileReply.ts';
import { ensurePack } from './pack.ts';
import { makeFolders, type TestFolders } from './testKit.ts';

let folders: TestFolders;
let app: FastifyInstance;
let pack: Buffer;

beforeAll(async () => {
  folders = makeFolders();
  mkdirSync(path.join(folders.assets, 'pathology', 'Café'), { recursive: true });
  writeFileSync(path.join(folders.assets, 'pathology', 'Café', 'data.json'), '[]');
  // Files over the writer's whole-file size go through its streaming path.
  const big = Buffer.alloc(5 * 1024 * 1024 + 17);
  // Gives a pattern that depends on position: bytes 0, 1 and 2 are 0, 138 and 25. It repeats every
  // 251 bytes, which divides no power of two, so a lost or swapped block of such a size shows up
  // in the comparison.
  for (let i = 0; i < big.length; i++) big[i] = (i * 7919) % 251;
  // Plants a data descriptor signature and a local header signature inside the stored data at 4
  // MiB, where a reader that searches for signatures would end the entry too early.
  big.write('PK\x07\x08PK\x03\x04', 4 * 1024 * 1024, 'latin1');
  writeFileSync(path.join(folders.assets, 'anatomy', 'Brain Axial', 'atlas.pdf'), big);
  const seq = Array.from({ length: 60_000 }, (_, i) => ({ image: `${i}.jpg`, imageName: `Slice ${i}` }));
  writeFileSync(path.join(folders.assets, 'planning', 'Knee', 'imageSeqList.json'), JSON.stringify(seq));
  app = buildServer({ contentDir: folders.contentDir, dataDir: folders.dataDir, appDir: folders.appDir });
  await app.ready();
  pack = (await app.inject({ method: 'GET', url: '/science/public/assets.zip' })).rawPayload;
});

afterAll(async () => {
  await app.close();
  folders.cleanup();
});

/** The files and directories of the content folder's asset tree that the pack must hold. */
const EXPECTED = [
  'assets/',
  'assets/anatomy/',
  'assets/anatomy/Brain Axial/',
  'assets/anatomy/Brain Axial/1.jpg',
  'assets/anatomy/Brain Axial/atlas.pdf',
  'assets/anatomy/Brain Axial/data.json',
  'assets/pathology/',
  'assets/pathology/Café/',
  'assets/pathology/Café/data.json',
  'assets/planning/',
  'assets/planning/Knee/',
  'assets/planning/Knee/imageSeqList.json',
  'assets/planning/Knee/variationType2.json',
  'assets/video_thumbnail/',
  'assets/video_thumbnail/1.25.jpg',
];
/** The server's own entry beside the asset tree: the text index its route serves. */
const TEXT_INDEX_ENTRY = 'assets/text-index.json';
/**
 * buildPack appends extras after the tree, so the archive's own order is not this one; both sides
 * are sorted before they are compared.
 */
const ALL_ENTRIES = [...EXPECTED, TEXT_INDEX_ENTRY].sort();

/**
 * Reads the archive front to back as a download would arrive, in pieces of 1000 bytes so that
 * headers and data can fall across piece borders. It also gives each entry's compression method,
 * which the result of unzipSync does not hold.
 */
function streamEntries(
  bytes: Uint8Array,
  chunk = 1000,
): Promise<Map<string, { data: Buffer; compression: number }>> {
  return new Promise((resolve, reject) => {
    const found = new Map<string, { data: Buffer; compression: number }>();
    const unzip = new Unzip();
    // fflate's Unzip handles stored entries by itself; deflated ones need this decoder registered.
    unzip.register(UnzipInflate);
    unzip.onfile = (file) => {
      const parts: Uint8Array[] = [];
      file.ondata = (error, data, final) => {
        if (error) return reject(error);
        parts.push(data);
        if (final) found.set(file.name, { data: Buffer.concat(parts), compression: file.compression });
      };
      file.start();
    };
    // The last argument marks the final piece: with 2500 bytes, pushes start at 0, 1000 and 2000,
    // and 2000 + 1000 >= 2500 makes the third one final. The decoder is synchronous, so found is
    // full when the loop ends.
    for (let at = 0; at < bytes.length; at += chunk)
      unzip.push(bytes.subarray(at, at + chunk), at + chunk >= bytes.length);
    resolve(found);
  });
}

describe('the built pack', () => {
  it('holds every file and directory of the asset tree under "assets/", and nothing from outside it', () => {
    const entries = unzipSync(pack);
    expect(Object.keys(entries).sort()).toEqual(ALL_ENTRIES);
    for (const name of EXPECTED.filter((n) => !n.endsWith('/'))) {
      const file = path.join(folders.contentDir, ...name.split('/'));
      expect(Buffer.from(entries[name] as Uint8Array).equals(readFileSync(file)), name).toBe(true);
    }
  });

  it('reads back through a streaming reader, which ignores the central directory', async () => {
    // 1.jpg holds zip record signatures; a reader that looks for the end of an entry by signature
    // (as it must after a data descriptor) would cut it short.
    const streamed = await streamEntries(pack);
    const central = unzipSync(pack);
    expect([...streamed.keys()].sort()).toEqual(ALL_ENTRIES);
    for (const [name, { data }] of streamed)
      expect(data.equals(Buffer.from(central[name] as Uint8Array)), name).toBe(true);
  });

  it('holds the text index exactly as its route serves it', async () => {
    const served = await app.inject({ method: 'GET', url: '/science/public/text-index.json' });
    expect(served.statusCode).toBe(200);
    expect(Buffer.from(unzipSync(pack)[TEXT_INDEX_ENTRY] as Uint8Array).equals(served.rawPayload)).toBe(true);
  });

  it('deflates JSON documents and stores images', async () => {
    const streamed = await streamEntries(pack);
    // 8 is the zip method number for deflate and 0 the one for stored.
    expect(streamed.get('assets/anatomy/Brain Axial/data.json')?.compression).toBe(8);
    expect(streamed.get('assets/anatomy/Brain Axial/1.jpg')?.compression).toBe(0);
    expect(streamed.get('assets/planning/Knee/imageSeqList.json')?.compression).toBe(8);
    expect(streamed.get('assets/anatomy/Brain Axial/atlas.pdf')?.compression).toBe(0);
  });
});

describe('HEAD and GET of the pack', () => {
  it('HEAD gives content-length and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/science/public/assets.zip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(pack.length));
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.rawPayload.length).toBe(0);
  });

  it.each([
    ['bytes=0-3', 0, 3],
    ['bytes=100-', 100, -1],
    ['bytes=-10', -10, -1],
  ])('Range %s answers 206 with those bytes', async (range, from, to) => {
    // A negative from counts back from the end, and -1 as to means the last byte: in a pack of 500
    // bytes, bytes=-10 becomes 490 to 499, a content-length of 10.
    const start = from < 0 ? pack.length + from : from;
    const end = to < 0 ? pack.length - 1 : to;
    const res = await app.inject({ method: 'GET', url: '/science/public/assets.zip', headers: { range } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${pack.length}`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload.equals(pack.subarray(start, end + 1))).toBe(true);
  });

  it('a range beyond the end answers 416 with the size', async () => {
    // Offsets start at 0, so the pack's length is the first position with no byte.
    const res = await app.inject({
      method: 'GET',
      url: '/science/public/assets.zip',
      headers: { range: `bytes=${pack.length}-` },
    });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${pack.length}`);
  });

  it('If-Range with the current ETag keeps the range; with another one the whole pack is sent', async () => {
    const { headers } = await app.inject({ method: 'HEAD', url: '/science/public/assets.zip' });
    const etag = String(headers['etag']);
    const same = await app.inject({
      method: 'GET',
      url: '/science/public/assets.zip',
      headers: { range: 'bytes=0-9', 'if-range': etag },
    });
    expect(same.statusCode).toBe(206);
    const stale = await app.inject({
      method: 'GET',
      url: '/science/public/assets.zip',
      headers: { range: 'bytes=0-9', 'if-range': '"0-0"' },
    });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.equals(pack)).toBe(true);
  });
});

describe('which pack is served', () => {
  it('a pack in the content folder is served as it is and none is built', async () => {
    const own = makeFolders({ app: false });
    // An end-of-central-directory record with zero counts, 4 + 18 = 22 bytes, is a complete empty
    // zip, and it differs from what a build of the asset tree would give.
    const given = Buffer.from('PK\x05\x06' + '\0'.repeat(18), 'latin1');
    writeFileSync(path.join(own.contentDir, 'assets.zip'), given);
    const other = buildServer({ contentDir: own.contentDir, dataDir: own.dataDir, appDir: own.appDir });
    try {
      await other.ready();
      const res = await other.inject({ method: 'GET', url: '/science/public/assets.zip' });
      expect(res.rawPayload.equals(given)).toBe(true);
      expect(existsSync(path.join(own.dataDir, 'assets.zip'))).toBe(false);
    } finally {
      await other.close();
      own.cleanup();
    }
  });

  it('the built pack is rebuilt only when content is newer than it', async () => {
    const built = path.join(folders.dataDir, 'assets.zip');
    const doc = path.join(folders.assets, 'planning', 'Knee', 'variationType2.json');
    const past = new Date('2021-01-01T00:00:00Z');
    // Dated 2030, the pack counts as newer than the files just written, so ensurePack returns it
    // untouched; a rebuild would have reset the time.
    utimesSync(built, past, new Date('2030-01-01T00:00:00Z'));
    expect(await ensurePack(folders.contentDir, folders.dataDir)).toBe(built);
    expect(statSync(built).mtime.toISOString()).toBe('2030-01-01T00:00:00.000Z');

    utimesSync(built, past, past);
    writeFileSync(doc, '{"changed":true}');
    // The pack is now dated 2021 and the document has just been written, so a rebuild follows. No
    // extras are passed, so the new archive has no text index entry.
    await ensurePack(folders.contentDir, folders.dataDir);
    expect(statSync(built).mtimeMs).toBeGreaterThan(past.getTime());
    const entry = unzipSync(readFileSync(built))['assets/planning/Knee/variationType2.json'] as Uint8Array;
    expect(Buffer.from(entry).toString()).toBe('{"changed":true}');
  });
});

describe('parseRange', () => {
  // Three kinds of result: a range clamped to the file (5-100 of 10 gives 5 to 9, and the last 30
  // of 10 gives 0 to 9), 'unsatisfiable' when no byte matches, and null for a reversed pair,
  // several ranges, another unit or missing numbers.
  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
    ['bytes=-', 10, null],
    ['bytes=a-b', 10, null],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
