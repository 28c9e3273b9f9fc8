// The file writers of an extraction: a few files open at a time, each written in order, and
// all of them settled (closed or abandoned) before a failed extraction reports its error.
import type { FileSink } from './dirLike.ts';

/**
 * An entry's inflated chunks (64 kB or less each) are gathered up to this many bytes and handed
 * to the file in one write: each write to storage is a round trip to the browser's storage
 * service, and most files of a pack (~110 kB) then take one write instead of two or three.
 */
export const WRITE_BYTES = 1024 * 1024;

export class Slots {
  private free: number;
  private closed = false;
  private readonly waiting: (() => void)[] = [];
  constructor(count: number) {
    this.free = count;
  }
  acquire(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.free > 0) {
      this.free--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
  /** Lets every waiter through (after a failure nothing is opened any more). */
  close(): void {
    this.closed = true;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}

export interface JobContext {
  slots: Slots;
  failed(): boolean;
  fail(error: unknown): void;
  /** Inflated bytes handed to writers and not yet written (gathered ones included). */
  pending: number;
  written(): void;
  /**
   * Bytes gathered before a write. Kept no larger than the pending bytes at which reading
   * pauses: only the entry being read can hold gathered bytes, and they must never be all that
   * stands between a paused reader and its limit.
   */
  gatherBytes: number;
}

/** One file entry: opened when a writer slot is free, written in order, closed at its end. */
export class FileJob {
  private tail: Promise<void>;
  private sink: FileSink | null = null;
  private holdsSlot = false;
  private gathered: Uint8Array[] = [];
  private gatheredBytes = 0;
  /** Set once the entry's last byte arrived: settles when the file is closed. */
  finished: Promise<void> | null = null;

  constructor(
    private readonly ctx: JobContext,
    open: () => Promise<FileSink>,
  ) {
    this.tail = ctx.slots
      .acquire()
      .then(async () => {
        this.holdsSlot = true;
        if (!ctx.failed()) this.sink = await open();
      })
      .catch((error: unknown) => ctx.fail(error));
  }

  write(data: Uint8Array): void {
    this.ctx.pending += data.length;
    this.gathered.push(data);
    this.gatheredBytes += data.length;
    if (this.gatheredBytes >= this.ctx.gatherBytes) this.writeGathered();
  }

  /** Queues one write of the gathered chunks. */
  private writeGathered(): void {
    const ctx = this.ctx;
    const parts = this.gathered;
    const length = this.gatheredBytes;
    if (length === 0) return;
    this.gathered = [];
    this.gatheredBytes = 0;
    this.tail = this.tail
      .then(async () => {
        if (this.sink && !ctx.failed()) await this.sink.write(joined(parts, length));
      })
      .catch((error: unknown) => ctx.fail(error))
      .finally(() => {
        ctx.pending -= length;
        ctx.written();
      });
  }

  finish(): Promise<void> {
    this.writeGathered();
    this.tail = this.tail
      .then(async () => {
        if (this.sink && !this.ctx.failed()) {
          await this.sink.close();
          this.sink = null;
        }
      })
      .catch((error: unknown) => this.ctx.fail(error))
      .finally(() => this.release());
    this.finished = this.tail;
    return this.tail;
  }

  /** After a failure: waits for the writes in flight and abandons the file. */
  async settle(): Promise<void> {
    this.gathered = [];
    this.gatheredBytes = 0;
    await this.tail;
    const sink = this.sink;
    this.sink = null;
    if (sink) await sink.abort().catch(() => undefined);
    this.release();
  }

  private release(): void {
    if (this.holdsSlot) {
      this.holdsSlot = false;
      this.ctx.slots.release();
    }
  }
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
