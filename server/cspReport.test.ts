// The CSP report endpoint under abuse: deep bodies, many reports at once against a nearly full log,
// and one client sending too many.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { CSP_LOG, CSP_LOG_MAX_BYTES, jsonDepth, MAX_REPORT_DEPTH } from './cspReport.ts';
import { SECURITY_HEADERS } from './headers.ts';
import { makeFolders, type TestFolders } from './testKit.ts';

let folders: TestFolders;
let app: FastifyInstance;

beforeAll(async () => {
  folders = makeFolders({ app: false });
  // High enough that the burst of 200 reports from one address below is not answered 429.
  app = buildServer({ ...folders, cspRateLimit: 100_000 });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  folders.cleanup();
});

const logFile = () => path.join(folders.dataDir, CSP_LOG);
const post = (server: FastifyInstance, payload: string, remoteAddress = '127.0.0.1') =>
  server.inject({
    method: 'POST',
    url: '/csp-report',
    headers: { 'content-type': 'application/csp-report' },
    payload,
    remoteAddress,
  });
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('CSP report bodies', () => {
  // The last case nests only one level: its 10,000 opening brackets all stand inside a string.
  it.each([
    ['arrays 20,000 deep', 400, nested(20_000)],
    ['objects 12,000 deep', 400, '{"":'.repeat(12_000) + '1' + '}'.repeat(12_000)],
    ['one level past the limit', 400, nested(MAX_REPORT_DEPTH + 1)],
    ['at the limit', 204, nested(MAX_REPORT_DEPTH)],
    ['brackets inside strings, which do not nest', 204, JSON.stringify({ sample: '[{'.repeat(5000) + '"' })],
  ])('%s answers %i', async (_name, status, payload) => {
    // The tests share this log, so it is emptied first; whatever it holds afterwards came from
    // this one request, and a refused body must leave it empty.
    writeFileSync(logFile(), '');
    const res = await post(app, payload);
    expect(res.statusCode).toBe(status);
    expect(readFileSync(logFile(), 'utf8').length > 0).toBe(status === 204);
  });

  // In the second text the outer object is level 1, the array 2 and the object in it 3; the
  // brackets in "]]]" close nothing. The last text holds an escaped backslash, so the quote after
  // it does end the string.
  it.each([
    ['{}', 1],
    ['{"a":[1,{"b":"]]]"}],"c":{}}', 3],
    ['"[[["', 0],
    ['["\\\\"]', 1],
  ])('the depth of %s is %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe('the report log', () => {
  it('stays within its cap when 200 reports arrive together, each line whole', async () => {
    const filler = JSON.stringify({ receivedAt: '', report: 'x'.repeat(1000) }) + '\n';
    // Whole filler lines leave a little over 100 KiB free, while 200 reports of more than 1,000
    // bytes each need about twice that, so the cap is reached part-way through the burst.
    const start = CSP_LOG_MAX_BYTES - 100 * 1024;
    writeFileSync(logFile(), filler.repeat(Math.floor(start / filler.length)));
    // A size in bytes, used below as a string index; the two agree because the filler is plain
    // ASCII.
    const before = statSync(logFile()).size;
    const report = JSON.stringify({ 'csp-report': { 'blocked-uri': 'x'.repeat(1000) } });
    const answers = await Promise.all(Array.from({ length: 200 }, () => post(app, report)));
    // Reports that no longer fit are answered 204 as well.
    expect(answers.every((res) => res.statusCode === 204)).toBe(true);
    const size = statSync(logFile()).size;
    expect(size).toBeLessThanOrEqual(CSP_LOG_MAX_BYTES);
    const added = readFileSync(logFile(), 'utf8').slice(before).split('\n').slice(0, -1);
    // Filled up to the cap, not stopped short of it.
    expect(CSP_LOG_MAX_BYTES - size).toBeLessThan(Buffer.byteLength(added[0] ?? '') + 1);
    // A torn or interleaved line would fail to parse. The loop cannot pass by having no lines,
    // since the check above would then demand less than 1 byte of free space.
    for (const line of added) expect(JSON.parse(line)).toMatchObject({ report: JSON.parse(report) });
  });
});

describe('the CSP rate limit', () => {
  it('answers 429 once a client has sent its share, leaving other clients alone', async () => {
    // A separate server and folder, because the shared server's limit is far higher and its log
    // holds other tests' lines.
    const own = makeFolders({ app: false });
    const server = buildServer({ ...own, cspRateLimit: 2 });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await post(server, '{}', '203.0.113.7')).statusCode);
      expect(statuses).toEqual([204, 204, 429]);
      const limited = await post(server, '{}', '203.0.113.7');
      for (const [name, value] of Object.entries(SECURITY_HEADERS))
        expect(limited.headers[name], name).toBe(value);
      expect(limited.headers['cache-control']).toBe('no-store');
      expect((await post(server, '{}', '198.51.100.9')).statusCode).toBe(204);
      // Two reports from the first client and one from the second; the two answered 429 wrote
      // nothing.
      expect(readFileSync(path.join(own.dataDir, CSP_LOG), 'utf8').trim().split('\n')).toHaveLength(3);
    } finally {
      await server.close();
      own.cleanup();
    }
  });
});
