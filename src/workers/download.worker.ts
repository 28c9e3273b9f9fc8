// The background downloader: a dedicated worker that streams each task's download into an OPFS
// file, through a sync access handle or, where the engine refuses those, a writable stream (see
// downloadSinks.ts), and reports [task id, status, progress]. Tasks run one at a time (only one
// sync access handle for the pack is ever open: several at once can hang); a task for a file that
// is already queued or running is not added twice.
import {
  DownloadError,
  progressStepper,
  runDownload,
  type ResumeRecord,
  type ResumeStore,
} from '../shared/resumableDownload.ts';
import { hasCreateWritable, writeWholeFile } from '../shared/wholeFile.ts';
import type { DownloadReply, DownloadRequest, DownloadTaskMessage } from '../shared/workerMessages.ts';
import { openDownloadSink, sinkWhenOpen, type OpenSink } from './downloadSinks.ts';
import { earlyRequest } from './earlyRequest.ts';
import { openFolder, timed } from './opfsDir.ts';
import { syncHandlesWork } from './syncHandles.ts';

declare const self: DedicatedWorkerGlobalScope;

const STATUS = { enqueued: 1, running: 2, complete: 3, failed: 4, canceled: 5, paused: 6 } as const;
/**
 * A lost connection is tried again for as long as the task is not cancelled: the person sees that
 * it waits and can cancel it, and the part already stored is kept for the resume.
 */
const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000];
/**
 * Bytes gathered from the network before one write. While a write runs the worker reads nothing,
 * so larger writes stall the network side: 256 kB writes were the fastest of 64 kB to 8 MB for a
 * bare fetch into one file (bench/figures/floors.ts), and with 1 MB writes the app's download of
 * the 316 MB pack took 1.19× the time of that floor in the same bench run.
 */
const WRITE_BYTES = 256 * 1024;
/**
 * Bytes written between two flushes: the download is flushed at its end and after each drop
 * only. Each flush waits for the disk, while what one guards against is a crash of the whole
 * machine: a closed tab or a dropped connection keeps every written byte. A pack damaged by such
 * a crash is refused by the install's CRC check and downloaded again.
 */
const FLUSH_BYTES = Number.MAX_SAFE_INTEGER;
/**
 * Nor is the finished pack flushed here: its install flushes it before switching it on (see
 * installPack.ts), which is where a crash of the machine could do harm. Flushing here made the
 * download's end wait 70–110 ms for the disk (316 MB pack) before the install could start.
 */
const FLUSH_AT_END = false;

interface Task {
  message: DownloadTaskMessage;
  key: string;
  controller: AbortController;
  settled?: Promise<void>;
}

let debug = false;
let stallTimeoutMs = 30_000;
const queue: Task[] = [];
let current: Task | null = null;

function post(reply: DownloadReply): void {
  self.postMessage(reply);
}

function log(message: string): void {
  if (debug) post({ type: 'log', message });
}

/**
 * The resume record sits beside the file as "<name>.download.json". A record that cannot be read
 * counts as none (and is removed); one that cannot be written only costs the resume, so saving
 * never fails the download.
 */
