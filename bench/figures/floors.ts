// What the browser itself allows on this machine, to tell the app's own costs from the
// platform's: a bare fetch of the pack in a worker streamed into one storage file through a sync
// access handle (the download's floor), and the pack's files written into storage by parallel
// writers with no archive and no inflating (the extraction's floor). Both run where the app runs:
// in a worker of the app's browser, started from the app's landing page on the main origin (the
// same profile, storage, service worker and server as the app's own download and extraction).
//
// The download floor reads the body with a BYOB reader straight into one 256 kB buffer and writes
// it with one synchronous call when it is full: no copy, no await per write, and a flush only at
// the end. The buffer's size matters: while a write runs the worker reads nothing, and with 1 MB
// writes (or 8 MB) the network side stalls, so that on this machine such a "floor" came out
// slower than the app's own download; 256 kB writes were the fastest of 64 kB to 8 MB. Reading
// with the default reader and writing its chunks as they come was slower still. The old floor, a
// fetch that dropped its bytes, wrote nothing and was measured in the other browser.

import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { openHome, sleep, type BenchEnv } from '../lib/env.ts';
import { syncDisk } from './packRuns.ts';

/** Names and sizes of a zip's entries, from its central directory (no zip64, no comment). */
export function zipEntries(file: string): [string, number][] {
  const size = statSync(file).size;
  const fd = openSync(file, 'r');
  try {
    const end = Buffer.alloc(22);
    readSync(fd, end, 0, 22, size - 22);
    if (end.readUInt32LE(0) !== 0x06054b50) throw new Error(`${file}: no end of central directory`);
    const count = end.readUInt16LE(10);
    const directory = Buffer.alloc(end.readUInt32LE(12));
    readSync(fd, directory, 0, directory.length, end.readUInt32LE(16));
    const entries: [string, number][] = [];
    for (let at = 0, i = 0; i < count; i++) {
      const nameLength = directory.readUInt16LE(at + 28);
      const extra = directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32);
      entries.push([
        directory.toString('utf8', at + 46, at + 46 + nameLength),
        directory.readUInt32LE(at + 24),
      ]);
      at += 46 + nameLength + extra;
    }
    return entries;
  } finally {
    closeSync(fd);
  }
}

/** Serialised into a blob worker; uses nothing from this module. */
function floorWorker(): void {
  type FetchMode = 'write' | 'drop';
  type Job =
    | { kind: 'fetch'; url: string; file: string; bufferBytes: number; mode: FetchMode; keep: boolean }
    | { kind: 'read'; file: string; bufferBytes: number }
    | { kind: 'write'; entries: [string, number][]; writers: number; folder: string; writeBytes: number };
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<Job>) => void) | null;
    postMessage(value: unknown): void;
  };
  const syncHandle = (file: FileSystemFileHandle) =>
    (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  interface SyncHandle {
    write(data: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }
  /** The pack fetched into one storage file; timed from the file's opening to its closing. */
  const fetchToFile = async (
    url: string,
    name: string,
    bufferBytes: number,
    mode: FetchMode,
    keep: boolean,
  ) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(name).catch(() => undefined);
    const t0 = performance.now();
    const handle =
      mode === 'drop' ? null : await syncHandle(await root.getFileHandle(name, { create: true }));
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const reader = response.body.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(bufferBytes);
    let filled = 0;
    let at = 0;
    let reads = 0;
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer, filled, bufferBytes - filled));
      reads++;
      if (value) {
        // the read hands the buffer back (moved, not copied) with the new bytes in it
        buffer = value.buffer as ArrayBuffer;
        filled += value.length;
      }
      if ((done || filled === bufferBytes) && filled > 0) {
        const data = new Uint8Array(buffer, 0, filled);
        for (let off = 0; handle && off < filled;) {
          const wrote = handle.write(data.subarray(off), { at: at + off });
          if (!(wrote > 0 && wrote <= filled - off)) throw new Error('the storage is full');
          off += wrote;
        }
        at += filled;
        filled = 0;
      }
      if (done) break;
    }
    handle?.flush();
    handle?.close();
    const ms = performance.now() - t0;
    if (!keep) await root.removeEntry(name).catch(() => undefined);
    return { ms, bytes: at, reads };
  };
  /** A stored file read through once, in order, through a sync access handle; removed after. */
  const readThrough = async (name: string, bufferBytes: number) => {
    const root = await navigator.storage.getDirectory();
    const t0 = performance.now();
    const handle = await (
      (await root.getFileHandle(name)) as unknown as {
        createSyncAccessHandle(): Promise<{
          read(data: Uint8Array, options: { at: number }): number;
          close(): void;
        }>;
      }
    ).createSyncAccessHandle();
    const buffer = new Uint8Array(bufferBytes);
    let at = 0;
    let reads = 0;
    for (let got = 1; got > 0; at += got, reads++) got = handle.read(buffer, { at });
    handle.close();
    const ms = performance.now() - t0;
    await root.removeEntry(name).catch(() => undefined);
    return { ms, bytes: at, reads };
  };
  const writeAll = async (
    entries: [string, number][],
    writers: number,
    folder: string,
    writeBytes: number,
  ) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
    const t0 = performance.now();
    const base = await root.getDirectoryHandle(folder, { create: true });
    const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>([['', Promise.resolve(base)]]);
    const dir = (path: string): Promise<FileSystemDirectoryHandle> => {
      let found = dirs.get(path);
      if (!found) {
        const cut = path.lastIndexOf('/');
        found = dir(cut < 0 ? '' : path.slice(0, cut)).then((parent) =>
          parent.getDirectoryHandle(path.slice(cut + 1), { create: true }),
        );
        dirs.set(path, found);
      }
      return found;
    };
    const files = entries.filter(([name]) => !name.endsWith('/'));
    const chunk = new Uint8Array(writeBytes);
    let next = 0;
    const writer = async () => {
      for (let file = files[next++]; file; file = files[next++]) {
        const [name, size] = file;
        const cut = name.lastIndexOf('/');
        const handle = await (
          await dir(name.slice(0, cut))
        ).getFileHandle(name.slice(cut + 1), { create: true });
        const stream = await handle.createWritable();
        for (let at = 0; at < size; at += chunk.length)
          await stream.write(chunk.subarray(0, Math.min(chunk.length, size - at)));
        await stream.close();
      }
    };
    await Promise.all(Array.from({ length: writers }, writer));
    const ms = performance.now() - t0;
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
    return { ms, bytes: 0, reads: 0 };
  };
  scope.onmessage = (event) => {
    const job = event.data;
    const run =
      job.kind === 'fetch'
        ? fetchToFile(job.url, job.file, job.bufferBytes, job.mode, job.keep)
        : job.kind === 'read'
          ? readThrough(job.file, job.bufferBytes)
          : writeAll(job.entries, job.writers, job.folder, job.writeBytes);
    run.then(
      (result) => scope.postMessage(result),
      (error: unknown) => scope.postMessage({ error: String(error) }),
    );
  };
}

