// The background downloader: a dedicated worker streams each download into storage and reports
// (task id, status, progress); this bridge posts each report as [id, status, progress] to the port
// registered under DOWNLOAD_PORT, or drops it when none is. The worker outlives the screen that
// started a download; it is created on first use. The Platform holds the app's one Downloader.
import type { DownloadReply, DownloadRequest } from '../shared/workerMessages.ts';
import { opfsSegments } from './opfsPath.ts';
import type { PortRegistry } from './portRegistry.ts';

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

export const createDownloadWorker = (): WorkerLike =>
  new Worker(new URL('../workers/download.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;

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

export class Downloader {
  private settings: DownloaderOptions = { debug: false };
  private worker: WorkerLike | null = null;
  private requests = 0;
  private readonly enqueues = new Map<string, { resolve(id: string): void; reject(error: Error): void }>();
  private readonly cancels = new Map<number, () => void>();
  private readonly failures = new Map<string, DownloadFailure>();
  /** Tasks queued or running, told of a worker that fails under them. */
  private readonly active = new Set<string>();

  constructor(
    private readonly ports: PortRegistry,
    private readonly createWorker: () => WorkerLike = createDownloadWorker,
  ) {}

  private configure(target: WorkerLike): void {
    const stallTimeoutMs = stallTimeoutSetting();
    target.postMessage({
      type: 'configure',
      debug: this.settings.debug,
      ...(stallTimeoutMs === undefined ? {} : { stallTimeoutMs }),
    });
  }

  private report(id: string, status: number, progress: number): void {
    const message: DownloadReport = [id, status, progress];
    this.ports.lookupPortByName(DOWNLOAD_PORT)?.postMessage(message);
  }

  private onReply(reply: DownloadReply): void {
    if (reply.type === 'status') {
      if (
        reply.status === DownloadTaskStatus.enqueued ||
        reply.status === DownloadTaskStatus.running ||
        reply.status === DownloadTaskStatus.paused
      )
        this.active.add(reply.id);
      else this.active.delete(reply.id);
      this.report(reply.id, reply.status, reply.progress);
    } else if (reply.type === 'enqueued') {
      this.enqueues.get(reply.requestedId)?.resolve(reply.id);
      this.enqueues.delete(reply.requestedId);
    } else if (reply.type === 'failure') {
      const code = (FAILURE_CODES.includes(reply.code) ? reply.code : 'Failed') as DownloadFailureCode;
      this.failures.set(reply.id, { code, message: reply.message });
    } else if (reply.type === 'cancelled') {
      this.cancels.get(reply.requestId)?.();
      this.cancels.delete(reply.requestId);
    } else if (this.settings.debug) console.debug('downloader:', reply.message);
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const created = this.createWorker();
    created.onmessage = (event) => this.onReply(event.data);
    created.onerror = (event) => {
      console.debug('Download worker failed', event.message);
      const error = new Error(`Download worker failed: ${event.message}`);
      this.enqueues.forEach((pending) => pending.reject(error));
      this.enqueues.clear();
      this.cancels.forEach((done) => done());
      this.cancels.clear();
      if (this.worker === created) this.worker = null;
      // its tasks will never report again: they are reported failed, so that no screen waits on them
      for (const id of [...this.active]) {
        this.active.delete(id);
        this.failures.set(id, { code: 'Failed', message: error.message });
        this.report(id, DownloadTaskStatus.failed, -1);
      }
    };
    this.configure(created);
    this.worker = created;
    return created;
  }

  /**
   * Starts the download worker ahead of the first download (a screen that may start one calls
   * it when it opens), so that the tap on Download does not wait for the worker's script. The
   * worker touches no storage before its first task.
   */
  prepare(): void {
    this.ensureWorker();
  }

  /** Prepares the background downloader at start-up. */
  async initDownloader(options: DownloaderOptions): Promise<void> {
    this.settings = { ...options };
    if (this.worker) this.configure(this.worker);
  }

  /** Queues a download; completes with its task id (the running task's id when that file is already on its way). */
  enqueue(task: DownloadTask): Promise<string> {
    let directory: string[];
    try {
      directory = opfsSegments(task.savedDir);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const target = this.ensureWorker();
    const id = crypto.randomUUID();
    return new Promise<string>((resolve, reject) => {
      this.enqueues.set(id, { resolve, reject });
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
  failureOf(id: string): DownloadFailure | null {
    return this.failures.get(id) ?? null;
  }

  /** Cancels every queued and running task; completes once they have stopped. */
  cancelAll(): Promise<void> {
    if (!this.worker) return Promise.resolve();
    const target = this.worker;
    const requestId = ++this.requests;
    return new Promise<void>((resolve) => {
      this.cancels.set(requestId, resolve);
      target.postMessage({ type: 'cancelAll', requestId });
    });
  }
}
