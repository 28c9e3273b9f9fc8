// The offline pack figures. Download: the real "Download & Extract" screen, from the tap on
// Download until it starts extracting, against curl of the same URL to /dev/null. Extraction:
// the app's unzip worker on the stored pack (disk synced first) against unzip -q of the same file
// to a temporary folder, with the renderer's peak memory above its level before; and the
// extraction the screen runs right after its download, which also pays for the download's writes.
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { PackInfo } from '../content/generate.ts';
import { median, missing, ratioOf, type Figure } from '../lib/figures.ts';
import { MB } from '../lib/memory.ts';
import type { BenchEnv } from '../lib/env.ts';
import { WRITERS } from '../../src/workers/extractPack.ts';
import { WRITE_BYTES } from '../../src/workers/fileWriters.ts';
import { bareFetch, storageWrite, zipEntries } from './floors.ts';
import {
  screenRun,
  syncDisk,
  timedCommand,
  unzipRun,
  workerRun,
  type ScreenRun,
  type WorkerRun,
} from './packRuns.ts';

export interface Tools {
  unzip: string | null;
  curl: string | null;
}

const speed = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const seconds = (values: readonly (number | null)[]) => {
  const known = values.filter((v): v is number => v !== null);
  return known.length ? (median(known) / 1000).toFixed(1) + ' s' : '?';
};
const millis = (values: readonly (number | null)[]) => {
  const known = values.filter((v): v is number => v !== null);
  return known.length ? median(known).toFixed(0) + ' ms' : '?';
};
const mb = (bytes: number) => (bytes / 1e6).toFixed(0);

function workerSplit(runs: readonly WorkerRun[]): string {
  return (
    `${seconds(runs.map((r) => r.ms))}: archive read through at ${seconds(runs.map((r) => r.readMs))}, ` +
    `worker's own split extract ${seconds(runs.map((r) => r.extractMs))} + install ${seconds(runs.map((r) => r.installMs))}`
  );
}

function memoryFigure(pack: PackInfo, runs: readonly WorkerRun[]): Figure {
  const extra = median(runs.map((r) => r.extraRenderer)) / MB;
  const level = median(runs.map((r) => r.idleRenderer)) / MB;
  return {
    name: `extraction memory, ${mb(pack.bytes)} MB pack`,
    value: extra,
    unit: 'MB',
    baseline: level,
    ratio: ratioOf(level + extra, level),
    runs: runs.length,
    goal: '≤ 96 MB extra',
    note:
      `renderer peak above its level before extracting (baseline: that level; ratio: peak / level); ` +
      `other processes +${(median(runs.map((r) => r.extraOther)) / MB).toFixed(0)} MB; extraction ${workerSplit(runs)}`,
  };
}

