// A pack download whose connection is lost at 30 %: the server goes away and comes back on the same
// port, the body stalls on an open connection, or the browser goes offline. The screen says that it
// waits, keeps Cancel, and once the server answers again the download resumes with a Range request
// and the pack is extracted, leaving no resume record behind.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { expect, test, type BrowserContext } from '@playwright/test';
import { zipSync } from 'fflate';
import { OFFLINE_TOPIC } from './fixture/30-offline.fixture.ts';
import {
  cancelButton,
  downloadButton,
  openPackScreen,
  percent,
  statusLine,
  storedPaths,
} from './offlineKit.ts';

const PACK = '/science/public/assets.zip';
const WAITING = 'Connection lost: waiting to resume';
const ETAG = '"stall-test-1"';
/** Short, so that a stalled connection is given up in the test's time (the app's default is 30 s). */
const STALL_MS = 1500;

type Fault = 'gone' | 'stall' | 'offline';

interface PackGet {
  range: string | null;
  status: number;
  bytes: number;
}

/**
 * The app from the reference server and a pack of its own, sent slowly; the first GET of the pack
 * breaks after cutAt bytes as the fault asks, and "gone" or "stall" last until back() is called.
 */
async function startStallProxy(upstream: string, pack: Uint8Array, cutAt: number, fault: Fault) {
  const target = new URL(upstream);
  const gets: PackGet[] = [];
  const held = new Set<Socket>();
  let broken = true;
  const sendPack = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const match = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const start = match && req.headers['if-range'] === ETAG ? Number(match[1]) : 0;
    const log: PackGet = { range: req.headers.range ?? null, status: start > 0 ? 206 : 200, bytes: 0 };
    if (req.method === 'GET') gets.push(log);
    const first = gets.length === 1 && gets[0] === log;
    res.writeHead(log.status, {
      'content-type': 'application/zip',
      'content-length': String(pack.length - start),
      etag: ETAG,
      ...(start > 0 ? { 'content-range': `bytes ${start}-${pack.length - 1}/${pack.length}` } : {}),
    });
    if (req.method === 'HEAD') return res.end();
    if (fault === 'stall' && broken && !first) {
      // still stalled: headers and then nothing
      held.add(res.socket as Socket);
      return;
    }
    for (let at = start; at < pack.length; at += 16 * 1024) {
      const end = Math.min(at + 16 * 1024, first ? cutAt : pack.length);
      await new Promise<void>((resolve) => res.write(pack.subarray(at, end), () => resolve()));
      log.bytes += end - at;
      if (first && end >= cutAt) {
        if (fault === 'stall') held.add(res.socket as Socket);
        else if (fault === 'gone') goAway();
        else void offline?.setOffline(true);
        return;
      }
      // the slow link of a big pack, not a wait of the test
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    res.end();
  };
  const server = http.createServer((req, res) => {
    if (req.url === PACK) return void sendPack(req, res);
    const forward = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  // the listening socket closes too: connections are refused until back(), as with a server that is down
  const goAway = () => {
    server.closeAllConnections();
    server.close();
  };
  let offline: BrowserContext | null = null;
  await listen(0);
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    gets,
    /** The context that the "offline" fault takes offline. */
    useContext(context: BrowserContext) {
      offline = context;
    },
    async back() {
      broken = false;
      held.forEach((socket) => socket.destroy());
      if (fault === 'gone') await listen(port);
      if (fault === 'offline') await offline?.setOffline(false);
    },
    close: () =>
      new Promise<void>((resolve) => {
        held.forEach((socket) => socket.destroy());
        server.closeAllConnections();
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}

function makePack(): Uint8Array {
  const document = JSON.stringify([{ div: '1', topicName: 'Stalled pack', images: [] }]);
  return zipSync({
    [`assets/anatomy/${OFFLINE_TOPIC}/data.json`]: new TextEncoder().encode(document),
    // incompressible, so that the pack is big enough to be broken at 30 %
    'assets/filler.bin': [randomBytes(1024 * 1024), { level: 0 }],
  });
}

test.use({ serviceWorkers: 'block' });

for (const fault of ['gone', 'stall', 'offline'] as const) {
  test(`connection lost at 30 % (${fault}): waits, then resumes with Range and extracts`, async ({
    page,
    context,
    baseURL,
  }, info) => {
    test.setTimeout(60_000);
    const pack = makePack();
    const cutAt = Math.floor(pack.length * 0.35);
    const proxy = await startStallProxy(baseURL as string, pack, cutAt, fault);
    proxy.useContext(context);
    try {
      await page.addInitScript(
        (ms) => localStorage.setItem('quorvane.downloadStallMs', String(ms)),
        STALL_MS,
      );
      await openPackScreen(page, proxy.origin);
      await downloadButton(page).click();

      await expect(statusLine(page)).toHaveText(WAITING, { timeout: 15_000 });
      await expect(percent(page)).toHaveText('30%');
      await expect(cancelButton(page)).toBeVisible();
      await page.screenshot({ path: info.outputPath(`waiting-${fault}.png`) });

      await proxy.back();
      await expect(statusLine(page)).toHaveText('Files Extracted.', { timeout: 30_000 });
      // bytes still in flight when the link broke are lost: the resume starts at what was stored
      const resumedAt = Number(/^bytes=(\d+)-$/.exec(proxy.gets.at(-1)?.range ?? '')?.[1]);
      expect(resumedAt).toBeGreaterThanOrEqual(pack.length * 0.3);
      expect(resumedAt).toBeLessThanOrEqual(cutAt);
      expect(proxy.gets.at(-1)).toEqual({
        range: `bytes=${resumedAt}-`,
        status: 206,
        bytes: pack.length - resumedAt,
      });
      const stored = await storedPaths(page);
      expect(stored).toContain('assets.zip');
      expect(stored).not.toContain('assets.zip.download.json');
    } finally {
      await proxy.close();
    }
  });
}

test('Cancel while waiting for the connection stops the download and leaves nothing', async ({
  page,
  baseURL,
}) => {
  const pack = makePack();
  const cutAt = Math.floor(pack.length * 0.35);
  const proxy = await startStallProxy(baseURL as string, pack, cutAt, 'gone');
  try {
    await openPackScreen(page, proxy.origin);
    await downloadButton(page).click();
    await expect(statusLine(page)).toHaveText(WAITING, { timeout: 15_000 });
    await cancelButton(page).click();
    await expect(statusLine(page)).toHaveText('Cancelled');
    await expect(percent(page)).toHaveText('0%');
    await proxy.back();
    await expect.poll(() => storedPaths(page)).not.toContain('assets.zip');
    expect(await storedPaths(page)).not.toContain('assets.zip.download.json');
    // the cancelled download does not come back when the server does
    expect(proxy.gets).toHaveLength(1);
  } finally {
    await proxy.close();
  }
});
