// The app's storage with the offline pack read in place: paths under the pack's folder
// ("/storage/assets/...") are answered from the index of the installed archive (see
// shared/packIndex.ts): a stored entry is a slice of the archive file, so no byte is copied, and
// a deflated one (the JSON documents) is inflated when read. The pointer is read again on every
// call (calls made together share one read), so a pack switched on, deleted, or storage cleared
// under the running app is seen at once. Without a pack, everything goes to the storage
// below, where a pack extracted by the previous version of the app is still read as it lies.
import {
  PACK_FOLDER,
  PACK_POINTER,
  PackTree,
  parsePackIndex,
  parsePackPointer,
  type PackEntry,
} from '../shared/packIndex.ts';
import {
  normalizePath,
  StorageError,
  type EntryKind,
  type FileStorage,
  type StorageEntry,
} from './storage.ts';

/** Inflates raw-deflate bytes into a Blob of type. */
export type BlobInflater = (compressed: Blob, type: string) => Promise<Blob>;

export const inflateBlob: BlobInflater = async (compressed, type) => {
  const stream = compressed.stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Blob([await new Response(stream).arrayBuffer()], { type });
};

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

function typeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

interface OpenPack {
  /** The pack folder's path, such as "/storage/assets". */
  folder: string;
  pointerPath: string;
  indexPath: string;
  archive: Blob;
  tree: PackTree;
}

const isNotFound = (error: unknown) => error instanceof StorageError && error.code === 'NotFound';

export class PackStorage implements FileStorage {
  private looking: Promise<OpenPack | null> | null = null;
  /** The pack last opened, with the pointer text that named it. */
  private opened: { pointer: string; pack: OpenPack } | null = null;

  constructor(
    private readonly below: FileStorage,
    private readonly inflate: BlobInflater = inflateBlob,
  ) {}

  /** The installed pack, or null. */
  private pack(): Promise<OpenPack | null> {
    this.looking ??= this.open().finally(() => {
      this.looking = null;
    });
    return this.looking;
  }

  private async open(): Promise<OpenPack | null> {
    const root = await this.below.externalStorageRoot();
    if (root === null) return null;
    const pointerPath = normalizePath(root + '/' + PACK_POINTER);
    let pointerText: string;
    try {
      pointerText = await this.below.readText(pointerPath);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    const pointer = parsePackPointer(pointerText);
    if (!pointer) return null;
    let archive: Blob;
    try {
      // a fresh look at the file each time: a snapshot of a file since replaced reads nothing
      archive = await this.below.readBlob(normalizePath(root + '/' + pointer.archive));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    // another file under the archive's name is not the pack the index describes
    if (archive.size !== pointer.size) return null;
    // while the pointer reads the same, so does the index it names
    if (this.opened?.pointer === pointerText) return { ...this.opened.pack, archive };
    this.opened = null;
    const indexPath = normalizePath(root + '/' + pointer.index);
    let data;
    try {
      data = parsePackIndex(await this.below.readText(indexPath));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    if (!data || data.archiveSize !== archive.size) return null;
    const pack: OpenPack = {
      folder: normalizePath(root + '/' + PACK_FOLDER),
      pointerPath,
      indexPath,
      archive,
      tree: new PackTree(data),
    };
    this.opened = { pointer: pointerText, pack };
    return pack;
  }

  /** The segments of path below the pack's folder, or null when it lies elsewhere. */
  private async inPack(path: string): Promise<[OpenPack, string[]] | null> {
    const normal = normalizePath(path);
    const root = await this.below.externalStorageRoot();
    if (root === null) return null;
    const folder = normalizePath(root + '/' + PACK_FOLDER);
    if (normal !== folder && !normal.startsWith(folder + '/')) return null;
    const pack = await this.pack();
    if (!pack) return null;
    return [pack, normal === folder ? [] : normal.slice(folder.length + 1).split('/')];
  }

  externalStorageRoot(): Promise<string | null> {
    return this.below.externalStorageRoot();
  }

  canWriteFiles(): Promise<boolean> {
    return this.below.canWriteFiles();
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    const found = await this.inPack(path);
    if (!found) return this.below.kindOf(path);
    return found[0].tree.kindOf(found[1]);
  }

  async list(path: string): Promise<StorageEntry[]> {
    const found = await this.inPack(path);
    if (!found) return this.below.list(path);
    const base = normalizePath(path);
    return (found[0].tree.list(found[1]) ?? []).map(([name, kind]) => ({
      path: `${base}/${name}`,
      name,
      kind,
    }));
  }

  private entry(pack: OpenPack, segments: string[], path: string): PackEntry {
    const entry = pack.tree.file(segments);
    if (!entry) throw new StorageError('NotFound', `No file at ${path}`);
    return entry;
  }

  async readBlob(path: string): Promise<Blob> {
    const found = await this.inPack(path);
    if (!found) return this.below.readBlob(path);
    const [pack, segments] = found;
    const entry = this.entry(pack, segments, path);
    const type = typeOf(segments[segments.length - 1] ?? '');
    const bytes = pack.archive.slice(entry.offset, entry.offset + entry.compressedSize, type);
    if (entry.method === 0) return bytes;
    const inflated = await this.inflate(bytes, type);
    if (inflated.size !== entry.size) throw new StorageError('Failed', `${path} is damaged`);
    return inflated;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const found = await this.inPack(path);
    if (!found) return this.below.readBytes(path);
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    const found = await this.inPack(path);
    if (!found) return this.below.readText(path);
    return (await this.readBlob(path)).text();
  }

  private async refuseInPack(path: string): Promise<void> {
    if (await this.inPack(path))
      throw new StorageError('Invalid', `${path} belongs to the offline pack, which is read-only`);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.refuseInPack(path);
    return this.below.writeBytes(path, data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.refuseInPack(path);
    return this.below.writeText(path, text);
  }

  async mkdir(path: string): Promise<void> {
    await this.refuseInPack(path);
    return this.below.mkdir(path);
  }

  /**
   * Removing the pack's folder switches the pack off (its pointer goes first, so that a tab closed
   * half-way leaves no pack rather than half of one), then removes its index and any folder the
   * previous version extracted. The archive is the caller's to remove.
   */
  async remove(path: string): Promise<void> {
    const found = await this.inPack(path);
    if (!found) return this.below.remove(path);
    const [pack, segments] = found;
    if (segments.length > 0)
      throw new StorageError('Invalid', `${path} belongs to the offline pack, which is read-only`);
    await this.below.remove(pack.pointerPath);
    this.opened = null;
    await this.below.remove(pack.indexPath).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    if ((await this.below.kindOf(pack.folder)) !== null) await this.below.remove(pack.folder);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.refuseInPack(from);
    await this.refuseInPack(to);
    return this.below.rename(from, to);
  }
}
