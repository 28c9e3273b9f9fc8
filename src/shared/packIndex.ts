// The offline pack is read in place: the downloaded archive stays as it is, and an index of its
// "assets/" entries (path → where the bytes lie, sizes, method, CRC) answers every read of the
// pack's folder tree. A pointer file names the archive and its index; writing it is the one step
// that switches packs. Shared by the unzip worker, which builds and writes them, and the window's
// storage, which reads them.
import { checkArchiveNames, checkEntryName } from './zipEntryNames.ts';
import type { CentralEntry } from './zipCentralDirectory.ts';

/** The folder of the pack that is installed; entries elsewhere in the archive are not. */
export const PACK_FOLDER = 'assets';
/** The pointer to the installed pack, beside the archive. */
export const PACK_POINTER = 'pack.json';
/** Index files are named with this prefix; those the pointer does not name are leftovers. */
export const INDEX_PREFIX = 'pack-index-';
/** A pack that unpacks to more than this is refused, whatever room the device has. */
export const MAX_PACK_BYTES = 2 * 1024 ** 3;
/** A deflated entry is inflated whole when it is read, so one must stay small (they are documents). */
export const MAX_DEFLATED_ENTRY_BYTES = 64 * 1024 * 1024;

const UNIX_FILE = 0o100000;
const UNIX_DIRECTORY = 0o040000;

export type PackErrorCode = 'InvalidArchive' | 'UnsafeEntry';

export class PackError extends Error {
  constructor(
    readonly code: PackErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PackError';
  }
}

/** Where one file of the pack lies in the archive. */
export interface PackEntry {
  /** Offset of the entry's data (after its local header). */
  offset: number;
  compressedSize: number;
  size: number;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
}

export interface PackPointer {
  /** File names beside the pointer. */
  archive: string;
  index: string;
  /** The archive's size when it was installed: another file of that name is another pack. */
  size: number;
}

/** The index as it is stored: files as [path below "assets", offset, compressed size, size, method, crc]. */
export interface PackIndexData {
  version: 1;
  archiveSize: number;
  files: [string, number, number, number, number, number][];
  /** Folders below "assets" that hold no file (directory entries only). */
  folders: string[];
}

/** An entry of the archive to install: the path below "assets", or null for one outside it. */
export interface PlannedEntry {
  entry: CentralEntry;
  packPath: string | null;
}

const PACK_PREFIX = PACK_FOLDER + '/';

/**
 * The path below "assets" of an entry whose name passed checkArchiveNames, or null for one
 * elsewhere. A name without empty segments gives its path as a slice of itself: splitting and
 * joining thousands of names leaves megabytes of garbage in the worker while it installs.
 */
export function packPathOf(name: string, directory: boolean): string | null {
  if (name.startsWith(PACK_PREFIX) && !name.includes('//'))
    return name.slice(PACK_PREFIX.length).replace(/\/$/, '');
  const check = checkEntryName(name);
  const segments = check.ok ? check.segments : [];
  // a file named "assets" is no folder of the pack
  const under = segments[0] === PACK_FOLDER && (directory || segments.length > 1);
  return under ? segments.slice(1).join('/') : null;
}

/**
 * Checks an archive's central directory before anything is written: every name (traversal,
 * absolute, duplicates, a file in the way of a folder...), links and devices, compression
 * methods and the size caps. Entries outside "assets/" are checked too but not installed; an
 * archive with nothing under "assets/" is refused. Returns the entries in the order of their
 * data in the archive.
 */
