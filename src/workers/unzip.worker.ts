// The unzip worker: installs a downloaded pack where it lies (see installPack.ts), reporting
// progress, and stops on request.
import { hasCreateWritable, openSyncHandle, type WriteFacility } from '../shared/wholeFile.ts';
import type { UnzipReply, UnzipRequest } from '../shared/workerMessages.ts';
import type { ByteSource } from '../shared/zipCentralDirectory.ts';
import { InstallError, installPackInPlace } from './installPack.ts';
import { openFolder, opfsPackRoot, timed } from './opfsDir.ts';
import { syncHandlesWork } from './syncHandles.ts';

declare const self: DedicatedWorkerGlobalScope;

let running: AbortController | null = null;

function post(reply: UnzipReply): void {
  self.postMessage(reply);
}

async function extract(archive: string[], destination: string[], signal: AbortSignal): Promise<void> {
  const root = await timed(navigator.storage.getDirectory(), 'Opening storage');
  const archiveFolder = await openFolder(root, archive.slice(0, -1), false);
  const archiveName = archive[archive.length - 1] ?? '';
  if (destination.join('/') !== archive.slice(0, -1).join('/')) {
    throw new InstallError('Storage', 'The pack is installed in the folder of its archive');
  }
  const handle = await timed(archiveFolder.getFileHandle(archiveName), 'Opening the archive');
  const facility: WriteFacility = hasCreateWritable() ? 'writable' : 'sync';
  const { source, close, persist } = await archiveSource(handle, await syncHandlesWork(root));
  const folder = opfsPackRoot(archiveFolder, facility);
  let lastPercent = -1;
  let summary;
  try {
    summary = await installPackInPlace(
      source,
      {
        ...folder,
        // the archive's handle is let go first: several sync access handles at once can hang
        write: async (name, data) => {
          close();
          await folder.write(name, data);
        },
      },
      archiveName,
      {
        signal,
        persist,
        onProgress(read, total) {
          const percent = Math.floor((read / total) * 100);
          if (percent !== lastPercent) {
            lastPercent = percent;
            post({ type: 'progress', read, total });
          }
        },
      },
    );
  } finally {
    close();
  }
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
): Promise<{ source: ByteSource; close: () => void; persist: () => void }> {
  try {
    if (!throughHandle) throw new DOMException('Read as a blob', 'NotSupportedError');
    const access = await timed(openSyncHandle(handle), 'Opening the archive');
    let open = true;
    return {
      source: {
        size: access.getSize(),
        read: async (offset, length) => {
          const bytes = new Uint8Array(length);
          const got = access.read(bytes, { at: offset });
          return got === length ? bytes : bytes.subarray(0, got);
        },
        readInto: async (target, offset) => access.read(target, { at: offset }),
      },
      close: () => {
        if (open) access.close();
        open = false;
      },
      // the download does not flush the pack (see download.worker.ts); the handle can
      persist: () => {
        if (open) access.flush();
      },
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
      // a pack written through a writable stream was committed when the stream closed
      persist: () => undefined,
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
      const code = error instanceof InstallError ? error.code : 'Storage';
      post({ type: 'error', code, message: error instanceof Error ? error.message : String(error) });
    })
    .finally(() => {
      running = null;
    });
};
