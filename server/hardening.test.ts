// The server as a whole, probed from outside over a real socket: the security headers are on every
// kind of answer (success, partial, not modified, every refusal), and the built app's route and
// the pack's route read nothing outside their folders whatever the request target says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { SECURITY_HEADERS } from './headers.ts';
import { makeFolders, rawExchange, rawRequest, SECRET, type TestFolders } from './testKit.ts';
import { multipart, FIELDS, BOUNDARY } from './contactKit.ts';

let folders: TestFolders;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  folders = makeFolders();
  app = buildServer({ contentDir: folders.contentDir, dataDir: folders.dataDir, appDir: folders.appDir });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. Only the raw socket
  // tests need it; inject() works without listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() gives a string for a pipe and null when not listening, so the type is narrowed
  // before the port is read.
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  // The server is closed before its folders are removed, so nothing is still being served from
  // them.
  await app.close();
  folders.cleanup();
});

const IMAGE = '/science/public/assets/anatomy/Brain%20Axial/1.jpg';

// The requests in the table are functions because the table is built while tests are being
// collected, before beforeAll has set app; they run only inside the test.
describe('every answer carries the security headers', () => {
  // name, request, status, Cache-Control (API answers and refusals are never stored)
  const cases: [
    string,
    () => Promise<{ statusCode: number; headers: Record<string, unknown> }>,
    number,
    string,
  ][] = [
    [
      'a document',
      () => app.inject({ method: 'POST', url: '/science/public/api/menu/list' }),
      200,
      'no-store',
    ],
    ['an image', () => app.inject({ method: 'GET', url: IMAGE }), 200, 'no-cache'],
    ['HEAD of an image', () => app.inject({ method: 'HEAD', url: IMAGE }), 200, 'no-cache'],
    [
      'a range',
      () => app.inject({ method: 'GET', url: IMAGE, headers: { range: 'bytes=0-9' } }),
      206,
      'no-cache',
    ],
    [
      'a range past the end',
      () => app.inject({ method: 'GET', url: IMAGE, headers: { range: 'bytes=999999-' } }),
      416,
      'no-store',
    ],
    [
      'not modified',
      async () => {
        // The ETag is built from the file's size and modification time, which differs from run to
        // run, so it is taken from a first answer instead of being written out here.
        const first = await app.inject({ method: 'GET', url: IMAGE });
        return app.inject({
          method: 'GET',
          url: IMAGE,
          headers: { 'if-none-match': String(first.headers.etag) },
        });
      },
      304,
      'no-cache',
    ],
    [
      'the pack, HEAD',
      () => app.inject({ method: 'HEAD', url: '/science/public/assets.zip' }),
      200,
      'no-cache',
    ],
    ['the app', () => app.inject({ method: 'GET', url: '/' }), 200, 'no-cache'],
    [
      'a hashed app file',
      () => app.inject({ method: 'GET', url: '/static/index-Bx1y2Z3w.js' }),
      200,
      'public, max-age=31536000, immutable',
    ],
    [
      'a missing file',
      () => app.inject({ method: 'GET', url: '/science/public/assets/none.json' }),
      404,
      'no-store',
    ],
    [
      'an unknown route',
      () => app.inject({ method: 'PUT', url: '/science/public/api/query' }),
      404,
      'no-store',
    ],
    [
      'a NUL in a path',
      () => app.inject({ method: 'GET', url: '/science/public/assets/a%00b.json' }),
      400,
      'no-store',
    ],
    [
      'a body over the limit',
      () =>
        app.inject({
          method: 'POST',
          url: '/science/public/api/query',
          headers: { 'content-type': 'application/json' },
          payload: 'x'.repeat(65 * 1024),
        }),
      413,
      'no-store',
    ],
    [
      'a malformed contact query',
      () =>
        app.inject({
          method: 'POST',
          url: '/science/public/api/user-query',
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          payload: multipart(FIELDS).subarray(0, 30),
        }),
      400,
      'no-store',
    ],
    [
      'a CSP report',
      () => app.inject({ method: 'POST', url: '/csp-report', payload: '{"csp-report":{}}' }),
      204,
      'no-store',
    ],
    [
      'a stored contact query',
      () =>
        app.inject({
          method: 'POST',
          url: '/science/public/api/user-query',
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          payload: multipart(FIELDS),
        }),
      200,
      'no-store',
    ],
  ];

  // The expected Cache-Control follows the onSend hook: a status of 400 or more, or a path under
  // NO_STORE_PREFIXES, overwrites whatever the route set. So the same image gives no-cache with
  // 200, 206 and 304, but no-store with 416, although sendFileReply had already set its own value.
  it.each(cases)('%s', async (_name, send, status, cacheControl) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // The second argument of expect puts the header's name in the failure message, which the loop
    // would otherwise hide.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name], name).toBe(value);
  });

  it('past the contact rate limit (429)', async () => {
    const limited = makeFolders();
    // A separate server with a limit of 1, so that using up the allowance doesn't turn the shared
    // app's contact queries into 429s.
    const server = buildServer({ ...limited, rateLimit: 1 });
    try {
      const send = () =>
        server.inject({
          method: 'POST',
          url: '/science/public/api/user-query',
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          payload: multipart(FIELDS),
        });
      // The first query must be awaited and accepted, as it uses up the single allowed request;
      // the next one is then over the limit.
      expect((await send()).statusCode).toBe(200);
      const last = await send();
      expect(last.statusCode).toBe(429);
      expect(last.headers['cache-control']).toBe('no-store');
      for (const [name, value] of Object.entries(SECURITY_HEADERS))
        expect(last.headers[name], name).toBe(value);
    } finally {
      await server.close();
      limited.cleanup();
    }
  });

  it('a request line the router cannot read, over a socket', async () => {
    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded. It
    // goes over a raw socket so that it arrives exactly as written.
    const answer = await rawRequest(port, 'GET', '/science/public/assets/%E0%A4%A');
    expect(answer.status).toBe(400);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

// These requests fail in the parser, before Fastify has a request to run hooks on, so the onSend
// hook cannot add their headers. The tests hold that path to the same headers, no-store and JSON
// body as other refusals.
describe("requests refused by Node's HTTP parser get a whole answer", () => {
  // extra is placed between Host and Connection and must end with its own line break, as X-Filler
  // does. latin1 writes each character as one byte, so control characters reach the parser
  // unchanged.
  const request = (line: string, extra = '') =>
    Buffer.from(`${line}\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`, 'latin1');
  // The 20,000 byte header exceeds Node's default header limit of 16 KiB (16,384 bytes), which has
  // its own status, 431; the other cases are syntax errors and give 400.
  it.each([
    ['a raw space in the target', request('GET /science/public/assets/a b.json HTTP/1.1'), 400],
    ['a control character in the target', request('GET /science/public/\u0001x HTTP/1.1'), 400],
    ['a DEL in the target', request('GET /science/\u007fx HTTP/1.1'), 400],
    ['a header of 20 kB', request('GET / HTTP/1.1', `X-Filler: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a request line that is not HTTP', Buffer.from('HELLO\r\n\r\n'), 400],
  ])('%s', async (_name, bytes, status) => {
    const answer = await rawExchange(port, bytes);
    expect(answer.status).toBe(status);
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(answer.headers[name], name).toBe(value);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The status in the body must agree with the one in the status line; toMatchObject lets the
    // body hold further fields.
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: status });
  });
});

// The app's folder (dist) sits beside the secret; the pack route serves one fixed file.
const APP_TRAVERSALS = [
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/secret.txt',
  '/%2e%2e%2fsecret.txt',
  '/%252e%252e%252fsecret.txt',
  '/static/../../secret.txt',
  '/static/..%2f..%2fsecret.txt',
  '/static/%2e%2e/%2e%2e/secret.txt',
  '/..%5csecret.txt',
  '/..\\secret.txt',
  '/static/..%5c..%5csecret.txt',
  '/%c0%ae%c0%ae/secret.txt',
  '/.%2e/secret.txt',
  '/%2e./secret.txt',
  '/secret.txt%00.js',
  '/..%00/secret.txt',
  '//etc/passwd',
  '/%2fetc%2fpasswd',
  '/static/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/..;/secret.txt',
  '/%u002e%u002e/secret.txt',
  '/science/public/assets.zip/../../secret.txt',
  '/science/public/assets.zip%2f..%2f..%2fsecret.txt',
  '/science/public/%2e%2e/%2e%2e/secret.txt',
];

describe('the app and pack routes read nothing outside their folders', () => {
  // Each target is tried with GET and HEAD. A HEAD answer has no body, so there the status is what
  // tells a refusal from a served file.
  it.each(APP_TRAVERSALS.flatMap((target) => [['GET', target] as const, ['HEAD', target] as const]))(
    '%s %s',
    async (method, target) => {
      // The target is sent raw because a client that parses URLs would collapse "../" before
      // sending, and the server would never see it.
      const answer = await rawRequest(port, method, target);
      // Any 4xx will do, since how a target is refused depends on its form. A 2xx would mean
      // something was served, a 5xx that the target caused a failure instead of a refusal.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body).not.toContain(SECRET);
      // Matches the root entry of a passwd file, for the targets that aim at /etc/passwd instead
      // of the secret.
      expect(answer.body).not.toMatch(/root:.*:0:0:/);
      expect(answer.headers['content-security-policy']).toBeDefined();
    },
  );
});

describe('the contact rate limit behind a proxy', () => {
  const send = (server: FastifyInstance, client: string) =>
    server.inject({
      method: 'POST',
      url: '/science/public/api/user-query',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'x-forwarded-for': client },
      payload: multipart(FIELDS),
    });

  it.each([
    ['a trusted proxy: each client has its own share', '127.0.0.1', [200, 200, 429]],
    ['no trusted proxy: the header is ignored, all share one', undefined, [200, 429, 429]],
  ] as const)('%s', async (_name, trustProxy, expected) => {
    const own = makeFolders();
    // A new server for each case starts with fresh counters. trustProxy is left out altogether
    // when undefined, so the server runs with its default.
    const server = buildServer({ ...own, rateLimit: 1, ...(trustProxy ? { trustProxy } : {}) });
    try {
      // The elements are awaited from left to right, so the requests are counted in the order the
      // expected statuses assume.
      const statuses = [
        (await send(server, '203.0.113.7')).statusCode,
        (await send(server, '198.51.100.9')).statusCode,
        (await send(server, '203.0.113.7')).statusCode,
      ];
      expect(statuses).toEqual(expected);
    } finally {
      await server.close();
      own.cleanup();
    }
  });
});
