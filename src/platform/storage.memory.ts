// In-memory FileStorage: the storage of unit tests, and the session-only area in which a browser
// that gives no storage keeps picked images (see storage.withMemory.ts).
import {
  EXTERNAL_STORAGE_ROOT,
  StorageError,
  normalizePath,
  type EntryKind,
  type FileStorage,
  type StorageEntry,
} from './storage.ts';

/**
 * Keeps files and folders in two flat collections keyed by normalized full path: a map from file
 * path to bytes and a set of folder paths. There is no tree, so listing, removing and renaming a
 * folder work by comparing path prefixes, and writing a file registers its parent folders in the
 * set. Reads as text or Blob pass through readBytes and text writes through writeBytes, so copying
 * and read logging happen in one place.
 */
export class MemoryStorage implements FileStorage {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs: Set<string>;
  /** Set to null to play a platform without external storage. */
  root: string | null;
  /** Every path read, in order; tests assert on local-first reads with it. */
  readonly reads: string[] = [];
  /** Set to false to play an engine that can read its storage but write no file into it. */
  writable = true;

  constructor(root: string = EXTERNAL_STORAGE_ROOT) {
    this.root = root;
    // The root is a folder from the start, so it can be looked up and listed before anything is
    // written.
    this.dirs = new Set([root]);
  }

  async externalStorageRoot(): Promise<string | null> {
    return this.root;
  }

  async canWriteFiles(): Promise<boolean> {
    return this.root !== null && this.writable;
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    const p = normalizePath(path);
    if (this.files.has(p)) return 'file';
    if (this.dirs.has(p)) return 'directory';
    return null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    // Logged before the lookup, so a read that ends in NotFound is in the list too.
    this.reads.push(p);
    const data = this.files.get(p);
    // An empty file passes this test, because a Uint8Array of length 0 is truthy.
    if (!data) throw new StorageError('NotFound', `No file at ${p}`);
    // A copy, so a caller that changes the bytes it got leaves the stored file as it was;
    // writeBytes copies for the same reason.
    return data.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>]);
  }

  private addParents(p: string): void {
    const parts = p.split('/').filter(Boolean);
    // Stops before the last part, which is the entry itself: "/storage/a/b.txt" adds "/storage"
    // and "/storage/a".
    for (let i = 1; i < parts.length; i++) this.dirs.add('/' + parts.slice(0, i).join('/'));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    if (!this.writable) throw new StorageError('Unsupported', 'This storage writes no files');
    if (this.dirs.has(p)) throw new StorageError('Failed', `${p} is a folder`);
    this.addParents(p);
    this.files.set(p, data.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async mkdir(path: string): Promise<void> {
    const p = normalizePath(path);
    if (this.files.has(p)) throw new StorageError('Failed', `${p} is a file`);
    this.addParents(p);
    this.dirs.add(p);
  }

  async list(path: string): Promise<StorageEntry[]> {
    const p = normalizePath(path);
    if (!this.dirs.has(p)) return [];
    const prefix = p + '/';
    const out: StorageEntry[] = [];
    // Direct children have no further slash after the prefix: for "/storage/a", "/storage/a/b.txt"
    // leaves "b.txt" and counts, while "/storage/a/c/d.txt" leaves "c/d.txt" and does not.
    const direct = (full: string) => full.startsWith(prefix) && !full.slice(prefix.length).includes('/');
    for (const dir of this.dirs)
      if (direct(dir)) out.push({ path: dir, name: dir.slice(prefix.length), kind: 'directory' });
    for (const file of this.files.keys())
      if (direct(file)) out.push({ path: file, name: file.slice(prefix.length), kind: 'file' });
    return out;
  }

  async remove(path: string): Promise<void> {
    const p = normalizePath(path);
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw new StorageError('NotFound', `Nothing at ${p}`);
    const prefix = p + '/';
    // The prefix ends in a slash, so removing "/storage/a" leaves "/storage/ab" alone.
    for (const file of [...this.files.keys()]) if (file.startsWith(prefix)) this.files.delete(file);
    for (const dir of [...this.dirs]) if (dir === p || dir.startsWith(prefix)) this.dirs.delete(dir);
  }

  async rename(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    const kind = await this.kindOf(f);
    if (!kind) throw new StorageError('NotFound', `Nothing at ${f}`);
    this.addParents(t);
    if (kind === 'file') {
      this.files.set(t, this.files.get(f) as Uint8Array);
      this.files.delete(f);
      return;
    }
    const prefix = f + '/';
    // Loops over a snapshot, because entries added to a Map during iteration would be visited as
    // well. Moving "/storage/a" to "/storage/b" keeps the tail "/x.txt" of "/storage/a/x.txt" and
    // gives "/storage/b/x.txt".
    for (const [file, data] of [...this.files]) {
      if (file.startsWith(prefix)) {
        this.files.delete(file);
        this.files.set(t + file.slice(f.length), data);
      }
    }
    for (const dir of [...this.dirs]) {
      if (dir === f || dir.startsWith(prefix)) {
        this.dirs.delete(dir);
        this.dirs.add(t + dir.slice(f.length));
      }
    }
  }
}
