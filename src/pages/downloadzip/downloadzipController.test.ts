/*
 * Runs DownloadzipController against in-memory backends and checks what it leaves behind: its
 * state, toasts, log lines, stored files and the published download port. A test gets a started
 * controller from opened, then calls its methods or plays the downloader by posting messages
 * through report. The controller starts much of its work without awaiting it, so tests wait for a
 * visible result before they assert that something did not happen. The port registry is shared by
 * the module and replaced by each set-up, and the controllers are collected so that they can be
 * disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadzipController } from './downloadzipController.ts';
import type { DownloadzipDeps } from './downloadzipDeps.ts';
import { ALREADY_DOWNLOADED, actionButton, NO_SPACE, STATUS } from './downloadzipState.ts';
import { DOWNLOAD_PORT, type DownloadFailure, type DownloadTask } from '../../platform/downloader.ts';
import { OverlayController } from '../../platform/loadingOverlay.tsx';
import { PortRegistry } from '../../platform/portRegistry.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { FakeStorageAccess } from '../../platform/storageAccess.ts';
import { MemoryStorage } from '../../platform/storage.memory.ts';
import { StorageError } from '../../platform/storage.ts';
import { ToastQueue } from '../../platform/toast.tsx';
import type { ExtractRequest } from '../../platform/zip.ts';

const enc = (text: string) => new TextEncoder().encode(text);

interface Setup {
  installed?: boolean;
  zip?: boolean;
  menu?: boolean;
  head?: () => Promise<Response>;
  extract?: (request: ExtractRequest, storage: MemoryStorage) => Promise<void>;
  notices?: Record<string, string>[];
  /** The browser's storage: none at all, or one that takes no file. */
  storage?: 'none' | 'readOnly';
  /** persist() as Firefox's unanswered prompt: it never settles. */
  unansweredPersist?: boolean;
  /**
   * Replaces the default enqueue completely, so the task is then not recorded in the tasks list.
   */
  enqueue?: () => Promise<string>;
}

function setup(options: Setup = {}) {
  const storage = new MemoryStorage();
  // The controller takes the pack as installed when /storage/assets exists, so one file below that
  // folder is enough.
  if (options.installed) void storage.writeText('/storage/assets/anatomy/Brain/data.json', '[]');
  if (options.zip) void storage.writeBytes('/storage/assets.zip', enc('zip'));
  if (options.menu) void storage.writeText('/storage/menulist.json', '{}');
  if (options.storage === 'none') storage.root = null;
  if (options.storage === 'readOnly') storage.writable = false;
  const toast = new ToastQueue();
  const overlay = new OverlayController();
  const prefs = new MemoryPreferences();
  const access = new FakeStorageAccess(false, { usage: 5 * 1048576, quota: 100 * 1048576 });
  access.unanswered = options.unansweredPersist ?? false;
  const tasks: DownloadTask[] = [];
  const logs: string[] = [];
  const heads: string[] = [];
  // A test must fill this before it reports status 4, because the controller asks failureOf as
  // soon as it handles that message.
  const failures = new Map<string, DownloadFailure>();
  // The default enqueue pushes the task before it reads the length, so the first id is "task1" and
  // the next "task2". Tests use these ids in their reports.
  const downloader = {
    enqueue: vi.fn(async (task: DownloadTask) =>
      options.enqueue ? options.enqueue() : (tasks.push(task), `task${tasks.length}`),
    ),
    cancelAll: vi.fn(async () => undefined),
    failureOf: vi.fn((id: string): DownloadFailure | null => failures.get(id) ?? null),
    prepare: vi.fn(),
  };
  // Stands in for unpacking by writing one file under the assets folder. An extract given by a
  // test gets the same storage as its second argument.
  const extract =
    options.extract ??
    (async (_request: ExtractRequest, memory: MemoryStorage) => {
      await memory.writeText('/storage/assets/anatomy/Brain/data.json', '[]');
    });
  ports = new PortRegistry();
  const deps: DownloadzipDeps = {
    ports,
    storage,
    prefs,
    toast,
    overlay,
    // The request is recorded before it is answered, so a rejected one counts too. The default
    // length of 3145728 bytes is 3 * 1048576, which the state shows as 3 MB.
    http: async (url, init) => {
      heads.push(`${init?.method} ${url}`);
      return options.head ? options.head() : new Response(null, { headers: { 'content-length': '3145728' } });
    },
    contentServerBase: 'https://content.test',
    downloader,
    // The summary is fixed, as the controller only writes it to the log.
    extract: (request) => extract(request, storage).then(() => ({ files: 1, directories: 0, bytes: 2 })),
    storageAccess: access,
    getLocalData: async () => options.notices ?? [],
    // Months count from zero, so this is 5 March 2025, 14:07 local time, expected in the state as
    // "05-Mar-2025 02:07 PM".
    now: () => new Date(2025, 2, 5, 14, 7),
    log: (...parts) => void logs.push(parts.map(String).join(' ')),
  };
  const controller = new DownloadzipController(deps);
  controllers.push(controller);
  /** A report as the background downloader sends it: to the port published under its name, if any. */
  const report = (id: string, status: number, progress: number) =>
    ports.lookupPortByName(DOWNLOAD_PORT)?.postMessage([id, status, progress]);
  return {
    controller,
    storage,
    toast,
    overlay,
    prefs,
    access,
    tasks,
    logs,
    heads,
    downloader,
    report,
    failures,
  };
}

