// The addresses of topic images, one per (folder, file), shared by the tiles that show it and kept
// while at least one of them is mounted: a page's rebuilds never ask for an image again. A picture
// of the offline pack comes as its range of the stored archive and is shown through an object URL
// of that slice; one of the server comes as its address, which the picture loads itself (the HTTP
// cache and the service worker keep it), so no picture's bytes pass through script. The last
// tile to go releases the URL (a tick later, so that a tile re-mounted in the same update keeps it).
// Pictures of the pack arrive together (one look at the pack answers a whole page), and slicing
// the archive and making an object URL, then starting the picture's load, costs about a
// millisecond each, most of it waiting on the browser's own process: where it can, a worker makes
// those URLs (platform/pictureUrls.ts); where it cannot, they are made here a batch per task, so
// that the first pictures load and decode while the next URLs are made, and the page never stalls
// in one long task. A picture is decoded once for all the tiles that show it, and the pictures of
// a page about to open can be started before it is drawn (warm): its tiles then find them on their
// way. The engine decodes such pictures one at a time (4-5 ms each for the 60-picture topic's), so
// what decides when the last is shown is that the decoder starts early and never waits for the
// next picture: warm() starts the first few at once and all the others right after them, before
// the page is drawn.
import { decodeImage } from '../platform/localImage.ts';
import type { RangeUrls } from '../platform/pictureUrls.ts';
import type { BlobRange } from '../platform/storage.ts';

/**
 * Object URLs made in one task; the next wait for a later task. With 6 per task, the URLs of the
 * 60-picture topic came out slower than the decoder took them (the page's drawing came between
 * the tasks); 30 are made in about 15 ms.
 */
export const URLS_PER_TASK = 30;

/** Pictures that warm() starts before the others: the decoder's first work. */
export const FIRST_PICTURES = 6;

const laterTask = (run: () => void): void => {
  // a message, unlike a timer, is not held back when such tasks follow one another
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
};

/**
 * An image's bytes (as a Blob, or as the range of a larger Blob they lie in), or the address the
 * picture is loaded from as it is.
 */
export type ImageLoader = (
  folder: string,
  file: string,
  signal: AbortSignal,
) => Promise<Blob | BlobRange | string>;

const isRange = (found: Blob | BlobRange): found is BlobRange =>
  'blob' in found && 'start' in found && 'end' in found;

/** Where a tile's picture comes from: an object URL of bytes in hand, or the image's own address. */
export interface ImagePicture {
  url: string;
  kind: 'bytes' | 'address';
}

interface Entry {
  refs: number;
  promise: Promise<ImagePicture>;
  abort: AbortController;
  url: string | null;
  /** How url is revoked: where it was made. */
  revokeUrl: (url: string) => void;
  revoked: boolean;
  /** Settles when the loader has answered (an address, bytes or a failure). */
  answered: Promise<void>;
  /** Held by warm() for a page about to open, until a tile of that page takes it over. */
  warmRelease: (() => void) | null;
  /** The picture's decoding, once asked for; dropped when it fails, so that the next ask tries again. */
  decoded: Promise<void> | null;
}

export interface ImageHandle {
  /** The URL to show; fails when the image could not be had. */
  url: Promise<string>;
  picture: Promise<ImagePicture>;
  /** Loads and decodes the picture (once for all its holders); fails when it is no picture. */
  decoded(): Promise<void>;
  release(): void;
}

/** How long warm() holds a picture of a page about to open when no tile of that page takes it over. */
export const WARM_HOLD_MS = 5000;

