// FileStorage over the Origin Private File System. The virtual root EXTERNAL_STORAGE_ROOT maps
// onto the OPFS root directory. Every OPFS call is bounded by a timeout: a stuck storage call must
// become an error, never a frozen screen. Files are written whole (see shared/wholeFile.ts), by
// the window where it has createWritable and by the storage worker where it has not.
import {
  EXTERNAL_STORAGE_ROOT,
  StorageError,
  segmentsOf,
  type EntryKind,
  type FileStorage,
  type StorageEntry,
} from './storage.ts';
import { isMissingOrOtherKind, withTimeout as bounded } from '../shared/opfsCalls.ts';
import { hasCreateWritable, writeWholeFile } from '../shared/wholeFile.ts';
import { StorageWorkerClient } from './storageWorker.ts';

/**
 * Maps virtual paths to directory and file handles and runs the storage operations on them. A path
 * is first cut to its segments below the virtual root, then the folders are walked from one shared
 * root handle, and the last segment is looked up, written or removed in its parent. Browser errors
 * for a missing entry or one of the other kind become null, an empty list or NotFound, depending
 * on the method, while other errors such as a timeout pass through. Writes go to the window or to
 * the worker, depending on the engine.
 */
const CALL_TIMEOUT_MS = 15_000;

/**
 * Gives the time limit and the error type to the shared helper. A promise cannot be cancelled, so
 * a call that timed out may still take effect later.
 */
function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return bounded(
    promise,
    CALL_TIMEOUT_MS,
    () => new StorageError('Timeout', `${what} did not finish in time`),
  );
}

/** Segments below the virtual root, or null when the path lies outside it. */
function relativeSegments(path: string): string[] | null {
  const parts = segmentsOf(path);
  const rootParts = segmentsOf(EXTERNAL_STORAGE_ROOT);
  // With the root "/storage", "/storage/picked/a.jpg" gives ["picked", "a.jpg"] and "/storage"
  // gives an empty array. A path shorter than the root compares undefined with a root segment and
  // so counts as outside.
  for (let i = 0; i < rootParts.length; i++) if (parts[i] !== rootParts[i]) return null;
  return parts.slice(rootParts.length);
}

