/*
 * Checks the pure functions behind the offline pack screen by feeding them literal events and
 * values, with no rendering and no mocks. The reducer cases fold a list of events into a state and
 * compare only the fields that matter, often continuing from a state an earlier list produced. The
 * remaining cases are mostly input and output tables for the button choice, the report check, the
 * display texts and the folder naming and sorting. No state is shared between cases, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { StorageEntry } from '../../platform/storage.ts';
import {
  actionButton,
  asDownloadMessage,
  entryTitle,
  fileSizeText,
  folderTitle,
  formatLastSync,
  initialState,
  percentText,
  reduce,
  sortEntries,
  STATUS,
  syncNoticeOf,
  type DownloadMessage,
  type DownloadzipEvent,
  type DownloadzipState,
} from './downloadzipState.ts';

/**
 * Array.reduce also passes an index and the array, which the reducer ignores. Passing from
 * continues an earlier run, so a test can check a state and then go on from it.
 */
const run = (events: DownloadzipEvent[], from: DownloadzipState = initialState) =>
  events.reduce(reduce, from);
/**
 * Progress is a whole percent or -1 here, while the state holds 0 to 1. The default id puts all
 * reports of a test on one task, which the cancel test depends on.
 */
const msg = (status: number, progress: number, id = 't1'): DownloadzipEvent => ({
  type: 'message',
  message: [id, status, progress],
});

describe('actionButton', () => {
  // The empty text is that of a fresh screen. Waiting and cancelled select no button, so neither
  // offers a cancel or a new download.
  it.each([
    ['', 'download'],
    [STATUS.extractionFailed, 'download'],
    [STATUS.downloadFailed, 'download'],
    [STATUS.downloading, 'cancel'],
    [STATUS.connectionLost, 'cancel'],
    [STATUS.waiting, null],
    [STATUS.completed, null],
    [STATUS.extracting, null],
    [STATUS.extracted, null],
    [STATUS.cancelled, null],
  ])('%j -> %s', (text, button) => {
    expect(actionButton(text)).toBe(button);
  });
});

