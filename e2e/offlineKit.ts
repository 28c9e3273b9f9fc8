// Shared steps of the offline pack browser tests: a proxy in front of the reference server that can
// slow the pack down, cut its connection or serve another archive in its place, and readers of
// the app's storage (OPFS) and preferences.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { OFFLINE_TOPIC } from './fixture/30-offline.fixture.ts';

const PACK = '/science/public/assets.zip';

export interface PackPlan {
  /** Served instead of the server's pack, with its own ETag; Range and If-Range are honoured. */
  body?: Uint8Array;
  /** Wait before answering a GET of the pack. */
  headerDelayMs?: number;
  /** Pause after each 16 KB of the pack's body. */
  chunkDelayMs?: number;
  /** Drop the connection of the first GET after this many body bytes. */
  cutAfter?: number;
}

export interface PackRequest {
  method: string;
  range: string | null;
  ifRange: string | null;
  status: number;
  etag: string | null;
  bodyBytes: number;
  finished: boolean;
}

export interface PackProxy {
  origin: string;
  plan: PackPlan;
  requests: PackRequest[];
  close(): Promise<void>;
}

// The proxy's pauses are the slow or broken server that a plan asks for, not waits of a test.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function rangeOf(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d+)-$/.exec(header ?? '');
  return match ? { start: Number(match[1]), end: size - 1 } : null;
}

