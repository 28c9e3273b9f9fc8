// The background downloader: a dedicated worker streams each download into storage and reports
// (task id, status, progress); this bridge posts each report as [id, status, progress] to the port
// registered under DOWNLOAD_PORT, or drops it when none is. The worker outlives the screen that
// started a download; it is created on first use.
import type { DownloadReply, DownloadRequest } from '../shared/workerMessages.ts';
import { opfsSegments } from './opfsPath.ts';
import { lookupPortByName } from './portRegistry.ts';

/** The name of the port that receives every report. */
export const DOWNLOAD_PORT = 'download_port';

export interface DownloaderOptions {
  debug: boolean;
}

/** Task statuses as reported to the callback. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  /** The connection was lost or stalled; the task waits to resume. */
  paused: 6,
} as const;

/** A report: task id, status, progress in percent or -1 when there is none to give. */
export type DownloadReport = [id: string, status: number, progress: number];

export interface DownloadTask {
  url: string;
  /** Storage folder of the file, such as "/storage". */
  savedDir: string;
  fileName: string;
  headers?: Record<string, string>;
  /** Progress is reported in steps of this many percent; 1 when not given. */
  progressStepPercent?: number;
  /** The web has no download notification; accepted for the callers' sake. */
  showNotification?: boolean;
  openFileFromNotification?: boolean;
  requiresStorageNotLow?: boolean;
  saveInPublicStorage?: boolean;
  /** Connection time-out in ms. */
  timeout?: number;
  allowCellular?: boolean;
}

export interface WorkerLike {
  postMessage(message: DownloadRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<DownloadReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

let createWorker = (): WorkerLike =>
  new Worker(new URL('../workers/download.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;

let settings: DownloaderOptions = { debug: false };
let worker: WorkerLike | null = null;
let requests = 0;
const enqueues = new Map<string, { resolve(id: string): void; reject(error: Error): void }>();
const cancels = new Map<number, () => void>();
const failures = new Map<string, DownloadFailure>();
/** Tasks queued or running, told of a worker that fails under them. */
const active = new Set<string>();

/**
 * Why a task failed: "NoSpace" (storage full), "Http" (refused by the server), "Network",
 * "Storage" (the file could not be written), "Failed" (the downloader itself stopped).
 */
export type DownloadFailureCode = 'NoSpace' | 'Http' | 'Network' | 'Storage' | 'Failed';

export interface DownloadFailure {
  code: DownloadFailureCode;
  /** What went wrong, for the user and the console. */
  message: string;
}

const FAILURE_CODES: readonly string[] = ['NoSpace', 'Http', 'Network', 'Storage'];

/** Replaces the worker (tests); drops the current one. */
export function setDownloadWorkerFactory(factory: () => WorkerLike): void {
  worker?.terminate();
  worker = null;
  active.clear();
  createWorker = factory;
}

/**
 * How long a connection may deliver nothing before the download counts it as dropped, when the
 * local-storage entry "quorvane.downloadStallMs" gives one (a link on which long silences are
 * normal; the browser tests, which cannot wait the default 30 s); undefined keeps the default.
 */
function stallTimeoutSetting(): number | undefined {
  try {
    const value = Number(JSON.parse(globalThis.localStorage?.getItem('quorvane.downloadStallMs') ?? 'null'));
    return Number.isFinite(value) && value > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}

function configure(target: WorkerLike): void {
  const stallTimeoutMs = stallTimeoutSetting();
  target.postMessage({
    type: 'configure',
    debug: settings.debug,
    ...(stallTimeoutMs === undefined ? {} : { stallTimeoutMs }),
  });
}

function report(id: string, status: number, progress: number): void {
  const message: DownloadReport = [id, status, progress];
  lookupPortByName(DOWNLOAD_PORT)?.postMessage(message);
}

function onReply(reply: DownloadReply): void {
  if (reply.type === 'status') {
    if (
      reply.status === DownloadTaskStatus.enqueued ||
      reply.status === DownloadTaskStatus.running ||
      reply.status === DownloadTaskStatus.paused
    )
      active.add(reply.id);
    else active.delete(reply.id);
    report(reply.id, reply.status, reply.progress);
  } else if (reply.type === 'enqueued') {
    enqueues.get(reply.requestedId)?.resolve(reply.id);
    enqueues.delete(reply.requestedId);
  } else if (reply.type === 'failure') {
    const code = (FAILURE_CODES.includes(reply.code) ? reply.code : 'Failed') as DownloadFailureCode;
    failures.set(reply.id, { code, message: reply.message });
  } else if (reply.type === 'cancelled') {
    cancels.get(reply.requestId)?.();
    cancels.delete(reply.requestId);
  } else if (settings.debug) console.debug('downloader:', reply.message);
}

function ensureWorker(): WorkerLike {
  if (worker) return worker;
  const created = createWorker();
  created.onmessage = (event) => onReply(event.data);
  created.onerror = (event) => {
    console.debug('Download worker failed', event.message);
    const error = new Error(`Download worker failed: ${event.message}`);
    enqueues.forEach((pending) => pending.reject(error));
    enqueues.clear();
    cancels.forEach((done) => done());
    cancels.clear();
    if (worker === created) worker = null;
    // its tasks will never report again: they are reported failed, so that no screen waits on them
    for (const id of [...active]) {
      active.delete(id);
      failures.set(id, { code: 'Failed', message: error.message });
      report(id, DownloadTaskStatus.failed, -1);
    }
  };
  configure(created);
  worker = created;
  return created;
}

/** Prepares the background downloader at start-up. */
export async function initDownloader(options: DownloaderOptions): Promise<void> {
  settings = { ...options };
  if (worker) configure(worker);
}

/** Queues a download; completes with its task id (the running task's id when that file is already on its way). */
export function enqueue(task: DownloadTask): Promise<string> {
  let directory: string[];
  try {
    directory = opfsSegments(task.savedDir);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const target = ensureWorker();
  const id = crypto.randomUUID();
  return new Promise<string>((resolve, reject) => {
    enqueues.set(id, { resolve, reject });
    target.postMessage({
      type: 'enqueue',
      task: {
        id,
        url: task.url,
        directory,
        fileName: task.fileName,
        headers: { ...task.headers },
        connectTimeoutMs: task.timeout ?? 15_000,
        requiresStorageNotLow: task.requiresStorageNotLow ?? false,
        progressStepPercent: task.progressStepPercent ?? 1,
      },
    });
  });
}

/** The reason of a failed task, once its failed status was reported. */
export function failureOf(id: string): DownloadFailure | null {
  return failures.get(id) ?? null;
}

/** Cancels every queued and running task; completes once they have stopped. */
export function cancelAll(): Promise<void> {
  if (!worker) return Promise.resolve();
  const target = worker;
  const requestId = ++requests;
  return new Promise<void>((resolve) => {
    cancels.set(requestId, resolve);
    target.postMessage({ type: 'cancelAll', requestId });
  });
}