export function planPack(entries: readonly CentralEntry[]): PlannedEntry[] {
  const problem = checkArchiveNames(entries.map((entry) => entry.name));
  if (problem) throw new PackError('UnsafeEntry', `Refused archive entry (${problem})`);
  let declared = 0;
  let inPack = 0;
  const planned: PlannedEntry[] = [];
  for (const entry of entries) {
    // a symbolic link, device or pipe is no file of the content layout
    if (entry.unixType !== 0 && entry.unixType !== UNIX_FILE && entry.unixType !== UNIX_DIRECTORY) {
      throw new PackError(
        'UnsafeEntry',
        `Refused archive entry (not a plain file: ${JSON.stringify(entry.name)})`,
      );
    }
    if (!entry.directory && entry.compression !== 0 && entry.compression !== 8) {
      throw new PackError('InvalidArchive', `Unsupported compression ${entry.compression} in ${entry.name}`);
    }
    if (!entry.directory && entry.compression === 0 && entry.compressedSize !== entry.size) {
      throw new PackError('InvalidArchive', `${entry.name}: a stored entry whose sizes differ`);
    }
    if (entry.compression === 8 && entry.size > MAX_DEFLATED_ENTRY_BYTES) {
      throw new PackError('InvalidArchive', `${entry.name}: a compressed entry of ${entry.size} bytes`);
    }
    declared += entry.size;
    const packPath = packPathOf(entry.name, entry.directory);
    if (packPath !== null) inPack++;
    planned.push({ entry, packPath });
  }
  if (declared > MAX_PACK_BYTES) {
    throw new PackError(
      'InvalidArchive',
      `The pack unpacks to ${declared} bytes, over the cap of ${MAX_PACK_BYTES}`,
    );
  }
  if (inPack === 0) throw new PackError('InvalidArchive', `The archive holds no "${PACK_FOLDER}/" folder`);
  return planned.sort((a, b) => a.entry.localHeaderOffset - b.entry.localHeaderOffset);
}

/** The index of a checked pack: dataOffsets[i] is where planned[i]'s data starts. */
export function buildPackIndex(
  planned: readonly PlannedEntry[],
  dataOffsets: readonly number[],
  archiveSize: number,
): PackIndexData {
  const files: PackIndexData['files'] = [];
  const folders: string[] = [];
  planned.forEach(({ entry, packPath }, i) => {
    if (packPath === null) return;
    if (entry.directory) {
      if (packPath !== '') folders.push(packPath);
      return;
    }
    files.push([
      packPath,
      dataOffsets[i] as number,
      entry.compressedSize,
      entry.size,
      entry.compression,
      entry.crc,
    ]);
  });
  return { version: 1, archiveSize, files, folders };
}

/** A stored index or pointer that is not what this version writes reads as no pack. */
export function parsePackIndex(text: string): PackIndexData | null {
  try {
    const value = JSON.parse(text) as Partial<PackIndexData>;
    if (value.version !== 1 || !Array.isArray(value.files) || !Array.isArray(value.folders)) return null;
    if (typeof value.archiveSize !== 'number') return null;
    return value as PackIndexData;
  } catch {
    return null;
  }
}

const plainName = (name: unknown): name is string =>
  typeof name === 'string' && name !== '' && !name.includes('/') && name !== '.' && name !== '..';

export function parsePackPointer(text: string): PackPointer | null {
  try {
    const value = JSON.parse(text) as Partial<PackPointer>;
    if (!plainName(value.archive) || !plainName(value.index) || typeof value.size !== 'number') return null;
    return { archive: value.archive, index: value.index, size: value.size };
  } catch {
    return null;
  }
}

export type PackKind = 'file' | 'directory';

/** The pack's folder tree, from its index. Paths are segments below "assets". */
export class PackTree {
  private readonly files = new Map<string, PackEntry>();
  private readonly children = new Map<string, Map<string, PackKind>>([['', new Map()]]);

  constructor(readonly data: PackIndexData) {
    const addFolder = (path: string) => {
      const segments = path.split('/');
      for (let i = 1; i <= segments.length; i++) {
        const parent = segments.slice(0, i - 1).join('/');
        const here = segments.slice(0, i).join('/');
        if (!this.children.has(here)) this.children.set(here, new Map());
        this.children.get(parent)?.set(segments[i - 1] as string, 'directory');
      }
    };
    for (const folder of data.folders) addFolder(folder);
    for (const [path, offset, compressedSize, size, method, crc] of data.files) {
      const cut = path.lastIndexOf('/');
      const parent = cut < 0 ? '' : path.slice(0, cut);
      if (parent !== '') addFolder(parent);
      this.children.get(parent)?.set(path.slice(cut + 1), 'file');
      this.files.set(path, { offset, compressedSize, size, method, crc });
    }
  }

  kindOf(segments: readonly string[]): PackKind | null {
    const path = segments.join('/');
    if (this.children.has(path)) return 'directory';
    return this.files.has(path) ? 'file' : null;
  }

  file(segments: readonly string[]): PackEntry | null {
    return this.files.get(segments.join('/')) ?? null;
  }

  /** The direct entries of a folder; null when it is not one. */
  list(segments: readonly string[]): [string, PackKind][] | null {
    const found = this.children.get(segments.join('/'));
    return found ? [...found] : null;
  }

  get fileCount(): number {
    return this.files.size;
  }
}
