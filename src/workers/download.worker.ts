// The background downloader: a dedicated worker that streams each task's download into an OPFS
// file through a sync access handle and reports [task id, status, progress]. Tasks run one at a
// time (only one sync access handle is ever open: several at once can hang); a task for a file
// that is already queued or running is not added twice.
import {
  DownloadError,
  progressStepper,
  runDownload,
  writeFully,
  type ResumeRecord,
  type ResumeStore,
} from '../shared/resumableDownload.ts';
import type { DownloadReply, DownloadRequest, DownloadTaskMessage } from '../shared/workerMessages.ts';
import { openFolder, timed } from './opfsDir.ts';

declare const self: DedicatedWorkerGlobalScope;

const STATUS = { enqueued: 1, running: 2, complete: 3, failed: 4, canceled: 5 } as const;
const IDLE_TIMEOUT_MS = 30_000;
const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000];

interface Task {
  message: DownloadTaskMessage;
  key: string;
  controller: AbortController;
  settled?: Promise<void>;
}

let step = 10;
let debug = false;
const queue: Task[] = [];
let current: Task | null = null;

function post(reply: DownloadReply): void {
  self.postMessage(reply);
}

function log(message: string): void {
  if (debug) post({ type: 'log', message });
}

/** The resume record sits beside the file as "<name>.download.json". */
function recordStore(folder: FileSystemDirectoryHandle, fileName: string): ResumeStore {
  const name = `${fileName}.download.json`;
  return {
    async load() {
      try {
        const file = await timed((await folder.getFileHandle(name)).getFile(), 'Reading the resume record');
        const value = JSON.parse(await file.text()) as Partial<ResumeRecord>;
        if (typeof value.url !== 'string' || typeof value.etag !== 'string') return null;
        return {
          url: value.url,
          etag: value.etag,
          total: typeof value.total === 'number' ? value.total : null,
        };
      } catch {
        return null;
      }
    },
    async save(record) {
      if (!record) {
        await folder.removeEntry(name).catch(() => undefined);
        return;
      }
      const handle = await timed(folder.getFileHandle(name, { create: true }), 'Writing the resume record');
      const writable = await timed(handle.createWritable(), 'Writing the resume record');
      await writable.write(JSON.stringify(record));
      await timed(writable.close(), 'Writing the resume record');
    },
  };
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
  let handle: FileSystemSyncAccessHandle | null = null;
  try {
    folder = await openFolder(
      await timed(navigator.storage.getDirectory(), 'Opening storage'),
      directory,
      true,
    );
    const file = await timed(folder.getFileHandle(fileName, { create: true }), 'Creating the file');
    handle = await timed(file.createSyncAccessHandle(), 'Opening the file');
    const open = handle;
    const stepper = progressStepper(step);
    const result = await runDownload(
      {
        size: () => open.getSize(),
        truncate: (size) => open.truncate(size),
        write: (data, at) =>
          writeFully(
            (chunk, offset) => open.write(chunk as Uint8Array<ArrayBuffer>, { at: offset }),
            data,
            at,
          ),
        flush: () => open.flush(),
      },
      recordStore(folder, fileName),
      { fetch: (url, init) => fetch(url, init), wait: waitOrOnline, freeBytes },
      {
        url: task.message.url,
        headers: task.message.headers,
        connectTimeoutMs: task.message.connectTimeoutMs,
        idleTimeoutMs: IDLE_TIMEOUT_MS,
        retryDelaysMs: RETRY_DELAYS_MS,
        requiresStorageNotLow: task.message.requiresStorageNotLow,
        signal,
        onProgress(received, total) {
          const percent = stepper(received, total);
          if (percent !== null) post({ type: 'status', id, status: STATUS.running, progress: percent });
        },
        log,
      },
    );
    handle.close();
    handle = null;
    log(
      `${fileName}: ${result.bytes} bytes in ${result.attempts} attempt(s), resumed at [${result.resumedAt.join(', ')}]`,
    );
    post({ type: 'status', id, status: STATUS.complete, progress: 100 });
  } catch (error) {
    handle?.close();
    const noSpace = error instanceof DownloadError && error.code === 'NoSpace';
    if (signal.aborted || noSpace) {
      // a cancelled download leaves nothing behind, and neither does one that cannot fit
      await folder?.removeEntry(fileName).catch(() => undefined);
      await folder?.removeEntry(`${fileName}.download.json`).catch(() => undefined);
    }
    if (signal.aborted) {
      post({ type: 'status', id, status: STATUS.canceled, progress: -1 });
    } else {
      log(`${fileName}: ${error instanceof Error ? error.message : String(error)}`);
      const code = error instanceof DownloadError ? error.code : 'Network';
      post({ type: 'failure', id, code, message: error instanceof Error ? error.message : String(error) });
      post({ type: 'status', id, status: STATUS.failed, progress: -1 });
    }
  }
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
    step = request.step > 0 ? request.step : 1;
    debug = request.debug;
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
