// The offline pack figures, all through the real "Download & Extract" screen: the pack ready
// (from the tap on Download to "Files Extracted.") against curl into a file + unzip -q of that
// file; the step after the last byte (the screen's 100 % to "Files Extracted.") for both packs,
// and whether it grows faster than their entry counts; the renderer's peak memory from the tap to
// "Files Extracted." above its level before the tap, for both packs, and its growth with the
// pack; the storage the pack takes on disk during and after installing; the download alone
// against its floor. Secondary rows, named so: the download against curl, the install alone
// against unzip -q, and the app's unzip worker alone on the stored pack (no screen). Floors, from
// the same browser and server: a bare fetch streamed into one storage file (download) and the
// archive read through once (install).
import path from 'node:path';
import { median, measured, ratioOf, skipped, type Figure, type RowSpec } from '../lib/figures.ts';
import { MB } from '../lib/memory.ts';
import { openHome, type BenchEnv } from '../lib/env.ts';
import {
  afterLastByte,
  mb,
  mib,
  millis,
  packRows,
  screenMemory,
  seconds,
  speed,
  workerSplit,
} from './packRows.ts';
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
  curlUnzipRun,
  screenRun,
  syncDisk,
  timedCommand,
  unzipRun,
  workerRun,
  type ScreenRun,
  type WorkerRun,
} from './packRuns.ts';

export { packRows } from './packRows.ts';

export interface Tools {
  unzip: string | null;
  curl: string | null;
}

const minimum = (runs: readonly FloorRun[]) => Math.min(...runs.map((r) => r.ms));

