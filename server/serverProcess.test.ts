// Uploads against the server run as a process of its own, over real sockets: its memory while
// many uploads stall, a disk that fills up under a save, and a kill -9 in the middle of a burst
// followed by a restart over the same data folder.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOUNDARY, counts, FIELDS, multipart, openDb, startUpload, type OpenUpload } from './contactKit.ts';
import { ATTACHMENT_DIR, TEMP_SUFFIX } from './db.ts';
import { SECURITY_HEADERS } from './headers.ts';
import { JPEG, makeFolders, PNG, waitFor, type TestFolders } from './testKit.ts';
import { USER_QUERY_URL } from './userQuery.ts';

const MAIN = path.join(import.meta.dirname, 'main.ts');
const MB = 1024 * 1024;
const hasProc = existsSync('/proc/self/status');
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  port: number;
  /** Everything the process has printed so far. */
  output(): string;
  /** Resident memory in bytes, from /proc. */
  rss(): number;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts server/main.ts on a free port over folders; with fileSizeLimit, every file the process
 *  writes is held to that many bytes (writes past it fail with EFBIG, as on a full disk). */
async function startServer(
  folders: TestFolders,
  args: string[],
  fileSizeLimit?: number,
): Promise<ServerProcess> {
  const node = [
    process.execPath,
    '--import',
    'tsx',
    MAIN,
    ...['--port', '0', '--content', folders.contentDir, '--data', folders.dataDir, '--app', folders.appDir],
    ...args,
  ];
  const command = fileSizeLimit === undefined ? node : ['prlimit', `--fsize=${fileSizeLimit}`, '--', ...node];
  const child = spawn(command[0] as string, command.slice(1), { stdio: ['pipe', 'pipe', 'pipe'] });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  let port = 0;
  await waitFor(() => {
    if (child.exitCode !== null) throw new Error(`The server ended: ${text}`);
    port = Number(/QUORVANE server at http:\/\/127\.0\.0\.1:(\d+)\//.exec(text)?.[1] ?? 0);
    return port > 0;
  }, 'the server to listen');
  return {
    child,
    port,
    output: () => text,
    rss: () =>
      Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) * 1024,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** POSTs a contact query; settles with the status as soon as the answer's head arrives, also
 *  when the server answers before it has read the whole body. */
function postQuery(port: number, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: USER_QUERY_URL,
        // A connection of its own: the server closes one whose body it stopped reading.
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
        },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const image = (kind: Buffer, size: number) => Buffer.concat([kind, Buffer.alloc(size - kind.length, 7)]);
const form = (...files: Buffer[]) =>
  multipart([
    ...FIELDS,
    ...files.map((data, i) => ({ name: `attachment${i + 1}`, filename: `scan${i + 1}`, data })),
  ]);

let folders: TestFolders;
let server: ServerProcess | undefined;
const attachmentDir = () => path.join(folders.dataDir, ATTACHMENT_DIR);
const temporaryFiles = () => readdirSync(attachmentDir()).filter((name) => name.endsWith(TEMP_SUFFIX));

beforeEach(() => {
  folders = makeFolders({ app: false });
});

afterEach(async () => {
  await server?.stop('SIGKILL');
  server = undefined;
  folders.cleanup();
});

describe('the server as a process', { timeout: 180_000 }, () => {
  it.skipIf(!hasProc)('40 uploads stalled after 9 MB each add little memory and are closed', async () => {
    const idleSeconds = 20;
    server = await startServer(folders, ['--rate-limit', '1000', '--idle-timeout', String(idleSeconds)]);
    const { port } = server;
    expect(await postQuery(port, form(image(JPEG, 64 * 1024)))).toBe(200);
    const before = server.rss();

    const nineMb = image(JPEG, 9 * MB);
    const uploads: OpenUpload[] = Array.from({ length: 40 }, () => startUpload(port, nineMb));
    let peak = before;
    await waitFor(
      () => {
        peak = Math.max(peak, server?.rss() ?? 0);
        const sizes = temporaryFiles().map((name) => statSync(path.join(attachmentDir(), name)).size);
        // Up to a chunk may still be on its way through the sockets and the multipart reader.
        return sizes.length === 40 && sizes.every((size) => size >= 9 * MB - 512 * 1024);
      },
      'the server to have received 9 MB of each upload',
      120_000,
    );
    peak = Math.max(peak, server.rss());
    // Every upload is still open, holding what it sent: the figure measures all forty at once.
    expect(uploads.filter((upload) => upload.isClosed())).toEqual([]);
    expect(peak - before).toBeLessThan(100 * MB);

    const answers = await Promise.all(uploads.map((upload) => upload.closed));
    for (const answer of answers) {
      expect(answer.status).toBe(408);
      expect(answer.headers['content-security-policy']).toBe(SECURITY_HEADERS['content-security-policy']);
    }
    await waitFor(() => temporaryFiles().length === 0, 'the stalled uploads to be removed');
    expect(counts(folders.dataDir)).toEqual({ queries: 1, attachments: 1, files: 1 });
  });

  it.skipIf(!hasPrlimit)('a save that fails on a full disk leaves neither files nor rows', async () => {
    server = await startServer(folders, ['--rate-limit', '1000'], 2 * MB);
    const { port } = server;
    for (let i = 0; i < 3; i++) {
      expect(await postQuery(port, form(image(JPEG, 100 * 1024), image(PNG, 3 * MB)))).toBe(500);
      await waitFor(() => readdirSync(attachmentDir()).length === 0, 'the written files to be removed');
    }
    expect(counts(folders.dataDir)).toEqual({ queries: 0, attachments: 0, files: 0 });
    // The server goes on serving: a form that fits is stored.
    expect(await postQuery(port, form(image(JPEG, 100 * 1024)))).toBe(200);
    expect(counts(folders.dataDir)).toEqual({ queries: 1, attachments: 1, files: 1 });
  });

  it('after a kill -9 in a burst, the restart leaves only files that rows name, each whole', async () => {
    server = await startServer(folders, ['--rate-limit', '1000']);
    const { port } = server;
    for (let i = 0; i < 5; i++)
      expect(await postQuery(port, form(image(JPEG, MB), image(PNG, MB)))).toBe(200);
    // A file of an older failure, named by no row.
    writeFileSync(path.join(attachmentDir(), '00000000-0000-4000-8000-000000000000.jpg'), JPEG);

    const burst = Array.from({ length: 20 }, () =>
      postQuery(port, form(image(JPEG, MB), image(PNG, MB))).catch(() => 0),
    );
    const stalled = Array.from({ length: 10 }, () => startUpload(port, image(JPEG, 2 * MB)));
    await Promise.all(stalled.map((upload) => upload.sent));
    await waitFor(() => temporaryFiles().length >= 10, 'the stalled uploads to be half-written');
    await server.stop('SIGKILL');
    await Promise.all(burst);
    const left = temporaryFiles().length;
    expect(left).toBeGreaterThanOrEqual(10);

    server = await startServer(folders, ['--rate-limit', '1000']);
    const line = server
      .output()
      .split('\n')
      .find((text) => text.includes('attachment folder at start'));
    const swept = JSON.parse(line ?? '{}') as { temporary: number; unnamed: number; completed: number };
    expect(swept.temporary + swept.completed).toBe(left);
    expect(swept.unnamed).toBeGreaterThanOrEqual(1);

    const db = openDb(folders.dataDir);
    try {
      const rows = db.prepare('SELECT stored_name, size FROM attachments').all() as Array<{
        stored_name: string;
        size: number;
      }>;
      expect(rows.length).toBeGreaterThanOrEqual(10);
      expect(readdirSync(attachmentDir()).sort()).toEqual(rows.map((row) => row.stored_name).sort());
      for (const row of rows) {
        const bytes = readFileSync(path.join(attachmentDir(), row.stored_name));
        expect(bytes.length).toBe(row.size);
        expect(bytes.length).toBe(MB);
      }
    } finally {
      db.close();
    }
  });
});