/** The floor worker's script, served beside the plain pages (see content/plainPages.ts). */
export const FLOOR_WORKER_SOURCE = `globalThis.__name = (f) => f;\n(${floorWorker.toString()})();`;

export interface FloorRun {
  ms: number;
  bytes: number;
  /** Reads of the body (the download floor). */
  reads: number;
  /** The renderer's peak while the job ran, above its level just before (bytes). */
  extraRenderer: number;
}

/**
 * Runs job in a floor worker started from the app's landing page. The worker is a script of the
 * app's origin, as the app's own workers are ('blob' starts the same code from a blob: address).
 */
async function inWorker(
  env: BenchEnv,
  job: Record<string, unknown>,
  script: 'url' | 'blob' = 'url',
  origin = env.main.origin,
): Promise<FloorRun> {
  const page = env.app.page;
  await openHome(page, origin);
  syncDisk();
  // as before the screen's download: the garbage collected, then the level read
  await env.app.cdp.send('HeapProfiler.collectGarbage');
  await sleep(500);
  const { memory } = env.app;
  const level = memory.level(Date.now() - 400, Date.now());
  const started = Date.now();
  const result = await page.evaluate(
    async ({ source, job, url }) => {
      const worker = new Worker(url ?? URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      type Out = { ms?: number; bytes?: number; reads?: number; error?: string };
      const out = await new Promise<Out>((resolve) => {
        worker.onmessage = (event) => resolve(event.data as Out);
        worker.onerror = (event) => resolve({ error: event.message });
        worker.postMessage(job);
      });
      worker.terminate();
      return out;
    },
    { source: FLOOR_WORKER_SOURCE, job, url: script === 'url' ? PLAIN_PAGES.floorWorker : null },
  );
  const peak = memory.peak(started, Date.now());
  if (result.ms === undefined) throw new Error(`floor worker failed: ${result.error ?? ''}`);
  return {
    ms: result.ms,
    bytes: result.bytes ?? 0,
    reads: result.reads ?? 0,
    extraRenderer: peak.renderer - level.renderer,
  };
}

/** The download floor's buffer: bytes gathered before one write. */
export const FLOOR_BUFFER_BYTES = 256 * 1024;

/**
 * A bare fetch of url in a worker into one storage file: 'write' reads into one buffer and writes
 * it whole through a sync access handle when it is full (the floor); 'drop' reads the same way and
 * writes nothing (the fetch alone). Run from the landing page of origin, url's own.
 */
export function bareFetch(
  env: BenchEnv,
  url: string,
  mode: 'write' | 'drop' = 'write',
  bufferBytes = FLOOR_BUFFER_BYTES,
  script: 'url' | 'blob' = 'url',
  keep = false,
  origin = env.main.origin,
): Promise<FloorRun> {
  return inWorker(env, { kind: 'fetch', url, file: FLOOR_FILE, bufferBytes, mode, keep }, script, origin);
}

const FLOOR_FILE = 'bench-floor.zip';

/**
 * The file that the last bareFetch(..., keep) left, read through once in order in 1 MB reads and
 * removed: what any way of installing the pack has to do at least (read every byte once).
 */
export function archiveRead(env: BenchEnv): Promise<FloorRun> {
  return inWorker(env, { kind: 'read', file: FLOOR_FILE, bufferBytes: 1024 * 1024 });
}

/** The pack's files (same names and sizes) written into storage by parallel writers, in writes of writeBytes. */
export function storageWrite(
  env: BenchEnv,
  entries: [string, number][],
  writers: number,
  writeBytes: number,
): Promise<FloorRun> {
  return inWorker(env, { kind: 'write', entries, writers, folder: 'bench-floor', writeBytes });
}
