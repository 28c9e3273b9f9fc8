// The unzip worker: extracts a stored archive into storage (see extractPack.ts), reporting
// progress, and stops on request.
import type { UnzipReply, UnzipRequest } from '../shared/workerMessages.ts';
import { ExtractError } from './extractPack.ts';
import { installPack } from './installPack.ts';
import { openFolder, OpfsDir, timed } from './opfsDir.ts';

declare const self: DedicatedWorkerGlobalScope;

let running: AbortController | null = null;

function post(reply: UnzipReply): void {
  self.postMessage(reply);
}

async function freeBytes(): Promise<number | null> {
  try {
    const { quota, usage } = await timed(navigator.storage.estimate(), 'Estimating storage');
    return quota !== undefined && usage !== undefined ? Math.max(0, quota - usage) : null;
  } catch {
    return null;
  }
}

async function extract(archive: string[], destination: string[], signal: AbortSignal): Promise<void> {
  const root = await timed(navigator.storage.getDirectory(), 'Opening storage');
  const archiveFolder = await openFolder(root, archive.slice(0, -1), false);
  const handle = await timed(
    archiveFolder.getFileHandle(archive[archive.length - 1] ?? ''),
    'Opening the archive',
  );
  const file = await timed(handle.getFile(), 'Reading the archive');
  const source = {
    size: file.size,
    read: async (offset: number, length: number) =>
      new Uint8Array(await timed(file.slice(offset, offset + length).arrayBuffer(), 'Reading the archive')),
  };
  let lastPercent = -1;
  const summary = await installPack(source, new OpfsDir(await openFolder(root, destination, true)), {
    signal,
    freeBytes: await freeBytes(),
    onProgress(read, total) {
      const percent = Math.floor((read / total) * 100);
      if (percent !== lastPercent) {
        lastPercent = percent;
        post({ type: 'progress', read, total });
      }
    },
  });
  post({ type: 'done', summary });
}

self.onmessage = (event: MessageEvent<UnzipRequest>) => {
  const request = event.data;
  if (request.type === 'abort') {
    running?.abort();
    return;
  }
  if (running) {
    post({ type: 'error', code: 'Busy', message: 'An extraction is already running' });
    return;
  }
  const controller = new AbortController();
  running = controller;
  extract(request.archive, request.destination, controller.signal)
    .catch((error: unknown) => {
      const code = error instanceof ExtractError ? error.code : 'Storage';
      post({ type: 'error', code, message: error instanceof Error ? error.message : String(error) });
    })
    .finally(() => {
      running = null;
    });
};
