// Benchmark of the offline pack in Chromium against the reference server: download and extraction
// of a generated pack (by default 300 MB in 3,000 entries), with the browser's memory sampled
// throughout.
//   npx tsx bench/offlinePack.ts [--mb 300] [--entries 3000] [--port 0] [--keep]
// Builds the app into bench/.work/offline/dist and the content into bench/.work/offline/content.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/findBrowser.ts';
import { commandLineOrExit, readCommandLine, wholeNumber } from '../server/commandLine.ts';
import { buildPack } from '../server/pack.ts';

const USAGE = 'Usage: npx tsx bench/offlinePack.ts [--mb 300] [--entries 3000] [--port 0] [--keep]';
const options = commandLineOrExit('offlinePack', () => {
  const { values } = readCommandLine(
    process.argv.slice(2),
    {
      mb: { type: 'string', default: '300' },
      entries: { type: 'string', default: '3000' },
      port: { type: 'string', default: '0' },
      keep: { type: 'boolean', default: false },
    },
    USAGE,
  );
  return {
    mb: wholeNumber('--mb', values.mb, 1, 100_000, USAGE),
    entries: wholeNumber('--entries', values.entries, 1, 10_000_000, USAGE),
    // 0 asks for a free port
    port: wholeNumber('--port', values.port, 0, 65535, USAGE),
    keep: values.keep,
  };
});
const { mb: totalMb, entries } = options;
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

/** Resident memory (bytes) of a process and its descendants, by Chromium process type ("browser", "renderer", ...). */
function treeRss(root: number): Record<string, number> {
  const children = new Map<number, number[]>();
  const info = new Map<number, { rss: number; type: string }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(name));
      children.set(ppid, list);
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      const type = /--type=([a-z-]+)/.exec(cmdline)?.[1] ?? 'browser';
      const extra = /--utility-sub-type=([\w.]+)/.exec(cmdline)?.[1];
      info.set(Number(name), {
        rss: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024,
        type: extra ? `${type}:${extra.split('.').pop()}` : type,
      });
    } catch {
      // the process ended while it was read
    }
  }
  const out: Record<string, number> = { total: 0 };
  const stack = [root];
  for (let pid = stack.pop(); pid !== undefined; pid = stack.pop()) {
    const entry = info.get(pid);
    if (entry) {
      out[entry.type] = (out[entry.type] ?? 0) + entry.rss;
      out.total = (out.total ?? 0) + entry.rss;
    }
    stack.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** The browser process started with this profile folder. */
function browserProcess(profile: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${profile}`) && !cmdline.includes('--type=')) return Number(name);
    } catch {
      // the process ended while it was read
    }
  }
  throw new Error('The browser process was not found');
}

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true });
  console.log(`content: ${totalMb} MB in ${entries} entries`);
  // the same content again keeps the server's built pack
  const stamp = path.join(work, 'content.stamp');
  const wanted = `${totalMb}/${entries}`;
  if (
    !existsSync(stamp) ||
    readFileSync(stamp, 'utf8') !== wanted ||
    !existsSync(path.join(content, 'assets.zip'))
  ) {
    makeContent();
    // built here with the server's own writer: building 300 MB at server start can outlast its start-up time-out
    await buildPack(path.join(content, 'assets'), path.join(content, 'assets.zip'));
    writeFileSync(stamp, wanted);
  }
  if (!existsSync(path.join(dist, 'index.html')) || !options.keep) {
    // other builds of the same checkout hold Vite's lock for a while: wait for them
    for (let attempt = 1; ; attempt++) {
      try {
        execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
          stdio: 'pipe',
        });
        break;
      } catch (error) {
        if (attempt >= 30) throw error;
        await new Promise((resolve) => setTimeout(resolve, 5000));
      }
    }
  }
  const port = options.port || (await freePort());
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
    { stdio: ['ignore', 'ignore', openSync(path.join(work, 'server.log'), 'w')], detached: true },
  );
  const origin = `http://127.0.0.1:${port}`;
  // A profile on disk: a Playwright context of its own keeps storage in memory, which would count
  // the stored pack as browser memory.
  const profile = path.join(work, 'profile');
  rmSync(profile, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu'],
    serviceWorkers: 'block',
  });
  const browserPid = browserProcess(profile);
  try {
    let ready = false;
    for (let i = 0; i < 600 && !ready; i++) {
      const head = await fetch(origin + '/science/public/assets.zip', { method: 'HEAD' }).catch(() => null);
      if (head?.ok) {
        console.log(`pack: ${(Number(head.headers.get('content-length')) / 1048576).toFixed(1)} MB`);
        ready = true;
      } else await new Promise((resolve) => setTimeout(resolve, 500));
    }
    if (!ready) throw new Error(`The server did not answer; see ${path.join(work, 'server.log')}`);
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.text().startsWith('ZIP file extracted')) console.log(`app: ${message.text()}`);
    });
    await page.goto(origin + '/');
    await page.getByRole('button', { name: 'Download Offline' }).click();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const samples: { t: number; rss: Record<string, number>; status: string }[] = [];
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
    const span = (list: typeof samples) => ((list.at(-1)?.t ?? 0) - (list[0]?.t ?? 0)) / 1000;
    const mb = (bytes: number) => (bytes / 1048576).toFixed(0);
    const report = (name: string, list: typeof samples) => {
      const first = list[0]?.rss ?? {};
      const types = Object.keys(first);
      const parts = types.map((type) => {
        const start = first[type] ?? 0;
        const peak = Math.max(...list.map((s) => s.rss[type] ?? 0));
        return `${type} ${mb(start)}→${mb(peak)} MB (+${mb(peak - start)})`;
      });
      console.log(`${name}: ~${span(list).toFixed(1)} s; memory at its start → peak: ${parts.join(', ')}`);
    };
    console.log(`result: ${status}`);
    report('download', phase('Downloading...'));
    report('extraction', phase('Extracting File...'));
  } finally {
    await context.close();
    // npx starts the server as its child: end the whole process group this script started
    try {
      if (server.pid) process.kill(-server.pid);
    } catch {
      // the server has already ended
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
