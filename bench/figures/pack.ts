// The offline pack, driven through the real "Download & Extract" screen: the app's downloader
// fetches the pack into storage and its extraction code unpacks it; the screen's status line
// gives the times (Download → "Extracting File..." → "Files Extracted."). Baselines: curl of the
// same URL to /dev/null and unzip -q of the same file to a temporary folder. Renderer memory is
// sampled throughout; its peak during extraction is compared with its level before the tap.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { PackInfo } from '../content/generate.ts';
import { median, missing, ratioOf, type Figure } from '../lib/figures.ts';
import { MB } from '../lib/memory.ts';
import { clickWithMark, openHome, sleep, topLayer, type BenchEnv } from '../lib/env.ts';
import type { StatusChange } from '../lib/pageKit.ts';

interface ScreenRun {
  downloadMs: number;
  extractMs: number;
  /** Renderer memory above its level before the tap, at its peak during extraction. */
  extractExtra: number;
  /** The same for the browser's other processes (storage, network, browser). */
  extractOtherExtra: number;
  downloadExtra: number;
  idleRenderer: number;
}

const EXTRACTING = 'Extracting File...';
const EXTRACTED = 'Files Extracted.';

async function clearPackStorage(env: BenchEnv): Promise<void> {
  await env.app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const name of [
      'assets',
      'assets.zip',
      'assets.zip.download.json',
      '.pack-staging',
      '.pack-previous',
    ])
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  });
}

