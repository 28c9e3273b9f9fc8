// One measured go of each way of getting the offline pack in: through the real "Download &
// Extract" screen (download, then the extraction the screen starts, with the browser's memory
// through both), through the app's own unzip worker on the stored pack (a secondary figure: it
// leaves the screen out), and the command-line baselines. The disk is synced before each timed
// step: the machine is shared and other writers' dirty pages would otherwise land on our clock.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { clickWithMark, openHome, sleep, topLayer, type BenchEnv } from '../lib/env.ts';
import type { StatusChange } from '../lib/pageKit.ts';

const EXTRACTING = 'Extracting File...';
const EXTRACTED = 'Files Extracted.';

export interface ScreenRun {
  /** From the tap on Download until the screen starts extracting (the download's status 3). */
  downloadMs: number;
  /** From "Extracting File..." to "Files Extracted.", right after the download. */
  extractMs: number;
  /** Renderer memory above its level before the tap, at its peak during the download. */
  downloadExtra: number;
  /** Renderer memory before the tap (the screen shown, nothing running). */
  idleRenderer: number;
  /** Renderer memory above its level before the tap, at its peak while the screen extracts. */
  extractExtra: number;
  /** The same for the browser's other processes (browser, storage and network services). */
  extractExtraOther: number;
  /** The extraction left the pack as a tree of files (rather than reading it in place). */
  writesFiles: boolean;
  /** The unzip worker's own split of the screen's extraction, when its summary gives one. */
  workerExtractMs: number | null;
  workerInstallMs: number | null;
  /** From the tap until the screen first showed "Downloading..." (worker start, file opening, request). */
  startMs: number | null;
  /** From the screen's 100 % until it started extracting. */
  tailMs: number | null;
  /** From the tap on Download to "Files Extracted.". */
  readyMs: number;
  /** From the screen's 100 % (the last byte received and written) to "Files Extracted.". */
  afterLastByteMs: number | null;
  /** Renderer memory above its level before the tap, at its peak from the tap to "Files Extracted.". */
  wholeExtra: number;
  /** The app's storage files on disk above their size before the tap: at their peak, and once installed. */
  storagePeak: number;
  storageAfter: number;
  /** navigator.storage.estimate() usage above its figure before the tap, once installed. */
  estimateAfter: number | null;
}

/** Bytes of the browser's origin-private storage files on disk (every origin of the profile). */
export function storageFilesBytes(profileDir: string): number {
  let total = 0;
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(dir, name);
      try {
        const stat = statSync(file);
        if (stat.isDirectory()) walk(file);
        // what the disk holds: allocated blocks, or the length where allocation lags behind
        else total += Math.max(stat.size, stat.blocks * 512);
      } catch {
        // removed while it was listed
      }
    }
  };
  walk(path.join(profileDir, 'Default', 'File System'));
  return total;
}

const usageNow = (env: BenchEnv) =>
  env.app.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? null);

/** Waits until the screen shows "Files Extracted.", or has visibly failed to extract. */
/**
 * Lets the page's garbage go before its level is taken: the level is what the run's peak is
 * measured from, and garbage left by loading the page is in it only until some collection,
 * which may come in the middle of the run (peaks below the level, -2 MB, were seen).
 */
async function settleBeforeLevel(env: BenchEnv): Promise<void> {
  await env.app.cdp.send('HeapProfiler.collectGarbage');
  await sleep(1000);
}

async function waitForScreen(env: BenchEnv): Promise<void> {
  await env.app.page.waitForFunction(
    ({ extracting, extracted }) => {
      const log = window.__bench.watchStatus();
      const last = log[log.length - 1];
      if (!last) return false;
      if (last.text === extracted) return true;
      // a failed extraction leaves "Extracting File..." with the progress bar gone
      return (
        last.text === extracting &&
        performance.now() - last.t > 3000 &&
        !document.querySelector('[aria-label="Extracting"]')
      );
    },
    { extracting: EXTRACTING, extracted: EXTRACTED },
    { timeout: 240_000, polling: 200 },
  );
}

export interface WorkerRun {
  ms: number;
  /** Until the worker had read the whole archive (the rest is closing files and moving them in place). */
  readMs: number | null;
  /** The worker's own split, when its summary gives one. */
  extractMs: number | null;
  installMs: number | null;
  idleRenderer: number;
  /** Renderer memory above its level before the extraction, at its peak during it. */
  extraRenderer: number;
  /** The same for the browser's other processes (browser, storage and network services). */
  extraOther: number;
}

