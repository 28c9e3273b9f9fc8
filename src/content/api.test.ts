/*
 * Exercises the server calls against a fake HTTP client, in-memory storage and in-memory
 * preferences, checking both what is sent and what the caller gets back. Each test starts with a
 * client that has no answers, which acts as a lost network; a test that needs answers installs its
 * own client before it calls. The calls receive the platform held in `current`, so `install` has
 * to come first, while files and preferences written earlier stay in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allOtherData,
  emailUsContact,
  getImages,
  getLocalData,
  getWhatsNew,
  lookAtOfflineContent,
  showLaoding,
} from './api.ts';
import { loadTopicData, loadTopicDataMap } from './topicDocuments.ts';
import { createFakePlatform, type Platform } from '../platform/index.ts';
import { MemoryStorage } from '../platform/storage.memory.ts';
import { MemoryPreferences } from '../platform/preferences.ts';

const BASE = 'https://content.test';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: RequestInit['body'];
}

/**
 * An Error in the table is thrown instead of returned, which is how a test plays a failed send.
 */
type Answer = Response | Error;

/** An HTTP client that records every request and answers from a table of URL → answer. */
function fakeHttp(answers: Record<string, Answer | (() => Answer)> = {}) {
  // Handed out by reference and filled as requests are made, so a test reads it after the call.
  const sent: Sent[] = [];
  const http = async (url: string, init: RequestInit = {}): Promise<Response> => {
    // Recorded before the answer is looked up, so failed requests show as well. The method falls
    // back to GET, as in fetch. The spread copies headers given as a plain object; a Headers
    // instance has no own entries to spread and would be recorded as empty.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
    });
    const entry = answers[url];
    // A function makes a new answer for each request. A plain Response in the table suits a single
    // request, since its body can be read once.
    const answer = typeof entry === 'function' ? entry() : entry;
    // A URL that is not in the table fails with a TypeError, the kind of error fetch gives when
    // the network is down.
    if (answer === undefined) throw new TypeError('Failed to fetch');
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { http, sent };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });
const text = (body: string, status = 200) => new Response(body, { status });

let storage: MemoryStorage;
let prefs: MemoryPreferences;
let current: Platform;

/**
 * Replaces the platform but reuses the current storage and preferences, so it may be called before
 * or after a test fills them.
 */
function install(http: Platform['http']): void {
  current = createFakePlatform({ storage, prefs, http });
}

beforeEach(() => {
  storage = new MemoryStorage();
  prefs = new MemoryPreferences();
  install(fakeHttp().http);
  // Keeps the output quiet and also records the calls; the send-error test of the contact form
  // reads them back.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('requests sent', () => {
  it.each([
    {
      // Wrapped in a function because the table is built before `beforeEach` has set `current`.
      // The folder ends in "/" and the call adds another before the file, hence
      // "Brain//data.json".
      call: () => loadTopicData(current, 'anatomy/Brain/', 'data.json'),
      url: `${BASE}/science/public/assets/anatomy/Brain//data.json`,
      method: 'POST',
      headers: { Accept: 'application/json' },
    },
    {
      // The folder's own "/" and two more give the three slashes before the file name.
      call: () => loadTopicDataMap(current, 'planning/Knee/'),
      url: `${BASE}/science/public/assets/planning/Knee///variationType2.json`,
      method: 'POST',
      headers: { Accept: 'application/json' },
    },
    {
      // The space in the file name reaches the client as it is, not as "%20".
      call: () => getImages(current, 'anatomy/Brain/', 'axial 1.jpg'),
      url: `${BASE}/science/public/assets/anatomy/Brain//axial 1.jpg`,
      method: 'GET',
      headers: { Accept: 'application/json' },
    },
    {
      call: () => getLocalData(current),
      url: `${BASE}/science/public/api/query`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    },
    {
      call: () => getWhatsNew(current),
      url: `${BASE}/science/public/api/notification`,
      method: 'POST',
      headers: { Accept: 'application/json' },
    },
    {
      call: () => allOtherData(current),
      url: `${BASE}/science/public/api/menu/list`,
      method: 'POST',
      headers: { Accept: 'application/json' },
    },
  ])('$method $url', async ({ call, url, method, headers }) => {
    const { http, sent } = fakeHttp({ [url]: json({ status: 'success', response: [] }) });
    install(http);
    // Some calls may reject this envelope, which is no document of theirs. The outcome is ignored
    // because the request alone is under test.
    await call().catch(() => undefined);
    // Comparing the whole list also proves that no second request was made.
    expect(sent).toEqual([{ url, method, headers, body: undefined }]);
  });

  it('the contact form carries "Bearer null" and leaves the multipart content type to the browser', async () => {
    const url = `${BASE}/science/public/api/user-query`;
    const { http, sent } = fakeHttp({ [url]: json({ message: 'Thanks' }) });
    install(http);
    await emailUsContact(current, 'a@b.test', 'Why?', []);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(url);
    expect(sent[0]?.method).toBe('POST');
    // The preferences are new and hold no token, so the text "null" is sent. The exact match would
    // fail on a Content-Type set by hand, which would lack the boundary that the browser generates
    // for the multipart body.
    expect(sent[0]?.headers).toEqual({ Authorization: 'Bearer null' });
    const form = sent[0]?.body as FormData;
    expect([...form.keys()]).toEqual(['emailid', 'query']);
    expect(form.get('emailid')).toBe('a@b.test');
    expect(form.get('query')).toBe('Why?');
  });

  it('the contact form uses a stored token', async () => {
    await prefs.setString('token', 'abc');
    const { http, sent } = fakeHttp({ [`${BASE}/science/public/api/user-query`]: json({ message: 'ok' }) });
    install(http);
    await emailUsContact(current, 'a@b.test', 'q', []);
    expect(sent[0]?.headers['Authorization']).toBe('Bearer abc');
  });
});

