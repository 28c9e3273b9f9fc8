// Benchmark of the offline pack in Chromium against the reference server: download and extraction
// of a generated pack (by default 300 MB in 3,000 entries), with the browser's memory sampled
// throughout.
//   npx tsx bench/offlinePack.ts [--mb 300] [--entries 3000] [--port 0] [--keep]
// Builds the app into bench/.work/offline/dist and the content into bench/.work/offline/content.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const totalMb = option('--mb', 300);
const entries = option('--entries', 3000);
const work = path.resolve('bench/.work/offline');
const content = path.join(work, 'content');
const dist = path.join(work, 'dist');

function makeContent(): void {
  rmSync(content, { recursive: true, force: true });
  const perFile = Math.floor((totalMb * 1024 * 1024) / entries);
  const sections = ['anatomy', 'planning', 'pathology', 'technique', 'artifacts', 'chaImage'];
  for (let i = 0; i < entries; i++) {
    const folder = path.join(
      content,
      'assets',
      sections[i % sections.length] as string,
      `Topic ${Math.floor(i / 20)}`,
    );
    mkdirSync(folder, { recursive: true });
    // one document in ten, the rest images: JSON is deflated in the pack, images are stored
    if (i % 10 === 0)
      writeFileSync(path.join(folder, `data${i}.json`), JSON.stringify({ i, text: 'x'.repeat(perFile) }));
    else writeFileSync(path.join(folder, `${i}.jpg`), randomBytes(perFile));
  }
  writeFileSync(
    path.join(content, 'menu.json'),
    JSON.stringify({ status: 'success', menu_json: [], video_json: [], term_json: [] }),
  );
  writeFileSync(path.join(content, 'query.json'), JSON.stringify({ status: 'success', response: [] }));
  writeFileSync(path.join(content, 'notification.json'), JSON.stringify({ status: 'success', response: [] }));
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Resident memory (bytes) of a process and all its descendants, read from /proc. */
function treeRss(root: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(name));
      children.set(ppid, list);
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      rss.set(Number(name), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
    } catch {
      // the process ended while it was read
    }
  }
  let total = 0;
  const stack = [root];
  for (let pid = stack.pop(); pid !== undefined; pid = stack.pop()) {
    total += rss.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true });
  console.log(`content: ${totalMb} MB in ${entries} entries`);
  makeContent();
  if (!existsSync(path.join(dist, 'index.html')) || !args.includes('--keep')) {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    });
  }
  const port = option('--port', 0) || (await freePort());
  const server = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--content',
      content,
      '--data',
      path.join(work, 'data'),
      '--app',
      dist,
    ],
    { stdio: 'ignore', detached: true },
  );
  const origin = `http://127.0.0.1:${port}`;
  const browserServer = await chromium.launchServer({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const browserPid = browserServer.process().pid as number;
  try {
    for (let i = 0; i < 600; i++) {
      const head = await fetch(origin + '/science/public/assets.zip', { method: 'HEAD' }).catch(() => null);
      if (head?.ok) {
        console.log(`pack: ${(Number(head.headers.get('content-length')) / 1048576).toFixed(1)} MB`);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const browser = await chromium.connect(browserServer.wsEndpoint());
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    await page.goto(origin + '/');
    await page.getByRole('button', { name: 'Download Offline' }).click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const samples: { t: number; rss: number; status: string }[] = [];
    const started = Date.now();
    let status = '';
    while (
      status !== 'Files Extracted.' &&
      status !== 'Extraction failed' &&
      Date.now() - started < 600_000
    ) {
      status = (await page.locator('.page-layer').last().getByTestId('download-status').textContent()) ?? '';
      samples.push({ t: Date.now() - started, rss: treeRss(browserPid), status });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const phase = (name: string) => samples.filter((s) => s.status === name);
    const downloading = phase('Downloading...');
    const extracting = phase('Extracting File...');
    const span = (list: typeof samples) => ((list.at(-1)?.t ?? 0) - (list[0]?.t ?? 0)) / 1000;
    const mb = (bytes: number) => (bytes / 1048576).toFixed(0);
    const before = extracting[0]?.rss ?? 0;
    const peak = Math.max(...extracting.map((s) => s.rss), 0);
    console.log(`result: ${status}`);
    console.log(
      `download: ~${span(downloading).toFixed(1)} s, browser memory up to ${mb(Math.max(...downloading.map((s) => s.rss), 0))} MB`,
    );
    console.log(
      `extraction: ~${span(extracting).toFixed(1)} s (100 ms samples), browser memory ${mb(before)} MB at its start, ` +
        `peak ${mb(peak)} MB (+${mb(peak - before)} MB)`,
    );
    await browser.close();
  } finally {
    await browserServer.close();
    // npx starts the server as its child: end the whole process group this script started
    if (server.pid) process.kill(-server.pid);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
