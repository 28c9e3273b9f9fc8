// Object URLs of topic images, one per (folder, file), shared by the tiles that show it and kept
// while at least one of them is mounted: a page's rebuilds never ask for an image again. The last
// tile to go releases the URL (a tick later, so that a tile re-mounted in the same update keeps it).

export type BlobLoader = (folder: string, file: string, signal: AbortSignal) => Promise<Blob>;

interface Entry {
  refs: number;
  promise: Promise<string>;
  abort: AbortController;
  url: string | null;
  revoked: boolean;
}

export interface ImageHandle {
  /** The object URL of the image's bytes; fails when the bytes could not be loaded. */
  url: Promise<string>;
  release(): void;
}

export class ImageUrlCache {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly load: BlobLoader,
    private readonly urls = {
      create: (blob: Blob) => URL.createObjectURL(blob),
      revoke: (url: string) => URL.revokeObjectURL(url),
    },
    private readonly defer: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {}

  acquire(folder: string, file: string): ImageHandle {
    const key = folder + '\u0000' + file;
    let entry = this.entries.get(key);
    if (!entry) {
      const abort = new AbortController();
      const created: Entry = { refs: 0, abort, url: null, revoked: false, promise: Promise.resolve('') };
      created.promise = this.load(folder, file, abort.signal).then((blob) => {
        if (created.revoked) throw new DOMException('Released', 'AbortError');
        created.url = this.urls.create(blob);
        return created.url;
      });
      // A release before the answer must not surface as an unhandled rejection.
      created.promise.catch(() => undefined);
      this.entries.set(key, created);
      entry = created;
    }
    const held = entry;
    held.refs++;
    let released = false;
    return {
      url: held.promise,
      release: () => {
        if (released) return;
        released = true;
        held.refs--;
        this.defer(() => {
          if (held.refs > 0 || this.entries.get(key) !== held) return;
          this.entries.delete(key);
          held.revoked = true;
          held.abort.abort();
          if (held.url) this.urls.revoke(held.url);
        });
      },
    };
  }

  /** Number of images held (for tests). */
  get size(): number {
    return this.entries.size;
  }
}