describe('getImages: local-first', () => {
  it('reads an image from storage without any request', async () => {
    await storage.writeBytes('/storage/assets/anatomy/Brain/a.jpg', new Uint8Array([1, 2, 3]));
    const { http, sent } = fakeHttp();
    install(http);
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which Base64 writes as A, Q, I,
    // D.
    expect(await getImages(current, 'anatomy/Brain/', 'a.jpg')).toBe('AQID');
    expect(sent).toEqual([]);
  });

  it('asks the server when the browser gives no storage', async () => {
    storage.root = null;
    install(fakeHttp({ [`${BASE}/science/public/assets/anatomy/Brain//a.jpg`]: text('jpg') }).http);
    expect(await getImages(current, 'anatomy/Brain/', 'a.jpg')).toBe(btoa('jpg'));
  });
});

describe('getImages', () => {
  const url = `${BASE}/science/public/assets/anatomy/Brain//a.jpg`;

  it('fails without network', async () => {
    await expect(getImages(current, 'anatomy/Brain/', 'a.jpg')).rejects.toThrow();
  });

  // The status is not turned into an error here: the caller receives the error page's text encoded
  // as if it were a picture.
  it('returns the Base64 of the body of a 404 answer', async () => {
    install(fakeHttp({ [url]: text('Not Found', 404) }).http);
    expect(await getImages(current, 'anatomy/Brain/', 'a.jpg')).toBe(btoa('Not Found'));
  });

  it('encodes large bodies with the standard alphabet and padding', async () => {
    // 100,001 is 3 × 33,333 + 2, so the last group is incomplete and needs one "=". Multiplying by
    // 7 before taking the remainder of 256 runs through all byte values.
    const bytes = new Uint8Array(100_001).map((_, i) => (i * 7) % 256);
    install(fakeHttp({ [url]: new Response(bytes) }).http);
    const encoded = await getImages(current, 'anatomy/Brain/', 'a.jpg');
    const decoded = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    // Checked apart from the decoding because atob also accepts text without its padding.
    expect(encoded.length % 4).toBe(0);
    expect(decoded).toEqual(bytes);
  });
});

describe('notices', () => {
  const queryUrl = `${BASE}/science/public/api/query`;
  const noticeUrl = `${BASE}/science/public/api/notification`;
  const entries = [{ title: 'sync', description: 'Sync text' }];

  it('both give the "response" list of a successful envelope', async () => {
    install(
      fakeHttp({
        [queryUrl]: json({ status: 'success', response: entries }),
        [noticeUrl]: json({ status: 'success', response: entries }),
      }).http,
    );
    expect(await getLocalData(current)).toEqual(entries);
    expect(await getWhatsNew(current)).toEqual(entries);
  });

  it.each([
    { name: 'no network', answer: undefined, whatsNew: 'fails' },
    { name: 'a body that is not JSON', answer: () => text('<html>'), whatsNew: 'fails' },
    {
      name: 'a status other than "success"',
      // The status decides before the list is looked at: the entries are present here and must
      // still not come back.
      answer: () => json({ status: 'error', response: entries }),
      whatsNew: [],
    },
    { name: 'a JSON value that is not an object', answer: () => json([1, 2]), whatsNew: [] },
  ])('$name: getLocalData gives [], getWhatsNew gives $whatsNew', async ({ answer, whatsNew }) => {
    // One function serves both URLs, so each request gets its own unread body. Without an answer
    // the table stays empty and both requests fail.
    install(fakeHttp(answer ? { [queryUrl]: answer, [noticeUrl]: answer } : {}).http);
    expect(await getLocalData(current)).toEqual([]);
    if (whatsNew === 'fails') await expect(getWhatsNew(current)).rejects.toThrow();
    else expect(await getWhatsNew(current)).toEqual(whatsNew);
  });

  it('getLocalData gives [] when "response" is not a list', async () => {
    install(fakeHttp({ [queryUrl]: json({ status: 'success', response: 'none' }) }).http);
    expect(await getLocalData(current)).toEqual([]);
  });
});

