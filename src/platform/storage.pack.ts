// The app's storage with the offline pack read in place: paths under the pack's folder
// ("/storage/assets/...") are answered from the index of the installed archive (see
// shared/packIndex.ts): a stored entry is a slice of the archive file, so no byte is copied, and
// a deflated one (the JSON documents) is inflated when read. The pack once opened (its index
// and the archive's File) stays in memory. Each burst of calls (those made together and those
// that follow from their answers in the same task) shares one look at the pointer and the
// archive: lookups side by side, and no read while the pointer file is unchanged. So a pack
// switched on by the unzip worker or another tab, deleted, or storage cleared under the running
// app is seen by the next burst, and a change made through this storage by the next call.
// Without a pack, everything goes to the storage below, where a pack extracted by the previous
// version of the app is still read as it lies.
import {
  PACK_FOLDER,
  PACK_POINTER,
  PackTree,
  parsePackIndex,
  parsePackPointer,
} from '../shared/packIndex.ts';
import {
  normalizePath,
  StorageError,
  type BlobRange,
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
  archivePath: string;
  archive: Blob;
  tree: PackTree;
}

/** The pack last opened, with what it was opened from. */
interface Opened {
  pointerText: string;
  /** The pointer file's modification time and size, when the storage gives them. */
  pointerStamp: string | null;
  archiveStamp: string | null;
  pack: OpenPack;
}

/** A file's modification time and size; null for a Blob that is no File (memory storage). */
const stampOf = (blob: Blob): string | null =>
  typeof File !== 'undefined' && blob instanceof File ? `${blob.lastModified}:${blob.size}` : null;

/** A look at the pack: the pack, or none and whether the storage below has a folder in its place. */
interface Look {
  pack: OpenPack | null;
  folderBelow: boolean;
}

/** Where a path is answered: in the pack, by the storage below, or nowhere (no pack, no folder). */
type Place = { pack: OpenPack; segments: string[] } | 'below' | 'absent';

/** Runs forget once the task that settled the look has ended. */
export type Settle = (forget: () => void) => void;

const isNotFound = (error: unknown) => error instanceof StorageError && error.code === 'NotFound';

export class PackStorage implements FileStorage {
  /** The look at the pack that calls made now share: in flight, or settled in this task. */
  private looking: Promise<Look> | null = null;
  private opened: Opened | null = null;

  constructor(
    private readonly below: FileStorage,
    private readonly inflate: BlobInflater = inflateBlob,
    /**
     * When a settled look stops answering: the calls that follow from its answer in the same task
     * (a lookup, then the read it leads to) share it; a write of the unzip worker or of another
     * tab always lands in a later task.
     */
    private readonly settle: Settle = (forget) => setTimeout(forget, 0),
  ) {}

  /** The installed pack, or null and whether a folder lies in its place (a previous version's). */
  private pack(): Promise<Look> {
    if (this.looking) return this.looking;
    // without a pack, a page's pictures are then answered with no look of their own each
    const look = Promise.all([this.open(), this.folderBelow()]).then(([pack, folderBelow]) => ({
      pack,
      folderBelow,
    }));
    this.looking = look;
    const forget = () => {
      if (this.looking === look) this.looking = null;
    };
    look.then(() => this.settle(forget), forget);
    return look;
  }

  /** Drops what is known of the pack: the next call looks afresh. */
  private forget(): void {
    this.looking = null;
    this.opened = null;
  }

