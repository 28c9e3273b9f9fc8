// The nginx set-up of deploy/nginx/quorvane.conf in front of the reference server, run for real
// when nginx is installed (skipped otherwise, and failed instead when CI is set, since .ci/run
// installs it): documents by POST, images and the pack with HEAD, Range and If-Range from disk,
// the API through the server, the security headers once on every answer, no read outside the
// content folder, and a contact rate limit per client.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { BOUNDARY, FIELDS, multipart } from './contactKit.ts';
import { SECURITY_HEADERS } from './headers.ts';
import { BRAIN_DOC, makeFolders, rawRequest, SECRET, type TestFolders } from './testKit.ts';
import { NGINX, NGINX_PLACES, openUp, startNginx, type NginxRun } from '../scripts/nginx/run.ts';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends one request and gathers the whole answer as bytes. The target goes out as written, so
 * double slashes and escapes reach nginx unchanged. The from option binds the local end of the
 * connection to another loopback address, which makes nginx see a different client.
 */
function send(
  port: number,
  method: string,
  target: string,
  options: { headers?: Record<string, string>; body?: Buffer; from?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // agent: false gives each request a connection of its own, so no kept-alive socket links one
    // case to the next. content-length comes last in the headers and replaces one the caller set
    // under that name.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: target,
        headers: {
          ...options.headers,
          ...(options.body ? { 'content-length': String(options.body.length) } : {}),
        },
        ...(options.from ? { localAddress: options.from } : {}),
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

function expectSecurityHeadersOnce(headers: http.IncomingHttpHeaders): void {
  // Node joins a repeated header such as x-content-type-options with a comma, so one sent by both
  // the server and nginx would read "nosniff, nosniff" and fail the exact match. Names in
  // SECURITY_HEADERS must be lower case, as Node's parsed header names are.
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(headers[name], name).toBe(value);
}

const IMAGE = '/science/public/assets/anatomy/Brain%20Axial/1.jpg';
const DOCUMENT = '/science/public/assets/anatomy/Brain%20Axial//data.json';
const PACK = '/science/public/assets.zip';

// A CI machine without nginx would otherwise pass this file by skipping all of it.
const NGINX_REQUIRED = Boolean(process.env.CI);
const SUITE = `nginx in front of the reference server${NGINX ? '' : ' (nginx is not installed)'}`;
if (!NGINX && !NGINX_REQUIRED) console.warn(`nginx tests skipped: no nginx at ${NGINX_PLACES.join(', ')}`);

// Skips only when nginx is missing and CI is unset. With CI set the suite runs even without nginx,
// and beforeAll then throws, so the gap shows as a failure.
describe.skipIf(!NGINX && !NGINX_REQUIRED)(SUITE, () => {
  let folders: TestFolders;
  let server: FastifyInstance;
  let upstream: number;
  let nginx: NginxRun;
  let port: number;

  beforeAll(async () => {
    if (!NGINX)
      throw new Error(
        `CI is set and nginx is not installed: none of ${NGINX_PLACES.join(', ')} exists ` +
          "(.ci/run installs Debian's nginx)",
      );
    folders = makeFolders();
    server = buildServer({ ...folders, rateLimit: 2, trustProxy: '127.0.0.1' });
    // The server must be listening before nginx starts, because its port is chosen by the system
    // and then handed to nginx as the upstream.
    await server.listen({ port: 0, host: '127.0.0.1' });
    upstream = (server.server.address() as net.AddressInfo).port;
    openUp(folders.base);
    nginx = await startNginx({ base: folders.base, upstream, work: path.join(folders.base, 'nginx') });
    port = nginx.port;
  });

  afterAll(async () => {
    // beforeAll may have thrown before some of these were set, hence the optional calls. nginx
    // stops first, as its work folder lies inside the base folder of the test.
    await nginx?.stop();
    await server?.close();
    folders?.cleanup();
  });

  it('POST of a topic document answers the file, with repeated slashes counting as one', async () => {
    const res = await send(port, 'POST', DOCUMENT, { headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body.toString('utf8'))).toEqual(BRAIN_DOC);
    expectSecurityHeadersOnce(res.headers);
  });

  it('POST of a missing document answers 404', async () => {
    const res = await send(port, 'POST', '/science/public/assets/anatomy/None//data.json');
    expect(res.status).toBe(404);
    expectSecurityHeadersOnce(res.headers);
  });

  it.each([
    ['an image', IMAGE, path.join('content', 'assets', 'anatomy', 'Brain Axial', '1.jpg')],
    ['the pack', PACK, path.join('data', 'assets.zip')],
  ])('%s: HEAD, GET, Range, If-Range and a range past the end', async (_name, target, file) => {
    const bytes = readFileSync(path.join(folders.base, file));
    const head = await send(port, 'HEAD', target);
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(bytes.length);
    expect(head.body.length).toBe(0);
    const whole = await send(port, 'GET', target);
    expect(whole.body.equals(bytes)).toBe(true);
    const etag = String(whole.headers.etag);
    const part = await send(port, 'GET', target, { headers: { range: 'bytes=10-' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-${bytes.length - 1}/${bytes.length}`);
    expect(part.body.equals(bytes.subarray(10))).toBe(true);
    const same = await send(port, 'GET', target, { headers: { range: 'bytes=10-', 'if-range': etag } });
    expect(same.status).toBe(206);
    // An If-Range that does not match means the client's earlier part belongs to another version,
    // so the range is dropped and the full file comes with 200.
    const other = await send(port, 'GET', target, {
      headers: { range: 'bytes=10-', 'if-range': '"other"' },
    });
    expect(other.status).toBe(200);
    expect(other.body.length).toBe(bytes.length);
    const past = await send(port, 'GET', target, { headers: { range: `bytes=${bytes.length + 5}-` } });
    expect(past.status).toBe(416);
    for (const res of [head, whole, part, same, other, past]) expectSecurityHeadersOnce(res.headers);
  });

  it('the API and the app go to the reference server, with its headers replaced by nginx’s', async () => {
    const menu = await send(port, 'POST', '/science/public/api/menu/list');
    expect(menu.status).toBe(200);
    expect(JSON.parse(menu.body.toString('utf8'))).toEqual({ status: 'success', menu_json: [] });
    const app = await send(port, 'GET', '/');
    expect(app.body.toString('utf8')).toContain('<title>QUORVANE</title>');
    for (const res of [menu, app]) expectSecurityHeadersOnce(res.headers);
  });

  it('contact queries are limited per client address, as the server sees it through X-Forwarded-For', async () => {
    const query = (from: string) =>
      send(port, 'POST', '/science/public/api/user-query', {
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'x-forwarded-for': '192.0.2.1',
        },
        body: multipart(FIELDS),
        from,
      });
    const first = [(await query('127.0.0.2')).status, (await query('127.0.0.2')).status];
    const limited = await query('127.0.0.2');
    const other = await query('127.0.0.3');
    expect([...first, limited.status, other.status]).toEqual([200, 200, 429, 200]);
    expectSecurityHeadersOnce(limited.headers);
  });

  // 70 * 1024 is 71680 bytes, above the 65536 that 64 KB allows, hence 413.
  it.each([
    ['a body over 64 KB to the API', 'POST', '/science/public/api/query', Buffer.alloc(70 * 1024, 120), 413],
    ['PUT on the asset tree', 'PUT', IMAGE, Buffer.from('x'), 403],
    ['DELETE of the pack', 'DELETE', PACK, undefined, 403],
  ])('%s is refused by nginx with the headers', async (_name, method, target, body, status) => {
    const res = await send(port, method, target, body ? { body } : {});
    expect(res.status).toBe(status);
    expectSecurityHeadersOnce(res.headers);
  });

  // Spellings of paths that try to leave the asset tree or break its parsing. %2e becomes a dot
  // after one decoding, %252e only after a second; %c0%ae is an overlong UTF-8 form of a dot, and
  // %ef%bc%8e is a full-width dot that Unicode normalisation can turn into a plain one.
  const TRAVERSALS = [
    '../secret.txt',
    '../../secret.txt',
    '%2e%2e%2fsecret.txt',
    '%2e%2e/secret.txt',
    '..%2fsecret.txt',
    '%2E%2E%2F%2E%2E%2Fsecret.txt',
    '.%2e/secret.txt',
    '%252e%252e%252fsecret.txt',
    '..%5csecret.txt',
    '..\\secret.txt',
    'anatomy/Brain%20Axial/data.json%00.jpg',
    '..%00/secret.txt',
    '%2fetc%2fpasswd',
    '..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
    'anatomy/Brain%20Axial/leak.json',
    'outside/secret.txt',
    '%c0%ae%c0%ae/secret.txt',
    './../secret.txt',
    'anatomy/./../../secret.txt',
    'anatomy/Brain%20Axial/..%2f..%2f..%2fsecret.txt',
    '..;/secret.txt',
    '%ef%bc%8e%ef%bc%8e/secret.txt',
  ];

  it.each(TRAVERSALS.flatMap((t) => [['GET', t] as const, ['POST', t] as const]))(
    '%s %s reads nothing outside',
    async (method, target) => {
      // The target is joined as plain text because path.join or a URL parser would resolve the ../
      // parts before they were sent.
      const answer = await rawRequest(port, method, '/science/public/assets/' + target);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain(SECRET);
      // Matches the root line of /etc/passwd, whose user and group ids are both 0.
      expect(answer.body).not.toMatch(/root:.*:0:0:/);
      expect(answer.head.toLowerCase()).toContain('x-content-type-options: nosniff');
    },
  );

  it('with the reference server down, documents, images and the pack are still served; the API answers 502', async () => {
    // This closes the server that the whole suite shares, so the case has to stay last: API calls
    // after it get 502.
    await server.close();
    const document = await send(port, 'POST', DOCUMENT);
    const image = await send(port, 'GET', IMAGE);
    const pack = await send(port, 'HEAD', PACK);
    const api = await send(port, 'POST', '/science/public/api/menu/list');
    expect([document.status, image.status, pack.status, api.status]).toEqual([200, 200, 200, 502]);
    expectSecurityHeadersOnce(api.headers);
  });
});
