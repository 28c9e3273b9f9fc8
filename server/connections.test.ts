// Time limits over real sockets: a client that sends its headers or its body too slowly, or stops
// half-way through an upload, is answered 408 (with the security headers) and disconnected, and the
// attachment it had begun leaves no file behind.
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { startUpload } from './contactKit.ts';
import { timeLimits } from './connections.ts';
import { ATTACHMENT_DIR } from './db.ts';
import { SECURITY_HEADERS } from './headers.ts';
import {
  JPEG,
  makeFolders,
  portOf,
  readAnswer,
  waitFor,
  type RawAnswer,
  type TestFolders,
} from './testKit.ts';

const LIMITS = { headersMs: 400, requestMs: 1500, idleMs: 600 };

let folders: TestFolders;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  folders = makeFolders({ app: false });
  app = buildServer({ ...folders, rateLimit: 1000, timeLimits: LIMITS });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = portOf(app.server);
});

afterAll(async () => {
  await app.close();
  folders.cleanup();
});

const attachmentFiles = () => readdirSync(path.join(folders.dataDir, ATTACHMENT_DIR));
const IMAGE = Buffer.concat([JPEG, Buffer.alloc(200 * 1024, 1)]);

/** Headers that never reach their blank line. */
function slowHeaders(): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () =>
      socket.write('POST /science/public/api/user-query HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(readAnswer(Buffer.concat(chunks))));
  });
}

/** An upload that stops after part of its attachment. */
async function stalledBody(): Promise<RawAnswer> {
  const upload = startUpload(port, IMAGE);
  await upload.sent;
  return upload.closed;
}

/** An upload that goes on sending a byte every 100 ms: never idle, never done. */
async function tricklingBody(): Promise<RawAnswer> {
  const upload = startUpload(port, IMAGE);
  await upload.sent;
  const timer = setInterval(() => upload.socket.write('x'), 100);
  try {
    return await upload.closed;
  } finally {
    clearInterval(timer);
  }
}

describe('time limits', { timeout: 30_000 }, () => {
  it.each([
    ['headers that never end (headers limit)', slowHeaders],
    ['a body that stops half-way (idle limit)', stalledBody],
    ['a body that trickles in (request limit)', tricklingBody],
  ])('%s: answered 408 and disconnected, nothing kept', async (_name, send) => {
    const answer = await send();
    expect(answer.status).toBe(408);
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(answer.headers[name], name).toBe(value);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: 408 });
    await waitFor(() => attachmentFiles().length === 0, 'the begun attachment to be removed');
  });

  it.each([
    [{ headersMs: 0 }, 'positive'],
    [{ idleMs: 1.5 }, 'positive'],
    [{ headersMs: 5000, requestMs: 1000 }, 'may not exceed'],
  ])('refuses %j', (given, message) => {
    expect(() => timeLimits(given)).toThrow(message);
  });
});
