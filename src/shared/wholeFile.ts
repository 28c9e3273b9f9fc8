// Writing one small file whole into origin-private storage, in the window or in a worker, with
// what the engine has: createWritable where it exists, a sync access handle otherwise (Safari
// before 26 has no createWritable; sync access handles exist only in workers). The bytes go to a
// temporary name first and are then moved over the real name, so that a write that fails half-way
// never leaves an empty or half file under the real name.
import { writeFully } from './resumableDownload.ts';

export type WriteFacility = 'writable' | 'sync';

/** Bounds one storage call: a stuck call must become an error. */
export type Timed = <T>(promise: Promise<T>, what: string) => Promise<T>;

/** The part of a sync access handle used here (lib.dom has no such type: the handles are worker-only). */
export interface SyncHandleLike {
  getSize(): number;
  truncate(size: number): void;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface Movable {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** True where file handles of this context can be opened as writable streams. */
export function hasCreateWritable(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable === 'function'
  );
}

/**
 * The bytes of data in an array of their own. WebKit's writable streams write a typed array's
 * whole buffer, not the part the array views (a 100-byte buffer viewed as 0..50 writes 100 bytes),
 * so a view into a larger buffer is copied before it is written.
 */
export function ownBytes(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  return (whole && data.buffer instanceof ArrayBuffer ? data : data.slice()) as Uint8Array<ArrayBuffer>;
}

/** Opens a sync access handle; fails with NotSupportedError where the context has none. */
export function openSyncHandle(file: FileSystemFileHandle): Promise<SyncHandleLike> {
  const open = (file as unknown as { createSyncAccessHandle?: () => Promise<SyncHandleLike> })
    .createSyncAccessHandle;
  if (typeof open !== 'function') {
    return Promise.reject(new DOMException('No sync access handles here', 'NotSupportedError'));
  }
  return open.call(file);
}

/** A name beside name that no reader looks for; unique, as two writers may write one file at once. */
export function temporaryName(name: string): string {
  return `.${name}.${Math.random().toString(36).slice(2, 10)}.tmp`;
}

/** Replaces the contents of file with data. */
export async function writeContents(
  file: FileSystemFileHandle,
  data: Uint8Array,
  facility: WriteFacility,
  timed: Timed,
): Promise<void> {
  if (facility === 'writable') {
    const writable = await timed(file.createWritable(), 'Opening a file for writing');
    try {
      await timed(writable.write(ownBytes(data)), 'Writing a file');
      await timed(writable.close(), 'Closing a file');
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return;
  }
  const handle = await timed(openSyncHandle(file), 'Opening a file for writing');
  try {
    handle.truncate(0);
    writeFully((chunk, at) => handle.write(chunk, { at }), data, 0);
    handle.flush();
  } finally {
    handle.close();
  }
}

/**
 * Writes data as folder/name: into a temporary file, then moved over name. Where handles cannot
 * move, the real file is written after the temporary one and the temporary one removed.
 */
export async function writeWholeFile(
  folder: FileSystemDirectoryHandle,
  name: string,
  data: Uint8Array,
  facility: WriteFacility,
  timed: Timed,
): Promise<void> {
  const temp = temporaryName(name);
  const file = await timed(folder.getFileHandle(temp, { create: true }), 'Creating a file');
  try {
    await writeContents(file, data, facility, timed);
    const movable = file as unknown as Partial<Movable>;
    if (typeof movable.move === 'function') {
      // every engine measured here replaces an existing file of that name
      await timed(movable.move(folder, name), 'Moving a file');
      return;
    }
    const real = await timed(folder.getFileHandle(name, { create: true }), 'Creating a file');
    await writeContents(real, data, facility, timed);
    await timed(folder.removeEntry(temp), 'Removing a file');
  } catch (error) {
    await folder.removeEntry(temp).catch(() => undefined);
    throw error;
  }
}
