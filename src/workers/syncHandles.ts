// Whether this engine's sync access handles work, found once per worker on a scratch file.
// WebKitGTK has createSyncAccessHandle(), but its storage backend refuses every handle with
// NotSupportedError, and the refused file then stays locked for as long as the page lives: no
// writable stream opens on it any more, from any worker or the window. So no real file is offered
// to a sync access handle before a scratch file has shown that they work.
import { openSyncHandle } from '../shared/wholeFile.ts';
import { timed } from './opfsDir.ts';

let known: Promise<boolean> | null = null;

async function probe(root: FileSystemDirectoryHandle): Promise<boolean> {
  const name = `.probe-${Math.random().toString(36).slice(2, 10)}`;
  try {
    const file = await timed(root.getFileHandle(name, { create: true }), 'Creating a file');
    const handle = await timed(openSyncHandle(file), 'Opening a file');
    handle.close();
    return true;
  } catch {
    return false;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

export function syncHandlesWork(root: FileSystemDirectoryHandle): Promise<boolean> {
  known ??= probe(root);
  return known;
}

/** Forgets what was found (tests). */
export function forgetSyncHandles(): void {
  known = null;
}