export function syncDisk(): void {
  spawnSync('sync');
}

/**
 * Removes what an installation writes (an extracted tree and its staging folders, or the pointer
 * and index of a pack read in place), and with the archive also the downloaded pack.
 */
export async function clearStorage(env: BenchEnv, archiveToo: boolean): Promise<void> {
  await env.app.page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    const names = ['assets', '.pack-staging', '.pack-previous', 'pack.json'];
    const listing = root as unknown as { keys(): AsyncIterable<string> };
    for await (const name of listing.keys()) if (name.startsWith('pack-index-')) names.push(name);
    if (all) names.push('assets.zip', 'assets.zip.download.json');
    for (const name of names) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  }, archiveToo);
}

/** Whether the installed pack is a tree of files (an "assets" folder with entries) in storage. */
async function installedAsFiles(env: BenchEnv): Promise<boolean> {
  return env.app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const assets = (await root.getDirectoryHandle('assets')) as unknown as {
        keys(): AsyncIterable<string>;
      };
      for await (const name of assets.keys()) return name !== '';
    } catch {
      return false;
    }
    return false;
  });
}

export async function screenRun(env: BenchEnv, origin: string): Promise<ScreenRun> {
  const { page, memory } = env.app;
  await openHome(page, origin);
  await clearStorage(env, true);
  await page.getByRole('button', { name: 'Download Offline' }).click();
  const screen = topLayer(page);
  await screen.getByText(/File Size: [1-9]/).waitFor({ timeout: 30_000 });
  const button = screen.getByRole('button', { name: 'Download', exact: true });
  await button.waitFor();
  await page.evaluate(() => window.__bench.watchStatus());
  syncDisk();
  await settleBeforeLevel(env);
  const idle = memory.level(Date.now() - 800, Date.now());
  const usageBefore = await usageNow(env);
  const storageBefore = storageFilesBytes(env.app.profileDir);
  let storagePeak = storageBefore;
  const storageTimer = setInterval(() => {
    storagePeak = Math.max(storagePeak, storageFilesBytes(env.app.profileDir));
  }, 50);
  await clickWithMark(button, 'download');
  try {
    await waitForScreen(env);
  } finally {
    clearInterval(storageTimer);
  }
  const storageAfter = storageFilesBytes(env.app.profileDir);
  storagePeak = Math.max(storagePeak, storageAfter);
  const usageAfter = await usageNow(env);
  const { log, mark, timeOrigin, summary } = await page.evaluate(() => {
    const done = window.__bench.unzipMessages
      .map((m) => m.data as { type?: string; summary?: Record<string, unknown> })
      .filter((d) => d.type === 'done')
      .pop();
    return {
      log: window.__bench.watchStatus() as StatusChange[],
      mark: window.__bench.marks['download'] ?? 0,
      timeOrigin: performance.timeOrigin,
      summary: done?.summary ?? null,
    };
  });
  const writesFiles = await installedAsFiles(env);
  const extractAt = log.find((s) => s.text === EXTRACTING)?.t;
  const doneAt = log.find((s) => s.text === EXTRACTED)?.t;
  if (extractAt === undefined || doneAt === undefined)
    throw new Error(`the screen did not finish: ${log.map((s) => s.text || '""').join(' → ')}`);
  const downloading = memory.peak(timeOrigin + mark, timeOrigin + extractAt);
  const extracting = memory.peak(timeOrigin + extractAt, timeOrigin + doneAt);
  const whole = memory.peak(timeOrigin + mark, timeOrigin + doneAt);
  const num = (value: unknown) => (typeof value === 'number' ? value : null);
  const firstDownloading = log.find((s) => s.text === 'Downloading...')?.t;
  const full = log.find((s) => s.percent === '100%' && s.t <= extractAt)?.t;
  return {
    downloadMs: extractAt - mark,
    extractMs: doneAt - extractAt,
    downloadExtra: downloading.renderer - idle.renderer,
    idleRenderer: idle.renderer,
    extractExtra: extracting.renderer - idle.renderer,
    extractExtraOther: extracting.other - idle.other,
    writesFiles,
    workerExtractMs: num(summary?.['extractMs']),
    workerInstallMs: num(summary?.['installMs']),
    startMs: firstDownloading === undefined ? null : firstDownloading - mark,
    tailMs: full === undefined ? null : extractAt - full,
    readyMs: doneAt - mark,
    afterLastByteMs: full === undefined ? null : doneAt - full,
    wholeExtra: whole.renderer - idle.renderer,
    storagePeak: storagePeak - storageBefore,
    storageAfter: storageAfter - storageBefore,
    estimateAfter: usageBefore === null || usageAfter === null ? null : usageAfter - usageBefore,
  };
}

