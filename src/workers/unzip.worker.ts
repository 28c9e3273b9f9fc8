// The unzip worker: extracts a stored archive into storage (see extractPack.ts), reporting
// progress, and stops on request.
import { hasCreateWritable, openSyncHandle, type WriteFacility } from '../shared/wholeFile.ts';
import type { UnzipReply, UnzipRequest } from '../shared/workerMessages.ts';
import type { ByteSource } from '../shared/zipCentralDirectory.ts';
import { ExtractError } from './extractPack.ts';
import { installPack } from './installPack.ts';
import { openFolder, OpfsDir, timed } from './opfsDir.ts';
import { syncHandlesWork } from './syncHandles.ts';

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
  const facility: WriteFacility = hasCreateWritable() ? 'writable' : 'sync';
  const target = new OpfsDir(await openFolder(root, destination, true), facility);
  const free = await freeBytes();
  // writing through sync access handles, the archive is not held through one as well
  const { source, close } = await archiveSource(
    handle,
    facility === 'writable' && (await syncHandlesWork(root)),
  );
  let lastPercent = -1;
  const summary = await installPack(source, target, {
    signal,
    freeBytes: free,
    ...(facility === 'sync' ? { writers: 1 } : {}),
    onProgress(read, total) {
      const percent = Math.floor((read / total) * 100);
      if (percent !== lastPercent) {
        lastPercent = percent;
        post({ type: 'progress', read, total });
      }
    },
  }).finally(close);
  post({ type: 'done', summary });
}

/**
 * The archive, read through a sync access handle where one can be had: reading it as a blob
 * waits behind the extraction's own file writes in the browser's storage service (~6 s of a
 * 7 s extraction of the 316 MB pack, against 0.3 s through the handle). A file that another
 * handle holds, or a browser without working ones (see syncHandles.ts), is read as a blob.
 */
async function archiveSource(
  handle: FileSystemFileHandle,
  throughHandle: boolean,
): Promise<{ source: ByteSource; close: () => void }> {
  try {
    if (!throughHandle) throw new DOMException('Read as a blob', 'NotSupportedError');
    const access = await timed(openSyncHandle(handle), 'Opening the archive');
    return {
      source: {
        size: access.getSize(),
        read: async (offset, length) => {
          const bytes = new Uint8Array(length);
          const got = access.read(bytes, { at: offset });
          return got === length ? bytes : bytes.subarray(0, got);
        },
      },
      close: () => access.close(),
    };
  } catch {
    const file = await timed(handle.getFile(), 'Reading the archive');
    return {
      source: {
        size: file.size,
        read: async (offset, length) =>
          new Uint8Array(
            await timed(file.slice(offset, offset + length).arrayBuffer(), 'Reading the archive'),
          ),
      },
      close: () => undefined,
    };
  }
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