describe('emailUsContact', () => {
  const url = `${BASE}/science/public/api/user-query`;

  // The number comes from the place in the list of paths, not from a count of files found: index 0
  // is missing and skipped, index 1 still becomes "attachment2". The part's file name is the last
  // segment of the path, and the server's message is shown as the toast.
  it('numbers file parts by position: a missing first file leaves only attachment2', async () => {
    await storage.writeBytes('/storage/picked/second.jpg', new Uint8Array([9, 8, 7]));
    const { http, sent } = fakeHttp({ [url]: json({ message: 'Received' }) });
    install(http);
    expect(
      await emailUsContact(current, 'a@b.test', 'q', [
        '/storage/picked/missing.jpg',
        '/storage/picked/second.jpg',
      ]),
    ).toBe(true);
    const form = sent[0]?.body as FormData;
    expect([...form.keys()]).toEqual(['emailid', 'query', 'attachment2']);
    const file = form.get('attachment2') as File;
    expect(file.name).toBe('second.jpg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([9, 8, 7]);
    expect(current.toast.shown).toEqual(['Received']);
  });

  // The 500 answer carries a message of its own, "no", which must not be shown; the toast names
  // the status instead. A send error other than the timeout shows no toast, so false is the
  // caller's one sign of it.
  it.each([
    { name: 'status 500', answer: () => text('{"message":"no"}', 500), toast: ['Failed with status: 500'] },
    {
      name: 'a timeout',
      // The DOMException that an expired AbortSignal.timeout gives; its name "TimeoutError" sets
      // it apart from other send errors.
      answer: () => new DOMException('The operation timed out.', 'TimeoutError'),
      toast: ['Request timeout. Slow network. Try again later.'],
    },
    { name: 'another send error', answer: undefined, toast: [] },
  ])('$name completes with false', async ({ answer, toast }) => {
    install(fakeHttp(answer ? { [url]: answer } : {}).http);
    expect(await emailUsContact(current, 'a@b.test', 'q', [])).toBe(false);
    expect(current.toast.shown).toEqual(toast);
  });

  it('writes "Error: " with the fields and the file parts to the console on a send error', async () => {
    await storage.writeBytes('/storage/picked/one.png', new Uint8Array([1]));
    // No client is installed here, so the one from `beforeEach` without answers makes the send
    // fail.
    await emailUsContact(current, 'a@b.test', 'my query', ['/storage/picked/one.png']);
    const line = vi
      .mocked(console.debug)
      .mock.calls.map((call) => String(call[0]))
      .find((l) => l.startsWith('Error: '));
    expect(line).toContain('emailid: a@b.test');
    expect(line).toContain('query: my query');
    expect(line).toContain('attachment1: one.png');
  });
});

describe('showLaoding', () => {
  it('opens the small dismissible dialog, and its handle closes it', () => {
    const handle = showLaoding(current);
    expect(current.overlay.text).toBe('Loading...');
    expect(current.overlay.variant).toBe('dialog');
    handle.close();
    expect(current.overlay.text).toBeNull();
    // Opened a second time because the handle has already closed the first dialog; this one is
    // closed from the overlay's side.
    showLaoding(current);
    current.overlay.dismiss();
    expect(current.overlay.text).toBeNull();
  });
});

describe('lookAtOfflineContent', () => {
  it('asks the storage for the offline content once the list is shown', async () => {
    const storage = new MemoryStorage();
    const asked = vi.spyOn(storage, 'kindOf');
    lookAtOfflineContent({ storage });
    // The function is called without a promise to await, so the test polls until the storage has
    // been asked.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledWith('/storage/assets/anatomy'));
  });

  it.each([
    ['with the pack there', true, 1],
    ['without it', false, 0],
  ])("gets the pack pictures' URLs ready %s", async (_, packed, prepared) => {
    const storage = new MemoryStorage();
    // The folder's presence is what counts as having the pack; it can be empty.
    if (packed) await storage.mkdir('/storage/assets/anatomy');
    const pictureUrls = { make: vi.fn(), revoke: vi.fn(), prepare: vi.fn() };
    const looked = vi.spyOn(storage, 'kindOf');
    lookAtOfflineContent({ storage, pictureUrls });
    await vi.waitFor(() => expect(looked).toHaveBeenCalled());
    // The storage being asked does not mean that its answer has been handled. One timer turn lets
    // the pending promise steps finish; without it the row expecting 0 could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pictureUrls.prepare).toHaveBeenCalledTimes(prepared);
  });

  it('leaves no rejection behind when the storage cannot name its root', async () => {
    const storage = new MemoryStorage();
    vi.spyOn(storage, 'externalStorageRoot').mockRejectedValue(new Error('storage gone'));
    const unhandled = vi.fn();
    // A rejection that nobody handles is reported by the process and not by the call, so a
    // listener must be in place before the call and the test must wait a little for the report.
    process.on('unhandledRejection', unhandled);
    try {
      lookAtOfflineContent({ storage });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when the expectation fails, so that the listener does not stay on for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