async function screenRun(env: BenchEnv, origin: string): Promise<ScreenRun> {
  const { page, memory } = env.app;
  await openHome(page, origin);
  await clearPackStorage(env);
  await page.getByRole('button', { name: 'Download Offline' }).click();
  const screen = topLayer(page);
  await screen.getByText(/File Size: [1-9]/).waitFor({ timeout: 30_000 });
  const button = screen.getByRole('button', { name: 'Download', exact: true });
  await button.waitFor();
  await page.evaluate(() => window.__bench.watchStatus());
  await sleep(1000);
  const idle = memory.level(Date.now() - 800, Date.now());
  await clickWithMark(button, 'download');
  await page.waitForFunction(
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
  const {
    log,
    mark,
    origin: timeOrigin,
  } = await page.evaluate(() => ({
    log: window.__bench.watchStatus() as StatusChange[],
    mark: window.__bench.marks['download'] ?? 0,
    origin: performance.timeOrigin,
  }));
  const extractAt = log.find((s) => s.text === EXTRACTING)?.t;
  const doneAt = log.find((s) => s.text === EXTRACTED)?.t;
  if (extractAt === undefined || doneAt === undefined)
    throw new Error(`the screen did not finish: ${log.map((s) => s.text || '""').join(' → ')}`);
  await sleep(300);
  const epoch = (t: number) => timeOrigin + t;
  const duringExtraction = memory.peak(epoch(extractAt), epoch(doneAt));
  const duringDownload = memory.peak(epoch(mark), epoch(extractAt));
  return {
    downloadMs: extractAt - mark,
    extractMs: doneAt - extractAt,
    extractExtra: duringExtraction.renderer - idle.renderer,
    extractOtherExtra: duringExtraction.other - idle.other,
    downloadExtra: duringDownload.renderer - idle.renderer,
    idleRenderer: idle.renderer,
  };
}

function timedCommand(command: string, args: string[]): number {
  const started = process.hrtime.bigint();
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr.toString().trim()}`);
  return ms;
}

const speed = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

interface PackSeries {
  runs: ScreenRun[];
  unzip: number[];
  curl: number[];
}

async function measure(
  env: BenchEnv,
  origin: string,
  pack: PackInfo,
  runs: number,
  tools: { unzip: string | null; curl: string | null },
): Promise<PackSeries> {
  const series: PackSeries = { runs: [], unzip: [], curl: [] };
  const scratch = path.join(env.work, 'unzip-tmp');
  for (let i = 0; i < runs; i++) {
    series.runs.push(await screenRun(env, origin));
    env.log(
      `  pack ${(pack.bytes / 1e6).toFixed(0)} MB run ${i + 1}: download ${series.runs[i]?.downloadMs.toFixed(0)} ms, ` +
        `extraction ${series.runs[i]?.extractMs.toFixed(0)} ms`,
    );
    if (tools.unzip) {
      rmSync(scratch, { recursive: true, force: true });
      series.unzip.push(timedCommand(tools.unzip, ['-q', '-o', pack.file, '-d', scratch]));
      rmSync(scratch, { recursive: true, force: true });
    }
    if (tools.curl)
      series.curl.push(
        timedCommand(tools.curl, ['-s', '-f', '-o', '/dev/null', origin + '/science/public/assets.zip']),
      );
  }
  return series;
}

export async function packFigures(
  env: BenchEnv,
  tools: { unzip: string | null; curl: string | null },
): Promise<Figure[]> {
  const { main, search } = env.content.packs;
  const big = await measure(env, env.main.origin, main, env.runs(3), tools);
  const small = await measure(env, env.search.origin, search, env.runs(3), { unzip: null, curl: null });
  const mb = (bytes: number) => (bytes / 1e6).toFixed(0);
  const figures: Figure[] = [];

  const extractMs = median(big.runs.map((r) => r.extractMs));
  const appExtract = speed(main.bytes, extractMs);
  if (tools.unzip) {
    const unzipMs = median(big.unzip);
    const unzipSpeed = speed(main.bytes, unzipMs);
    figures.push({
      name: `pack extraction, ${mb(main.bytes)} MB / ${main.entries} entries`,
      value: appExtract,
      unit: 'MB/s',
      baseline: unzipSpeed,
      ratio: ratioOf(appExtract, unzipSpeed),
      runs: big.runs.length,
      goal: '≥ 0.6× unzip',
      note: `app ${(extractMs / 1000).toFixed(1)} s, unzip -q ${(unzipMs / 1000).toFixed(1)} s`,
    });
  } else {
    figures.push(missing('pack extraction', 'MB/s', '≥ 0.6× unzip', 'baseline missing: no unzip on PATH'));
  }

  const extra = (series: PackSeries) => median(series.runs.map((r) => r.extractExtra)) / MB;
  for (const [series, pack] of [
    [small, search],
    [big, main],
  ] as const) {
    const level = median(series.runs.map((r) => r.idleRenderer)) / MB;
    figures.push({
      name: `extraction memory, ${mb(pack.bytes)} MB pack`,
      value: extra(series),
      unit: 'MB',
      baseline: level,
      ratio: ratioOf(level + extra(series), level),
      runs: series.runs.length,
      goal: '≤ 96 MB extra',
      note:
        `renderer peak above its level before Download (baseline: that level; ratio: peak / level); ` +
        `outside the renderer +${(median(series.runs.map((r) => r.extractOtherExtra)) / MB).toFixed(0)} MB; ` +
        `app extraction ${speed(pack.bytes, median(series.runs.map((r) => r.extractMs))).toFixed(0)} MB/s`,
    });
  }
  figures.push({
    name: `extraction memory, ${mb(main.bytes)} MB against ${mb(search.bytes)} MB pack`,
    value: extra(big),
    unit: 'MB',
    baseline: extra(small),
    ratio: ratioOf(extra(big), extra(small)),
    runs: big.runs.length,
    goal: '≈ 1× (flat in pack size)',
  });

  if (tools.curl) {
    const downloadMs = median(big.runs.map((r) => r.downloadMs));
    const curlMs = median(big.curl);
    const appSpeed = speed(main.bytes, downloadMs);
    const curlSpeed = speed(main.bytes, curlMs);
    figures.push({
      name: `pack download, ${mb(main.bytes)} MB`,
      value: appSpeed,
      unit: 'MB/s',
      baseline: curlSpeed,
      ratio: ratioOf(appSpeed, curlSpeed),
      runs: big.runs.length,
      goal: '≥ 0.9× curl',
      note: `app ${(downloadMs / 1000).toFixed(2)} s (tap to extraction start), curl ${(curlMs / 1000).toFixed(2)} s; renderer peak +${(
        median(big.runs.map((r) => r.downloadExtra)) / MB
      ).toFixed(0)} MB`,
    });
  } else {
    figures.push(missing('pack download', 'MB/s', '≥ 0.9× curl', 'baseline missing: no curl on PATH'));
  }
  return figures;
}
