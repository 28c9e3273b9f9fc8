/*
 * Drives the catalogue load against an in-memory storage and a counting HTTP stub, to pin down
 * when it answers from its cache file, when it asks the server and what it writes. `serve` puts a
 * new platform over the same storage, so a test can change the answer or take the network away
 * while the cache file survives. Storage and counter are renewed before each test but the platform
 * is not, so a test must call `serve` before it loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { allOtherData } from './api.ts';
import { createFakePlatform, type Platform } from '../platform/index.ts';
import { MemoryStorage } from '../platform/storage.memory.ts';

const URL_MENU = 'https://content.test/science/public/api/menu/list';
const CACHE = '/storage/menulist.json';

let storage: MemoryStorage;
let requests = 0;

let current: Platform;

/**
 * null plays a lost network. The answer is a function because a Response body can be read once, so
 * each request needs a new one.
 */
function serve(answer: (() => Response) | null): void {
  current = createFakePlatform({
    storage,
    http: async (url) => {
      // Counted before the failure check, so a request that fails counts too.
      requests++;
      if (url !== URL_MENU || !answer) throw new TypeError('Failed to fetch');
      return answer();
    },
  });
}

const good = {
  status: 'success',
  menu_json: [{ menuId: '2', menuName: 'Anatomy', parId: '0', seq: 2 }],
};

beforeEach(() => {
  storage = new MemoryStorage();
  requests = 0;
});

describe('allOtherData', () => {
  it('caches the first answer as compact JSON and serves later calls from the file, even offline', async () => {
    // Indented on purpose: the cache file must equal the compact form, which shows that the body
    // is encoded anew and not copied as received.
    serve(() => new Response(JSON.stringify(good, null, 2)));
    const first = await allOtherData(current);
    expect(first.menuJson?.[0]?.menuName).toBe('Anatomy');
    expect(await storage.readText(CACHE)).toBe(JSON.stringify(good));
    serve(null);
    const second = await allOtherData(current);
    expect(second.toJson()).toEqual(first.toJson());
    // The counter spans both platforms, so 1 also proves that the second call did not even try the
    // network.
    expect(requests).toBe(1);
  });

  it('does not ask the server when the cache file exists', async () => {
    // The cached list is empty while the server offers one entry, so the result tells which source
    // was used.
    await storage.writeText(CACHE, JSON.stringify({ ...good, status: 'success', menu_json: [] }));
    serve(() => new Response(JSON.stringify(good)));
    expect((await allOtherData(current)).menuJson).toEqual([]);
    expect(requests).toBe(0);
  });

  it('returns a catalogue whose status is not "success" without caching it, so the next call asks again', async () => {
    serve(() => new Response(JSON.stringify({ status: 'error', menu_json: [] })));
    expect((await allOtherData(current)).status).toBe('error');
    expect(await storage.kindOf(CACHE)).toBeNull();
    serve(() => new Response(JSON.stringify(good)));
    expect((await allOtherData(current)).status).toBe('success');
    expect(requests).toBe(2);
  });

  it.each([
    { name: 'no network', answer: null },
    { name: 'a body that is not JSON', answer: () => new Response('<html>', { status: 502 }) },
    { name: 'a JSON value that is not an object', answer: () => new Response('[1]') },
    {
      name: 'a successful catalogue that fails to parse',
      // The status alone would let this be cached; the boolean "seq" of the sub-menu makes the
      // parse fail, and that must happen before anything is written.
      answer: () =>
        new Response(JSON.stringify({ status: 'success', menu_json: [{ subMenu: [{ seq: true }] }] })),
    },
  ])('fails and writes nothing on $name', async ({ answer }) => {
    serve(answer);
    await expect(allOtherData(current)).rejects.toThrow();
    expect(await storage.kindOf(CACHE)).toBeNull();
  });

  it('without storage, asks the server at every call', async () => {
    storage.root = null;
    serve(() => new Response(JSON.stringify(good)));
    expect((await allOtherData(current)).menuJson?.[0]?.menuName).toBe('Anatomy');
    expect((await allOtherData(current)).status).toBe('success');
    expect(requests).toBe(2);
    expect(storage.files.size).toBe(0);
  });

  // The cut at 20 characters leaves {"status":"success", which is not JSON. The last row is valid
  // JSON with a good status, so it is rejected by the parse of its "seq".
  it.each([
    ['empty', ''],
    ['cut short', JSON.stringify(good).slice(0, 20)],
    ['not a catalogue', JSON.stringify({ status: 'success', menu_json: [{ seq: 'x' }] })],
  ])('a cache file that is %s counts as absent: fetched again and cached anew', async (_name, cached) => {
    await storage.writeText(CACHE, cached);
    serve(() => new Response(JSON.stringify(good)));
    expect((await allOtherData(current)).menuJson?.[0]?.menuName).toBe('Anatomy');
    expect(await storage.readText(CACHE)).toBe(JSON.stringify(good));
    expect(requests).toBe(1);
  });

  it('a cache that cannot be written still gives the catalogue', async () => {
    storage.writable = false;
    serve(() => new Response(JSON.stringify(good)));
    expect((await allOtherData(current)).menuJson?.[0]?.menuName).toBe('Anatomy');
  });

  it('parses a catalogue without "about_json" with the field absent', async () => {
    serve(() => new Response(JSON.stringify(good)));
    expect((await allOtherData(current)).aboutJson).toBeUndefined();
  });
});
