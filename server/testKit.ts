// Shared pieces of the server's unit tests: a tiny content folder in a temporary directory, with
// a secret file beside it that no request may ever read, and a raw HTTP client that sends a
// request line exactly as written (no URL normalisation, unlike app.inject).
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const SECRET = 'TOP-SECRET-5f1c2a';

export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
export const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

export interface TestFolders {
  base: string;
  contentDir: string;
  dataDir: string;
  appDir: string;
  assets: string;
  cleanup(): void;
}

export const BRAIN_DOC = [{ heading: 'Brain', imageSeq: [{ image: '1.jpg', imageName: 'Axial 1' }] }];
export const KNEE_MAP = { title: 'Knee variations', list: [] };

/** A content folder with a topic in a folder with a space and mixed case, an image holding zip
 *  signatures, the three JSON answers, a built app, and secrets beside the content folder. */
export function makeFolders(options: { app?: boolean; documents?: boolean } = {}): TestFolders {
  const base = mkdtempSync(path.join(os.tmpdir(), 'quorvane-server-'));
  const contentDir = path.join(base, 'content');
  const assets = path.join(contentDir, 'assets');
  const brain = path.join(assets, 'anatomy', 'Brain Axial');
  const knee = path.join(assets, 'planning', 'Knee');
  mkdirSync(brain, { recursive: true });
  mkdirSync(knee, { recursive: true });
  mkdirSync(path.join(assets, 'video_thumbnail'), { recursive: true });
  writeFileSync(path.join(brain, 'data.json'), JSON.stringify(BRAIN_DOC));
  // Bytes that look like zip record signatures, as image data may by chance.
  const image = Buffer.concat([
    JPEG,
    Buffer.from('PK\x07\x08PK\x01\x02PK\x03\x04', 'latin1'),
    Buffer.alloc(3000, 7),
  ]);
  writeFileSync(path.join(brain, '1.jpg'), image);
  writeFileSync(path.join(knee, 'variationType2.json'), JSON.stringify(KNEE_MAP));
  writeFileSync(path.join(assets, 'video_thumbnail', '1.25.jpg'), JPEG);
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  writeFileSync(path.join(contentDir, 'secret.txt'), SECRET);
  symlinkSync(path.join(base, 'secret.txt'), path.join(brain, 'leak.json'));
  symlinkSync(base, path.join(assets, 'outside'));
  if (options.documents !== false) {
    writeFileSync(path.join(contentDir, 'menu.json'), JSON.stringify({ status: 'success', menu_json: [] }));
    writeFileSync(
      path.join(contentDir, 'query.json'),
      JSON.stringify({ status: 'success', response: [{ title: 'sync', description: 'Now' }] }),
    );
    writeFileSync(
      path.join(contentDir, 'notification.json'),
      JSON.stringify({ status: 'failed', response: [] }),
    );
  }
  const appDir = path.join(base, 'dist');
  if (options.app !== false) {
    mkdirSync(path.join(appDir, 'static'), { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>QUORVANE</title>');
    writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("install", () => {});');
    writeFileSync(path.join(appDir, 'registerSW.js'), '/* register */');
    writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"QUORVANE"}');
    writeFileSync(path.join(appDir, 'static', 'index-Bx1y2Z3w.js'), 'console.log(1);');
  }
  return {
    base,
    contentDir,
    dataDir: path.join(base, 'data'),
    appDir,
    assets,
    cleanup: () => rmSync(base, { recursive: true, force: true }),
  };
}

export interface RawAnswer {
  status: number;
  head: string;
  body: string;
  /** Header names in lower case, from the head. */
  headers: Record<string, string>;
}

/** Reads an HTTP/1.1 answer as it came off the socket. */
export function readAnswer(bytes: Buffer): RawAnswer {
  const text = bytes.toString('latin1');
  const split = text.indexOf('\r\n\r\n');
  const head = split === -1 ? text : text.slice(0, split);
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
    head,
    body: split === -1 ? '' : text.slice(split + 4),
    headers,
  };
}

/** Sends bytes as they are and reads everything the server sends until it closes. */
export function rawExchange(port: number, bytes: Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(readAnswer(Buffer.concat(chunks))));
  });
}

/** Sends `METHOD target HTTP/1.1` with the target byte for byte and reads the whole answer. */
export function rawRequest(port: number, method: string, target: string): Promise<RawAnswer> {
  return rawExchange(
    port,
    Buffer.from(
      `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      'latin1',
    ),
  );
}

/** The port a listening server was given. */
export function portOf(server: { address(): unknown }): number {
  const address = server.address();
  return typeof address === 'object' && address !== null && 'port' in address ? Number(address.port) : 0;
}

/** Waits until check() holds, polling; throws with what after timeoutMs. */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
