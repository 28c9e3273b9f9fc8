// @vitest-environment happy-dom
// The offline pack screen where the browser gives no storage, and after a failed download.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Downloadzip } from './downloadzip.tsx';
import { NO_SPACE, NO_STORAGE } from './downloadzipState.ts';
import type { DownloadReply, DownloadRequest } from '../../shared/workerMessages.ts';
import * as downloader from '../../platform/downloader.ts';
import { createFakePlatform } from '../../platform/index.ts';
import { Navigator } from '../../platform/navigator.tsx';
import { MemoryStorage } from '../../platform/storage.memory.ts';
import { PortRegistry } from '../../platform/portRegistry.ts';
import { renderInApp } from '../../test/kit.tsx';

/** A download worker that queues the task, reports 30% and then fails it with code. */
function failingWorker(code: string, message: string): downloader.WorkerLike {
  // Named so that postMessage can reach the handler on this same object. onmessage starts as null
  // and is looked up when a reply is sent, after the owner of the worker has had the chance to set
  // it.
  const worker: downloader.WorkerLike = {
    onmessage: null,
    onerror: null,
    terminate: () => undefined,
    postMessage(request: DownloadRequest) {
      // Other requests get no reply at all; the script below runs for an enqueue alone.
      if (request.type !== 'enqueue') return;
      const { id } = request.task;
      // The order matters: the reason arrives before the closing status. That status carries
      // progress -1, yet the screen is expected to go on showing 30%, the last real value.
      const replies: DownloadReply[] = [
        { type: 'enqueued', requestedId: id, id },
        { type: 'status', id, status: 1, progress: 0 },
        { type: 'status', id, status: 2, progress: 30 },
        { type: 'failure', id, code, message },
        { type: 'status', id, status: 4, progress: -1 },
      ];
      // Replies are delivered synchronously, inside the postMessage call itself, so the whole
      // download has failed by the time it returns.
      replies.forEach((data) => worker.onmessage?.({ data } as MessageEvent<DownloadReply>));
    },
  };
  return worker;
}

function open(storage: MemoryStorage, worker = failingWorker('Network', 'unused')): void {
  // A HEAD request answers with a length of 5 * 1048576 = 5242880 bytes, which the screen shows as
  // "5.00 MB". Any other request gets an empty JSON object.
  const http = async (_url: string, init?: RequestInit) =>
    init?.method === 'HEAD'
      ? new Response(null, { headers: { 'content-length': String(5 * 1048576) } })
      : new Response('{}');
  // One registry is given to both the platform and the downloader, so the two work on the same set
  // of ports.
  const ports = new PortRegistry();
  const p = createFakePlatform({
    storage,
    http,
    ports,
    downloader: new downloader.Downloader(ports, () => worker),
  });
  renderInApp(p, <Navigator initial={<Downloadzip />} />);
}

// Unmounts the screen after each test; otherwise the next test's queries could match elements of
// the previous one.
afterEach(cleanup);

describe('Downloadzip', () => {
  it('without storage, says so in place of a Download button that cannot work', async () => {
    const storage = new MemoryStorage();
    // Must be set before the screen opens, as the root is asked for when it mounts.
    storage.root = null;
    open(storage);
    // Waiting for the notice first makes the later check for a missing button meaningful: by then
    // the screen knows that there is no storage.
    expect(await screen.findByText(NO_STORAGE)).toBeTruthy();
    expect(await screen.findByText('File Size: 5.00 MB')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Download & Extract' })).toBeTruthy();
  });

  it('a failed download shows its reason, "Download failed" and the Download button again', async () => {
    open(new MemoryStorage(), failingWorker('NoSpace', 'Not enough storage'));
    fireEvent.click(await screen.findByRole('button', { name: 'Download' }));
    // Once the alert has been awaited, the status, percentage and button are read without waiting,
    // so they have to be on screen together with it.
    expect((await screen.findByRole('alert')).textContent).toBe(NO_SPACE);
    expect(screen.getByTestId('download-status').textContent).toBe('Download failed');
    expect(screen.getByTestId('download-percent').textContent).toBe('30%');
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  });
});
