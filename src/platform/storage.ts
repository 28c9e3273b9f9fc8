// The app's external storage: a virtual folder tree rooted at EXTERNAL_STORAGE_ROOT, kept in the
// Origin Private File System. Paths are plain strings; repeated slashes count as one, which the
// content layout relies on ("anatomy/Brain//data.json").

export const EXTERNAL_STORAGE_ROOT = '/storage';

/** Files kept for the session only, where the browser gives no storage (see storage.withMemory.ts). */
export const MEMORY_ROOT = '/memory';

/** The folder of the extracted offline pack under the external storage directory. */
export function offlineContentRoot(externalStorageRoot: string): string {
  return externalStorageRoot + '/assets';
}

export type EntryKind = 'file' | 'directory';

export interface StorageEntry {
  /** Full path, such as "/storage/assets/anatomy". */
  path: string;
  /** Last path segment as stored. */
  name: string;
  kind: EntryKind;
}

export interface FileStorage {
  /** The app's external storage directory, or null when the platform gives none. */
  externalStorageRoot(): Promise<string | null>;
  /** False when files cannot be written at all (no storage, or an engine with no way to write one). */
  canWriteFiles(): Promise<boolean>;
  /** What is at path, or null when nothing is. */
  kindOf(path: string): Promise<EntryKind | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /**
   * Writes a whole file, creating missing parent directories and replacing an existing file. A
   * failed write leaves the file as it was (or absent), never empty or half written.
   */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Creates a directory with any missing parents; an existing one stays. */
  mkdir(path: string): Promise<void>;
  /** The direct entries of a directory; an empty list when it does not exist. */
  list(path: string): Promise<StorageEntry[]>;
  /** Removes a file or a directory with everything in it. A missing path is an error (NotFoundError). */
  remove(path: string): Promise<void>;
  /** Moves a directory or file to a new path (used to put an extracted pack in place). */
  rename(from: string, to: string): Promise<void>;
  /** The file's bytes as a Blob, for showing images without copying them through text. */
  readBlob(path: string): Promise<Blob>;
  /**
   * Where the file's bytes lie as they are inside a larger Blob (a stored entry of the offline
   * pack: a range of the archive), or null when they do not (read them with readBlob). Lets a
   * picture's URL be made off the window's thread. Fails as readBlob does for a missing file.
   */
  locateBytes?(path: string): Promise<BlobRange | null>;
}

/** A file's bytes as a range of a larger Blob: blob.slice(start, end, type). */
export interface BlobRange {
  blob: Blob;
  start: number;
  end: number;
  type: string;
}

export class StorageError extends Error {
  constructor(
    readonly code: 'NotFound' | 'NotADirectory' | 'Invalid' | 'Timeout' | 'Unsupported' | 'Failed',
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** Splits a path into its segments, folding repeated slashes; "." and ".." are refused. */
export function segmentsOf(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new StorageError('Invalid', `Invalid path segment in ${JSON.stringify(path)}`);
    }
  }
  return parts;
}

/** Normal form of a path: one leading slash, single slashes, no trailing slash. */
export function normalizePath(path: string): string {
  return '/' + segmentsOf(path).join('/');
}

export function joinPath(...pieces: string[]): string {
  return normalizePath(pieces.join('/'));
}

export function baseName(path: string): string {
  const parts = path.split('/').filter((part) => part !== '');
  return parts[parts.length - 1] ?? '';
}

export async function exists(storage: FileStorage, path: string): Promise<boolean> {
  return (await storage.kindOf(path)) !== null;
}

export async function isDirectory(storage: FileStorage, path: string): Promise<boolean> {
  return (await storage.kindOf(path)) === 'directory';
}

export async function isFile(storage: FileStorage, path: string): Promise<boolean> {
  return (await storage.kindOf(path)) === 'file';
}
