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

export const createStorageWorker = (): StorageWorkerLike =>
  new Worker(new URL('../workers/storage.worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as StorageWorkerLike;

export class StorageWorkerClient {
  private worker: StorageWorkerLike | null = null;
  private requests = 0;
  private readonly pending = new Map<number, { resolve(reply: StorageReply): void; reject(error: Error): void }>();
  private facility: Promise<WriteFacility | null> | null = null;

  constructor(private readonly createWorker: () => StorageWorkerLike = createStorageWorker) {}

  private ensureWorker(): StorageWorkerLike {
    if (this.worker) return this.worker;
    const created = this.createWorker();
    created.onmessage = (event) => {
      const reply = event.data;
      this.pending.get(reply.id)?.resolve(reply);
      this.pending.delete(reply.id);
    };
    created.onerror = (event) => {
      const error = new Error(`Storage worker failed: ${event.message}`);
      this.pending.forEach((call) => call.reject(error));
      this.pending.clear();
      if (this.worker === created) this.worker = null;
    };
    this.worker = created;
    return created;
  }

  private ask(request: (id: number) => StorageRequest): Promise<StorageReply> {
    const target = this.ensureWorker();
    const id = ++this.requests;
    return new Promise<StorageReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      target.postMessage(request(id));
    });
  }

  /** Writes data whole at path (OPFS segments, the file name last) through the worker. */
  async write(path: string[], data: Uint8Array): Promise<void> {
    const reply = await this.ask((id) => ({ type: 'write', id, path, data }));
    // a DOMException of the same name, so that a full storage is told apart from other failures
    if (reply.type === 'error') throw new DOMException(reply.message, reply.name);
  }

  /** How the engine's workers write files (asked once), or null when they cannot. */
  writeFacility(): Promise<WriteFacility | null> {
    this.facility ??= this.ask((id) => ({ type: 'probe', id })).then(
      (reply) => (reply.type === 'probed' ? reply.facility : null),
      () => null,
    );
    return this.facility;
  }
}
