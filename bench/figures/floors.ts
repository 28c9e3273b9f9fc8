// What the browser itself allows on this machine, to tell the app's own costs from the
// platform's: a bare fetch of the pack in a worker that drops the bytes, and the pack's files
// written into storage by parallel writers with no archive and no inflating. Both run in the
// plain browser (no service worker), from a blank page of the main origin.
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import type { BenchEnv } from '../lib/env.ts';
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
  type Job =
    | { kind: 'fetch'; url: string }
    | { kind: 'write'; entries: [string, number][]; writers: number; folder: string; writeBytes: number };
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<Job>) => void) | null;
    postMessage(value: unknown): void;
  };
  const fetchOnly = async (url: string) => {
    const t0 = performance.now();
    const reader = (await fetch(url, { cache: 'no-store' })).body?.getReader();
    let bytes = 0;
    for (;;) {
      const part = await reader?.read();
      if (!part || part.done) break;
      bytes += part.value.length;
    }
    return { ms: performance.now() - t0, bytes };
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
    return { ms, bytes: 0 };
  };
  scope.onmessage = (event) => {
    const job = event.data;
    const run =
      job.kind === 'fetch'
        ? fetchOnly(job.url)
        : writeAll(job.entries, job.writers, job.folder, job.writeBytes);
    run.then(
      (result) => scope.postMessage(result),
      (error: unknown) => scope.postMessage({ error: String(error) }),
    );
  };
}

const WORKER_SOURCE = `globalThis.__name = (f) => f;\n(${floorWorker.toString()})();`;

async function inWorker(env: BenchEnv, job: Record<string, unknown>): Promise<number> {
  const page = env.plain.page;
  // the main origin's page, not only its path: the search figures leave the plain page on the
  // other origin, from which the pack's address is a cross-origin fetch that fails
  const blank = env.main.origin + PLAIN_PAGES.blank;
  if (page.url() !== blank) await page.goto(blank);
  syncDisk();
  const result = await page.evaluate(
    async ({ source, job }) => {
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const out = await new Promise<{ ms?: number; error?: string }>((resolve) => {
        worker.onmessage = (event) => resolve(event.data as { ms?: number; error?: string });
        worker.onerror = (event) => resolve({ error: event.message });
        worker.postMessage(job);
      });
      worker.terminate();
      return out;
    },
    { source: WORKER_SOURCE, job },
  );
  if (result.ms === undefined) throw new Error(`floor worker failed: ${result.error ?? ''}`);
  return result.ms;
}

/** A bare fetch of url in a worker, every byte read and dropped. */
export function bareFetch(env: BenchEnv, url: string): Promise<number> {
  return inWorker(env, { kind: 'fetch', url });
}

/** The pack's files (same names and sizes) written into storage by parallel writers, in writes of writeBytes. */
export function storageWrite(
  env: BenchEnv,
  entries: [string, number][],
  writers: number,
  writeBytes: number,
): Promise<number> {
  return inWorker(env, { kind: 'write', entries, writers, folder: 'bench-floor', writeBytes });
}
