// Where the download worker writes the pack: a sync access handle where the engine gives one
// (~1 GB/s in Chromium), or a writable stream that keeps the existing bytes and writes at a
// position where it refuses them (WebKit answers createSyncAccessHandle() with NotSupportedError).
import { writeFully, type DownloadSink } from '../shared/resumableDownload.ts';
import {
  hasCreateWritable,
  openSyncHandle,
  ownBytes,
  type SyncHandleLike,
  type Timed,
} from '../shared/wholeFile.ts';

export interface OpenSink extends DownloadSink {
  /** Commits what was written and lets the file go. */
  close(): Promise<void>;
  readonly kind: 'sync' | 'writable';
}

export function syncSink(handle: SyncHandleLike): OpenSink {
  return {
    kind: 'sync',
    size: () => handle.getSize(),
    truncate: (size) => handle.truncate(size),
    write: (data, at) => writeFully((chunk, offset) => handle.write(chunk, { at: offset }), data, at),
    flush: () => handle.flush(),
    close: async () => handle.close(),
  };
}

/**
 * A writable stream commits its bytes only when closed, so a flush closes it and opens another
 * that keeps them; the file's length is tracked here, as the file itself shows only what was
 * committed.
 */
export async function writableSink(file: FileSystemFileHandle, timed: Timed): Promise<OpenSink> {
  const open = () => timed(file.createWritable({ keepExistingData: true }), 'Opening the file');
  let length = (await timed(file.getFile(), 'Reading the file')).size;
  let stream = await open();
  return {
    kind: 'writable',
    size: () => length,
    async truncate(size) {
      await timed(stream.truncate(size), 'Truncating the file');
      length = size;
    },
    async write(data, at) {
      await timed(stream.write({ type: 'write', position: at, data: ownBytes(data) }), 'Writing the file');
      length = Math.max(length, at + data.length);
    },
    async flush() {
      try {
        await timed(stream.close(), 'Closing the file');
      } finally {
        // a stream that failed to close is done with too; the next write needs a new one
        stream = await open();
      }
    },
    close: () => timed(stream.close(), 'Closing the file'),
  };
}

/**
 * The fastest sink the engine gives for file: a sync access handle where they work (syncWorks,
 * see syncHandles.ts), else a writable stream; log says which, and why.
 */
export async function openDownloadSink(
  file: FileSystemFileHandle,
  syncWorks: boolean,
  timed: Timed,
  log: (message: string) => void,
): Promise<OpenSink> {
  if (syncWorks) {
    try {
      return syncSink(await timed(openSyncHandle(file), 'Opening the file'));
    } catch (error) {
      if (!hasCreateWritable()) throw error;
      log(
        `no sync access handle (${error instanceof Error ? error.name : String(error)}): writing through a stream`,
      );
    }
  } else if (!hasCreateWritable()) {
    throw new DOMException('This browser cannot write files into its storage', 'NotSupportedError');
  }
  return writableSink(file, timed);
}

/**
 * A sink that is still being opened: size is the file's size read before the opening started,
 * and every other call waits for the opened sink (a failed opening fails them with its error).
 * The download's request goes out meanwhile: opening takes 10–40 ms (the sync-handle check and
 * the handle), about the time the server takes to answer.
 */
export function sinkWhenOpen(opening: Promise<OpenSink>, size: number): OpenSink {
  let opened: OpenSink | null = null;
  const ready = opening.then((sink) => (opened = sink));
  // a failure is reported by the call that waits for it, not as an unhandled rejection
  ready.catch(() => undefined);
  return {
    get kind() {
      return opened?.kind ?? 'sync';
    },
    size: () => (opened ? opened.size() : size),
    truncate: async (to) => (await ready).truncate(to),
    write: async (data, at) => (await ready).write(data, at),
    flush: async () => (await ready).flush(),
    close: async () => (await ready).close(),
  };
}