describe('reduce', () => {
  it('follows a download from queued to extracted', () => {
    const texts: string[] = [];
    const progress: number[] = [];
    let state = initialState;
    // satisfies keeps each type as its literal; otherwise 'extractStarted' would widen to string
    // and reduce would not accept the event.
    const events = [
      msg(1, 0),
      msg(2, 0),
      msg(2, 10),
      msg(2, 20),
      msg(3, 100),
      { type: 'extractStarted' },
      { type: 'extractFinished' },
    ] satisfies DownloadzipEvent[];
    // Stepped by hand instead of through run, since the text and progress after each event are
    // compared, not just the last state.
    for (const event of events) {
      state = reduce(state, event);
      texts.push(state.statusText);
      progress.push(state.progress);
    }
    expect(texts).toEqual([
      STATUS.waiting,
      STATUS.downloading,
      STATUS.downloading,
      STATUS.downloading,
      STATUS.completed,
      STATUS.extracting,
      STATUS.extracted,
    ]);
    // Percent is divided by 100, so 10 becomes 0.1. The two extraction events leave progress at 1.
    expect(progress).toEqual([0, 0, 0.1, 0.2, 1, 1, 1]);
    expect(state).toMatchObject({ downloaded: true, extracting: false });
  });

  it('a lost connection shows that it waits, at the same percentage, until bytes come again', () => {
    const lost = run([msg(2, 30), msg(6, 30)]);
    expect(lost).toMatchObject({ statusText: STATUS.connectionLost, progress: 0.3 });
    expect(run([msg(2, 30)], lost)).toMatchObject({ statusText: STATUS.downloading, progress: 0.3 });
  });

  it('a report without progress changes nothing visible until the next update', () => {
    // With -1 the completed text is parked in unshownStatusText and the visible text stays.
    const afterReport = run([msg(2, 30), msg(3, -1)]);
    expect(afterReport).toMatchObject({ statusText: STATUS.downloading, progress: 0.3 });
    // An event that is not a report first moves the parked text into view, then applies itself:
    // 1048576 bytes / 1048576 = 1 MB.
    expect(run([{ type: 'fileSize', bytes: 1048576 }], afterReport)).toMatchObject({
      statusText: STATUS.completed,
      fileSizeMb: 1,
    });
  });

  // Statuses 4, 5 and 7 have no text of their own, so the previous one stays. The percentage still
  // follows a report that carries one: 60 gives 0.6.
  it.each([
    ['a failure report', [msg(2, 40), msg(4, -1)], STATUS.downloading, 0.4],
    ['-1 on a fresh screen', [msg(5, -1)], '', 0],
    ['an unknown status with progress', [msg(2, 50), msg(7, 60)], STATUS.downloading, 0.6],
  ])('%s keeps text and percentage', (_name, events, text, progress) => {
    expect(run(events)).toMatchObject({ statusText: text, progress });
    expect(percentText(run(events).progress)).not.toMatch(/^-/);
  });

  it('cancel shows "Cancelled" at 0% and ignores later reports of the cancelled task', () => {
    // Cancelling copies the ids seen so far into the ignored list, so t1 must be known before the
    // cancel for its later reports to be dropped.
    const cancelled = run([{ type: 'enqueued', id: 't1' }, msg(2, 40), { type: 'cancelled' }]);
    expect(cancelled).toMatchObject({ statusText: STATUS.cancelled, progress: 0 });
    // Both reports return the state untouched. The fileSize event belongs to no task and is still
    // applied, but it changes neither text nor progress.
    expect(run([msg(2, 50), msg(5, -1), { type: 'fileSize', bytes: 1 }], cancelled)).toMatchObject({
      statusText: STATUS.cancelled,
      progress: 0,
    });
    expect(actionButton(cancelled.statusText)).toBeNull();
  });

  it('a failed extraction offers the download again and does not count as installed', () => {
    // A complete download does not set downloaded; of these extraction steps only extractFinished
    // would.
    const state = run([msg(3, 100), { type: 'extractStarted' }, { type: 'extractFailed' }]);
    expect(state).toMatchObject({
      statusText: STATUS.extractionFailed,
      extracting: false,
      downloaded: false,
    });
    expect(actionButton(state.statusText)).toBe('download');
  });

  it('installed and deleted switch the list, keeping text and percentage', () => {
    const installed = run([{ type: 'installed' }]);
    expect(installed).toMatchObject({ downloaded: true, progress: 1, statusText: '' });
    expect(run([{ type: 'deleted' }], installed)).toMatchObject({ downloaded: false, progress: 1 });
  });
});

describe('asDownloadMessage', () => {
  // The explicit row type lets malformed inputs stand beside valid ones. The rejected rows have a
  // string status, a missing item, a non-array and a fractional percent.
  it.each<[unknown, DownloadMessage | null]>([
    [
      ['id', 2, 50],
      ['id', 2, 50],
    ],
    [
      ['id', 3, -1],
      ['id', 3, -1],
    ],
    [['id', '2', 50], null],
    [['id', 2], null],
    [{ id: 'x' }, null],
    [['id', 2, 0.5], null],
  ])('%j', (data, expected) => {
    // The function builds a new tuple, so the comparison is by content, not identity.
    expect(asDownloadMessage(data)).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    [
      [
        { title: 'whatsapp', description: 'x' },
        { title: 'sync', description: 'Sync notice' },
      ],
      'Sync notice',
    ],
    [
      [
        { title: 'sync', description: 'first' },
        { title: 'sync', description: 'second' },
      ],
      'first',
    ],
    [[{ title: 'whatsapp', description: 'x' }], ''],
    [[], ''],
  ])('syncNoticeOf %j', (entries, text) => {
    expect(syncNoticeOf(entries)).toBe(text);
  });

  // Months count from zero, so 2 is March. Hour 14 prints as 02 PM and hour 0 as 12 AM. Dates are
  // built and formatted in local time, so the result does not depend on the time zone.
  it.each([
    [new Date(2025, 2, 5, 14, 7), '05-Mar-2025 02:07 PM'],
    [new Date(2024, 11, 31, 0, 5), '31-Dec-2024 12:05 AM'],
  ])('formatLastSync %s', (date, text) => {
    expect(formatLastSync(date)).toBe(text);
  });

  // 0.456 gives 45.6, rounded to 46; -0.01 is raised to 0 before rounding, so no minus sign
  // appears.
  it.each([
    [0, '0%'],
    [0.456, '46%'],
    [1, '100%'],
    [-0.01, '0%'],
  ])('percentText %d', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });

  it('fileSizeText keeps two decimals', () => {
    expect(fileSizeText(0)).toBe('File Size: 0.00 MB');
    expect(fileSizeText(12.345678)).toBe('File Size: 12.35 MB');
  });
});

