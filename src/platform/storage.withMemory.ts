// The app's storage with a session-only area beside it: paths under MEMORY_ROOT live in memory
// until the page is closed, everything else in the browser's storage. A browser that gives no
// storage (WebKit's default, private windows) still lets a picked image have a path.
import { MemoryStorage } from './storage.memory.ts';
import {
  MEMORY_ROOT,
  normalizePath,
  StorageError,
  type BlobRange,
  type EntryKind,
  type FileStorage,
  type StorageEntry,
} from './storage.ts';

export class WithMemoryArea implements FileStorage {
  readonly memory = new MemoryStorage(MEMORY_ROOT);

  constructor(private readonly primary: FileStorage) {}

  private pick(path: string): FileStorage {
    const p = normalizePath(path);
    return p === MEMORY_ROOT || p.startsWith(MEMORY_ROOT + '/') ? this.memory : this.primary;
  }

  externalStorageRoot(): Promise<string | null> {
    return this.primary.externalStorageRoot();
  }

  canWriteFiles(): Promise<boolean> {
    return this.primary.canWriteFiles();
  }

  kindOf(path: string): Promise<EntryKind | null> {
    return this.pick(path).kindOf(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.pick(path).readBytes(path);
  }

  readText(path: string): Promise<string> {
    return this.pick(path).readText(path);
  }

  readBlob(path: string): Promise<Blob> {
    return this.pick(path).readBlob(path);
  }

  async locateBytes(path: string): Promise<BlobRange | null> {
    const storage = this.pick(path);
    return storage.locateBytes ? storage.locateBytes(path) : null;
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.pick(path).writeBytes(path, data);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.pick(path).writeText(path, text);
  }

  mkdir(path: string): Promise<void> {
    return this.pick(path).mkdir(path);
  }

  list(path: string): Promise<StorageEntry[]> {
    return this.pick(path).list(path);
  }

  remove(path: string): Promise<void> {
    return this.pick(path).remove(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.pick(from);
    if (source !== this.pick(to)) throw new StorageError('Invalid', 'Cannot move between memory and storage');
    await source.rename(from, to);
  }
}