export class OpfsStorage implements FileStorage {
  /**
   * Holds the promise rather than the handle, so calls made while the root is still being opened
   * share one request.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  /** worker: the writer for an engine whose window cannot open files for writing. */
  constructor(private readonly worker: StorageWorkerClient = new StorageWorkerClient()) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= withTimeout(navigator.storage.getDirectory(), 'Opening storage');
    return this.rootHandle;
  }

  private inside(path: string): string[] {
    const parts = relativeSegments(path);
    if (!parts) throw new StorageError('Invalid', `${path} is outside the app's storage`);
    return parts;
  }

  /**
   * Walks down one folder at a time, with a time limit for each step rather than for the whole
   * walk. With create, missing folders are made at every level; without it, the first missing one
   * rejects. No parts gives the root itself.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const part of parts) {
      handle = await withTimeout(handle.getDirectoryHandle(part, { create }), 'Opening a folder');
    }
    return handle;
  }

  /**
   * With create, the parent folders are made but the named entry is not. The root has no name to
   * split off, so writing, removing or renaming it ends in Invalid.
   */
  private async parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = this.inside(path);
    const name = parts.pop();
    if (name === undefined) throw new StorageError('Invalid', 'The storage root has no parent');
    return [await this.dir(parts, create), name];
  }

  async externalStorageRoot(): Promise<string | null> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
    try {
      // Really opens the root, since the API can be present and still fail. A rejection or timeout
      // then reads as "no storage" to the caller.
      await this.root();
      return EXTERNAL_STORAGE_ROOT;
    } catch {
      return null;
    }
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    let parts: string[];
    try {
      // A path outside the root is answered with null here, where the reading and writing methods
      // throw Invalid.
      parts = this.inside(path);
    } catch {
      return null;
    }
    if (parts.length === 0) return 'directory';
    const name = parts.pop() as string;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parts, false);
    } catch (error) {
      if (isMissingOrOtherKind(error)) return null;
      throw error;
    }
    try {
      // OPFS has no call that tells the kind of a name, so it is tried as a file, then as a
      // folder. getFileHandle rejects both for a missing name and for a folder, so that error
      // settles nothing yet and the second lookup decides.
      await withTimeout(parent.getFileHandle(name), 'Looking up a file');
      return 'file';
    } catch (error) {
      if (!isMissingOrOtherKind(error)) throw error;
    }
    try {
      await withTimeout(parent.getDirectoryHandle(name), 'Looking up a folder');
      return 'directory';
    } catch (error) {
      if (isMissingOrOtherKind(error)) return null;
      throw error;
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const [parent, name] = await this.parentAndName(path, false);
      return await withTimeout(parent.getFileHandle(name), 'Opening a file');
    } catch (error) {
      if (isMissingOrOtherKind(error)) throw new StorageError('NotFound', `No file at ${path}`);
      throw error;
    }
  }

  async readBlob(path: string): Promise<Blob> {
    const handle = await this.fileHandle(path);
    // getFile gives a File, which is a Blob, so its contents need not be loaded here; readBytes
    // and readText load them under a second time limit.
    return withTimeout(handle.getFile(), 'Reading a file');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.readBlob(path);
    return new Uint8Array(await withTimeout(file.arrayBuffer(), 'Reading a file'));
  }

  async readText(path: string): Promise<string> {
    const file = await this.readBlob(path);
    return withTimeout(file.text(), 'Reading a file');
  }

  async canWriteFiles(): Promise<boolean> {
    // The root comes first: without storage the worker is not asked, and the worker is not probed
    // either when the window can write.
    if ((await this.externalStorageRoot()) === null) return false;
    return hasCreateWritable() || (await this.worker.writeFacility()) !== null;
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    if (hasCreateWritable()) {
      const [parent, name] = await this.parentAndName(path, true);
      await writeWholeFile(parent, name, data, 'writable', withTimeout);
      return;
    }
    // Safari before 26: only a worker can write, through a sync access handle
    const parts = this.inside(path);
    // Asked before the write, so an engine without any writer fails with Unsupported and no write
    // request is sent.
    if ((await withTimeout(this.worker.writeFacility(), 'Opening storage')) === null) {
      throw new StorageError('Unsupported', 'This browser cannot write files into its storage');
    }
    await withTimeout(this.worker.write(parts, data), 'Writing a file');
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async mkdir(path: string): Promise<void> {
    // Makes missing parents too, and accepts a folder that already exists.
    await this.dir(this.inside(path), true);
  }

  async list(path: string): Promise<StorageEntry[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.dir(this.inside(path), false);
    } catch (error) {
      // A missing folder and a path that names a file both list as empty.
      if (isMissingOrOtherKind(error)) return [];
      throw error;
    }
    const base = '/' + segmentsOf(path).join('/');
    const out: StorageEntry[] = [];
    // entries() is an async iterator; lib.dom types it on FileSystemDirectoryHandle
    for await (const [name, child] of (
      handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      out.push({ path: `${base}/${name}`, name, kind: child.kind === 'directory' ? 'directory' : 'file' });
    }
    return out;
  }

  async remove(path: string): Promise<void> {
    const [parent, name] = await this.parentAndName(path, false).catch((error: unknown) => {
      if (isMissingOrOtherKind(error)) throw new StorageError('NotFound', `Nothing at ${path}`);
      throw error;
    });
    try {
      // Without recursive, removeEntry rejects a folder that still has entries.
      await withTimeout(parent.removeEntry(name, { recursive: true }), 'Removing');
    } catch (error) {
      if (isMissingOrOtherKind(error)) throw new StorageError('NotFound', `Nothing at ${path}`);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const kind = await this.kindOf(from);
    // Checked before the target's parents are made, so a missing source creates no folders.
    if (!kind) throw new StorageError('NotFound', `Nothing at ${from}`);
    const [toParent, toName] = await this.parentAndName(to, true);
    const [fromParent, fromName] = await this.parentAndName(from, false);
    const handle =
      kind === 'directory'
        ? await fromParent.getDirectoryHandle(fromName)
        : await fromParent.getFileHandle(fromName);
    // Chromium implements move() on both kinds of handle; it keeps the files where they are.
    const movable = handle as unknown as {
      move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    // Tested at run time because support differs between browsers. There is no fallback by
    // copying, so the source stays where it was.
    if (typeof movable.move !== 'function') {
      throw new StorageError('Failed', 'This browser cannot move stored folders');
    }
    await withTimeout(movable.move(toParent, toName), 'Moving');
  }
}