export async function packFigures(env: BenchEnv, tools: Tools): Promise<Figure[]> {
  const { main, search } = env.content.packs;
  const runs = env.runs(3);
  const scratch = path.join(env.work, 'unzip-tmp');
  const screens: ScreenRun[] = [];
  const workers: WorkerRun[] = [];
  const unzips: { ms: number; syncMs: number }[] = [];
  const curls: number[] = [];
  const bare: number[] = [];
  const curlToDisk: number[] = [];
  const floor: number[] = [];
  const entries = zipEntries(main.file);
  for (let i = 0; i < runs; i++) {
    const screen = await screenRun(env, env.main.origin);
    screens.push(screen);
    const worker = await workerRun(env, env.main.origin);
    workers.push(worker);
    if (tools.unzip) unzips.push(unzipRun(tools.unzip, main.file, scratch));
    if (tools.curl) {
      const url = env.main.origin + '/science/public/assets.zip';
      const file = path.join(env.work, 'curl-pack.zip');
      syncDisk();
      curls.push(timedCommand(tools.curl, ['-s', '-f', '-o', '/dev/null', url]));
      syncDisk();
      curlToDisk.push(timedCommand(tools.curl, ['-s', '-f', '-o', file, url]));
      rmSync(file, { force: true });
    }
    bare.push(await bareFetch(env, env.main.origin + '/science/public/assets.zip'));
    if (i < 2) floor.push(await storageWrite(env, entries, WRITERS, WRITE_BYTES));
    env.log(
      `  ${mb(main.bytes)} MB pack, run ${i + 1}: screen download ${(screen.downloadMs / 1000).toFixed(1)} s, ` +
        `extraction after it ${(screen.extractMs / 1000).toFixed(1)} s; worker extraction ${(worker.ms / 1000).toFixed(1)} s`,
    );
  }
  // the smaller pack, on the other origin: downloaded once through the screen, then extracted by the worker
  const smallScreen = await screenRun(env, env.search.origin);
  const smallWorkers: WorkerRun[] = [];
  for (let i = 0; i < runs; i++) smallWorkers.push(await workerRun(env, env.search.origin));
  env.log(`  ${mb(search.bytes)} MB pack: worker extraction ${seconds(smallWorkers.map((r) => r.ms))}`);

  const figures: Figure[] = [];
  const workerMs = median(workers.map((r) => r.ms));
  const screenMs = median(screens.map((r) => r.extractMs));
  if (unzips.length > 0) {
    const unzipMs = median(unzips.map((u) => u.ms));
    const baseline = speed(main.bytes, unzipMs);
    const unzipNote = `unzip -q ${(unzipMs / 1000).toFixed(1)} s (a sync after it: ${seconds(unzips.map((u) => u.syncMs))} more)`;
    figures.push(
      {
        name: `pack extraction, ${mb(main.bytes)} MB / ${main.entries} entries`,
        value: speed(main.bytes, workerMs),
        unit: 'MB/s',
        baseline,
        ratio: ratioOf(speed(main.bytes, workerMs), baseline),
        runs,
        goal: '≥ 0.6× unzip',
        note: `app's unzip worker ${workerSplit(workers)}; ${unzipNote}`,
      },
      {
        name: 'pack extraction in the screen, right after its download',
        value: speed(main.bytes, screenMs),
        unit: 'MB/s',
        baseline,
        ratio: ratioOf(speed(main.bytes, screenMs), baseline),
        runs,
        goal: '≥ 0.6× unzip',
        note: `"Extracting File..." to "Files Extracted." ${(screenMs / 1000).toFixed(1)} s, while the downloaded pack is still being written out; ${unzipNote}`,
      },
    );
  } else {
    figures.push(missing('pack extraction', 'MB/s', '≥ 0.6× unzip', 'baseline missing: no unzip on PATH'));
  }

  if (unzips.length > 0) {
    const floorMs = median(floor);
    const baseline = speed(main.bytes, median(unzips.map((u) => u.ms)));
    figures.push({
      name: `storage floor: the pack's files written, no archive`,
      value: speed(main.bytes, floorMs),
      unit: 'MB/s',
      baseline,
      ratio: ratioOf(speed(main.bytes, floorMs), baseline),
      runs: floor.length,
      goal: 'what storage allows',
      note:
        `${entries.length} entries of the same sizes written by ${WRITERS} parallel writers, in writes of up to ` +
        `${WRITE_BYTES / 1024 / 1024} MB (the extraction's count and size) ` +
        `in ${(floorMs / 1000).toFixed(1)} s; the app's extraction takes ${(workerMs / floorMs).toFixed(2)}× this`,
    });
  }

  const small = memoryFigure(search, smallWorkers);
  const big = memoryFigure(main, workers);
  figures.push(small, big, {
    name: `extraction memory, ${mb(main.bytes)} MB against ${mb(search.bytes)} MB pack`,
    value: big.value,
    unit: 'MB',
    baseline: small.value,
    ratio: ratioOf(big.value, small.value),
    runs,
    goal: '≈ 1× (flat in pack size)',
  });

  if (curls.length > 0) {
    const downloadMs = median(screens.map((r) => r.downloadMs));
    const curlMs = median(curls);
    const value = speed(main.bytes, downloadMs);
    const baseline = speed(main.bytes, curlMs);
    figures.push({
      name: `pack download, ${mb(main.bytes)} MB`,
      value,
      unit: 'MB/s',
      baseline,
      ratio: ratioOf(value, baseline),
      runs,
      goal: '≥ 0.9× curl',
      note:
        `tap on Download to extraction start ${(downloadMs / 1000).toFixed(2)} s ` +
        `(first "Downloading..." after ${millis(screens.map((r) => r.startMs))}, 100 % to extraction ${millis(screens.map((r) => r.tailMs))}), ` +
        `curl ${(curlMs / 1000).toFixed(2)} s (into a file on the same disk: ${seconds(curlToDisk)}); ` +
        `renderer peak +${(median(screens.map((r) => r.downloadExtra)) / MB).toFixed(0)} MB; ` +
        `${mb(search.bytes)} MB pack: ${(smallScreen.downloadMs / 1000).toFixed(2)} s; ` +
        `a bare fetch in a worker that drops the bytes: ${(median(bare) / 1000).toFixed(2)} s (${(curlMs / median(bare)).toFixed(2)}× curl's speed)`,
    });
  } else {
    figures.push(missing('pack download', 'MB/s', '≥ 0.9× curl', 'baseline missing: no curl on PATH'));
  }
  return figures;
}
