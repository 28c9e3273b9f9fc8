// Streams a zip archive from storage into a folder tree without holding the archive in memory:
// the archive is read in slices, inflated by fflate's streaming reader and written through a few
// parallel file writers. Every entry is checked against the central directory; a pack is put in
// place only when all of it was written. The app no longer extracts its pack: it reads it in
// place (see installPack.ts).
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { Crc32 } from '../shared/crc32.ts';
import { MAX_PACK_BYTES } from '../shared/packIndex.ts';
import type { DirLike } from './dirLike.ts';
import { FileJob, Slots, WRITE_BYTES, type JobContext } from './fileWriters.ts';
import { checkArchiveNames, checkEntryName } from '../shared/zipEntryNames.ts';
import {
  CentralDirectoryCheck,
  readCentralDirectory,
  ZipFormatError,
  type ByteSource,
  type CentralEntry,
} from '../shared/zipCentralDirectory.ts';

export type { DirLike, FileSink } from './dirLike.ts';

export type ExtractErrorCode = 'InvalidArchive' | 'UnsafeEntry' | 'NoSpace' | 'Aborted' | 'Storage';

export class ExtractError extends Error {
  constructor(
    readonly code: ExtractErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ExtractError';
  }
}

export interface ExtractOptions {
  /** Bytes read from the archive at a time. */
  sliceBytes?: number;
  /** Files written at the same time. */
  writers?: number;
  /** Inflated bytes waiting for a writer before reading pauses. */
  maxPendingBytes?: number;
  /** An entry's bytes gathered before one write to its file (see fileWriters.ts). */
  writeBytes?: number;
  /** Free space in bytes when known; a pack that does not fit is refused before writing. */
  freeBytes?: number | null;
  /** Cap on the total uncompressed bytes of a pack (MAX_PACK_BYTES unless given). */
  maxPackBytes?: number;
  signal?: AbortSignal;
  onProgress?(readBytes: number, totalBytes: number): void;
}

export interface ExtractSummary {
  files: number;
  directories: number;
  bytes: number;
  /** Time spent writing the staging folder, and moving it into place. */
  extractMs?: number;
  installMs?: number;
}

export const SLICE_BYTES = 1024 * 1024;
const UNIX_FILE = 0o100000;
const UNIX_DIRECTORY = 0o040000;
/** Pushed to the inflater at a time, so that one push cannot inflate to more than ~64 MB. */
const PUSH_BYTES = 64 * 1024;
// The cost of many small files is per file, not per byte: on a disk-backed profile a 300 MB,
// 3,000-file pack took ~12 s with 8 writers open at once and ~9.5 s with 32 (64 gained little).
export const WRITERS = 32;
// Once the archive is read at disk speed the limit is always reached, and the renderer holds it
// again in the writes' own copies: 32 MB took the extraction to ~104 MB above its level.
export const MAX_PENDING_BYTES = 16 * 1024 * 1024;
export { MAX_PACK_BYTES };

const overCap = (bytes: number, cap: number) =>
  new ExtractError('InvalidArchive', `The pack unpacks to ${bytes} bytes, over the cap of ${cap}`);

export function asError(error: unknown): Error {
  if (error instanceof ExtractError) return error;
  if (error instanceof ZipFormatError) return new ExtractError('InvalidArchive', error.message);
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new ExtractError('NoSpace', 'Not enough storage for the pack');
  }
  return new ExtractError('Storage', error instanceof Error ? error.message : String(error));
}

