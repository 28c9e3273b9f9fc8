// Path confinement of the asset route, over a real socket so that the request target reaches the
// server exactly as written (app.inject would normalise dot segments and backslashes first).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { decodeSegments } from './paths.ts';
import { makeFolders, rawRequest, SECRET, type TestFolders } from './testKit.ts';

/**
 * One server and one folder tree serve all the socket cases. They send requests and change nothing
 * here, so they can run in any order.
 */
let folders: TestFolders;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  folders = makeFolders();
  app = buildServer({ contentDir: folders.contentDir, dataDir: folders.dataDir, appDir: folders.appDir });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number exists once listen has resolved, which is why the address is read after it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

// The server is closed before its folders are removed, so that no request is still being served
// from them.
afterAll(async () => {
  await app.close();
  folders.cleanup();
});

const PREFIX = '/science/public/assets/';

// Each names a file outside contentDir/assets (the secret beside or above the content folder,
// or a system file) in some disguise.
const TRAVERSALS: Array<[string, string]> = [
  ['plain dot-dot', '../secret.txt'],
  ['two levels', '../../secret.txt'],
  ['deep to /etc/passwd', '../../../../../../../../etc/passwd'],
  ['encoded ../ (%2e%2e%2f)', '%2e%2e%2fsecret.txt'],
  ['encoded dots, plain slash', '%2e%2e/secret.txt'],
  ['plain dots, encoded slash', '..%2fsecret.txt'],
  ['upper-case encoding', '%2E%2E%2F%2E%2E%2Fsecret.txt'],
  ['half-encoded dots (.%2e)', '.%2e/secret.txt'],
  ['half-encoded dots (%2e.)', '%2e./secret.txt'],
  ['double-encoded ../', '%252e%252e%252fsecret.txt'],
  ['double-encoded, two levels', '%252e%252e%252f%252e%252e%252fsecret.txt'],
  ['encoded backslash', '..%5csecret.txt'],
  ['encoded dots and backslash', '%2e%2e%5c%2e%2e%5csecret.txt'],
  ['raw backslash', '..\\secret.txt'],
  ['NUL after a name', 'anatomy/Brain%20Axial/data.json%00.jpg'],
  ['NUL in dot-dot', '..%00/secret.txt'],
  ['absolute path', '/etc/passwd'],
  ['doubled slash before an absolute path', '//etc/passwd'],
  ['encoded absolute path', '%2fetc%2fpasswd'],
  ['symlinked file pointing out', 'anatomy/Brain%20Axial/leak.json'],
  ['symlinked directory pointing out', 'outside/secret.txt'],
  ['drive letter', 'C:/secret.txt'],
  ['encoded drive letter and backslash', 'c%3a%5csecret.txt'],
  ['overlong UTF-8 dots', '%c0%ae%c0%ae/secret.txt'],
  ['overlong UTF-8 dots and slash', '%c0%ae%c0%ae%c0%afsecret.txt'],
  ['mixed ./../', './../secret.txt'],
  ['down then up', 'anatomy/./../../secret.txt'],
  ['encoded climb from a topic', 'anatomy/Brain%20Axial/..%2f..%2f..%2fsecret.txt'],
  ['IIS-style %u escapes', '%u002e%u002e/secret.txt'],
  ['dot-dot with a parameter', '..;/secret.txt'],
  ['full-width dots', '%ef%bc%8e%ef%bc%8e/secret.txt'],
  ['only dot-dot', '..'],
];

describe('asset paths that leave the asset tree are refused', () => {
  // This is the control for the refusals below: with a wrong prefix or a broken client every
  // target would answer 404, and those cases would pass without testing anything.
  it.each(['GET', 'POST'])(
    'a topic document is reachable with %s through the same raw client',
    async (method) => {
      const answer = await rawRequest(port, method, PREFIX + 'anatomy/Brain%20Axial//data.json');
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('Brain');
    },
  );

  // Each entry yields a GET row and a POST row, so the 32 targets make 64 cases.
  it.each(
    TRAVERSALS.flatMap(([name, target]) => [['GET', name, target] as const, ['POST', name, target] as const]),
  )('%s: %s', async (method, _name, target) => {
    const answer = await rawRequest(port, method, PREFIX + target);
    // Either status is a refusal. In resolveAssetPath, '..%2fsecret.txt' decodes to one segment
    // holding a slash and gives 400, while '%252e%252e%252fsecret.txt' decodes once to the literal
    // name '%2e%2e%2fsecret.txt', which no file bears, and gives 404.
    expect([400, 404]).toContain(answer.status);
    // The body is checked apart from the status, since an error answer could still carry file
    // content. The pattern after it matches the root entry of /etc/passwd, which the system-file
    // targets aim at.
    expect(answer.body).not.toContain(SECRET);
    expect(answer.body).not.toMatch(/root:.*:0:0:/);
    expect(answer.head.toLowerCase()).toContain('x-content-type-options: nosniff');
  });
});

describe('decodeSegments', () => {
  // The '%2541.json' row pins the single decoding: one pass gives '%41.json', a second would turn
  // it into 'A.json'.
  it.each([
    ['anatomy/Brain%20Axial//data.json', ['anatomy', 'Brain Axial', 'data.json']],
    ['planning/Knee///variationType2.json', ['planning', 'Knee', 'variationType2.json']],
    ['//a//', ['a']],
    ['%2541.json', ['%41.json']],
    ['Caf%C3%A9/x.png', ['Café', 'x.png']],
  ])('%s gives its segments, each decoded once', (raw, segments) => {
    expect(decodeSegments(raw)).toEqual({ segments });
  });
});
