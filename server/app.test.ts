/*
 * Sends requests through the complete content server with app.inject, which runs Fastify's
 * routing, hooks and handlers without opening a port. Most tests share one server over one set of
 * temporary folders, made before the first test and removed after the last. A test that needs
 * other content, or no built app, makes its own folders and server and releases both in finally.
 * The CSP tests write to a log in the shared data folder, so each of them resets that file first.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, CSP_LOG } from './app.ts';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from './headers.ts';
import { BRAIN_DOC, KNEE_MAP, makeFolders, type TestFolders } from './testKit.ts';

let folders: TestFolders;
let app: FastifyInstance;

beforeAll(async () => {
  folders = makeFolders();
  app = buildServer({ contentDir: folders.contentDir, dataDir: folders.dataDir, appDir: folders.appDir });
  // Runs the onReady hooks (text index, pack, attachment sweep) now, so a start-up failure shows
  // here and not inside the first test.
  await app.ready();
});

afterAll(async () => {
  // The server closes first because its onClose hook closes the query store, whose files lie in
  // the data folder that cleanup removes.
  await app.close();
  folders.cleanup();
});

/**
 * The header name is passed as the message, so a failure says which header is missing or
 * different.
 */
function expectSecurityHeaders(headers: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(headers[name], name).toBe(value);
}

