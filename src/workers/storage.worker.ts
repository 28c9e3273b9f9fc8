// The storage worker: writes whole files for a window whose engine has no createWritable (Safari
// before 26), through sync access handles, which exist only in workers. Requests run one at a
// time, so this worker never holds more than one handle open.
import type { StorageReply, StorageRequest } from '../shared/workerMessages.ts';
import { hasCreateWritable, writeWholeFile, type WriteFacility } from '../shared/wholeFile.ts';
import { openFolder, timed } from './opfsDir.ts';
import { syncHandlesWork } from './syncHandles.ts';

declare const self: DedicatedWorkerGlobalScope;

let queue: Promise<void> = Promise.resolve();

function post(reply: StorageReply): void {
  self.postMessage(reply);
}

async function probe(root: FileSystemDirectoryHandle): Promise<WriteFacility | null> {
  if (hasCreateWritable()) return 'writable';
  return (await syncHandlesWork(root)) ? 'sync' : null;
}

async function handle(request: StorageRequest): Promise<void> {
  const root = await timed(navigator.storage.getDirectory(), 'Opening storage');
  if (request.type === 'probe') {
    post({ type: 'probed', id: request.id, facility: await probe(root) });
    return;
  }
  const name = request.path.at(-1);
  if (name === undefined) throw new DOMException('No file name', 'TypeMismatchError');
  const folder = await openFolder(root, request.path.slice(0, -1), true);
  await writeWholeFile(folder, name, request.data, hasCreateWritable() ? 'writable' : 'sync', timed);
  post({ type: 'written', id: request.id });
}

self.onmessage = (event: MessageEvent<StorageRequest>) => {
  const request = event.data;
  queue = queue.then(() =>
    handle(request).catch((error: unknown) => {
      const name = error instanceof DOMException || error instanceof Error ? error.name : 'Error';
      post({
        type: 'error',
        id: request.id,
        name,
        message: error instanceof Error ? error.message : String(error),
      });
    }),
  );
};