function recordStore(folder: FileSystemDirectoryHandle, fileName: string): ResumeStore {
  const name = `${fileName}.download.json`;
  // saves run one after another; a record is written while the body streams in (the download
  // does not wait for it), its removal is waited for
  let saved: Promise<void> = Promise.resolve();
  // whether a record file may exist: removing one that is known absent costs a storage call
  let present = true;
  // the first load starts as soon as the store is made, beside the opening of the file
  let first: Promise<ResumeRecord | null> | null = null;
  const store: ResumeStore & {
    loadNow(): Promise<ResumeRecord | null>;
    saveNow(record: ResumeRecord | null): Promise<void>;
  } = {
    load() {
      const loading = first ?? saved.then(() => store.loadNow());
      first = null;
      return loading;
    },
    async loadNow() {
      let text: string;
      try {
        text = await (
          await timed((await folder.getFileHandle(name)).getFile(), 'Reading the resume record')
        ).text();
      } catch {
        present = false;
        return null;
      }
      try {
        const value = JSON.parse(text) as Partial<ResumeRecord>;
        if (typeof value.url !== 'string' || typeof value.etag !== 'string') throw new Error('not a record');
        return {
          url: value.url,
          etag: value.etag,
          total: typeof value.total === 'number' ? value.total : null,
        };
      } catch {
        await folder.removeEntry(name).catch(() => undefined);
        present = false;
        return null;
      }
    },
    save(record) {
      const done = saved.then(() => store.saveNow(record));
      saved = done;
      return record ? Promise.resolve() : done;
    },
    async saveNow(record) {
      try {
        if (!record) {
          if (present) await folder.removeEntry(name).catch(() => undefined);
          present = false;
          return;
        }
        present = true;
        // Without createWritable this opens a second sync access handle while the pack's is open;
        // what hangs is several handles being opened at the same moment, and this one opens alone.
        const data = new TextEncoder().encode(JSON.stringify(record));
        await writeWholeFile(folder, name, data, hasCreateWritable() ? 'writable' : 'sync', timed);
      } catch (error) {
        log(`resume record not saved: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
  first = store.loadNow();
  return store;
}

function waitOrOnline(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      self.removeEventListener('online', done);
      signal.removeEventListener('abort', stop);
      resolve();
    };
    const stop = () => {
      done();
      reject(new DOMException('Download cancelled', 'AbortError'));
    };
    const timer = setTimeout(done, ms);
    self.addEventListener('online', done);
    signal.addEventListener('abort', stop);
  });
}

async function freeBytes(): Promise<number | null> {
  try {
    const { quota, usage } = await timed(navigator.storage.estimate(), 'Estimating storage');
    return quota !== undefined && usage !== undefined ? Math.max(0, quota - usage) : null;
  } catch {
    return null;
  }
}

async function run(task: Task): Promise<void> {
  const { id, directory, fileName } = task.message;
  const { signal } = task.controller;
  let folder: FileSystemDirectoryHandle | null = null;
  let sink: OpenSink | null = null;
  let records: ResumeStore | null = null;
  // the request goes out now; the file and its resume record are opened meanwhile
  const request = earlyRequest((url, init) => fetch(url, init), task.message.url, task.message.headers);
  try {
    const root = await timed(navigator.storage.getDirectory(), 'Opening storage');
    folder = await openFolder(root, directory, true);
    records = recordStore(folder, fileName);
    const file = await timed(folder.getFileHandle(fileName, { create: true }), 'Creating the file');
    // the size first: no handle is open on the file yet
    const stored = (await timed(file.getFile(), 'Reading the file')).size;
    sink = sinkWhenOpen(
      syncHandlesWork(root).then((works) => openDownloadSink(file, works, timed, log)),
      stored,
    );
    // (only for an empty file: a part left by an earlier try may be dropped before the check)
    let early: Promise<number | null> | null =
      task.message.requiresStorageNotLow && (await sink.size()) === 0 ? freeBytes() : null;
    const { progressStepPercent: step } = task.message;
    const stepper = progressStepper(step > 0 ? step : 1);
    let percent = 0;
    let paused = false;
    const result = await runDownload(
      sink,
      records,
      {
        fetch: request.fetch,
        wait: waitOrOnline,
        // the first estimate is asked for now, while the request goes out, not after its answer
        freeBytes: () => {
          const estimate = early ?? freeBytes();
          early = null;
          return estimate;
        },
      },
      {
        url: task.message.url,
        headers: task.message.headers,
        connectTimeoutMs: task.message.connectTimeoutMs,
        idleTimeoutMs: stallTimeoutMs,
        retryDelaysMs: RETRY_DELAYS_MS,
        writeBytes: WRITE_BYTES,
        flushBytes: FLUSH_BYTES,
        flushAtEnd: FLUSH_AT_END,
        maxRetries: Number.POSITIVE_INFINITY,
        requiresStorageNotLow: task.message.requiresStorageNotLow,
        signal,
        onProgress(received, total) {
          const stepped = stepper(received, total);
          if (stepped !== null) percent = stepped;
          // the first progress after a pause is an answer of the server: running again
          if (stepped !== null || paused)
            post({ type: 'status', id, status: STATUS.running, progress: percent });
          paused = false;
        },
        onRetry() {
          // with the percent, not -1: a report without progress would not be shown at once
          if (!paused) post({ type: 'status', id, status: STATUS.paused, progress: percent });
          paused = true;
        },
        log,
      },
    );
    const closing = sink;
    sink = null;
    await closing.close();
    log(
      `${fileName}: ${result.bytes} bytes in ${result.attempts} attempt(s) through a ${closing.kind} sink, resumed at [${result.resumedAt.join(', ')}]`,
    );
    post({ type: 'status', id, status: STATUS.complete, progress: 100 });
  } catch (error) {
    await sink?.close().catch(() => undefined);
    const noSpace = isNoSpace(error);
    if (signal.aborted || noSpace) {
      // a cancelled download leaves nothing behind, and neither does one that cannot fit
      await folder?.removeEntry(fileName).catch(() => undefined);
      // after any record write still on its way
      await records?.save(null);
      await folder?.removeEntry(`${fileName}.download.json`).catch(() => undefined);
    }
    if (signal.aborted) {
      post({ type: 'status', id, status: STATUS.canceled, progress: -1 });
    } else {
      const message = error instanceof Error ? error.message : String(error);
      log(`${fileName}: ${message}`);
      // what fails before the download starts is the storage: opening it, the file or a handle
      const code = error instanceof DownloadError ? error.code : noSpace ? 'NoSpace' : 'Storage';
      post({ type: 'failure', id, code, message });
      post({ type: 'status', id, status: STATUS.failed, progress: -1 });
    }
  } finally {
    // an early request that no attempt took (the task failed or was cancelled first)
    request.drop();
  }
}

function isNoSpace(error: unknown): boolean {
  return (
    (error instanceof DownloadError && error.code === 'NoSpace') ||
    (error instanceof DOMException && error.name === 'QuotaExceededError')
  );
}

function pump(): void {
  if (current) return;
  const next = queue.shift();
  if (!next) return;
  current = next;
  next.settled = run(next).finally(() => {
    current = null;
    pump();
  });
}

self.onmessage = (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === 'configure') {
    debug = request.debug;
    if (request.stallTimeoutMs !== undefined && request.stallTimeoutMs > 0)
      stallTimeoutMs = request.stallTimeoutMs;
  } else if (request.type === 'enqueue') {
    const key = [...request.task.directory, request.task.fileName].join('/');
    const existing = [current, ...queue].find((task) => task?.key === key);
    if (existing) {
      post({ type: 'enqueued', requestedId: request.task.id, id: existing.message.id });
      return;
    }
    queue.push({ message: request.task, key, controller: new AbortController() });
    post({ type: 'enqueued', requestedId: request.task.id, id: request.task.id });
    post({ type: 'status', id: request.task.id, status: STATUS.enqueued, progress: 0 });
    pump();
  } else {
    const waiting = queue.splice(0);
    for (const task of waiting)
      post({ type: 'status', id: task.message.id, status: STATUS.canceled, progress: -1 });
    const running = current;
    running?.controller.abort();
    void Promise.resolve(running?.settled).then(() =>
      post({ type: 'cancelled', requestId: request.requestId }),
    );
  }
};