describe('catalogue and notice documents', () => {
  // The last row holds the status "failed" and still expects 200: the route sends the file whole
  // and does not look inside the envelope.
  it.each([
    ['/science/public/api/menu/list', { accept: 'application/json' }, { status: 'success', menu_json: [] }],
    [
      '/science/public/api/query',
      { 'content-type': 'application/json' },
      { status: 'success', response: [{ title: 'sync', description: 'Now' }] },
    ],
    ['/science/public/api/notification', { accept: 'application/json' }, { status: 'failed', response: [] }],
  ])('POST %s with an empty body answers the file as it is', async (url, headers, expected) => {
    // No payload is sent, even where the content type says JSON. Fastify's own JSON parser refuses
    // that combination, so these rows also guard the lenient parser in buildServer.
    const res = await app.inject({ method: 'POST', url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual(expected);
    expectSecurityHeaders(res.headers);
  });

  it('a long document is gzipped for a client that accepts it, and sent plain otherwise', async () => {
    const big = makeFolders({ app: false });
    // Sixty entries bring the file above the 1024 bytes from which answers are gzipped: ten of 22
    // characters, fifty of 23 and 59 commas already make 1429. A much shorter list would be sent
    // plain and fail the test.
    const menu = {
      status: 'success',
      menu_json: Array.from({ length: 60 }, (_, i) => ({ menuName: `Topic ${i}` })),
    };
    writeFileSync(path.join(big.contentDir, 'menu.json'), JSON.stringify(menu));
    const other = buildServer({ contentDir: big.contentDir, dataDir: big.dataDir, appDir: big.appDir });
    try {
      // Without an argument the header is left out altogether, which is a different case from
      // naming a coding the server does not use.
      const ask = (encoding?: string) =>
        other.inject({
          method: 'POST',
          url: '/science/public/api/menu/list',
          headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
        });
      const zipped = await ask('br, gzip, deflate');
      expect(zipped.headers['content-encoding']).toBe('gzip');
      // Tells caches to keep the zipped and the plain answer apart, since both come from the same
      // URL.
      expect(zipped.headers.vary).toBe('accept-encoding');
      // inject does not unpack the body, so the raw bytes are unzipped here before they are
      // parsed.
      expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(menu);
      // Four ways of not accepting gzip: no header, only "identity", gzip refused by a q of 0, and
      // only a coding the server does not produce.
      for (const encoding of [undefined, 'identity', 'gzip;q=0', 'br']) {
        const plain = await ask(encoding);
        expect(plain.headers['content-encoding'], String(encoding)).toBeUndefined();
        expect(plain.json()).toEqual(menu);
      }
    } finally {
      await other.close();
      big.cleanup();
    }
  });

  it('a missing document answers 404 with a JSON body', async () => {
    const bare = makeFolders({ documents: false, app: false });
    const other = buildServer({ contentDir: bare.contentDir, dataDir: bare.dataDir, appDir: bare.appDir });
    try {
      const res = await other.inject({ method: 'POST', url: '/science/public/api/notification' });
      expect(res.statusCode).toBe(404);
      // A partial match, because the body also carries an error name and a message.
      expect(res.json()).toMatchObject({ statusCode: 404 });
    } finally {
      await other.close();
      bare.cleanup();
    }
  });
});

describe('asset files', () => {
  // The app joins folder and file with a doubled slash, so extra slashes must lead to the same
  // file as a single one.
  it.each([
    ['a doubled slash', '/science/public/assets/anatomy/Brain%20Axial//data.json', BRAIN_DOC],
    ['a tripled slash', '/science/public/assets/planning/Knee///variationType2.json', KNEE_MAP],
  ])('POST of a topic document through %s answers the document', async (_name, url, expected) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual(expected);
    expectSecurityHeaders(res.headers);
  });

  it('GET of an image answers its bytes with type, ETag and Last-Modified', async () => {
    const file = path.join(folders.assets, 'anatomy', 'Brain Axial', '1.jpg');
    const res = await app.inject({
      method: 'GET',
      url: '/science/public/assets/anatomy/Brain%20Axial//1.jpg',
      headers: { accept: 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // Compares raw bytes; decoding an image as text would change it.
    expect(res.rawPayload.equals(readFileSync(file))).toBe(true);
    // Two hexadecimal parts in quotes with no W/ prefix, which makes it a strong tag.
    expect(res.headers['etag']).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    // A missing or unreadable date gives NaN, which is not greater than 0, so this also checks
    // that the header can be parsed.
    expect(new Date(String(res.headers['last-modified'])).getTime()).toBeGreaterThan(0);

    // Asks with a single slash where the first request had two. The 304 shows that the tag belongs
    // to the file and not to the spelling of its URL.
    const again = await app.inject({
      method: 'GET',
      url: '/science/public/assets/anatomy/Brain%20Axial/1.jpg',
      headers: { 'if-none-match': String(res.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('GET with a Range answers 206 with those bytes', async () => {
    const bytes = readFileSync(path.join(folders.assets, 'anatomy', 'Brain Axial', '1.jpg'));
    const res = await app.inject({
      method: 'GET',
      url: '/science/public/assets/anatomy/Brain%20Axial/1.jpg',
      headers: { range: 'bytes=10-29' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 10-29/${bytes.length}`);
    // A Range counts both ends, so 10-29 is 20 bytes; subarray leaves its end out, hence 30.
    expect(res.rawPayload.equals(bytes.subarray(10, 30))).toBe(true);
  });

  it('the video thumbnail path answers a JPEG', async () => {
    // The name has two dots, so the type must come from the last part, ".jpg".
    const res = await app.inject({ method: 'GET', url: '/science/public/assets/video_thumbnail/1.25.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });

  // A folder is treated like a missing file: no listing and no redirect.
  it.each([
    ['a missing file', '/science/public/assets/anatomy/Brain%20Axial/none.json'],
    ['a directory', '/science/public/assets/anatomy/Brain%20Axial/'],
    ['the asset root', '/science/public/assets/'],
  ])('%s answers 404 with the security headers', async (_name, url) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
    expectSecurityHeaders(res.headers);
  });
});

describe('the built app', () => {
  it('/ answers index.html, revalidated', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>QUORVANE</title>');
    // "no-cache" lets a browser store the page but makes it ask again before each use, so a new
    // build is noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  // These files keep their names from build to build, so a long cache time would hold clients on
  // an old version.
  it.each(['/sw.js', '/registerSW.js', '/manifest.webmanifest'])(
    '%s is sent with Cache-Control no-cache',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('hashed files under /static/ are cached for good', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/index-Bx1y2Z3w.js' });
    expect(res.statusCode).toBe(200);
    // 31536000 seconds are 365 days of 86400 seconds. This suits only names that change with their
    // content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Whether the app folder exists is checked while the server is being built, so this case needs a
  // server of its own.
  it('without a built app, / answers 503 saying how to build it', async () => {
    const bare = makeFolders({ app: false });
    const other = buildServer({ contentDir: bare.contentDir, dataDir: bare.dataDir, appDir: bare.appDir });
    try {
      const res = await other.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toContain('npm run build');
    } finally {
      await other.close();
      bare.cleanup();
    }
  });
});

describe('anything else', () => {
  // The third row is a known address with the wrong method, as documents answer POST only. No row
  // sends an Accept header for HTML, so the not-found handler does not fall back to the app's
  // page.
  it.each([
    ['GET', '/nothing-here'],
    ['POST', '/science/public/api/unknown'],
    ['GET', '/science/public/api/menu/list'],
    ['POST', '/science/public/assets.zip'],
  ] as const)('%s %s answers 404 with the security headers', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expectSecurityHeaders(res.headers);
  });

  it('a URL the router cannot decode answers 400 with the security headers and without echoing it', async () => {
    // The bytes %c0%ae are not valid UTF-8, so decoding fails before a route is chosen. That
    // answer is written outside the hooks, and its security headers are set separately.
    const res = await app.inject({ method: 'GET', url: '/science/public/assets/%c0%ae%c0%ae/x.json' });
    expect(res.statusCode).toBe(400);
    expectSecurityHeaders(res.headers);
    expect(res.body).not.toContain('%c0');
  });
});

describe('CSP reports', () => {
  it('are appended to the report log as JSON lines', async () => {
    // Starts without a log so that exactly the two reports below are in it; force accepts that the
    // file may not exist yet.
    rmSync(path.join(folders.dataDir, CSP_LOG), { force: true });
    const reports = [
      { 'csp-report': { 'violated-directive': 'script-src' } },
      { 'csp-report': { 'violated-directive': 'img-src' } },
    ];
    for (const report of reports) {
      const res = await app.inject({
        method: 'POST',
        url: '/csp-report',
        headers: { 'content-type': 'application/csp-report' },
        payload: JSON.stringify(report),
      });
      expect(res.statusCode).toBe(204);
    }
    // trim drops the final newline, which would otherwise leave an empty last entry that
    // JSON.parse rejects.
    const lines = readFileSync(path.join(folders.dataDir, CSP_LOG), 'utf8').trim().split('\n');
    // Only the report field of each line is compared, so a line may hold other fields; the order
    // must be that of sending.
    expect(lines.map((line) => (JSON.parse(line) as { report: unknown }).report)).toEqual(reports);
  });

  it('a body that is not JSON is refused and not logged', async () => {
    // Writes an empty log, so the read at the end finds a file and any line added by the refused
    // request would show.
    writeFileSync(path.join(folders.dataDir, CSP_LOG), '');
    const res = await app.inject({
      method: 'POST',
      url: '/csp-report',
      headers: { 'content-type': 'application/reports+json' },
      payload: 'not json',
    });
    expect(res.statusCode).toBe(400);
    expect(readFileSync(path.join(folders.dataDir, CSP_LOG), 'utf8')).toBe('');
  });
});