/**
 * Declared below setup, which touches them only when a test calls it, after the whole module has
 * been evaluated.
 */
const controllers: DownloadzipController[] = [];
/** The port registry of the latest set-up. */
let ports = new PortRegistry();
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test does not dispose
  // them again. A controller that its test has already disposed gets a second dispose, which finds
  // nothing left to abort or hide.
  controllers.splice(0).forEach((controller) => controller.dispose());
});

/**
 * Gives back a controller whose init has run and whose last sync has been read. The check for an
 * installed pack may still be under way, so tests that depend on its outcome wait for it
 * themselves.
 */
async function opened(options: Setup = {}) {
  const s = setup(options);
  s.controller.init();
  // init returns before its checks finish. With nothing stored, the value that ends this wait is
  // "-".
  await vi.waitFor(() => expect(s.controller.getState().lastSync).not.toBeNull());
  await vi.waitFor(() => expect(s.access.persistCalls).toBe(1));
  return s;
}

describe('opening the screen', () => {
  it('with the pack installed: downloaded at 100%, no size request, no listener, no downloader started', async () => {
    const s = await opened({ installed: true });
    // This wait has to come first, because the checks below would also pass before the installed
    // check had ended. Once downloaded is true, the controller returns without reaching the
    // listener, prepare or the size request.
    await vi.waitFor(() => expect(s.controller.getState()).toMatchObject({ downloaded: true, progress: 1 }));
    expect(s.heads).toEqual([]);
    expect(ports.lookupPortByName(DOWNLOAD_PORT)).toBeNull();
    expect(s.downloader.prepare).not.toHaveBeenCalled();
    expect(s.controller.getState()).toMatchObject({ statusText: '', lastSync: '-' });
  });

  it('without a pack: the size from HEAD, the listener armed, the downloader started, storage shown', async () => {
    const s = await opened({ notices: [{ title: 'sync', description: 'Please sync' }] });
    await vi.waitFor(() => expect(s.controller.getState().fileSizeMb).toBe(3));
    expect(s.heads).toEqual(['HEAD https://content.test/science/public/assets.zip']);
    // No wait is needed here: the controller hides the overlay before it dispatches the size
    // awaited above.
    expect(s.overlay.text).toBeNull();
    expect(ports.lookupPortByName(DOWNLOAD_PORT)).not.toBeNull();
    expect(s.downloader.prepare).toHaveBeenCalledTimes(1);
    expect(s.controller.getState()).toMatchObject({
      syncNotice: 'Please sync',
      storage: { usage: 5 * 1048576, quota: 100 * 1048576 },
    });
  });

  it('does not wait for the answer to the storage permission, which Firefox may never give', async () => {
    const s = await opened({ unansweredPersist: true });
    // If the controller awaited persist(), it would never get to look for the pack, and neither
    // the size nor the port below would appear.
    await vi.waitFor(() => expect(s.controller.getState().fileSizeMb).toBe(3));
    expect(ports.lookupPortByName(DOWNLOAD_PORT)).not.toBeNull();
    expect(actionButton(s.controller.getState().statusText)).toBe('download');
  });

  it.each([
    ['no storage at all', 'none'],
    ['a storage that takes no file', 'readOnly'],
  ] as const)('with %s: says so instead of offering a download that cannot work', async (_name, storage) => {
    const s = await opened({ storage });
    await vi.waitFor(() => expect(s.controller.getState().noStorage).toBe(true));
    await vi.waitFor(() => expect(s.controller.getState().fileSizeMb).toBe(3));
    expect(ports.lookupPortByName(DOWNLOAD_PORT)).toBeNull();
    // The two cases stop at different conditions: without storage there is no root, while the
    // read-only one has a root and is stopped by noStorage in the state.
    await s.controller.startDownload();
    expect(s.tasks).toEqual([]);
  });

  it('a failed size request keeps 0 MB and leaves the overlay for the user to tap', async () => {
    const s = await opened({ head: () => Promise.reject(new TypeError('offline')) });
    // The log line is written in the catch branch, so once it is there the request has failed and
    // the overlay would already have been hidden if it were going to be.
    await vi.waitFor(() =>
      expect(s.logs.some((line) => line.startsWith('Error getting file size: '))).toBe(true),
    );
    expect(s.overlay.text).toBe('Getting file size');
    expect(s.controller.getState().fileSizeMb).toBe(0);
  });
});