/** Starts a proxy to upstream (the reference server) on a free port of 127.0.0.1. */
export async function startPackProxy(upstream: string): Promise<PackProxy> {
  const target = new URL(upstream);
  const proxy: PackProxy = { origin: '', plan: {}, requests: [], close: async () => undefined };
  let gets = 0;

  const sendBody = async (
    res: http.ServerResponse,
    log: PackRequest,
    chunks: AsyncIterable<Buffer> | Iterable<Buffer>,
  ) => {
    const cut = gets === 1 ? proxy.plan.cutAfter : undefined;
    for await (const chunk of chunks) {
      for (let at = 0; at < chunk.length; at += 16 * 1024) {
        let piece = chunk.subarray(at, at + 16 * 1024);
        if (cut !== undefined) piece = piece.subarray(0, Math.max(0, cut - log.bodyBytes));
        if (piece.length > 0) {
          await new Promise<void>((resolve) => res.write(piece, () => resolve()));
          log.bodyBytes += piece.length;
        }
        if (cut !== undefined && log.bodyBytes >= cut) {
          // the connection drops a while after its last bytes, as a lost link does, not with them
          await sleep(200);
          res.socket?.destroy();
          return;
        }
        if (proxy.plan.chunkDelayMs) await sleep(proxy.plan.chunkDelayMs);
      }
    }
    log.finished = true;
    res.end();
  };

  const server = http.createServer((req, res) => {
    const isPack = req.url === PACK;
    if (isPack && req.method === 'GET') gets++;
    const log: PackRequest = {
      method: req.method ?? '',
      range: (req.headers.range as string | undefined) ?? null,
      ifRange: (req.headers['if-range'] as string | undefined) ?? null,
      status: 0,
      etag: null,
      bodyBytes: 0,
      finished: false,
    };
    if (isPack) proxy.requests.push(log);
    void (async () => {
      if (isPack && req.method === 'GET' && proxy.plan.headerDelayMs) await sleep(proxy.plan.headerDelayMs);
      const body = isPack ? proxy.plan.body : undefined;
      if (body) {
        const etag = `"test-${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
        const range =
          log.ifRange === null || log.ifRange === etag ? rangeOf(log.range ?? undefined, body.length) : null;
        const slice = range ? body.subarray(range.start) : body;
        log.status = range ? 206 : 200;
        log.etag = etag;
        res.writeHead(log.status, {
          'content-type': 'application/zip',
          'content-length': String(slice.length),
          etag,
          ...(range ? { 'content-range': `bytes ${range.start}-${range.end}/${body.length}` } : {}),
        });
        if (req.method === 'HEAD') return res.end();
        return sendBody(res, log, [Buffer.from(slice)]);
      }
      const forward = http.request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          log.status = answer.statusCode ?? 0;
          log.etag = (answer.headers.etag as string | undefined) ?? null;
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          if (isPack && req.method === 'GET') void sendBody(res, log, answer);
          else answer.pipe(res);
        },
      );
      forward.on('error', () => res.destroy());
      req.pipe(forward);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

/** Every path in the app's storage (OPFS), folders ending in "/", sorted. */
export async function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (dir: Dir, prefix: string) => {
      for await (const [name, child] of dir.entries()) {
        if (child.kind === 'directory') {
          out.push(`${prefix}${name}/`);
          await walk(child as Dir, `${prefix}${name}/`);
        } else out.push(prefix + name);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return out.sort();
  });
}

/** A stored text file, or null. */
export async function storedText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(parts[parts.length - 1] as string)).getFile()).text();
    } catch {
      return null;
    }
  }, path.split('/'));
}

/** A preference as the app stores it. */
export async function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`quorvane.${name}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

export const topLayer = (page: Page): Locator => page.locator('.page-layer').last();
export const statusLine = (page: Page): Locator => topLayer(page).getByTestId('download-status');
export const percent = (page: Page): Locator => topLayer(page).getByTestId('download-percent');
export const titleOf = (page: Page): Locator => topLayer(page).getByRole('heading', { level: 1 });

/** Loads the app from origin and opens the offline pack screen from the home page. */
export async function openPackScreen(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await expect(titleOf(page)).toHaveText(/^(Download & Extract|Downloaded Files)$/);
}

export interface Snapshot {
  status: string;
  percent: string;
  bar: boolean;
}

/** Records every distinct (status, percent, bar) the screen shows from now on. */
export async function recordScreen(page: Page): Promise<() => Promise<Snapshot[]>> {
  await page.evaluate(() => {
    const seen: { status: string; percent: string; bar: boolean }[] = [];
    (window as unknown as { __offlineSeen: typeof seen }).__offlineSeen = seen;
    const take = () => {
      const layers = document.querySelectorAll('.page-layer');
      const top = layers[layers.length - 1];
      if (!top) return;
      const snap = {
        status: top.querySelector('[data-testid="download-status"]')?.textContent ?? '',
        percent: top.querySelector('[data-testid="download-percent"]')?.textContent ?? '',
        bar: top.querySelector('[aria-label="Extracting"]') !== null,
      };
      const last = seen[seen.length - 1];
      if (!last || last.status !== snap.status || last.percent !== snap.percent || last.bar !== snap.bar)
        seen.push(snap);
    };
    new MutationObserver(take).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    take();
  });
  return () => page.evaluate(() => (window as unknown as { __offlineSeen: Snapshot[] }).__offlineSeen);
}

export const downloadButton = (page: Page) =>
  topLayer(page).getByRole('button', { name: 'Download', exact: true });
export const cancelButton = (page: Page) =>
  topLayer(page).getByRole('button', { name: 'Cancel', exact: true });
export const rows = (page: Page) => topLayer(page).getByRole('list').getByRole('button');
/** The topic's card in the section list, "80. Offline Brain". */
export const topicButton = new RegExp(`^(\\d+\\. )?${OFFLINE_TOPIC}$`);

/** Slows the pack so that it takes about `seconds` to arrive. */
export async function throttle(proxy: PackProxy, page: Page, seconds: number): Promise<number> {
  const size = Number((await page.request.head(proxy.origin + PACK)).headers()['content-length']);
  proxy.plan.chunkDelayMs = Math.max(1, Math.round((seconds * 1000) / (size / (16 * 1024))));
  return size;
}

export async function downloadAndExtract(page: Page): Promise<void> {
  await downloadButton(page).click();
  await expect(statusLine(page)).toHaveText('Files Extracted.', { timeout: 30_000 });
}

/** Cuts the app off the server; returns the content-server paths it still tried to reach. */
export async function cutNetwork(page: Page): Promise<string[]> {
  const tried: string[] = [];
  await page.route('**/science/**', (route) => {
    tried.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  return tried;
}

/** The test of the offline pack files: each test gets its own proxy in front of the reference server. */
export const packTest = base.extend<{ packProxy: PackProxy }>({
  packProxy: async ({ baseURL }, provide) => {
    const proxy = await startPackProxy(baseURL as string);
    await provide(proxy);
    await proxy.close();
  },
});
