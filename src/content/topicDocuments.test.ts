/*
 * Tests how a topic document is loaded, from the offline pack or from the content server, and how
 * each outcome is sorted into a document, a missing one or a failure with a reason. A test
 * arranges the in-memory storage and the online flag, calls serve to build the platform, then
 * passes that platform to a loader. The fake http logs each URL before it answers, so requests
 * shows whether the server was asked even when the request fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTopicData, loadTopicDataMap } from './topicDocuments.ts';
import type { LoadResult } from './loadResult.ts';
import { createFakePlatform, type Platform } from '../platform/index.ts';
import { MemoryStorage } from '../platform/storage.memory.ts';

const ASSETS = 'https://content.test/science/public/assets/';
/**
 * The doubled slash is part of the expected URL: the tests pass a folder ending in "/", and serve
 * looks answers up by the exact string. With a single slash here the lookup would miss and the
 * request would fail as refused.
 */
const LIST_URL = ASSETS + 'anatomy/Brain//data.json';
const MAP_URL = ASSETS + 'planning/Knee///variationType2.json';
/**
 * The same document in the pack, with one slash where the URL has two.
 */
const LOCAL_LIST = '/storage/assets/anatomy/Brain/data.json';
const LOCAL_MAP = '/storage/assets/planning/Knee/variationType2.json';

/**
 * An Error is returned, not thrown, by an answer; the fake http throws it.
 */
type Answer = () => Response | Error;

let storage: MemoryStorage;
let requests: string[];

/**
 * Set only by serve and not reset between tests, so each test must call serve before it uses a
 * loader.
 */
let current: Platform;
let online = true;

