// The window's end of the storage worker (see workers/storage.worker.ts): whole-file writes for
// an engine whose window cannot open files for writing. The worker is created on first use and
// kept; a worker that fails to start fails every call waiting on it.
import type { StorageReply, StorageRequest } from '../shared/workerMessages.ts';
import type { WriteFacility } from '../shared/wholeFile.ts';

export interface StorageWorkerLike {
  postMessage(message: StorageRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<StorageReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

let createWorker = (): StorageWorkerLike =>
  new Worker(new URL('../workers/storage.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as StorageWorkerLike;

let worker: StorageWorkerLike | null = null;
let requests = 0;
const pending = new Map<number, { resolve(reply: StorageReply): void; reject(error: Error): void }>();
let facility: Promise<WriteFacility | null> | null = null;

/** Replaces the worker (tests); drops the current one and what it knew. */
export function setStorageWorkerFactory(factory: () => StorageWorkerLike): void {
  worker?.terminate();
  worker = null;
  facility = null;
  createWorker = factory;
}

function ensureWorker(): StorageWorkerLike {
  if (worker) return worker;
  const created = createWorker();
  created.onmessage = (event) => {
    const reply = event.data;
    pending.get(reply.id)?.resolve(reply);
    pending.delete(reply.id);
  };
  created.onerror = (event) => {
    const error = new Error(`Storage worker failed: ${event.message}`);
    pending.forEach((call) => call.reject(error));
    pending.clear();
    if (worker === created) worker = null;
  };
  worker = created;
  return created;
}

function ask(request: (id: number) => StorageRequest): Promise<StorageReply> {
  const target = ensureWorker();
  const id = ++requests;
  return new Promise<StorageReply>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage(request(id));
  });
}

/** Writes data whole at path (OPFS segments, the file name last) through the worker. */
export async function writeThroughWorker(path: string[], data: Uint8Array): Promise<void> {
  const reply = await ask((id) => ({ type: 'write', id, path, data }));
  // a DOMException of the same name, so that a full storage is told apart from other failures
  if (reply.type === 'error') throw new DOMException(reply.message, reply.name);
}

/** How the engine's workers write files (asked once), or null when they cannot. */
export function workerWriteFacility(): Promise<WriteFacility | null> {
  facility ??= ask((id) => ({ type: 'probe', id })).then(
    (reply) => (reply.type === 'probed' ? reply.facility : null),
    () => null,
  );
  return facility;
}