/** The built unzip worker's address in the app (its name carries a content hash). */
export function unzipWorkerUrl(appDir: string): string {
  const file = readdirSync(path.join(appDir, 'static')).find((name) => /^unzip\.worker-.*\.js$/.test(name));
  if (!file) throw new Error('The build has no unzip worker');
  return '/static/' + file;
}

/**
 * Extracts the stored pack with the app's unzip worker, sent what the app's worker bridge sends,
 * from the app's landing page; the pack stays, the extracted tree is removed first.
 */
export async function workerRun(env: BenchEnv, origin: string): Promise<WorkerRun> {
  const { page, memory } = env.app;
  await openHome(page, origin);
  await clearStorage(env, false);
  syncDisk();
  await settleBeforeLevel(env);
  const idle = memory.level(Date.now() - 800, Date.now());
  const started = Date.now();
  const result = await page.evaluate(async (url) => {
    type Reply = {
      type: string;
      read?: number;
      total?: number;
      message?: string;
      summary?: Record<string, unknown>;
    };
    const worker = new Worker(url, { type: 'module' });
    const t0 = performance.now();
    let readAt: number | null = null;
    const reply = await new Promise<Reply>((resolve) => {
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const data = event.data;
        if (data.type === 'progress') {
          if (data.read === data.total) readAt = performance.now();
        } else resolve(data);
      };
      worker.onerror = (event) => resolve({ type: 'error', message: event.message });
      worker.postMessage({ type: 'extract', archive: ['assets.zip'], destination: [] });
    });
    const ms = performance.now() - t0;
    worker.terminate();
    return { ms, readMs: readAt === null ? null : readAt - t0, reply };
  }, unzipWorkerUrl(env.appDir));
  const ended = Date.now();
  if (result.reply.type !== 'done') throw new Error(`the unzip worker failed: ${result.reply.message ?? ''}`);
  const peak = memory.peak(started, ended);
  const num = (value: unknown) => (typeof value === 'number' ? value : null);
  return {
    ms: result.ms,
    readMs: result.readMs,
    extractMs: num(result.reply.summary?.['extractMs']),
    installMs: num(result.reply.summary?.['installMs']),
    idleRenderer: idle.renderer,
    extraRenderer: peak.renderer - idle.renderer,
    extraOther: peak.other - idle.other,
  };
}

export function timedCommand(command: string, args: string[]): number {
  const started = process.hrtime.bigint();
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr.toString().trim()}`);
  return ms;
}

/**
 * curl of url into a file on the same disk, then unzip -q of that file into a scratch folder:
 * the command line's way from the server to a usable pack. Both are timed, and their sum.
 */
export function curlUnzipRun(
  curl: string,
  unzip: string,
  url: string,
  file: string,
  scratch: string,
): { curlMs: number; unzipMs: number; ms: number } {
  rmSync(scratch, { recursive: true, force: true });
  rmSync(file, { force: true });
  syncDisk();
  const curlMs = timedCommand(curl, ['-s', '-f', '-o', file, url]);
  const unzipMs = timedCommand(unzip, ['-q', '-o', file, '-d', scratch]);
  rmSync(scratch, { recursive: true, force: true });
  rmSync(file, { force: true });
  return { curlMs, unzipMs, ms: curlMs + unzipMs };
}

/** unzip -q of the pack into a scratch folder; also how long a sync after it takes. */
export function unzipRun(unzip: string, pack: string, scratch: string): { ms: number; syncMs: number } {
  rmSync(scratch, { recursive: true, force: true });
  syncDisk();
  const ms = timedCommand(unzip, ['-q', '-o', pack, '-d', scratch]);
  const syncMs = timedCommand('sync', []);
  rmSync(scratch, { recursive: true, force: true });
  return { ms, syncMs };
}