export class ImageUrlCache {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly load: ImageLoader,
    private readonly urls = {
      create: (blob: Blob) => URL.createObjectURL(blob),
      revoke: (url: string) => URL.revokeObjectURL(url),
    },
    private readonly defer: (run: () => void) => void = (run) => setTimeout(run, 0),
    /**
     * Whether the server answered for an address whose picture failed: a picture cannot tell a
     * lost connection from an answer that is no picture, and the two are shown differently.
     */
    private readonly answers: (url: string) => Promise<boolean> = async () => false,
    /** Runs a step in a later task (the next URLs to make). */
    private readonly nextTask: (run: () => void) => void = laterTask,
    private readonly decode: (url: string) => Promise<void> = decodeImage,
    /**
     * Makes the URLs of pictures that lie in a range of a larger Blob (the pack's) off this
     * thread; where it cannot, or without it, they are made here.
     */
    private readonly rangeUrls: RangeUrls | null = null,
  ) {}

  /** URLs made in the current task; null when no task has made one yet. */
  private madeThisTask: number | null = null;
  private waiting: (() => void)[] = [];

  /** Resolves when this task, or a later one, may make the next object URL. */
  private turn(): Promise<void> {
    if (this.madeThisTask === null) {
      this.madeThisTask = 0;
      this.nextTask(() => this.newTask());
    }
    if (this.waiting.length === 0 && this.madeThisTask < URLS_PER_TASK) {
      this.madeThisTask++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private newTask(): void {
    const go = this.waiting.splice(0, URLS_PER_TASK);
    this.madeThisTask = go.length > 0 ? go.length : null;
    if (this.madeThisTask !== null) this.nextTask(() => this.newTask());
    for (const resolve of go) resolve();
  }

  /** For a picture loaded from its address that failed: true when the server did answer for it. */
  answered(url: string): Promise<boolean> {
    return this.answers(url).catch(() => false);
  }

  acquire(folder: string, file: string): ImageHandle {
    return this.take(folder, file).handle;
  }

  /** A new hold on the picture of folder + file, with its entry. */
  private take(folder: string, file: string): { entry: Entry; handle: ImageHandle } {
    const key = folder + '\u0000' + file;
    let entry = this.entries.get(key);
    if (!entry) {
      const abort = new AbortController();
      const created: Entry = {
        refs: 0,
        abort,
        url: null,
        revokeUrl: (url) => this.urls.revoke(url),
        revoked: false,
        decoded: null,
        warmRelease: null,
        answered: Promise.resolve(),
        promise: Promise.resolve({ url: '', kind: 'address' }),
      };
      const released = () => new DOMException('Released', 'AbortError');
      const loading = this.load(folder, file, abort.signal);
      created.answered = loading.then(
        () => undefined,
        () => undefined,
      );
      created.promise = loading.then(async (found): Promise<ImagePicture> => {
        if (created.revoked) throw released();
        if (typeof found === 'string') return { url: found, kind: 'address' };
        const elsewhere = this.rangeUrls;
        if (isRange(found) && elsewhere) {
          const url = await elsewhere.make(found).catch(() => null);
          if (url !== null) {
            if (created.revoked) {
              elsewhere.revoke(url);
              throw released();
            }
            created.url = url;
            created.revokeUrl = (made) => elsewhere.revoke(made);
            return { url, kind: 'bytes' };
          }
        }
        await this.turn();
        if (created.revoked) throw released();
        const blob = isRange(found) ? found.blob.slice(found.start, found.end, found.type) : found;
        created.url = this.urls.create(blob);
        return { url: created.url, kind: 'bytes' };
      });
      // A release before the answer must not surface as an unhandled rejection.
      created.promise.catch(() => undefined);
      this.entries.set(key, created);
      entry = created;
    }
    const held = entry;
    held.refs++;
    // a tile that takes over a picture held by warm() holds it from now on, and only as long as it stays
    const warmRelease = held.warmRelease;
    held.warmRelease = null;
    warmRelease?.();
    let released = false;
    const url = held.promise.then((picture) => picture.url);
    url.catch(() => undefined);
    const decoded = (): Promise<void> => {
      if (held.decoded) return held.decoded;
      const decoding = held.promise.then((picture) => this.decode(picture.url));
      held.decoded = decoding;
      decoding.catch(() => {
        if (held.decoded === decoding) held.decoded = null;
      });
      return decoding;
    };
    const handle: ImageHandle = {
      url,
      picture: held.promise,
      decoded,
      release: () => {
        if (released) return;
        released = true;
        held.refs--;
        this.defer(() => {
          if (held.refs > 0 || this.entries.get(key) !== held) return;
          this.entries.delete(key);
          held.revoked = true;
          held.abort.abort();
          if (held.url) held.revokeUrl(held.url);
        });
      },
    };
    return { entry: held, handle };
  }

  /**
   * Starts loading and decoding the pictures of a page about to open, in the order given, and holds
   * each until a tile takes it over (or for holdMs, when the page does not come). The first
   * FIRST_PICTURES are started at once, so that they are decoding while the others are looked up;
   * once they have answered, all the others are started in the next task (one look at the pack,
   * their URLs made URLS_PER_TASK per task). Resolves once the loader has answered for every one.
   */
  async warm(folder: string, files: readonly string[], holdMs = WARM_HOLD_MS): Promise<void> {
    const start = (some: readonly string[]) =>
      Promise.all(some.map((file) => this.holdForPage(folder, file, holdMs)));
    await start(files.slice(0, FIRST_PICTURES));
    if (files.length <= FIRST_PICTURES) return;
    await new Promise<void>((resolve) => this.nextTask(resolve));
    await start(files.slice(FIRST_PICTURES));
  }

  /** Holds one picture for warm(); resolves once the loader has answered for it. */
  private holdForPage(folder: string, file: string, holdMs: number): Promise<void> {
    const { entry, handle } = this.take(folder, file);
    handle.decoded().catch(() => undefined);
    entry.warmRelease = handle.release;
    setTimeout(() => {
      if (entry.warmRelease !== handle.release) return;
      entry.warmRelease = null;
      handle.release();
    }, holdMs);
    return entry.answered;
  }

  /** Number of images held (for tests). */
  get size(): number {
    return this.entries.size;
  }
}
