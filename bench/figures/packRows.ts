// The rows of the offline pack group (named after the two packs), and the figures that several
// of them share: the formatting of times and sizes, memory through the screen and the step after
// the last byte.
import type { ContentFolders } from '../content/generate.ts';
import {
  atMost,
  measured,
  median,
  ratioAtLeast,
  ratioAtMost,
  ratioOf,
  skipped,
  type Figure,
  type RowSpec,
} from '../lib/figures.ts';
import { MB } from '../lib/memory.ts';
import type { ScreenRun, WorkerRun } from './packRuns.ts';

/**
 * Decimal megabytes per second: 48,000,000 bytes in 2000 ms is 48 / 2 = 24. A time of 0 ms with
 * bytes moved gives Infinity, as nothing here guards the division.
 */
export const speed = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
/**
 * Nulls mark runs without a reading; they are dropped rather than counted as zero, so [1200, null,
 * 1500, 1800] takes the median of three values and gives "1.5 s".
 */
export const seconds = (values: readonly (number | null)[]) => {
  const known = values.filter((v): v is number => v !== null);
  // The length is tested first so that median never gets an empty list; with no reading at all the
  // text is "?".
  return known.length ? (median(known) / 1000).toFixed(1) + ' s' : '?';
};
/**
 * The same null handling as in seconds, but in whole milliseconds for short steps: [null, 240.4]
 * gives "240 ms".
 */
export const millis = (values: readonly (number | null)[]) => {
  const known = values.filter((v): v is number => v !== null);
  return known.length ? median(known).toFixed(0) + ' ms' : '?';
};
/**
 * Pack sizes go through this one, in units of 1e6 bytes; memory goes through mib, which divides by
 * the constant from the memory library. Keep each to its own kind of figure.
 */
export const mb = (bytes: number) => (bytes / 1e6).toFixed(0);
export const mib = (bytes: number) => (bytes / MB).toFixed(0);

// the offline pack's goal: at most 48 MB above the renderer's level, whatever the pack's size
const MEMORY_GOAL = atMost(48, 'MB extra');
/**
 * Shared by the install through the screen and the install by the worker alone, so a change here
 * moves the goal of both rows.
 */
const EXTRACTION_GOAL = ratioAtLeast(0.6, 'unzip');
/**
 * One fixed limit for both packs: it does not grow with size or entry count. Growth between the
 * packs has its own row.
 */
const AFTER_LAST_BYTE_GOAL = atMost(1000, 'ms');

/** The rows of the pack group, named after the two packs. */
export function packRows(content: ContentFolders) {
  // Throughout the rows main is the big pack and search the small one, and the growth rows set the
  // first against the second.
  const { main, search } = content.packs;
  const big = `${mb(main.bytes)} MB / ${main.entries} entries`;
  const small = `${mb(search.bytes)} MB / ${search.entries} entries`;
  // Upper limit for how much the time after the last byte may grow: 6000 entries against 2000
  // allow 3.00×. It compares entry counts, not bytes.
  const entryRatio = main.entries / search.entries;
  // The satisfies check at the end holds each row to RowSpec yet keeps the exact keys in the type,
  // so a caller's misspelt row key fails to compile. Sizes and counts are part of the names, so
  // different packs give differently named rows.
  return {
    ready: {
      name: `pack ready, ${big}, Download tap → "Files Extracted.", through the screen`,
      unit: 'MB/s',
      goal: ratioAtLeast(0.6, 'curl into a file + unzip -q'),
    },
    afterLastByte: {
      name: `pack ready, last byte received → "Files Extracted.", ${big}, through the screen`,
      unit: 'ms',
      goal: AFTER_LAST_BYTE_GOAL,
    },
    smallAfterLastByte: {
      name: `pack ready, last byte received → "Files Extracted.", ${small}, through the screen`,
      unit: 'ms',
      goal: AFTER_LAST_BYTE_GOAL,
    },
    afterLastByteGrowth: {
      name: `pack ready, last byte received → "Files Extracted.", ${big} against ${small}`,
      unit: '×',
      goal: ratioAtMost(
        entryRatio,
        '',
        `≤ ${entryRatio.toFixed(2)}× (no faster than the entry count: ${main.entries} / ${search.entries})`,
      ),
    },
    smallMemory: {
      name: `extra renderer memory, download and install, ${mb(search.bytes)} MB pack, through the screen`,
      unit: 'MB',
      goal: MEMORY_GOAL,
    },
    bigMemory: {
      name: `extra renderer memory, download and install, ${mb(main.bytes)} MB pack, through the screen`,
      unit: 'MB',
      goal: MEMORY_GOAL,
    },
    memoryGrowth: {
      name: `extra renderer memory, download and install, ${mb(main.bytes)} MB against ${mb(search.bytes)} MB pack`,
      unit: '×',
      goal: ratioAtMost(1.1, '', '≈ 1× (flat in pack size: within 10 %)'),
    },
    floorMemoryGrowth: {
      name: `secondary: extra renderer memory, the download floor (a bare fetch into one file), ${mb(main.bytes)} MB against ${mb(search.bytes)} MB pack`,
      unit: '×',
      goal: ratioAtMost(1.1, '', '≈ 1× (flat in pack size: within 10 %)'),
    },
    storage: {
      name: `storage used during and after installing, ${mb(main.bytes)} MB pack, through the screen`,
      unit: '×',
      goal: ratioAtMost(1.05, '', "≤ 1.05× the pack's size"),
    },
    download: {
      name: `pack download alone, ${mb(main.bytes)} MB, Download tap → "Extracting File...", through the screen`,
      unit: 'MB/s',
      goal: ratioAtLeast(0.9, 'the floor'),
    },
    downloadCurl: {
      name: `secondary: pack download, ${mb(main.bytes)} MB, through the screen, against curl`,
      unit: 'MB/s',
      goal: ratioAtLeast(0.9, 'curl'),
    },
    extraction: {
      name: `secondary: pack install, "Extracting File..." → "Files Extracted.", ${big}, through the screen`,
      unit: 'MB/s',
      goal: EXTRACTION_GOAL,
    },
    workerExtraction: {
      name: `secondary: pack install, ${mb(main.bytes)} MB, unzip worker alone (no screen)`,
      unit: 'MB/s',
      goal: EXTRACTION_GOAL,
    },
    workerMemory: {
      name: `secondary: install memory, ${mb(main.bytes)} MB pack, unzip worker alone (no screen)`,
      unit: 'MB',
      goal: MEMORY_GOAL,
    },
  } satisfies Record<string, RowSpec>;
}