/** A server answering each URL from the table; any other URL fails as a refused connection. */
function serve(answers: Record<string, Answer> = {}): void {
  current = createFakePlatform({
    storage,
    // Read at each call, so a change of online after serve still takes effect.
    isOnline: () => online,
    http: async (url) => {
      requests.push(url);
      // The answer is called anew for each request because a Response body can be read only once.
      const answer = answers[url]?.() ?? new TypeError('Failed to fetch');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
}

const json =
  (value: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(value), { status });
const text =
  (body: string, status = 200) =>
  () =>
    new Response(body, { status });
/** An answer whose headers arrive but whose body breaks off, as on a reset connection. */
const brokenBody = () => () =>
  new Response(
    new ReadableStream({
      // The Response still has its default status 200; only reading its body rejects, with this
      // TypeError.
      start: (controller) => controller.error(new TypeError('network error')),
    }),
  );

/** The kind of a result and, for a failure, its reason: what a page decides on. */
const shape = (result: LoadResult<unknown>) =>
  result.kind === 'failed' ? { kind: result.kind, reason: result.reason } : result;

beforeEach(() => {
  // A new storage also drops what a test did to the old one, such as its null root or its spies.
  storage = new MemoryStorage();
  requests = [];
  online = true;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadTopicData: what the server answers', () => {
  // A case without an answer leaves the URL out of the table, so the request is refused. The 404
  // case carries a valid list to show that the status outweighs the body.
  it.each<{ name: string; answer?: Answer; offline?: boolean; expected: unknown }>([
    { name: 'a list', answer: json([{ a: 1 }]), expected: { kind: 'document', value: [{ a: 1 }] } },
    { name: 'an empty list', answer: json([]), expected: { kind: 'missing' } },
    { name: 'another kind of JSON value', answer: json({ a: 1 }), expected: { kind: 'missing' } },
    { name: 'status 404', answer: json([{ a: 1 }], 404), expected: { kind: 'missing' } },
    { name: 'status 403', answer: text('no', 403), expected: { kind: 'missing' } },
    { name: 'status 500', answer: text('oops', 500), expected: { kind: 'failed', reason: 'server' } },
    { name: 'status 503', answer: text('busy', 503), expected: { kind: 'failed', reason: 'server' } },
    { name: 'status 429', answer: text('slow down', 429), expected: { kind: 'failed', reason: 'server' } },
    {
      name: 'a body that is not JSON',
      answer: text('<html>'),
      expected: { kind: 'failed', reason: 'unreadable' },
    },
    { name: 'no answer while online', expected: { kind: 'failed', reason: 'unreachable' } },
    { name: 'no answer while offline', offline: true, expected: { kind: 'failed', reason: 'offline' } },
    {
      name: 'a body cut off while online',
      answer: brokenBody(),
      expected: { kind: 'failed', reason: 'unreachable' },
    },
    {
      name: 'a body cut off while offline',
      answer: brokenBody(),
      offline: true,
      expected: { kind: 'failed', reason: 'offline' },
    },
  ])('$name', async ({ answer, offline, expected }) => {
    online = !offline;
    serve(answer ? { [LIST_URL]: answer } : {});
    expect(shape(await loadTopicData(current, 'anatomy/Brain/', 'data.json'))).toEqual(expected);
    // Exactly one request in every case: a failure such as 503 is not retried, and being offline
    // does not stop the request from being tried.
    expect(requests).toEqual([LIST_URL]);
  });

  it('gives a failure a detail for the debug console', async () => {
    serve({ [LIST_URL]: text('oops', 502) });
    // Compared without shape, which would drop the detail.
    expect(await loadTopicData(current, 'anatomy/Brain/', 'data.json')).toEqual({
      kind: 'failed',
      reason: 'server',
      detail: 'Status 502',
    });
  });
});

describe('loadTopicData: the offline pack first', () => {
  // A pack file that exists settles the result, even when it is empty or broken.
  it.each<{ name: string; file: string; expected: unknown }>([
    {
      name: 'a list',
      file: '[{"heading":"Brain"}]',
      expected: { kind: 'document', value: [{ heading: 'Brain' }] },
    },
    { name: 'an empty list', file: '[]', expected: { kind: 'missing' } },
    { name: 'another kind of JSON value', file: '{"a":1}', expected: { kind: 'missing' } },
    { name: 'a file that is not JSON', file: '[{', expected: { kind: 'failed', reason: 'unreadable' } },
  ])('$name, with no request made', async ({ file, expected }) => {
    await storage.writeText(LOCAL_LIST, file);
    // The server holds a good list, so falling through to it would turn the expected missing or
    // failed into a document.
    serve({ [LIST_URL]: json([{ heading: 'From server' }]) });
    expect(shape(await loadTopicData(current, 'anatomy/Brain/', 'data.json'))).toEqual(expected);
    expect(requests).toEqual([]);
  });

  it('a file that is there but cannot be read fails as unreadable, without asking the server', async () => {
    await storage.writeText(LOCAL_LIST, '[1]');
    // The file was written first, so it is found and only reading it fails. This differs from
    // kindOf failing, after which the server is asked.
    vi.spyOn(storage, 'readText').mockRejectedValue(new DOMException('gone', 'NotReadableError'));
    serve({ [LIST_URL]: json([1]) });
    expect(shape(await loadTopicData(current, 'anatomy/Brain/', 'data.json'))).toEqual({
      kind: 'failed',
      reason: 'unreadable',
    });
    expect(requests).toEqual([]);
  });

  it.each<{ name: string; arrange: () => Promise<unknown> }>([
    {
      name: 'the folder holds other files only',
      arrange: () => storage.writeText('/storage/assets/anatomy/Brain/x.json', '[]'),
    },
    { name: 'the browser gives no storage', arrange: async () => (storage.root = null) },
    {
      name: 'the storage cannot tell what is there',
      arrange: async () => vi.spyOn(storage, 'kindOf').mockRejectedValue(new Error('storage broke')),
    },
  ])('asks the server when $name', async ({ arrange }) => {
    // Must run before the loader call; it alters the same storage object that serve hands to the
    // platform.
    await arrange();
    serve({ [LIST_URL]: json([{ heading: 'From server' }]) });
    expect(await loadTopicData(current, 'anatomy/Brain/', 'data.json')).toEqual({
      kind: 'document',
      value: [{ heading: 'From server' }],
    });
  });

  it('the pack is read also while offline, and no request is made', async () => {
    online = false;
    await storage.writeText(LOCAL_LIST, '[1]');
    // With an empty table any request would fail, so the document can only come from the pack.
    serve();
    expect(await loadTopicData(current, 'anatomy/Brain/', 'data.json')).toEqual({
      kind: 'document',
      value: [1],
    });
    expect(requests).toEqual([]);
  });
});

describe('loadTopicDataMap', () => {
  // The accepted shapes are the reverse of loadTopicData's: an object with members is a document,
  // while a list counts as missing.
  it.each<{ name: string; answer?: Answer; expected: unknown }>([
    {
      name: 'an object',
      answer: json({ variationof: 'Knee' }),
      expected: { kind: 'document', value: { variationof: 'Knee' } },
    },
    { name: 'an empty object', answer: json({}), expected: { kind: 'missing' } },
    { name: 'a list', answer: json([1]), expected: { kind: 'missing' } },
    { name: 'status 500', answer: text('oops', 500), expected: { kind: 'failed', reason: 'server' } },
    { name: 'no answer while online', expected: { kind: 'failed', reason: 'unreachable' } },
  ])('from the server: $name', async ({ answer, expected }) => {
    serve(answer ? { [MAP_URL]: answer } : {});
    // Only the folder is passed; the loader itself supplies the file name variationType2.json that
    // MAP_URL ends in.
    expect(shape(await loadTopicDataMap(current, 'planning/Knee/'))).toEqual(expected);
  });

  it('reads the pack copy first, at the same place as the list documents', async () => {
    await storage.writeText(LOCAL_MAP, '{"variationof":"Knee"}');
    serve();
    expect(await loadTopicDataMap(current, 'planning/Knee/')).toEqual({
      kind: 'document',
      value: { variationof: 'Knee' },
    });
    expect(requests).toEqual([]);
  });
});
