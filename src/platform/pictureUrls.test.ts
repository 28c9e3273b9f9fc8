/*
 * Drives WorkerPictureUrls against a fake worker that records what it is sent and answers in
 * microtasks, so batching, the trial and the failure paths show without a real Worker. Ids count
 * up from 1 and the trial takes the first, so the first real range gets id 2 and the URL
 * `blob:w-2`. A test that needs a call left waiting sets `silent` and then replies, or fails the
 * worker, by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureUrlReply, PictureUrlRequest } from '../shared/workerMessages.ts';
import { WorkerPictureUrls, type PictureWorkerLike } from './pictureUrls.ts';
import type { BlobRange } from './storage.ts';

/** A worker that answers each range it is sent with a URL of its own, or not at all when told. */
class FakeWorker implements PictureWorkerLike {
  onmessage: ((event: MessageEvent<PictureUrlReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: PictureUrlRequest[] = [];
  terminated = false;
  /**
   * While true, make requests are recorded but not answered, so their calls stay pending.
   */
  silent = false;

  postMessage(message: PictureUrlRequest): void {
    this.sent.push(message);
    if (message.type !== 'make' || this.silent) return;
    // Replying in a microtask lets postMessage return first, as it would with a real worker.
    for (const range of message.ranges)
      queueMicrotask(() => this.reply({ type: 'made', id: range.id, url: `blob:w-${range.id}` }));
  }

  reply(data: PictureUrlReply): void {
    this.onmessage?.({ data } as MessageEvent<PictureUrlReply>);
  }

  fail(): void {
    this.onerror?.({ message: 'crashed' } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The make requests after the trial's, as [blob, ranges' starts]. */
  makes(): [Blob, number[]][] {
    // The first message is the trial's own make, so it is left out; revoke messages add nothing to
    // the list.
    return this.sent
      .slice(1)
      .flatMap((m) =>
        m.type === 'make' ? [[m.blob, m.ranges.map((r) => r.start)] as [Blob, number[]]] : [],
      );
  }

  revoked(): string[] {
    return this.sent.flatMap((m) => (m.type === 'revoke' ? m.urls : []));
  }
}

const archive = new Blob(['0123456789']);
/**
 * Ranges share one archive object by default because batches are keyed by Blob identity: an equal
 * but separate Blob would get a message of its own.
 */
const range = (start: number, blob: Blob = archive): BlobRange => ({
  blob,
  start,
  end: start + 2,
  type: 'image/png',
});

function setup(shows: (url: string) => Promise<boolean> = async () => true, timeoutMs = 5000) {
  const worker = new FakeWorker();
  const create = vi.fn(() => worker);
  const urls = new WorkerPictureUrls(create, shows, timeoutMs);
  return { worker, create, urls };
}

describe('WorkerPictureUrls', () => {
  it('tries one picture, then sends the ranges asked for together as one message per Blob', async () => {
    const shown = vi.fn(async () => true);
    const { worker, create, urls } = setup(shown);
    const other = new Blob(['abcdef']);
    // All three calls wait on the same trial promise, so they resume one after another and join
    // the batch before its queued microtask sends it.
    const made = await Promise.all([urls.make(range(0)), urls.make(range(4)), urls.make(range(2, other))]);
    expect(create).toHaveBeenCalledTimes(1);
    // the trial: a picture of its own, shown in the window, then revoked
    const trial = worker.sent[0];
    expect(trial?.type === 'make' && trial.blob.type).toBe('image/gif');
    expect(shown).toHaveBeenCalledWith('blob:w-1');
    expect(worker.makes()).toEqual([
      [archive, [0, 4]],
      [other, [2]],
    ]);
    // Ids follow the order of the calls, not the grouping by Blob: the range of the other Blob was
    // asked for last and gets 4.
    expect(made).toEqual(['blob:w-2', 'blob:w-3', 'blob:w-4']);
    expect(worker.revoked()).toEqual(['blob:w-1']);
    // later calls go straight to the same worker
    expect(await urls.make(range(6))).toBe('blob:w-5');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('revokes the URLs let go in one task with one message', async () => {
    const { worker, urls } = setup();
    const [a, b] = await Promise.all([urls.make(range(0)), urls.make(range(2))]);
    urls.revoke(a);
    urls.revoke(b);
    // The first revoke queued the sending microtask, so it runs before this await continues.
    await Promise.resolve();
    // The trial has already sent a revoke of its own, hence the last one is taken.
    expect(worker.sent.filter((m) => m.type === 'revoke').at(-1)).toEqual({ type: 'revoke', urls: [a, b] });
  });

  it.each([
    ['the window cannot show what the worker made', async () => false, false],
    ['the worker does not answer the trial in time', async () => true, true],
  ])('fails every call when %s, and ends the worker', async (_, shows, silent) => {
    // The short limit of 20 ms ends the unanswered trial quickly; the other case fails as soon as
    // the window reports false.
    const { worker, urls } = setup(shows, 20);
    worker.silent = silent;
    await expect(urls.make(range(0))).rejects.toThrow();
    // The failed trial is remembered, so this call is refused without a second trial, and no real
    // range ever reaches the worker.
    await expect(urls.make(range(2))).rejects.toThrow();
    expect(worker.terminated).toBe(true);
    expect(worker.makes()).toEqual([]);
  });

  it('fails the calls waiting on a worker that fails, and every later one', async () => {
    const { worker, urls } = setup();
    await urls.make(range(0));
    worker.silent = true;
    const waiting = urls.make(range(2));
    // make() sends only after its awaits and a microtask. Waiting for the second message ensures
    // that the call is pending in the worker when it fails, so the rejection comes from stop().
    await vi.waitFor(() => expect(worker.makes()).toHaveLength(2));
    worker.fail();
    await expect(waiting).rejects.toThrow('stopped');
    await expect(urls.make(range(4))).rejects.toThrow();
    // its URLs went with it: nothing is sent to revoke them
    urls.revoke('blob:w-2');
    await Promise.resolve();
    expect(worker.revoked()).toEqual(['blob:w-1']);
  });

  it('fails a range the worker could not make, and goes on with the others', async () => {
    const { worker, urls } = setup();
    await urls.make(range(0));
    worker.silent = true;
    const [bad, good] = [urls.make(range(2)), urls.make(range(4))];
    // The two makes are the first range's message and one message carrying both new ranges.
    await vi.waitFor(() => expect(worker.makes()).toHaveLength(2));
    // ids in the order asked: the trial 1, the first range 2, then these two
    worker.reply({ type: 'failed', id: 3, message: 'no slice' });
    worker.reply({ type: 'made', id: 4, url: 'blob:good' });
    await expect(bad).rejects.toThrow('no slice');
    expect(await good).toBe('blob:good');
  });

  it('fails at once where there are no workers', async () => {
    // An explicit null is needed: leaving the argument out would select the default, which depends
    // on whether Worker exists.
    const urls = new WorkerPictureUrls(null);
    await expect(urls.make(range(0))).rejects.toThrow();
  });

  it('starts the worker and its trial when asked to get ready', async () => {
    const { worker, create, urls } = setup();
    urls.prepare();
    expect(create).toHaveBeenCalledTimes(1);
    // prepare() returns nothing to await, so the revoke of the trial's URL serves as the sign that
    // the trial has ended.
    await vi.waitFor(() => expect(worker.revoked()).toEqual(['blob:w-1']));
    expect(await urls.make(range(0))).toBe('blob:w-2');
    expect(create).toHaveBeenCalledTimes(1);
  });
});
