// DirLike over an OPFS folder handle, for the unzip worker. Every call is bounded by a timeout:
// a stuck storage call must become an error, never a frozen extraction.
import { isMissingOrOtherKind, isNotFound, withTimeout } from '../shared/opfsCalls.ts';
import { writeFully } from '../shared/resumableDownload.ts';
import {
  openSyncHandle,
  ownBytes,
  writeWholeFile,
  type SyncHandleLike,
  type WriteFacility,
} from '../shared/wholeFile.ts';
import type { PackRoot } from './installPack.ts';
import type { DirLike, FileSink } from './extractPack.ts';

const CALL_TIMEOUT_MS = 30_000;
/** Closing commits a whole file and can take longer for a large one. */
const CLOSE_TIMEOUT_MS = 120_000;

export function timed<T>(promise: Promise<T>, what: string, ms = CALL_TIMEOUT_MS): Promise<T> {
  return withTimeout(promise, ms, () => new Error(`${what} did not finish in time`));
}

interface Movable {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Walks (and with create, makes) the folders of segments below root. */
export async function openFolder(
  root: FileSystemDirectoryHandle,
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let handle = root;
  for (const name of segments)
    handle = await timed(handle.getDirectoryHandle(name, { create }), 'Opening a folder');
  return handle;
}

export class OpfsDir implements DirLike {
  /**
   * facility: how files are written. Writable streams where the engine has them: for the pack's
   * ~3,000 files of ~110 kB, writing each through a sync access handle (32 at a time) measured
   * slower, 31-43 s against 17-30 s on the same loaded machine; opening a handle costs more than
   * the writes it saves. Sync access handles only where createWritable is missing (Safari before
   * 26); the caller then writes one file at a time, as several handles opened at once can hang.
   */
  constructor(
    readonly handle: FileSystemDirectoryHandle,
    readonly facility: WriteFacility = 'writable',
  ) {}

  async dir(name: string, create: boolean): Promise<DirLike> {
    return new OpfsDir(
      await timed(this.handle.getDirectoryHandle(name, { create }), 'Opening a folder'),
      this.facility,
    );
  }

  async createFile(name: string): Promise<FileSink> {
    const file = await timed(this.handle.getFileHandle(name, { create: true }), 'Creating a file');
    if (this.facility === 'sync')
      return syncFileSink(await timed(openSyncHandle(file), 'Opening a file for writing'));
    const writable = await timed(file.createWritable(), 'Opening a file for writing');
    return {
      write: (chunk) => timed(writable.write(ownBytes(chunk)), 'Writing a file'),
      close: () => timed(writable.close(), 'Closing a file', CLOSE_TIMEOUT_MS),
      abort: () => timed(writable.abort(), 'Abandoning a file'),
    };
  }

  private async child(name: string): Promise<FileSystemHandle | null> {
    try {
      return await timed(this.handle.getFileHandle(name), 'Looking up a file');
    } catch (error) {
      if (!isMissingOrOtherKind(error)) throw error;
    }
    try {
      return await timed(this.handle.getDirectoryHandle(name), 'Looking up a folder');
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async has(name: string): Promise<boolean> {
    return (await this.child(name)) !== null;
  }

  async names(): Promise<string[]> {
    const out: string[] = [];
    const keys = (this.handle as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const name of keys) out.push(name);
    return out;
  }

  async remove(name: string): Promise<void> {
    try {
      await timed(this.handle.removeEntry(name, { recursive: true }), 'Removing');
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async move(name: string, to: DirLike, newName: string): Promise<void> {
    if (!(to instanceof OpfsDir)) throw new Error('Can only move within storage');
    const handle = await this.child(name);
    if (!handle) throw new DOMException(`No ${name} to move`, 'NotFoundError');
    const movable = handle as unknown as Partial<Movable>;
    if (typeof movable.move === 'function') {
      await timed(movable.move(to.handle, newName), 'Moving');
      return;
    }
    // Chromium moves files but not folders: rebuild the folder at its new place, file by file.
    await moveTree(handle as FileSystemDirectoryHandle, to.handle, newName);
    await this.remove(name);
  }
}

function syncFileSink(access: SyncHandleLike): FileSink {
  access.truncate(0);
  let at = 0;
  return {
    write: async (chunk) => {
      writeFully((data, offset) => access.write(data, { at: offset }), chunk, at);
      at += chunk.length;
    },
    close: async () => {
      access.flush();
      access.close();
    },
    abort: async () => access.close(),
  };
}

/** Parallel file moves: one at a time costs ~2.5 ms a file, sixteen at a time ~0.4 ms. */
const PARALLEL_MOVES = 16;

async function moveTree(
  source: FileSystemDirectoryHandle,
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  let free = PARALLEL_MOVES;
  const waiting: (() => void)[] = [];
  const moveFile = async (file: FileSystemFileHandle, to: FileSystemDirectoryHandle) => {
    if (free > 0) free--;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      await timed((file as unknown as Movable).move(to, file.name), 'Moving a file');
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
  // folders are walked side by side; only the file moves are limited
  const walk = async (
    from: FileSystemDirectoryHandle,
    toParent: FileSystemDirectoryHandle,
    toName: string,
  ) => {
    const to = await timed(toParent.getDirectoryHandle(toName, { create: true }), 'Creating a folder');
    // read the whole listing before moving anything out of it
    const children: [string, FileSystemHandle][] = [];
    const entries = (from as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const entry of entries) children.push(entry);
    const work = children.map(([childName, child]) =>
      child.kind === 'directory'
        ? walk(child as FileSystemDirectoryHandle, to, childName)
        : moveFile(child as FileSystemFileHandle, to),
    );
    await Promise.all(work);
  };
  await walk(source, parent, name);
}

/** The folder of the pack's archive, as the installer writes to it: whole files, by name. */
export function opfsPackRoot(folder: FileSystemDirectoryHandle, facility: WriteFacility): PackRoot {
  const dir = new OpfsDir(folder, facility);
  return {
    write: (name, data) => writeWholeFile(folder, name, data, facility, timed),
    remove: (name) => dir.remove(name),
    names: () => dir.names(),
  };
}
