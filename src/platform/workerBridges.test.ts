/*
 * Drives the zip extractor and the downloader against a scripted worker, so no real worker thread
 * or file storage is involved. Each test hands the bridge a factory returning a FakeWorker, whose
 * answer callback replies to posted requests, and then checks the messages posted, the promise's
 * outcome and whether the worker was ended. Downloader reports take one more hop: they pass
 * through a named port in a PortRegistry and arrive asynchronously, so those tests await
 * delivered() before reading the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadReply, DownloadRequest, UnzipReply, UnzipRequest } from '../shared/workerMessages.ts';
import * as downloader from './downloader.ts';
import { PortRegistry, ReceivePort } from './portRegistry.ts';
import { ZipExtractError, ZipExtractor, type WorkerLike as UnzipWorker } from './zip.ts';

/** A stand-in worker: records what the page posts and answers with reply(). */
class FakeWorker<Request, Reply> {
  posted: Request[] = [];
  terminated = false;
  /**
   * Null until the bridge under test attaches its handler. The extractor sets it back to null when
   * it settles, and reply() then drops whatever comes later.
   */
  onmessage: ((event: MessageEvent<Reply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(
    private readonly answer: (request: Request, worker: FakeWorker<Request, Reply>) => void = () => undefined,
  ) {}
  postMessage(request: Request): void {
    this.posted.push(request);
    // Answers synchronously, before postMessage returns, unlike a real worker. A bridge therefore
    // has to attach onmessage before it posts its first request, or the scripted replies are lost.
    this.answer(request, this);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: Reply): void {
    this.onmessage?.({ data } as MessageEvent<Reply>);
  }
}

describe('zip bridge', () => {
  it('maps storage paths to OPFS segments, reports progress and ends the worker when done', async () => {
    const worker = new FakeWorker<UnzipRequest, UnzipReply>((request, self) => {
      if (request.type !== 'extract') return;
      self.reply({ type: 'progress', read: 5, total: 10 });
      self.reply({ type: 'done', summary: { files: 2, directories: 1, bytes: 9 } });
    });
    const zip = new ZipExtractor(() => worker as unknown as UnzipWorker);
    const progress: number[][] = [];
    const summary = await zip.extractZip({
      archivePath: '/storage/assets.zip',
      destination: '/storage',
      onProgress: (read, total) => progress.push([read, total]),
    });
    // Storage paths lose their /storage root: the archive becomes the one segment assets.zip, and
    // the root itself becomes an empty list.
    expect(worker.posted).toEqual([{ type: 'extract', archive: ['assets.zip'], destination: [] }]);
    expect(summary).toEqual({ files: 2, directories: 1, bytes: 9 });
    expect(progress).toEqual([[5, 10]]);
    expect(worker.terminated).toBe(true);
  });

  // Codes on the extractor's own list pass through unchanged; SomethingNew is not on it and is
  // turned into Failed, so callers meet only the declared codes.
  it.each([
    ['UnsafeEntry', 'UnsafeEntry'],
    ['InvalidArchive', 'InvalidArchive'],
    ['SomethingNew', 'Failed'],
  ])('a worker error %s rejects with code %s', async (code, expected) => {
    const worker = new FakeWorker<UnzipRequest, UnzipReply>((request, self) => {
      if (request.type === 'extract') self.reply({ type: 'error', code, message: 'no' });
    });
    const zip = new ZipExtractor(() => worker as unknown as UnzipWorker);
    // Turns the rejection into a plain value to inspect. Had the call resolved instead, the
    // summary would fail the instance check below.
    const error = await zip
      .extractZip({ archivePath: '/storage/assets.zip', destination: '/storage' })
      .catch((e) => e);
    expect(error).toBeInstanceOf(ZipExtractError);
    expect((error as ZipExtractError).code).toBe(expected);
    expect(worker.terminated).toBe(true);
  });

  it('a stop request asks the worker to stop, which then answers "Aborted"', async () => {
    const worker = new FakeWorker<UnzipRequest, UnzipReply>((request, self) => {
      if (request.type === 'abort') self.reply({ type: 'error', code: 'Aborted', message: 'stopped' });
    });
    const zip = new ZipExtractor(() => worker as unknown as UnzipWorker);
    const controller = new AbortController();
    // Not awaited, since this fake leaves the extract request unanswered. By the time the call
    // returns, the request has been posted and the abort listener attached, so the abort below
    // reaches the worker at once.
    const running = zip.extractZip({
      archivePath: '/storage/assets.zip',
      destination: '/storage',
      signal: controller.signal,
    });
    controller.abort();
    await expect(running).rejects.toMatchObject({ code: 'Aborted' });
    expect(worker.posted.map((request) => request.type)).toEqual(['extract', 'abort']);
    expect(worker.terminated).toBe(true);
  });

  it('refuses paths outside the storage root without starting a worker', async () => {
    const factory = vi.fn();
    // The paths are converted before the factory is called, so a bad path rejects while there is
    // still no worker to end.
    const zip = new ZipExtractor(factory);
    await expect(
      zip.extractZip({ archivePath: '/elsewhere/a.zip', destination: '/storage' }),
    ).rejects.toMatchObject({
      code: 'Failed',
    });
    expect(factory).not.toHaveBeenCalled();
  });
});

/** Publishes a port under the downloader's name; what reaches it lands in the list. */
function downloadPort(): unknown[] {
  const received: unknown[] = [];
  const port = new ReceivePort();
  port.listen((message) => received.push(message));
  ports.registerPortWithName(port, downloader.DOWNLOAD_PORT);
  return received;
}

/** Lets the port's queued deliveries run. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Replaced before each downloader test, so a port published by one test is unknown to the next.
 * downloadPort() reads it when called and must therefore run inside a test.
 */
let ports: PortRegistry;

describe('downloader bridge', () => {
  beforeEach(() => {
    ports = new PortRegistry();
  });

  it('queues a task, posts every report to the download port and waits for a cancel to finish', async () => {
    let worker: FakeWorker<DownloadRequest, DownloadReply> | null = null;
    const bridge = new downloader.Downloader(ports, () => {
      worker = new FakeWorker<DownloadRequest, DownloadReply>((request, self) => {
        if (request.type === 'enqueue') {
          self.reply({ type: 'enqueued', requestedId: request.task.id, id: request.task.id });
          self.reply({ type: 'status', id: request.task.id, status: 1, progress: 0 });
        }
        if (request.type === 'cancelAll') self.reply({ type: 'cancelled', requestId: request.requestId });
        // Placed after the status reply on purpose: the task is first queued and reported, then
        // fails, all within the one enqueue post.
        if (request.type === 'enqueue')
          self.reply({ type: 'failure', id: request.task.id, code: 'NoSpace', message: 'full' });
      });
      return worker as unknown as downloader.WorkerLike;
    });
    // Published before the enqueue, because the fake sends its first status while that request is
    // still being posted.
    const reports = downloadPort();
    const id = await bridge.enqueue({
      url: 'https://content.test/a.zip',
      savedDir: '/storage',
      fileName: 'a.zip',
      timeout: 15000,
      progressStepPercent: 10,
    });
    await delivered();
    // Each report is a triple of id, status and progress. The failure reply adds none here; its
    // code and message are read through failureOf instead.
    expect(reports).toEqual([[id, 1, 0]]);
    expect(bridge.failureOf(id)).toEqual({ code: 'NoSpace', message: 'full' });
    expect(bridge.failureOf('unknown')).toBeNull();
    // The cast is needed because the variable is assigned inside the factory callback, which
    // TypeScript's flow analysis does not follow: here it still takes worker to be null.
    const posted = (worker as unknown as FakeWorker<DownloadRequest, DownloadReply>).posted;
    expect(posted[0]).toEqual({ type: 'configure', debug: false });
    // The task as the worker sees it: savedDir has become a list of segments, timeout is named
    // connectTimeoutMs, and requiresStorageNotLow is false though the caller left it out.
    expect(posted[1]).toMatchObject({
      type: 'enqueue',
      task: {
        id,
        directory: [],
        fileName: 'a.zip',
        connectTimeoutMs: 15000,
        requiresStorageNotLow: false,
        progressStepPercent: 10,
      },
    });
    // Settles only because the fake answers cancelAll with a cancelled reply carrying the same
    // requestId.
    await bridge.cancelAll();
    expect(posted.at(-1)).toMatchObject({ type: 'cancelAll' });
  });

  it('a worker report reaches the published port once, and none arrives once the name is removed', async () => {
    const worker = new FakeWorker<DownloadRequest, DownloadReply>((request, self) => {
      if (request.type === 'enqueue')
        self.reply({ type: 'enqueued', requestedId: request.task.id, id: request.task.id });
    });
    const bridge = new downloader.Downloader(ports, () => worker as unknown as downloader.WorkerLike);
    const reports = downloadPort();
    const id = await bridge.enqueue({
      url: 'https://content.test/a.zip',
      savedDir: '/storage',
      fileName: 'a.zip',
    });
    worker.reply({ type: 'status', id, status: 2, progress: 10 });
    await delivered();
    expect(reports).toEqual([[id, 2, 10]]);
    // one report still on its way when the screen leaves, one after: neither arrives
    worker.reply({ type: 'status', id, status: 2, progress: 20 });
    // Removed while the 20 report is still queued, with no delivered() in between. Removing the
    // name must therefore also stop messages already sent, not just later ones.
    ports.removePortNameMapping(downloader.DOWNLOAD_PORT);
    worker.reply({ type: 'status', id, status: 3, progress: 100 });
    await delivered();
    expect(reports).toEqual([[id, 2, 10]]);
  });

  it('a worker that fails under a running task reports it failed, so that no screen waits on it', async () => {
    let worker: FakeWorker<DownloadRequest, DownloadReply> | null = null;
    const bridge = new downloader.Downloader(ports, () => {
      worker = new FakeWorker<DownloadRequest, DownloadReply>((request, self) => {
        if (request.type !== 'enqueue') return;
        self.reply({ type: 'enqueued', requestedId: request.task.id, id: request.task.id });
        self.reply({ type: 'status', id: request.task.id, status: 2, progress: 40 });
      });
      return worker as unknown as downloader.WorkerLike;
    });
    const reports = downloadPort();
    const id = await bridge.enqueue({
      url: 'https://content.test/a.zip',
      savedDir: '/storage',
      fileName: 'a.zip',
    });
    (worker as unknown as FakeWorker<DownloadRequest, DownloadReply>).onerror?.({
      message: 'crashed',
    } as ErrorEvent);
    await delivered();
    // The fake sent only the first triple. The second comes from the bridge itself, in response to
    // onerror.
    expect(reports).toEqual([
      [id, 2, 40],
      [id, 4, -1],
    ]);
    expect(bridge.failureOf(id)).toMatchObject({
      code: 'Failed',
      message: expect.stringContaining('crashed'),
    });
  });

  it('a worker that fails rejects the tasks waiting to be queued', async () => {
    let worker: FakeWorker<DownloadRequest, DownloadReply> | null = null;
    const bridge = new downloader.Downloader(ports, () => {
      // Without an answer callback the fake never replies, so the enqueue stays pending until the
      // worker fails.
      worker = new FakeWorker<DownloadRequest, DownloadReply>();
      return worker as unknown as downloader.WorkerLike;
    });
    const queued = bridge.enqueue({
      url: 'https://content.test/a.zip',
      savedDir: '/storage',
      fileName: 'a.zip',
    });
    // Relies on enqueue having created the worker and attached onerror before it first yields;
    // otherwise worker would still be null here, or the error would go unheard and the promise
    // stay pending.
    (worker as unknown as FakeWorker<DownloadRequest, DownloadReply>).onerror?.({
      message: 'boom',
    } as ErrorEvent);
    await expect(queued).rejects.toThrow('boom');
  });
});