/** Extracts source into target (which should be empty). Nothing is written when a name is unsafe. */
export async function extractPackInto(
  source: ByteSource,
  target: DirLike,
  options: ExtractOptions = {},
): Promise<ExtractSummary> {
  const sliceBytes = options.sliceBytes ?? SLICE_BYTES;
  const maxPending = options.maxPendingBytes ?? MAX_PENDING_BYTES;
  const signal = options.signal;

  let entries: CentralEntry[];
  try {
    entries = await readCentralDirectory(source);
  } catch (error) {
    throw asError(error);
  }
  const problem = checkArchiveNames(entries.map((entry) => entry.name));
  if (problem) throw new ExtractError('UnsafeEntry', `Refused archive entry (${problem})`);
  for (const entry of entries) {
    // a symbolic link, device or pipe is no file of the content layout
    if (entry.unixType !== 0 && entry.unixType !== UNIX_FILE && entry.unixType !== UNIX_DIRECTORY) {
      throw new ExtractError(
        'UnsafeEntry',
        `Refused archive entry (not a plain file: ${JSON.stringify(entry.name)})`,
      );
    }
    if (!entry.directory && entry.compression !== 0 && entry.compression !== 8) {
      throw new ExtractError(
        'InvalidArchive',
        `Unsupported compression ${entry.compression} in ${entry.name}`,
      );
    }
  }
  const declared = entries.reduce((sum, entry) => sum + entry.size, 0);
  const cap = options.maxPackBytes ?? MAX_PACK_BYTES;
  if (declared > cap) throw overCap(declared, cap);
  if (options.freeBytes != null && declared > options.freeBytes) {
    throw new ExtractError('NoSpace', `The pack needs ${declared} bytes, ${options.freeBytes} are free`);
  }
  const directory = new CentralDirectoryCheck(entries);

  let failure: Error | null = null;
  let wake: () => void = () => undefined;
  let progress = new Promise<void>((resolve) => (wake = resolve));
  const ping = () => {
    const resolve = wake;
    progress = new Promise<void>((next) => (wake = next));
    resolve();
  };
  const slots = new Slots(options.writers ?? WRITERS);
  const ctx: JobContext = {
    slots,
    failed: () => failure !== null,
    fail(error) {
      if (!failure) {
        failure = asError(error);
        slots.close();
      }
      ping();
    },
    pending: 0,
    written: ping,
    gatherBytes: Math.max(1, Math.min(options.writeBytes ?? WRITE_BYTES, maxPending)),
  };

  const dirs = new Map<string, Promise<DirLike>>([['', Promise.resolve(target)]]);
  const folder = (segments: string[]): Promise<DirLike> => {
    const key = segments.join('/');
    let found = dirs.get(key);
    if (!found) {
      const name = segments[segments.length - 1] as string;
      found = folder(segments.slice(0, -1)).then((parent) => parent.dir(name, true));
      dirs.set(key, found);
    }
    return found;
  };
  const jobs = new Set<FileJob>();
  const folderWork: Promise<unknown>[] = [];
  const summary: ExtractSummary = { files: 0, directories: 0, bytes: 0 };
  // every byte inflated so far, counted apart from the declared sizes
  let inflated = 0;

  const onFile = (file: UnzipFile) => {
    const check = checkEntryName(file.name);
    if (!check.ok) throw new ExtractError('UnsafeEntry', `Refused archive entry (${check.reason})`);
    const entry = directory.take(file.name);
    if (check.directory) {
      summary.directories++;
      folderWork.push(folder(check.segments).catch((error: unknown) => ctx.fail(error)));
      file.ondata = () => undefined;
      file.start();
      return;
    }
    summary.files++;
    const crc = new Crc32();
    let size = 0;
    const name = check.segments[check.segments.length - 1] as string;
    const job = new FileJob(ctx, async () => (await folder(check.segments.slice(0, -1))).createFile(name));
    jobs.add(job);
    file.ondata = (error, data, final) => {
      if (error) return ctx.fail(new ExtractError('InvalidArchive', `${file.name}: ${error.message}`));
      if (failure) return;
      size += data.length;
      inflated += data.length;
      if (inflated > cap) return ctx.fail(overCap(inflated, cap));
      if (size > entry.size) {
        return ctx.fail(new ExtractError('InvalidArchive', `${file.name} is larger than the directory says`));
      }
      crc.update(data);
      if (data.length > 0) job.write(data);
      if (final) {
        try {
          CentralDirectoryCheck.verify(entry, size, crc.value);
        } catch (problem) {
          return ctx.fail(problem);
        }
        summary.bytes += size;
        void job.finish();
      }
    };
    file.start();
  };

  const unzip = new Unzip((file) => {
    try {
      if (!failure) onFile(file);
    } catch (error) {
      ctx.fail(error);
    }
  });
  unzip.register(UnzipInflate);
  const push = (chunk: Uint8Array, final: boolean) => {
    try {
      unzip.push(chunk, final);
    } catch (error) {
      ctx.fail(new ExtractError('InvalidArchive', error instanceof Error ? error.message : String(error)));
    }
  };

  try {
    for (let offset = 0; offset < source.size && !failure; offset += sliceBytes) {
      if (signal?.aborted) throw new ExtractError('Aborted', 'Extraction stopped');
      const slice = await source.read(offset, Math.min(sliceBytes, source.size - offset));
      for (let at = 0; at < slice.length && !failure; at += PUSH_BYTES) {
        push(slice.subarray(at, at + PUSH_BYTES), false);
        while (!failure && ctx.pending > maxPending) await progress;
      }
      options.onProgress?.(Math.min(offset + sliceBytes, source.size), source.size);
    }
    if (!failure) push(new Uint8Array(0), true);
    await Promise.all(folderWork);
    for (const job of jobs) {
      if (!job.finished) ctx.fail(new ExtractError('InvalidArchive', 'The archive ends inside an entry'));
    }
    await Promise.all([...jobs].map((job) => job.finished));
    if (signal?.aborted) throw new ExtractError('Aborted', 'Extraction stopped');
  } catch (error) {
    ctx.fail(error);
  }
  if (!failure) {
    const missing = directory.missing();
    if (missing.length > 0) {
      ctx.fail(
        new ExtractError(
          'InvalidArchive',
          `${missing.length} entries of the central directory were not found`,
        ),
      );
    }
  }
  if (failure) {
    await Promise.all([...jobs].map((job) => job.settle()));
    throw failure as Error;
  }
  return summary;
}
