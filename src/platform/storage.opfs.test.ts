// OpfsStorage over a stand-in of each engine's storage: the window writes where it has
// createWritable, the storage worker where it has not, and nothing where neither can.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDir } from '../shared/fakeOpfs.ts';
import type { StorageReply, StorageRequest } from '../shared/workerMessages.ts';
import { OpfsStorage } from './storage.opfs.ts';
import { StorageError } from './storage.ts';
import { StorageWorkerClient, type StorageWorkerLike } from './storageWorker.ts';

/**
 * Checks which writer OpfsStorage picks for an engine, and what it reports when there is none. A
 * test stubs the browser globals over a FakeDir with engine, builds a worker client whose fake
 * worker logs its requests, and then looks at the folder's names and at that log. The log shows
 * whether the worker was used at all, so the window path and the worker path can be told apart.
 */
const enc = (text: string) => new TextEncoder().encode(text);

/** A storage worker that answers its probe with facility and writes into root. */
function storageWorker(root: FakeDir, facility: 'sync' | null, fail?: { name: string; message: string }) {
  const posted: StorageRequest[] = [];
  const worker: StorageWorkerLike = {
    onmessage: null,
    onerror: null,
    terminate: () => undefined,
    postMessage(request) {
      posted.push(request);
      // Replies in a microtask, so postMessage has returned before the answer arrives, as with a
      // real worker. The handler is read at that moment, not when the request is posted.
      const reply = (data: StorageReply) =>
        queueMicrotask(() => worker.onmessage?.({ data } as MessageEvent));
      // The probe is answered before fail is considered, so a failing worker still claims it can
      // write and the error hits the write itself.
      if (request.type === 'probe') return reply({ type: 'probed', id: request.id, facility });
      if (fail) return reply({ type: 'error', id: request.id, ...fail });
      // The segments are joined into one name in root, and "written" is sent after the data is in
      // place.
      void root
        .getFileHandle(request.path.join('/'), { create: true })
        .then((file) => (file.data = request.data))
        .then(() => reply({ type: 'written', id: request.id }));
    },
  };
  return { posted, client: new StorageWorkerClient(() => worker) };
}

const noWorker = () =>
  new StorageWorkerClient(() => {
    throw new Error('no storage worker in this test');
  });

function engine(root: FakeDir, createWritable: boolean): void {
  // Hands out the test's own root, so what OpfsStorage stores can be inspected through FakeDir.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root.handle } });
  vi.stubGlobal('FileSystemFileHandle', { prototype: createWritable ? { createWritable() {} } : {} });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('OpfsStorage writes', () => {
  it('with createWritable, in the window, through a temporary file moved into place', async () => {
    const root = new FakeDir();
    engine(root, true);
    const { posted, client } = storageWorker(root, 'sync');
    const storage = new OpfsStorage(client);
    await storage.writeText('/storage/menulist.json', '{"status":"success"}');
    expect(root.names()).toEqual(['menulist.json']);
    expect(await storage.readText('/storage/menulist.json')).toBe('{"status":"success"}');
    expect(await storage.canWriteFiles()).toBe(true);
    // The worker would have answered "sync", so an empty log proves that the window is preferred.
    expect(posted).toEqual([]);
  });

  it('without createWritable (Safari before 26), through the storage worker', async () => {
    const root = new FakeDir('', { writable: false });
    engine(root, false);
    const { posted, client } = storageWorker(root, 'sync');
    const storage = new OpfsStorage(client);
    expect(await storage.canWriteFiles()).toBe(true);
    await storage.writeBytes('/storage/picked/a.jpg', enc('jpg'));
    // One probe serves both canWriteFiles and writeBytes: the client remembers the answer.
    expect(posted.map((request) => request.type)).toEqual(['probe', 'write']);
    // The worker gets the segments below the virtual root, so "storage" is not among them.
    expect(posted[1]).toMatchObject({ path: ['picked', 'a.jpg'] });
  });

  it('a full storage in the worker fails the write with QuotaExceededError', async () => {
    const root = new FakeDir('', { writable: false });
    engine(root, false);
    const { client } = storageWorker(root, 'sync', { name: 'QuotaExceededError', message: 'full' });
    await expect(new OpfsStorage(client).writeText('/storage/menulist.json', '{}')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });

  it('where no file can be written (WebKitGTK without createWritable), fails without making one', async () => {
    const root = new FakeDir('', { writable: false, sync: 'refused' });
    engine(root, false);
    const { posted, client } = storageWorker(root, null);
    const storage = new OpfsStorage(client);
    expect(await storage.canWriteFiles()).toBe(false);
    await expect(storage.writeText('/storage/menulist.json', '{}')).rejects.toSatisfy(
      (error) => error instanceof StorageError && error.code === 'Unsupported',
    );
    // The refusal comes before a file is created, so no empty file is left behind.
    expect(root.names()).toEqual([]);
    expect(posted.map((request) => request.type)).toEqual(['probe']);
  });

  it('without origin-private storage, has no root and writes nothing', async () => {
    vi.stubGlobal('navigator', { storage: {} });
    // canWriteFiles returns false as soon as there is no root, before it would ask the worker, so
    // the throwing factory is not reached.
    const storage = new OpfsStorage(noWorker());
    expect(await storage.externalStorageRoot()).toBeNull();
    expect(await storage.canWriteFiles()).toBe(false);
  });
});
