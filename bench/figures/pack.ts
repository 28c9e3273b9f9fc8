// The offline pack figures, all through the real "Download & Extract" screen: the download (from
// the tap on Download until the screen starts extracting) against curl of the same URL to
// /dev/null; the extraction the screen runs right after its download against unzip -q of the same
// file to a temporary folder; and the renderer's peak memory while the screen extracts, above its
// level before the tap, for both packs. Secondary rows, named so: the app's unzip worker alone on
// the stored pack (no screen). Floors, from the same browser and server: a bare fetch streamed
// into one storage file (download) and the pack's files written with no archive (extraction).
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { ContentFolders } from '../content/generate.ts';
import {
  atMost,
  median,
  measured,
  ratioAtLeast,
  ratioAtMost,
  ratioOf,
  skipped,
  type Figure,
  type RowSpec,
} from '../lib/figures.ts';
import { MB } from '../lib/memory.ts';
import { openHome, type BenchEnv } from '../lib/env.ts';
import { WRITERS } from '../../src/workers/extractPack.ts';
import { WRITE_BYTES } from '../../src/workers/fileWriters.ts';
import {
  archiveRead,
  bareFetch,
  FLOOR_BUFFER_BYTES,
  storageWrite,
  zipEntries,
  type FloorRun,
} from './floors.ts';
import {
  clearStorage,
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
const mib = (bytes: number) => (bytes / MB).toFixed(0);

// the offline pack's goal: at most 48 MB above the renderer's level, whatever the pack's size
const MEMORY_GOAL = atMost(48, 'MB extra');
const EXTRACTION_GOAL = ratioAtLeast(0.6, 'unzip');

/** The rows of the pack group, named after the two packs. */
export function packRows(content: ContentFolders) {
  const { main, search } = content.packs;
  return {
    download: {
      name: `pack download, ${mb(main.bytes)} MB, through the screen`,
      unit: 'MB/s',
      goal: ratioAtLeast(0.9, 'curl'),
    },
    extraction: {
      name: `pack extraction, ${mb(main.bytes)} MB / ${main.entries} entries, through the screen`,
      unit: 'MB/s',
      goal: EXTRACTION_GOAL,
    },
    smallMemory: {
      name: `extraction memory, ${mb(search.bytes)} MB pack, through the screen`,
      unit: 'MB',
      goal: MEMORY_GOAL,
    },
    bigMemory: {
      name: `extraction memory, ${mb(main.bytes)} MB pack, through the screen`,
      unit: 'MB',
      goal: MEMORY_GOAL,
    },
    memoryGrowth: {
      name: `extraction memory, ${mb(main.bytes)} MB against ${mb(search.bytes)} MB pack, through the screen`,
      unit: '×',
      goal: ratioAtMost(1.1, '', '≈ 1× (flat in pack size: within 10 %)'),
    },
    workerExtraction: {
      name: `secondary: pack extraction, ${mb(main.bytes)} MB, unzip worker alone (no screen)`,
      unit: 'MB/s',
      goal: EXTRACTION_GOAL,
    },
    workerMemory: {
      name: `secondary: extraction memory, ${mb(main.bytes)} MB pack, unzip worker alone (no screen)`,
      unit: 'MB',
      goal: MEMORY_GOAL,
    },
  } satisfies Record<string, RowSpec>;
}

function workerSplit(runs: readonly WorkerRun[]): string {
  return (
    `${seconds(runs.map((r) => r.ms))}: archive read through at ${seconds(runs.map((r) => r.readMs))}, ` +
    `worker's own split extract ${seconds(runs.map((r) => r.extractMs))} + install ${seconds(runs.map((r) => r.installMs))}`
  );
}

function screenMemory(spec: RowSpec, runs: readonly ScreenRun[]): Figure {
  const extra = median(runs.map((r) => r.extractExtra)) / MB;
  const level = median(runs.map((r) => r.idleRenderer)) / MB;
  return measured(spec, {
    value: extra,
    baseline: level,
    ratio: ratioOf(level + extra, level),
    runs: runs.length,
    note:
      `renderer peak while the screen extracts, above its level before the tap on Download (baseline: that ` +
      `level; ratio: peak / level); per run ${runs.map((r) => mib(r.extractExtra)).join(', ')} MB; ` +
      `other processes +${mib(median(runs.map((r) => r.extractExtraOther)))} MB; ` +
      `during the download +${mib(median(runs.map((r) => r.downloadExtra)))} MB; ` +
      `extraction ${seconds(runs.map((r) => r.extractMs))}`,
    detail: {
      peakAboveLevelMB: extra,
      levelMB: level,
      otherProcessesMB: median(runs.map((r) => r.extractExtraOther)) / MB,
      downloadPeakAboveLevelMB: median(runs.map((r) => r.downloadExtra)) / MB,
    },
  });
}

const minimum = (runs: readonly FloorRun[]) => Math.min(...runs.map((r) => r.ms));

export async function packFigures(env: BenchEnv, tools: Tools): Promise<Figure[]> {
  const rows = packRows(env.content);
  const { main, search } = env.content.packs;
  const runs = env.runs(3);
  const scratch = path.join(env.work, 'unzip-tmp');
  const url = (origin: string) => origin + '/science/public/assets.zip';
  const screens: ScreenRun[] = [];
  const smallScreens: ScreenRun[] = [];
  const workers: WorkerRun[] = [];
  const unzips: { ms: number; syncMs: number }[] = [];
  const curls: number[] = [];
  const curlToDisk: number[] = [];
  const fetchFloor: FloorRun[] = [];
  const fetchOnly: FloorRun[] = [];
  const writeFloor: FloorRun[] = [];
  const readFloor: FloorRun[] = [];
  const entries = zipEntries(main.file);
  for (let i = 0; i < runs; i++) {
    // the floors start as the screen does: the app's storage emptied, the disk synced
    await openHome(env.app.page, env.main.origin);
    await clearStorage(env, true);
    // the download floor is the fastest of its goes, two a run; and once the fetch alone
    // the second go keeps its file, which the archive-read floor reads through
    for (let go = 0; go < 2; go++)
      fetchFloor.push(await bareFetch(env, url(env.main.origin), 'write', undefined, 'url', go === 1));
    readFloor.push(await archiveRead(env));
    fetchOnly.push(await bareFetch(env, url(env.main.origin), 'drop'));
    if (i < 2) writeFloor.push(await storageWrite(env, entries, WRITERS, WRITE_BYTES));
    const screen = await screenRun(env, env.main.origin);
    screens.push(screen);
    // leaves the pack installed on the main origin, for the figures that read from it
    const worker = await workerRun(env, env.main.origin);
    workers.push(worker);
    if (tools.unzip) unzips.push(unzipRun(tools.unzip, main.file, scratch));
    if (tools.curl) {
      const file = path.join(env.work, 'curl-pack.zip');
      syncDisk();
      curls.push(timedCommand(tools.curl, ['-s', '-f', '-o', '/dev/null', url(env.main.origin)]));
      syncDisk();
      curlToDisk.push(timedCommand(tools.curl, ['-s', '-f', '-o', file, url(env.main.origin)]));
      rmSync(file, { force: true });
    }
    // the smaller pack, on the other origin, through the screen too
    smallScreens.push(await screenRun(env, env.search.origin));
    env.log(
      `  run ${i + 1}: ${mb(main.bytes)} MB pack through the screen: download ${(screen.downloadMs / 1000).toFixed(1)} s ` +
        `(floor ${(minimum(fetchFloor.slice(-2)) / 1000).toFixed(1)} s), extraction ${(screen.extractMs / 1000).toFixed(1)} s, ` +
        `+${mib(screen.extractExtra)} MB; worker alone ${(worker.ms / 1000).toFixed(1)} s, +${mib(worker.extraRenderer)} MB; ` +
        `${mb(search.bytes)} MB pack: +${mib(smallScreens[i]?.extractExtra ?? NaN)} MB`,
    );
  }

  // a floor that did not move the whole pack measured something else
  for (const go of [...fetchFloor, ...fetchOnly, ...readFloor])
    if (go.bytes !== main.bytes)
      throw new Error(`a floor moved ${go.bytes} of the pack's ${main.bytes} bytes`);
  const figures: Figure[] = [];
  // download, against curl; floor: the bare fetch into one storage file
  const downloadMs = median(screens.map((r) => r.downloadMs));
  const fetchFloorMs = minimum(fetchFloor);
  if (curls.length > 0) {
    const curlMs = median(curls);
    figures.push(
      measured(rows.download, {
        value: speed(main.bytes, downloadMs),
        baseline: speed(main.bytes, curlMs),
        runs,
        floor: {
          name:
            `a bare fetch in a worker of the app's browser streamed into one storage file (BYOB reads into ` +
            `one ${FLOOR_BUFFER_BYTES / 1024} kB buffer, one sync-access-handle write per full buffer, a flush at the end), ` +
            `fastest of ${fetchFloor.length}: ${(fetchFloorMs / 1000).toFixed(2)} s (median ${(median(fetchFloor.map((r) => r.ms)) / 1000).toFixed(2)} s); ` +
            `the same fetch writing nothing: ${(median(fetchOnly.map((r) => r.ms)) / 1000).toFixed(2)} s`,
          value: speed(main.bytes, fetchFloorMs),
          unit: 'MB/s',
          higherIsBetter: true,
        },
        note:
          `tap on Download to extraction start ${(downloadMs / 1000).toFixed(2)} s ` +
          `(first "Downloading..." after ${millis(screens.map((r) => r.startMs))}, 100 % to extraction ${millis(screens.map((r) => r.tailMs))}), ` +
          `curl ${(curlMs / 1000).toFixed(2)} s (into a file on the same disk: ${seconds(curlToDisk)}); ` +
          `renderer peak +${mib(median(screens.map((r) => r.downloadExtra)))} MB; ` +
          `${mb(search.bytes)} MB pack: ${seconds(smallScreens.map((r) => r.downloadMs))}`,
        detail: {
          downloadMs,
          curlMs,
          curlToFileMs: median(curlToDisk),
          floorMs: fetchFloorMs,
          floorMedianMs: median(fetchFloor.map((r) => r.ms)),
          fetchOnlyMs: median(fetchOnly.map((r) => r.ms)),
        },
      }),
    );
  } else figures.push(skipped(rows.download, 'no curl on PATH: the goal is against curl'));

  // extraction through the screen and by the worker alone, against unzip. Floor: where the app
  // writes the pack out as files, the files written with no archive; where it reads the pack in
  // place, the archive read through once
  const writesFiles = screens.every((r) => r.writesFiles);
  const writeFloorMs = minimum(writeFloor);
  const readFloorMs = minimum(readFloor);
  const writeFloorText =
    `${entries.length} entries of the pack's sizes written by ${WRITERS} parallel writers in writes of up to ` +
    `${WRITE_BYTES / MB} MB (the extraction's count and size), no archive, fastest of ${writeFloor.length}: ` +
    `${(writeFloorMs / 1000).toFixed(1)} s`;
  const readFloorText =
    `the downloaded archive read through once in 1 MB reads from storage, fastest of ${readFloor.length}: ` +
    `${(readFloorMs / 1000).toFixed(2)} s`;
  const extractionFloor = {
    name: writesFiles
      ? `${writeFloorText} (the app writes the pack out as files; reading the archive through: ${(readFloorMs / 1000).toFixed(2)} s)`
      : `${readFloorText} (the app reads the pack in place; writing its files out would take ${(writeFloorMs / 1000).toFixed(1)} s)`,
    value: speed(main.bytes, writesFiles ? writeFloorMs : readFloorMs),
    unit: 'MB/s',
    higherIsBetter: true,
  };
  const screenMs = median(screens.map((r) => r.extractMs));
  const workerMs = median(workers.map((r) => r.ms));
  if (unzips.length > 0) {
    const unzipMs = median(unzips.map((u) => u.ms));
    const baseline = speed(main.bytes, unzipMs);
    const unzipNote = `unzip -q ${(unzipMs / 1000).toFixed(1)} s (a sync after it: ${seconds(unzips.map((u) => u.syncMs))} more)`;
    figures.push(
      measured(rows.extraction, {
        value: speed(main.bytes, screenMs),
        baseline,
        runs,
        floor: extractionFloor,
        note:
          `"Extracting File..." to "Files Extracted." ${(screenMs / 1000).toFixed(1)} s, right after the download ` +
          `(the worker's own split: extract ${seconds(screens.map((r) => r.workerExtractMs))} + install ` +
          `${seconds(screens.map((r) => r.workerInstallMs))}); ${unzipNote}`,
        detail: {
          screenMs,
          unzipMs,
          writeFloorMs,
          readFloorMs,
          installedAs: writesFiles ? 'files' : 'archive read in place',
        },
      }),
      measured(rows.workerExtraction, {
        value: speed(main.bytes, workerMs),
        baseline,
        runs,
        floor: extractionFloor,
        note: `the app's unzip worker started by the bench on the stored pack, disk synced first: ${workerSplit(workers)}; ${unzipNote}`,
        detail: { workerMs, unzipMs, writeFloorMs, readFloorMs },
      }),
    );
  } else {
    figures.push(
      skipped(rows.extraction, 'no unzip on PATH: the goal is against unzip'),
      skipped(rows.workerExtraction, 'no unzip on PATH: the goal is against unzip'),
    );
  }

  const small = screenMemory(rows.smallMemory, smallScreens);
  const big = screenMemory(rows.bigMemory, screens);
  const growth = ratioOf(big.value, small.value);
  figures.push(small, big);
  figures.push(
    growth === null
      ? skipped(rows.memoryGrowth, 'no memory figure for one of the packs')
      : measured(rows.memoryGrowth, {
          value: growth,
          baseline: null,
          ratio: growth,
          runs,
          note: `${(big.value ?? NaN).toFixed(0)} MB over ${(small.value ?? NaN).toFixed(0)} MB, for a pack ${(main.bytes / search.bytes).toFixed(1)}× the size`,
        }),
  );
  const workerExtra = median(workers.map((r) => r.extraRenderer)) / MB;
  const workerLevel = median(workers.map((r) => r.idleRenderer)) / MB;
  figures.push(
    measured(rows.workerMemory, {
      value: workerExtra,
      baseline: workerLevel,
      ratio: ratioOf(workerLevel + workerExtra, workerLevel),
      runs,
      note:
        `renderer peak above its level before the bench started the worker (baseline: that level); ` +
        `other processes +${mib(median(workers.map((r) => r.extraOther)))} MB; extraction ${workerSplit(workers)}`,
    }),
  );
  return figures;
}