/**
 * The naming and sorting functions work from path; name is filled in to match and is read by the
 * sort test.
 */
const entry = (path: string, kind: StorageEntry['kind']): StorageEntry => ({
  path,
  name: path.split('/').pop() as string,
  kind,
});

describe('folder lists', () => {
  // 'B' sorts before 'd', so the input order is reversed. The same two entries then show how the
  // lists differ in case and extension.
  it('sorts by stored name, upper case first, and names files by list', () => {
    const listed = sortEntries([
      entry('/storage/assets/anatomy/Brain/data.json', 'file'),
      entry('/storage/assets/anatomy/Brain/Brain.JPG', 'file'),
    ]);
    expect(listed.map((e) => entryTitle(e, 'subFolder'))).toEqual(['brain.jpg', 'data.json']);
    expect(listed.map((e) => entryTitle(e, 'myFiles'))).toEqual(['BRAIN', 'DATA']);
  });

  // Only the last dot starts an extension, and not when it comes first: Knee.Scan.PNG loses .PNG,
  // .hidden keeps its whole name. Directories read alike in both lists.
  it.each([
    ['/storage/assets/anatomy', 'directory', 'ANATOMY', 'ANATOMY'],
    ['/storage/assets/chaImage', 'directory', 'CHAIMAGE', 'CHAIMAGE'],
    ['/storage/assets/Knee.v2', 'directory', 'KNEE', 'KNEE'],
    ['/storage/assets/.hidden', 'directory', '.HIDDEN', '.HIDDEN'],
    ['/storage/assets/x/Knee.Scan.PNG', 'file', 'KNEE.SCAN', 'knee.scan.png'],
    ['/storage/assets/x/README', 'file', 'README', 'readme'],
  ] as const)('%s (%s)', (path, kind, myFiles, subFolder) => {
    expect(entryTitle(entry(path, kind), 'myFiles')).toBe(myFiles);
    expect(entryTitle(entry(path, kind), 'subFolder')).toBe(subFolder);
  });

  // Strings compare unit by unit, so '10' precedes '9', and '_' (95) falls between 'Z' (90) and
  // 'a' (97).
  it('sorts in code-unit order, not by locale', () => {
    const names = ['technique', 'Zeta', 'anatomy', 'chaImage', '_x', 'Artifacts', '10', '9'];
    const sorted = sortEntries(names.map((name) => entry(`/storage/assets/${name}`, 'directory')));
    expect(sorted.map((e) => e.name)).toEqual([
      '10',
      '9',
      'Artifacts',
      'Zeta',
      '_x',
      'anatomy',
      'chaImage',
      'technique',
    ]);
  });

  // The trailing slash leaves an empty segment, which is dropped before the last one is taken.
  it('titles a folder screen by its base name', () => {
    expect(folderTitle('/storage/assets/anatomy')).toBe('ANATOMY');
    expect(folderTitle('/storage/assets/anatomy/Brain/')).toBe('BRAIN');
  });
});