/** A figure of one pack's value over the other's: skipped with why when either is missing. */
function growthFigure(
  spec: RowSpec,
  big: number | null,
  small: number | null,
  runs: number,
  missing: string,
  note: string,
): Figure {
  const growth = ratioOf(big, small);
  return growth === null
    ? skipped(spec, missing)
    : measured(spec, { value: growth, baseline: null, ratio: growth, runs, note });
}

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
  const curlUnzips: { curlMs: number; unzipMs: number; ms: number }[] = [];
  const fetchFloor: FloorRun[] = [];
  const smallFloor: FloorRun[] = [];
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
    // only for the note: the app no longer writes the pack out as files
    if (i < 1) writeFloor.push(await storageWrite(env, entries, WRITERS, WRITE_BYTES));
    const screen = await screenRun(env, env.main.origin);
    screens.push(screen);
    // leaves the pack installed on the main origin, for the figures that read from it
    const worker = await workerRun(env, env.main.origin);
    workers.push(worker);
    if (tools.unzip) unzips.push(unzipRun(tools.unzip, main.file, scratch));
    if (tools.curl) {
      syncDisk();
      curls.push(timedCommand(tools.curl, ['-s', '-f', '-o', '/dev/null', url(env.main.origin)]));
      if (tools.unzip)
        curlUnzips.push(
          curlUnzipRun(
            tools.curl,
            tools.unzip,
            url(env.main.origin),
            path.join(env.work, 'curl-pack.zip'),
            scratch,
          ),
        );
    }
    // the smaller pack, on the other origin, through the screen too
    const smallScreen = await screenRun(env, env.search.origin);
    smallScreens.push(smallScreen);
    // the floor's memory on the smaller pack too, to set the screen's growth against (last, so
    // that it comes before none of the figures above)
    smallFloor.push(
      await bareFetch(env, url(env.search.origin), 'write', undefined, 'url', false, env.search.origin),
    );
    env.log(
      `  run ${i + 1}: ${mb(main.bytes)} MB pack through the screen: ready ${(screen.readyMs / 1000).toFixed(2)} s ` +
        `(curl + unzip ${((curlUnzips.at(-1)?.ms ?? NaN) / 1000).toFixed(2)} s), download ${(screen.downloadMs / 1000).toFixed(2)} s ` +
        `(floor ${(minimum(fetchFloor.slice(-2)) / 1000).toFixed(2)} s), after the last byte ${screen.afterLastByteMs?.toFixed(0) ?? '?'} ms, ` +
        `+${mib(screen.wholeExtra)} MB, storage ${(screen.storagePeak / main.bytes).toFixed(3)}×; ` +
        `worker alone ${(worker.ms / 1000).toFixed(2)} s, +${mib(worker.extraRenderer)} MB; ` +
        `${mb(search.bytes)} MB pack: after the last byte ${smallScreen.afterLastByteMs?.toFixed(0) ?? '?'} ms, +${mib(smallScreen.wholeExtra)} MB`,
    );
  }

  // a floor that did not move the whole pack measured something else
  for (const go of [...fetchFloor, ...fetchOnly, ...readFloor])
    if (go.bytes !== main.bytes)
      throw new Error(`a floor moved ${go.bytes} of the pack's ${main.bytes} bytes`);
  for (const go of smallFloor)
    if (go.bytes !== search.bytes)
      throw new Error(`a floor moved ${go.bytes} of the smaller pack's ${search.bytes} bytes`);
  const figures: Figure[] = [];
  const fetchFloorMs = minimum(fetchFloor);
  const readFloorMs = minimum(readFloor);
  const fetchFloorText =
    `a bare fetch in a worker of the app's browser streamed into one storage file (BYOB reads into ` +
    `one ${FLOOR_BUFFER_BYTES / 1024} kB buffer, one sync-access-handle write per full buffer, a flush at the end), ` +
    `fastest of ${fetchFloor.length}: ${(fetchFloorMs / 1000).toFixed(2)} s (median ${(median(fetchFloor.map((r) => r.ms)) / 1000).toFixed(2)} s); ` +
    `the same fetch writing nothing: ${(median(fetchOnly.map((r) => r.ms)) / 1000).toFixed(2)} s`;
  const readFloorText =
    `the downloaded archive read through once in 1 MB reads from storage, fastest of ${readFloor.length}: ` +
    `${(readFloorMs / 1000).toFixed(2)} s`;

  // pack ready: the tap to "Files Extracted." against curl into a file + unzip -q of that file
  const readyMs = median(screens.map((r) => r.readyMs));
  if (curlUnzips.length > 0) {
    const baselineMs = median(curlUnzips.map((r) => r.ms));
    figures.push(
      measured(rows.ready, {
        value: speed(main.bytes, readyMs),
        baseline: speed(main.bytes, baselineMs),
        runs,
        floor: {
          name: `${fetchFloorText}, then ${readFloorText}: ${((fetchFloorMs + readFloorMs) / 1000).toFixed(2)} s together`,
          value: speed(main.bytes, fetchFloorMs + readFloorMs),
          unit: 'MB/s',
          higherIsBetter: true,
        },
        note:
          `tap on Download to "Files Extracted." ${(readyMs / 1000).toFixed(2)} s (per run ${screens.map((r) => (r.readyMs / 1000).toFixed(2)).join(', ')} s): ` +
          `download ${seconds(screens.map((r) => r.downloadMs))} + install ${seconds(screens.map((r) => r.extractMs))}; ` +
          `curl into a file ${seconds(curlUnzips.map((r) => r.curlMs))} + unzip -q of it ${seconds(curlUnzips.map((r) => r.unzipMs))} ` +
          `= ${(baselineMs / 1000).toFixed(2)} s (ratio: the baseline's time over the app's); ` +
          `${mb(search.bytes)} MB pack ready in ${seconds(smallScreens.map((r) => r.readyMs))}`,
        detail: {
          readyMs,
          curlUnzipMs: baselineMs,
          curlToFileMs: median(curlUnzips.map((r) => r.curlMs)),
          unzipMs: median(curlUnzips.map((r) => r.unzipMs)),
          smallReadyMs: median(smallScreens.map((r) => r.readyMs)),
        },
      }),
    );
  } else figures.push(skipped(rows.ready, 'no curl or no unzip on PATH: the goal is against both'));

  // the step after the last byte, for both packs, and whether it grows faster than the entries
  const bigTail = afterLastByte(rows.afterLastByte, screens);
  const smallTail = afterLastByte(rows.smallAfterLastByte, smallScreens);
  figures.push(bigTail, smallTail);
  figures.push(
    growthFigure(
      rows.afterLastByteGrowth,
      bigTail.value,
      smallTail.value,
      runs,
      'no figure after the last byte for one of the packs',
      `${(bigTail.value ?? NaN).toFixed(0)} ms over ${(smallTail.value ?? NaN).toFixed(0)} ms, for ` +
        `${(main.entries / search.entries).toFixed(2)}× the entries and ${(main.bytes / search.bytes).toFixed(2)}× the bytes`,
    ),
  );

  // memory through download and install, both packs, and its growth with the pack
  const small = screenMemory(rows.smallMemory, smallScreens);
  const big = screenMemory(rows.bigMemory, screens);
  figures.push(small, big);
  figures.push(
    growthFigure(
      rows.memoryGrowth,
      big.value,
      small.value,
      runs,
      'no memory figure for one of the packs',
      `${(big.value ?? NaN).toFixed(1)} MB over ${(small.value ?? NaN).toFixed(1)} MB, for a pack ${(main.bytes / search.bytes).toFixed(1)}× the size; ` +
        `each run: ${screens.map((r) => mib(r.wholeExtra)).join(', ')} over ${smallScreens.map((r) => mib(r.wholeExtra)).join(', ')} MB; ` +
        `the download alone: ${mib(median(screens.map((r) => r.downloadExtra)))} over ${mib(median(smallScreens.map((r) => r.downloadExtra)))} MB`,
    ),
  );

  // the same growth for the download floor: how much of the screen's is the browser's own
  const floorBig = median(fetchFloor.map((r) => r.extraRenderer)) / MB;
  const floorSmall = median(smallFloor.map((r) => r.extraRenderer)) / MB;
  const each = (list: readonly FloorRun[]) => list.map((r) => (r.extraRenderer / MB).toFixed(0)).join(', ');
  figures.push(
    growthFigure(
      rows.floorMemoryGrowth,
      floorBig,
      floorSmall,
      runs,
      'no memory figure for one of the floors',
      `the renderer's peak while the floor ran, above its level just before: median ${floorBig.toFixed(1)} MB ` +
        `(${each(fetchFloor)}) over ${floorSmall.toFixed(1)} MB (${each(smallFloor)}); no install in it`,
    ),
  );

  // storage: the app's storage files on disk, sampled every 50 ms through download and install
  const storagePeak = median(screens.map((r) => r.storagePeak));
  const storageRatio = storagePeak / main.bytes;
  const estimates = screens.map((r) => r.estimateAfter).filter((v): v is number => v !== null);
  figures.push(
    measured(rows.storage, {
      value: storageRatio,
      baseline: main.bytes / 1e6,
      ratio: storageRatio,
      runs,
      note:
        `the browser's origin-private storage files on disk (allocated size), sampled every 50 ms from the tap to ` +
        `"Files Extracted.", above their size before the tap: peak ${mb(storagePeak)} MB, once installed ` +
        `${mb(median(screens.map((r) => r.storageAfter)))} MB, for a pack of ${mb(main.bytes)} MB (baseline, MB); ` +
        `navigator.storage.estimate() usage once installed: +${estimates.length ? mb(median(estimates)) : '?'} MB; ` +
        `${mb(search.bytes)} MB pack: peak ${(median(smallScreens.map((r) => r.storagePeak)) / search.bytes).toFixed(3)}× its size`,
      detail: {
        peakBytes: storagePeak,
        afterBytes: median(screens.map((r) => r.storageAfter)),
        estimateAfterBytes: estimates.length ? median(estimates) : null,
        packBytes: main.bytes,
        smallPeakRatio: median(smallScreens.map((r) => r.storagePeak)) / search.bytes,
      },
    }),
  );

  // download alone, against its floor (the bare fetch into one storage file); and against curl
  const downloadMs = median(screens.map((r) => r.downloadMs));
  const downloadNote =
    `tap on Download to "Extracting File..." ${(downloadMs / 1000).toFixed(2)} s ` +
    `(per run ${screens.map((r) => (r.downloadMs / 1000).toFixed(2)).join(', ')} s; ` +
    `first "Downloading..." after ${millis(screens.map((r) => r.startMs))}, 100 % to extraction ${millis(screens.map((r) => r.tailMs))}); ` +
    `renderer peak +${mib(median(screens.map((r) => r.downloadExtra)))} MB; ` +
    `${mb(search.bytes)} MB pack: ${seconds(smallScreens.map((r) => r.downloadMs))}`;
  const floorSpeed = speed(main.bytes, fetchFloorMs);
  figures.push(
    measured(rows.download, {
      value: speed(main.bytes, downloadMs),
      baseline: floorSpeed,
      runs,
      floor: { name: fetchFloorText, value: floorSpeed, unit: 'MB/s', higherIsBetter: true },
      note: `${downloadNote} (baseline: the floor)`,
      detail: {
        downloadMs,
        floorMs: fetchFloorMs,
        floorMedianMs: median(fetchFloor.map((r) => r.ms)),
        fetchOnlyMs: median(fetchOnly.map((r) => r.ms)),
      },
    }),
  );
  if (curls.length > 0) {
    const curlMs = median(curls);
    figures.push(
      measured(rows.downloadCurl, {
        value: speed(main.bytes, downloadMs),
        baseline: speed(main.bytes, curlMs),
        runs,
        note: `${downloadNote}; curl to /dev/null ${(curlMs / 1000).toFixed(2)} s, into a file ${seconds(curlUnzips.map((r) => r.curlMs))}`,
        detail: { downloadMs, curlMs },
      }),
    );
  } else figures.push(skipped(rows.downloadCurl, 'no curl on PATH: the goal is against curl'));

  // the install alone, through the screen and by the worker alone, against unzip. Floor: where
  // the app writes the pack out as files, the files written with no archive; where it reads the
  // pack in place, the archive read through once
  const writesFiles = screens.every((r) => r.writesFiles);
  const writeFloorMs = minimum(writeFloor);
  const writeFloorText =
    `${entries.length} entries of the pack's sizes written by ${WRITERS} parallel writers in writes of up to ` +
    `${WRITE_BYTES / MB} MB, no archive, fastest of ${writeFloor.length}: ${(writeFloorMs / 1000).toFixed(1)} s`;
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
          `"Extracting File..." to "Files Extracted." ${(screenMs / 1000).toFixed(2)} s, right after the download ` +
          `(the worker's own split: check ${seconds(screens.map((r) => r.workerExtractMs))} + index and pointer ` +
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
        `other processes +${mib(median(workers.map((r) => r.extraOther)))} MB; install ${workerSplit(workers)}`,
    }),
  );
  return figures;
}