/**
 * Each time is a median of its own, so the parts may come from different runs and need not add up
 * to the total. Readings that no run has appear as "?".
 */
export function workerSplit(runs: readonly WorkerRun[]): string {
  return (
    `${seconds(runs.map((r) => r.ms))}: archive read through at ${seconds(runs.map((r) => r.readMs))}, ` +
    `worker's own split extract ${seconds(runs.map((r) => r.extractMs))} + install ${seconds(runs.map((r) => r.installMs))}`
  );
}

/**
 * Turns the runs' byte counts into one figure whose value is the rise over the level before the
 * tap, not the peak itself.
 */
export function screenMemory(spec: RowSpec, runs: readonly ScreenRun[]): Figure {
  const extra = median(runs.map((r) => r.wholeExtra)) / MB;
  const level = median(runs.map((r) => r.idleRenderer)) / MB;
  // The peak is rebuilt from the two medians: a level of 120 and an extra of 30 compare 150 with
  // 120. The note rounds to whole numbers while detail keeps the same medians unrounded, so a
  // field changed in one must be changed in the other.
  return measured(spec, {
    value: extra,
    baseline: level,
    ratio: ratioOf(level + extra, level),
    runs: runs.length,
    note:
      `renderer peak from the tap on Download to "Files Extracted.", above its level before the tap with the ` +
      `screen shown (baseline: that level; ratio: peak / level); per run ${runs.map((r) => mib(r.wholeExtra)).join(', ')} MB; ` +
      `during the download +${mib(median(runs.map((r) => r.downloadExtra)))} MB, ` +
      `while installing +${mib(median(runs.map((r) => r.extractExtra)))} MB; ` +
      `other processes while installing +${mib(median(runs.map((r) => r.extractExtraOther)))} MB`,
    detail: {
      peakAboveLevelMB: extra,
      levelMB: level,
      downloadPeakAboveLevelMB: median(runs.map((r) => r.downloadExtra)) / MB,
      installPeakAboveLevelMB: median(runs.map((r) => r.extractExtra)) / MB,
      otherProcessesMB: median(runs.map((r) => r.extractExtraOther)) / MB,
    },
  });
}

/**
 * In a single run this time is the tail plus the install: 100 % at 9000 ms, extracting at 9200 and
 * done at 9900 give 200 + 700 = 900. The medians in the note need not add up that way.
 */
export function afterLastByte(spec: RowSpec, runs: readonly ScreenRun[]): Figure {
  // The reading is null when the screen's log has no 100 % at or before the start of extraction.
  const known = runs.map((r) => r.afterLastByteMs).filter((v): v is number => v !== null);
  if (known.length === 0) return skipped(spec, 'the screen never showed 100 %');
  // The run count covers just the runs with a reading, so three runs with one null report 2. The
  // install median in the note still uses all the runs.
  return measured(spec, {
    value: median(known),
    baseline: null,
    runs: known.length,
    note:
      `from the screen's 100 % (shown once the last byte is received and written) to "Files Extracted.": ` +
      `per run ${known.map((v) => v.toFixed(0)).join(', ')} ms; of which 100 % to "Extracting File..." ` +
      `(flush, close) ${millis(runs.map((r) => r.tailMs))}, the install ${millis(runs.map((r) => r.extractMs))}`,
  });
}
