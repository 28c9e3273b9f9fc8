// The window's end of the picture-URL worker (see workers/pictureUrls.worker.ts): object URLs of
// ranges of a Blob (the offline pack's pictures in its archive), made off the window's thread.
// Whether a picture of the window can show a URL that a worker made is tried once, with a tiny
// picture, before the first real one; where it cannot (or there are no workers, or the worker
// fails), make() fails and the caller makes the URL itself. Calls made in one task go to the
// worker as one message per Blob; each URL comes back on its own, as soon as it is made.
import type { PictureRange, PictureUrlReply, PictureUrlRequest } from '../shared/workerMessages.ts';
import type { BlobRange } from './storage.ts';

/** Object URLs of ranges of a Blob, made somewhere other than the window's thread. */
export interface RangeUrls {
  /** An object URL of the range's bytes; fails when none can be made this way (make it here then). */
  make(range: BlobRange): Promise<string>;
  /** Revokes a URL that make() gave. */
  revoke(url: string): void;
  /** Gets ready now for the calls to come (make() does so itself otherwise). */
  prepare(): void;
}

export interface PictureWorkerLike {
  postMessage(message: PictureUrlRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<PictureUrlReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export const createPictureWorker = (): PictureWorkerLike =>
  new Worker(new URL('../workers/pictureUrls.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as PictureWorkerLike;

/** A 1×1 GIF: what the trial shows. */
const TRIAL_PICTURE = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** How long the trial may take before URLs are made in the window instead. */
export const TRIAL_TIMEOUT_MS = 5000;

/** Whether a picture of this window shows url. */
export async function windowShows(url: string): Promise<boolean> {
  const image = new Image();
  image.src = url;
  return image.decode().then(
    () => image.naturalWidth > 0,
    () => false,
  );
}

interface Pending {
  resolve(url: string): void;
  reject(error: Error): void;
}

export class WorkerPictureUrls implements RangeUrls {
  private worker: PictureWorkerLike | null = null;
  private usable: Promise<boolean> | null = null;
  private ids = 0;
  private readonly pending = new Map<number, Pending>();
  /** The ranges asked for in this task, by Blob; sent at the end of the task's microtasks. */
  private batch: Map<Blob, PictureRange[]> | null = null;
  private revoked: string[] | null = null;

  constructor(
    private readonly createWorker: (() => PictureWorkerLike) | null = typeof Worker === 'undefined'
      ? null
      : createPictureWorker,
    private readonly shows: (url: string) => Promise<boolean> = windowShows,
    private readonly trialTimeoutMs = TRIAL_TIMEOUT_MS,
  ) {}

  async make(range: BlobRange): Promise<string> {
    if (!(await this.ready())) throw new Error('Picture URLs are made in the window here');
    const worker = this.worker;
    if (!worker) throw new Error('The picture-URL worker has stopped');
    return this.ask(worker, range);
  }

  prepare(): void {
    void this.ready();
  }

  revoke(url: string): void {
    const worker = this.worker;
    // URLs of a worker that has stopped went with it
    if (!worker) return;
    if (!this.revoked) {
      const urls: string[] = [];
      this.revoked = urls;
      queueMicrotask(() => {
        this.revoked = null;
        if (this.worker === worker) worker.postMessage({ type: 'revoke', urls });
      });
    }
    this.revoked.push(url);
  }

  private ask(worker: PictureWorkerLike, range: BlobRange): Promise<string> {
    const id = ++this.ids;
    const promise = new Promise<string>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    if (!this.batch) {
      const batch = new Map<Blob, PictureRange[]>();
      this.batch = batch;
      queueMicrotask(() => {
        this.batch = null;
        if (this.worker !== worker) return;
        for (const [blob, ranges] of batch) worker.postMessage({ type: 'make', blob, ranges });
      });
    }
    const ranges = this.batch.get(range.blob) ?? [];
    if (ranges.length === 0) this.batch.set(range.blob, ranges);
    ranges.push({ id, start: range.start, end: range.end, type: range.type });
    return promise;
  }

  /** Starts the worker and tries its URLs once; false from then on when they cannot be used. */
  private ready(): Promise<boolean> {
    this.usable ??= this.start();
    return this.usable;
  }

  private async start(): Promise<boolean> {
    if (!this.createWorker) return false;
    let worker: PictureWorkerLike;
    try {
      worker = this.createWorker();
    } catch {
      return false;
    }
    this.worker = worker;
    worker.onmessage = (event) => {
      const reply = event.data;
      const call = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.type === 'made') call?.resolve(reply.url);
      else call?.reject(new Error(reply.message));
    };
    worker.onerror = () => this.stop(worker);
    const bytes = Uint8Array.from(atob(TRIAL_PICTURE), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/gif' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.trialTimeoutMs);
    });
    const url = await Promise.race([
      this.ask(worker, { blob, start: 0, end: blob.size, type: blob.type }).catch(() => null),
      late,
    ]);
    const shown = url !== null && (await Promise.race([this.shows(url), late.then(() => false)]));
    clearTimeout(timer);
    if (url !== null) this.revoke(url);
    if (!shown) this.stop(worker);
    return shown;
  }

  /** Drops a worker that failed or cannot serve: what waits on it fails, later calls too. */
  private stop(worker: PictureWorkerLike): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.usable = Promise.resolve(false);
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
    const error = new Error('The picture-URL worker has stopped');
    this.pending.forEach((call) => call.reject(error));
    this.pending.clear();
  }
}
