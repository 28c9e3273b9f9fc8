// Switches on a downloaded pack where it lies: its central directory is checked, its bytes are
// checked in one sequential pass, an index of its "assets/" entries is written beside it, and
// then the pointer that names the archive and the index. Nothing else is written, so a refused
// pack leaves storage as it was, and a tab closed at any moment leaves the earlier pack (or none)
// or the new one, whole.
import { checkPackData, type InflaterFactory } from '../shared/packCheck.ts';
import {
  buildPackIndex,
  INDEX_PREFIX,
  PACK_FOLDER,
  PACK_POINTER,
  PackError,
  planPack,
  type PackPointer,
} from '../shared/packIndex.ts';
import { readZipDirectory, ZipFormatError, type ByteSource } from '../shared/zipCentralDirectory.ts';

/** What the previous version left beside an extracted pack. */
export const STAGING = '.pack-staging';
export const BACKUP = '.pack-previous';

export type InstallErrorCode = 'InvalidArchive' | 'UnsafeEntry' | 'NoSpace' | 'Aborted' | 'Storage';

export class InstallError extends Error {
  constructor(
    readonly code: InstallErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'InstallError';
  }
}

/** The folder the archive lies in: whole-file writes and removals by name. */
export interface PackRoot {
  /** Writes a whole file; a failed write leaves the name as it was. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Removes a file or a folder with everything in it; a missing name is not an error. */
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

export interface InstallOptions {
  signal?: AbortSignal;
  onProgress?(checkedBytes: number, totalBytes: number): void;
  inflater?: InflaterFactory;
  /** The name of the new index file (a fresh one unless given). */
  indexName?: string;
  /**
   * Makes the archive's bytes durable, before the pack is switched on: the download leaves its
   * file to the disk's own pace, and a pack switched on over bytes that a crash of the machine
   * then loses would be read as damaged pictures and documents, with no install check to refuse it.
   */
  persist?(): void | Promise<void>;
}

export interface InstallSummary {
  files: number;
  directories: number;
  bytes: number;
  /** Time spent checking the archive, and writing its index and pointer. */
  extractMs?: number;
  installMs?: number;
}

export function asInstallError(error: unknown): InstallError {
  if (error instanceof InstallError) return error;
  if (error instanceof PackError) return new InstallError(error.code, error.message);
  if (error instanceof ZipFormatError) return new InstallError('InvalidArchive', error.message);
  if (error instanceof DOMException && error.name === 'AbortError')
    return new InstallError('Aborted', 'Installation stopped');
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new InstallError('NoSpace', 'Not enough storage for the pack');
  }
  return new InstallError('Storage', error instanceof Error ? error.message : String(error));
}

/**
 * The archive is checked through a window this large (one buffer reused for the whole pass; an
 * entry larger than it gets a window of its own size): the pack's entries are pictures of some
 * hundred kB, and larger windows only add to the worker's memory.
 */
const CHECK_WINDOW_BYTES = 1024 * 1024;

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** Installs the archive archiveName of root, read through source. Rejects with an InstallError. */
export async function installPackInPlace(
  source: ByteSource,
  root: PackRoot,
  archiveName: string,
  options: InstallOptions = {},
): Promise<InstallSummary> {
  const started = Date.now();
  const indexName = options.indexName ?? `${INDEX_PREFIX}${started.toString(36)}.json`;
  let written = false;
  try {
    const { entries, directoryOffset } = await readZipDirectory(source);
    const planned = planPack(entries);
    const offsets = await checkPackData(source, planned, directoryOffset, {
      windowBytes: CHECK_WINDOW_BYTES,
      ...(options.signal ? { signal: options.signal } : {}),
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
      ...(options.inflater ? { inflater: options.inflater } : {}),
    });
    const index = buildPackIndex(planned, offsets, source.size);
    await options.persist?.();
    const checked = Date.now();
    if (options.signal?.aborted) throw new InstallError('Aborted', 'Installation stopped');
    written = true;
    await root.write(indexName, encode(index));
    if (options.signal?.aborted) throw new InstallError('Aborted', 'Installation stopped');
    const pointer: PackPointer = { archive: archiveName, index: indexName, size: source.size };
    // the switch: before this write the earlier state stands, after it the new pack
    await root.write(PACK_POINTER, encode(pointer));
    written = false;
    await tidy(root, indexName);
    return {
      files: index.files.length,
      directories: planned.filter((p) => p.entry.directory).length,
      bytes: index.files.reduce((sum, file) => sum + file[3], 0),
      extractMs: checked - started,
      installMs: Date.now() - checked,
    };
  } catch (error) {
    if (written) await root.remove(indexName).catch(() => undefined);
    throw asInstallError(error);
  }
}

/** Removes indexes of earlier packs and what the previous version's extraction left. */
async function tidy(root: PackRoot, keep: string): Promise<void> {
  const names = await root.names().catch(() => [] as string[]);
  for (const name of names) {
    // a write cut short leaves its temporary file (see shared/wholeFile.ts)
    const cutShort =
      name.endsWith('.tmp') &&
      (name.startsWith('.' + INDEX_PREFIX) || name.startsWith('.' + PACK_POINTER + '.'));
    const stale =
      cutShort ||
      (name.startsWith(INDEX_PREFIX) && name !== keep) ||
      name === PACK_FOLDER ||
      name === STAGING ||
      name === BACKUP;
    if (stale) await root.remove(name).catch(() => undefined);
  }
}
