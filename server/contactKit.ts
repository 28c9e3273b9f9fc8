// Shared pieces of the contact-query tests: a hand-made multipart body (so that broken ones can
// be made too), one server per test file over a fresh content folder, and what it has stored.
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { ATTACHMENT_DIR, DB_FILE } from './db.ts';
import { makeFolders, readAnswer, type RawAnswer, type TestFolders } from './testKit.ts';
import { USER_QUERY_URL } from './userQuery.ts';

export type Part =
  { name: string; value: string } | { name: string; filename: string; type?: string; data: Buffer };

export const BOUNDARY = '----quorvane-test-7d1f';

export function multipart(parts: readonly Part[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`;
    chunks.push(
      Buffer.from(`--${boundary}\r\n${disposition}`),
      'value' in part ? Buffer.from(part.value) : part.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

export const FIELDS: Part[] = [
  { name: 'emailid', value: 'radiographer@example.org' },
  { name: 'query', value: 'The knee planning page shows no images.\nSecond line.' },
];

export interface ContactServer {
  folders: TestFolders;
  app: FastifyInstance;
}

/** A server for the file's tests, made before and closed after them. */
export function contactServerForTests(rateLimit = 1000): ContactServer {
  const server = {} as ContactServer;
  beforeAll(async () => {
    server.folders = makeFolders({ app: false });
    const { contentDir, dataDir, appDir } = server.folders;
    server.app = buildServer({ contentDir, dataDir, appDir, rateLimit });
    await server.app.ready();
  });
  afterAll(async () => {
    await server.app.close();
    server.folders.cleanup();
  });
  return server;
}

export function postQuery(app: FastifyInstance, payload: Buffer, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: USER_QUERY_URL,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload,
  });
}

export function openDb(dataDir: string): Database.Database {
  return new Database(path.join(dataDir, DB_FILE), { readonly: true });
}

/** Rows of both tables and files in the attachment folder. */
export function counts(dataDir: string): { queries: number; attachments: number; files: number } {
  const db = openDb(dataDir);
  try {
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    return {
      queries: n('SELECT COUNT(*) AS n FROM queries'),
      attachments: n('SELECT COUNT(*) AS n FROM attachments'),
      files: readdirSync(path.join(dataDir, ATTACHMENT_DIR)).length,
    };
  } finally {
    db.close();
  }
}

export interface OpenUpload {
  socket: net.Socket;
  /** Settles once every byte given has been handed to the socket. */
  sent: Promise<void>;
  /** The server's answer, once it has closed the connection. */
  closed: Promise<RawAnswer>;
  isClosed(): boolean;
}

/**
 * Starts a contact query over a socket: headers, the fields, a file part named attachment1 and
 * then fileBytes, and no more. The Content-Length promises a megabyte beyond that, so the server
 * waits for the rest of the body; the test decides whether any more comes.
 */
export function startUpload(port: number, fileBytes: Buffer, chunkSize = 256 * 1024): OpenUpload {
  const fields = multipart(FIELDS).subarray(0, -Buffer.byteLength(`--${BOUNDARY}--\r\n`));
  const filePart = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="attachment1"; filename="scan.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  const declared = fields.length + filePart.length + fileBytes.length + 1024 * 1024;
  const head = Buffer.from(
    `POST ${USER_QUERY_URL} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${declared}\r\n\r\n`,
  );
  const socket = net.connect(port, '127.0.0.1');
  let closed = false;
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const closedAnswer = new Promise<RawAnswer>((resolve) => {
    // A reset after the answer still leaves the answer to read.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      resolve(readAnswer(Buffer.concat(chunks)));
    });
  });
  const sent = new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('connect', async () => {
      const pieces = [head, fields, filePart];
      for (let at = 0; at < fileBytes.length; at += chunkSize)
        pieces.push(fileBytes.subarray(at, at + chunkSize));
      for (const piece of pieces) {
        if (closed) return reject(new Error('closed by the server while sending'));
        if (!socket.write(piece))
          await new Promise((drained) => {
            socket.once('drain', drained);
            socket.once('close', drained);
          });
      }
      resolve();
    });
  });
  return { socket, sent, closed: closedAnswer, isClosed: () => closed };
}
