// The file writers of an extraction: a few files open at a time, each written in order, and
// all of them settled (closed or abandoned) before a failed extraction reports its error.
import type { FileSink } from './extractPack.ts';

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
  /** Inflated bytes handed to writers and not yet written. */
  pending: number;
  written(): void;
}

/** One file entry: opened when a writer slot is free, written in order, closed at its end. */
export class FileJob {
  private tail: Promise<void>;
  private sink: FileSink | null = null;
  private holdsSlot = false;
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
    const ctx = this.ctx;
    ctx.pending += data.length;
    this.tail = this.tail
      .then(async () => {
        if (this.sink && !ctx.failed()) await this.sink.write(data);
      })
      .catch((error: unknown) => ctx.fail(error))
      .finally(() => {
        ctx.pending -= data.length;
        ctx.written();
      });
  }

  finish(): Promise<void> {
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