describe('download', () => {
  it('with the pack installed only shows the toast', async () => {
    const s = await opened({ installed: true });
    // startDownload looks for the assets folder in storage itself, so the test need not wait for
    // the state to say downloaded.
    await s.controller.startDownload();
    expect(s.toast.shown).toEqual([ALREADY_DOWNLOADED]);
    expect(s.tasks).toEqual([]);
  });

  it('hands the downloader one task for assets.zip in the storage root, in steps of 10%', async () => {
    const s = await opened();
    await s.controller.startDownload();
    // objectContaining compares just the listed fields. Others, such as showNotification, can
    // change without failing this test.
    expect(s.tasks).toEqual([
      expect.objectContaining({
        url: 'https://content.test/science/public/assets.zip',
        savedDir: '/storage',
        fileName: 'assets.zip',
        headers: {},
        timeout: 15000,
        requiresStorageNotLow: true,
        progressStepPercent: 10,
      }),
    ]);
  });

  it('follows the reports to an extracted pack and records the last sync', async () => {
    const s = await opened();
    const texts: string[] = [];
    s.controller.subscribe(() => texts.push(s.controller.getState().statusText));
    await s.controller.startDownload();
    // Each pair is status and percentage. Status 3 makes the controller start the extraction by
    // itself, so nothing here calls extractZipFile.
    for (const [status, progress] of [
      [1, 0],
      [2, 0],
      [2, 10],
      [2, 20],
      [3, 100],
    ] as const) {
      s.report('task1', status, progress);
    }
    await vi.waitFor(() => expect(s.controller.getState().statusText).toBe(STATUS.extracted));
    // A Set keeps the order of first appearance, so repeated notifications with the same text
    // collapse into one entry. "Completed" is seen although extraction starts at once, because the
    // message and the start of the extraction are dispatched separately.
    expect([...new Set(texts)]).toEqual([
      '',
      STATUS.waiting,
      STATUS.downloading,
      STATUS.completed,
      STATUS.extracting,
      STATUS.extracted,
    ]);
    // Needs its own wait: the controller announces the extracted pack first, and only then stores
    // the time and reads it back.
    await vi.waitFor(() => expect(s.controller.getState().lastSync).toBe('05-Mar-2025 02:07 PM'));
    expect(await s.prefs.getString('lastsync')).toBe('05-Mar-2025 02:07 PM');
    expect(s.controller.getState()).toMatchObject({ downloaded: true, extracting: false, progress: 1 });
  });

  it('a failed extraction shows "Extraction failed", its reason and the Download button, lastsync untouched', async () => {
    const s = await opened({ extract: () => Promise.reject(new Error('bad archive')) });
    await s.prefs.setString('lastsync', '01-Jan-2025 09:00 AM');
    // No download was started here. A status 3 message is enough to begin extraction, whatever id
    // it carries, unless that task is ignored.
    s.report('task1', 3, 100);
    await vi.waitFor(() => expect(s.controller.getState().statusText).toBe(STATUS.extractionFailed));
    expect(s.controller.getState()).toMatchObject({ extracting: false, downloaded: false });
    expect(s.controller.getState().failure).toContain('bad archive');
    expect(actionButton(s.controller.getState().statusText)).toBe('download');
    // The controller stores the time only after extract has resolved, so a rejection leaves the
    // earlier value in place.
    expect(await s.prefs.getString('lastsync')).toBe('01-Jan-2025 09:00 AM');
    expect(s.logs).toContain('Error extracting ZIP file: Error: bad archive');
  });

  it('cancel: "Cancelled" at 0%, and a late report of the task does not bring the button back', async () => {
    const s = await opened();
    await s.controller.startDownload();
    s.report('task1', 2, 40);
    await vi.waitFor(() => expect(s.controller.getState().progress).toBe(0.4));
    s.report('task1', 2, 50);
    await s.controller.cancelDownload();
    // Status 3 would start the extraction if the controller did not skip the tasks listed in
    // ignoredTasks.
    s.report('task1', 3, 100);
    // a report of another task, after the ignored ones, tells when they have all arrived
    s.report('other', 7, 70);
    await vi.waitFor(() => expect(s.controller.getState().progress).toBe(0.7));
    expect(s.downloader.cancelAll).toHaveBeenCalledTimes(1);
    expect(s.controller.getState()).toMatchObject({ statusText: STATUS.cancelled, extracting: false });
  });

  // The last item of each case is a part of the reason that the user must be able to read, not the
  // whole text.
  it.each<[string, DownloadFailure, string]>([
    ['full storage', { code: 'NoSpace', message: 'Not enough storage' }, NO_SPACE],
    ['network', { code: 'Network', message: 'network error' }, 'connection to the server was lost'],
    ['server', { code: 'Http', message: 'HTTP 404 for /assets.zip' }, 'HTTP 404'],
    ['storage', { code: 'Storage', message: 'NotSupportedError: no handles' }, 'NotSupportedError'],
  ])(
    'a failed download (%s) is told with its reason, and the Download button is back',
    async (_n, failure, reason) => {
      const s = await opened();
      await s.controller.startDownload();
      s.report('task1', 2, 30);
      s.failures.set('task1', failure);
      // The progress of -1 must not reach the state: the 30% reported before stays, as 0.3.
      s.report('task1', 4, -1);
      await vi.waitFor(() => expect(s.controller.getState().statusText).toBe(STATUS.downloadFailed));
      expect(s.controller.getState().failure).toContain(reason);
      expect(s.controller.getState().progress).toBe(0.3);
      expect(actionButton(s.controller.getState().statusText)).toBe('download');
      expect(s.toast.shown).toEqual([s.controller.getState().failure]);
      // another try starts without the old reason
      await s.controller.startDownload();
      expect(s.controller.getState().failure).toBeNull();
    },
  );

  it('a download that cannot be queued is told, and the Download button stays', async () => {
    const s = await opened({ enqueue: () => Promise.reject(new Error('Download worker failed: boom')) });
    // The rejection is caught inside startDownload, so this await resolves and the failure is
    // already in the state.
    await s.controller.startDownload();
    expect(s.controller.getState().failure).toContain('boom');
    expect(actionButton(s.controller.getState().statusText)).toBe('download');
  });

  it('after leaving the screen, reports are dropped and nothing is extracted', async () => {
    const extract = vi.fn(async () => undefined);
    const s = await opened({ extract });
    s.controller.dispose();
    expect(ports.lookupPortByName(DOWNLOAD_PORT)).toBeNull();
    // dispose has removed the port's name, so report finds no port and posts nothing.
    s.report('task1', 3, 100);
    // Both controllers share one extract spy. Waiting for a report to reach the second gives a
    // wrongly started extraction of the first time to show up.
    const again = await opened({ extract });
    again.report('task2', 2, 10);
    await vi.waitFor(() => expect(again.controller.getState().statusText).toBe(STATUS.downloading));
    expect(s.controller.getState().statusText).toBe('');
    expect(extract).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  // The archive has no toast of its own, so the first two cases expect the same pair. "Menu
  // Deleted" appears only when the catalogue file was there.
  it.each([
    [
      'pack, archive and catalogue',
      { installed: true, zip: true, menu: true },
      ['Folder Deleted', 'Menu Deleted'],
    ],
    [
      'pack whose archive is already gone',
      { installed: true, menu: true },
      ['Folder Deleted', 'Menu Deleted'],
    ],
    ['pack without a cached catalogue', { installed: true, zip: true }, ['Folder Deleted']],
  ])('with %s', async (_name, options, toasts) => {
    const s = await opened(options);
    s.controller.setDialog('confirmDelete');
    await s.controller.confirmDelete();
    expect(s.toast.shown).toEqual(toasts);
    expect([...s.storage.files.keys()]).toEqual([]);
    expect(s.controller.getState()).toMatchObject({ dialog: null, downloaded: false });
    // listening again for a new download, and asking for the size
    await vi.waitFor(() => expect(ports.lookupPortByName(DOWNLOAD_PORT)).not.toBeNull());
    // Opening with the pack installed sent no request, so this single one comes from the check
    // that confirmDelete starts again.
    await vi.waitFor(() => expect(s.heads).toHaveLength(1));
  });

  it('without a pack: "No File Exist", nothing deleted', async () => {
    const s = await opened({ zip: true, menu: true });
    s.controller.setDialog('confirmDelete');
    // Only the archive and the catalogue exist. The controller looks for the assets folder first
    // and stops there, so /storage/assets.zip must not be mistaken for /storage/assets.
    await s.controller.confirmDelete();
    expect(s.controller.getState().dialog).toBe('noFile');
    expect(s.toast.shown).toEqual([]);
    expect([...s.storage.files.keys()].sort()).toEqual(['/storage/assets.zip', '/storage/menulist.json']);
  });

  it('a step that fails ends the sequence with the dialog open', async () => {
    const s = await opened({ installed: true, zip: true, menu: true });
    // Replaced after opening, so that the first removal, that of the assets folder, throws. The
    // toast, the closing of the dialog and the "deleted" event all come after it and are skipped.
    s.storage.remove = async () => {
      throw new StorageError('Failed', 'locked');
    };
    s.controller.setDialog('confirmDelete');
    await s.controller.confirmDelete();
    expect(s.controller.getState()).toMatchObject({ dialog: 'confirmDelete', downloaded: true });
    expect(s.toast.shown).toEqual([]);
  });
});