  private async open(): Promise<OpenPack | null> {
    const root = await this.below.externalStorageRoot();
    if (root === null) return null;
    const pointerPath = normalizePath(root + '/' + PACK_POINTER);
    const known = this.opened;
    // the pointer and the archive it named are looked up side by side: one wait, not two
    const [pointerFile, knownArchive] = await Promise.all([
      this.blobOrNull(pointerPath),
      known ? this.blobOrNull(known.pack.archivePath) : null,
    ]);
    if (pointerFile === null) return (this.opened = null);
    const pointerStamp = stampOf(pointerFile);
    if (known && knownArchive && pointerStamp !== null && pointerStamp === known.pointerStamp)
      return this.reuse(known, knownArchive);
    const pointerText = await pointerFile.text();
    if (known && knownArchive && pointerText === known.pointerText) {
      known.pointerStamp = pointerStamp;
      return this.reuse(known, knownArchive);
    }
    this.opened = null;
    const pointer = parsePackPointer(pointerText);
    if (!pointer) return null;
    const archivePath = normalizePath(root + '/' + pointer.archive);
    const archive = await this.blobOrNull(archivePath);
    // another file under the archive's name is not the pack the index describes
    if (archive === null || archive.size !== pointer.size) return null;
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
      archivePath,
      archive,
      tree: new PackTree(data),
    };
    this.opened = { pointerText, pointerStamp, archiveStamp: stampOf(archive), pack };
    return pack;
  }

  /**
   * The pack opened before, its pointer unchanged: the archive File kept while the file is the
   * same (slices of one File for every picture), a fresh one after it changed; another file under
   * its name is no pack.
   */
  private reuse(known: Opened, archive: Blob): OpenPack | null {
    const stamp = stampOf(archive);
    if (stamp !== null && stamp === known.archiveStamp) return known.pack;
    if (archive.size !== known.pack.tree.data.archiveSize) return (this.opened = null);
    known.archiveStamp = stamp;
    known.pack = { ...known.pack, archive };
    return known.pack;
  }

  private async folderBelow(): Promise<boolean> {
    const root = await this.below.externalStorageRoot();
    if (root === null) return false;
    // a storage that cannot tell is asked again for each path
    return this.below.kindOf(normalizePath(root + '/' + PACK_FOLDER)).then(
      (kind) => kind !== null,
      () => true,
    );
  }

  private async blobOrNull(path: string): Promise<Blob | null> {
    try {
      return await this.below.readBlob(path);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** Where path is answered; in the pack, with its segments below the pack's folder. */
  private async inPack(path: string): Promise<Place> {
    const normal = normalizePath(path);
    const root = await this.below.externalStorageRoot();
    if (root === null) return 'below';
    const folder = normalizePath(root + '/' + PACK_FOLDER);
    if (normal !== folder && !normal.startsWith(folder + '/')) return 'below';
    const { pack, folderBelow } = await this.pack();
    if (!pack) return folderBelow ? 'below' : 'absent';
    return { pack, segments: normal === folder ? [] : normal.slice(folder.length + 1).split('/') };
  }

  externalStorageRoot(): Promise<string | null> {
    return this.below.externalStorageRoot();
  }

  canWriteFiles(): Promise<boolean> {
    return this.below.canWriteFiles();
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    const place = await this.inPack(path);
    if (place === 'below') return this.below.kindOf(path);
    return place === 'absent' ? null : place.pack.tree.kindOf(place.segments);
  }

  async list(path: string): Promise<StorageEntry[]> {
    const place = await this.inPack(path);
    if (place === 'below') return this.below.list(path);
    if (place === 'absent') return [];
    const base = normalizePath(path);
    return (place.pack.tree.list(place.segments) ?? []).map(([name, kind]) => ({
      path: `${base}/${name}`,
      name,
      kind,
    }));
  }

  /** A file of the pack and its entry; null when path is the storage below's. */
  private async packEntry(path: string) {
    const place = await this.inPack(path);
    if (place === 'below') return null;
    const entry = place === 'absent' ? null : place.pack.tree.file(place.segments);
    if (place === 'absent' || !entry) throw new StorageError('NotFound', `No file at ${path}`);
    const { pack, segments } = place;
    return { archive: pack.archive, entry, type: typeOf(segments[segments.length - 1] ?? '') };
  }

  /** The bytes of a file of the pack; null when path is the storage below's. */
  private async packBlob(path: string): Promise<Blob | null> {
    const found = await this.packEntry(path);
    if (!found) return null;
    const { archive, entry, type } = found;
    const bytes = archive.slice(entry.offset, entry.offset + entry.compressedSize, type);
    if (entry.method === 0) return bytes;
    const inflated = await this.inflate(bytes, type);
    if (inflated.size !== entry.size) throw new StorageError('Failed', `${path} is damaged`);
    return inflated;
  }

  /** A stored entry of the pack is a range of the archive; a deflated one is not. */
  async locateBytes(path: string): Promise<BlobRange | null> {
    const found = await this.packEntry(path);
    if (!found) return this.below.locateBytes ? this.below.locateBytes(path) : null;
    const { archive, entry, type } = found;
    if (entry.method !== 0) return null;
    return { blob: archive, start: entry.offset, end: entry.offset + entry.compressedSize, type };
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.packBlob(path)) ?? this.below.readBlob(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const blob = await this.packBlob(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : this.below.readBytes(path);
  }

  async readText(path: string): Promise<string> {
    const blob = await this.packBlob(path);
    return blob ? blob.text() : this.below.readText(path);
  }

  private async refuseInPack(path: string): Promise<void> {
    if (typeof (await this.inPack(path)) === 'object')
      throw new StorageError('Invalid', `${path} belongs to the offline pack, which is read-only`);
  }

  /** A change made through this storage: the calls after it look at the pack afresh. */
  private async changing(change: Promise<void>): Promise<void> {
    try {
      await change;
    } finally {
      this.looking = null;
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.refuseInPack(path);
    return this.changing(this.below.writeBytes(path, data));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.refuseInPack(path);
    return this.changing(this.below.writeText(path, text));
  }

  async mkdir(path: string): Promise<void> {
    await this.refuseInPack(path);
    return this.changing(this.below.mkdir(path));
  }

  /**
   * Removing the pack's folder switches the pack off (its pointer goes first, so that a tab closed
   * half-way leaves no pack rather than half of one), then removes its index and any folder the
   * previous version extracted. The archive is the caller's to remove.
   */
  async remove(path: string): Promise<void> {
    const place = await this.inPack(path);
    if (typeof place !== 'object') return this.changing(this.below.remove(path));
    const { pack, segments } = place;
    if (segments.length > 0)
      throw new StorageError('Invalid', `${path} belongs to the offline pack, which is read-only`);
    try {
      await this.below.remove(pack.pointerPath);
    } finally {
      this.forget();
    }
    await this.below.remove(pack.indexPath).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    if ((await this.below.kindOf(pack.folder)) !== null) await this.below.remove(pack.folder);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.refuseInPack(from);
    await this.refuseInPack(to);
    return this.changing(this.below.rename(from, to));
  }
}
