// The image bytes of a viewer's views. Compressed bytes (a Blob behind an object URL) are kept for
// the life of the viewer, so stepping away and back never reloads; decoded pictures are held only
// for the views near the shown one (decodeWindow): a view outside it keeps its zoom state but no
// <img>, so the browser can drop that picture's pixels.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { localAssetPath } from '../../content/api.ts';
import { usePlatform } from '../../platform/context.tsx';
import {
  loadImageSource,
  sameSource,
  type ImageSource,
  type ProgressListener,
} from '../../platform/localImage.ts';

export type ViewImageStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface ViewImageState {
  status: ViewImageStatus;
  /** Object URL of the bytes; while a changed source loads, the previous picture's URL stays. */
  url: string | null;
  /** Fraction received, or null when unknown. */
  progress: number | null;
}

const IDLE: ViewImageState = { status: 'idle', url: null, progress: null };

/** Indices by distance from position (the shown one first, then next, previous, ...). */
export function loadOrder(count: number, position: number): number[] {
  const order: number[] = [];
  if (position >= 0 && position < count) order.push(position);
  for (let d = 1; order.length < count && d <= count; d++) {
    if (position + d >= 0 && position + d < count) order.push(position + d);
    if (position - d >= 0 && position - d < count) order.push(position - d);
  }
  return order;
}

/** The views whose pictures stay decoded: the shown one and radius views on each side. */
export function decodeWindow(position: number, radius: number, count: number): Set<number> {
  const out = new Set<number>();
  for (let i = Math.max(0, position - radius); i <= Math.min(count - 1, position + radius); i++) out.add(i);
  return out;
}

/**
 * The views made so far: made grows by the decode window around position and never shrinks (a
 * view once made keeps its zoom for the life of the viewer). The same set is given back when
 * nothing is added.
 */
export function withWindow(
  made: ReadonlySet<number>,
  position: number,
  radius: number,
  count: number,
): ReadonlySet<number> {
  const window = decodeWindow(position, radius, count);
  if ([...window].every((i) => made.has(i))) return made;
  return new Set([...made, ...window]);
}

/**
 * Which views of a stack are made (hold their zoomable view): those that have been within the
 * decode window. A view never near the shown one has nothing to keep, so it is made only when
 * the user comes near it; opening a long series then makes three views, not all of them.
 */
export function useMadeViews(position: number, radius: number, count: number): ReadonlySet<number> {
  const [made, setMade] = useState<ReadonlySet<number>>(() => withWindow(new Set(), position, radius, count));
  const next = withWindow(made, position, radius, count);
  // Adjusted during render, so that a view is made in the same render that steps to it.
  if (next !== made) setMade(next);
  return next;
}

type Loader = (source: ImageSource, onProgress?: ProgressListener, signal?: AbortSignal) => Promise<Blob>;

interface Entry {
  source: ImageSource | null;
  state: ViewImageState;
  abort: AbortController | null;
  /** Bumped on every new load so that an outdated completion is dropped. */
  generation: number;
}

/** Loads and keeps the bytes of a list of image sources; plain class so it can be tested alone. */
export class ViewerImageStore {
  private entries: Entry[] = [];
  private queue: number[] = [];
  private running = 0;
  private disposed = false;
  private listeners = new Set<() => void>();
  private snapshotCache: ViewImageState[] = [];
  private readonly createUrl: (blob: Blob) => string;
  private readonly revokeUrl: (url: string) => void;
  private pendingEmit: number | null = null;
  private readonly schedule: (task: () => void) => number;
  private readonly cancel: (handle: number) => void;

  constructor(
    private readonly loader: Loader,
    private readonly concurrency = 4,
    urls: { create: (blob: Blob) => string; revoke: (url: string) => void } = {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
    /** When progress is next drawn: the next frame. */
    frames: { schedule: (task: () => void) => number; cancel: (handle: number) => void } = {
      schedule: (task) => requestAnimationFrame(task),
      cancel: (handle) => cancelAnimationFrame(handle),
    },
  ) {
    this.createUrl = urls.create;
    this.revokeUrl = urls.revoke;
    this.schedule = frames.schedule;
    this.cancel = frames.cancel;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ViewImageState[] => this.snapshotCache;

  /** Sets the source of every view; a view whose source is unchanged keeps what it has. */
  setSources(sources: readonly (ImageSource | null)[]): void {
    if (this.disposed) return;
    let changed = sources.length !== this.entries.length;
    const next: Entry[] = sources.map((source, i) => {
      const old = this.entries[i];
      if (old && sameSource(old.source, source)) return old;
      changed = true;
      old?.abort?.abort();
      // The picture already shown stays until the new one is there.
      const keptUrl = old?.state.url ?? null;
      return {
        source,
        state: { status: 'idle', url: keptUrl, progress: null },
        abort: null,
        generation: (old?.generation ?? 0) + 1,
      };
    });
    for (let i = sources.length; i < this.entries.length; i++) this.release(this.entries[i] as Entry);
    this.entries = next;
    this.queue = this.queue.filter((i) => i < next.length);
    if (changed) this.emit();
  }

  /** Asks for the bytes of these views, in this order of priority; loaded ones are skipped. */
  request(indices: readonly number[]): void {
    if (this.disposed) return;
    const wanted = indices.filter((i) => {
      const entry = this.entries[i];
      return entry !== undefined && entry.source !== null && entry.state.status === 'idle';
    });
    this.queue = [...wanted, ...this.queue.filter((i) => !wanted.includes(i))];
    this.pump();
  }

  dispose(): void {
    this.disposed = true;
    if (this.pendingEmit !== null) this.cancel(this.pendingEmit);
    this.pendingEmit = null;
    this.queue = [];
    for (const entry of this.entries) this.release(entry);
    this.entries = [];
    this.snapshotCache = [];
    this.listeners.clear();
  }

  private release(entry: Entry): void {
    entry.abort?.abort();
    entry.generation++;
    if (entry.state.url) this.revokeUrl(entry.state.url);
  }

  private pump(): void {
    while (!this.disposed && this.running < this.concurrency && this.queue.length > 0) {
      const index = this.queue.shift() as number;
      const entry = this.entries[index];
      if (!entry || entry.source === null || entry.state.status !== 'idle') continue;
      void this.load(entry);
    }
  }

  private async load(entry: Entry): Promise<void> {
    const source = entry.source as ImageSource;
    const generation = entry.generation;
    const abort = new AbortController();
    entry.abort = abort;
    this.update(entry, { ...entry.state, status: 'loading', progress: null });
    this.running++;
    const current = () => !this.disposed && entry.generation === generation;
    try {
      const blob = await this.loader(
        source,
        (received, total) => {
          if (!current() || !total) return;
          // Progress is drawn at most once a frame: a series loads many pictures at once, and
          // redrawing the viewer for every piece received would hold up the shown picture.
          entry.state = { ...entry.state, progress: Math.min(1, received / total) };
          this.emitSoon();
        },
        abort.signal,
      );
      if (!current()) return;
      const previous = entry.state.url;
      this.update(entry, { status: 'ready', url: this.createUrl(blob), progress: 1 });
      if (previous) this.revokeUrl(previous);
    } catch (error) {
      if (!current()) return;
      console.debug('Viewer image failed', source, error);
      this.update(entry, { ...entry.state, status: 'failed', progress: null });
    } finally {
      this.running--;
      if (entry.abort === abort) entry.abort = null;
      this.pump();
    }
  }

  private update(entry: Entry, state: ViewImageState): void {
    entry.state = state;
    this.emit();
  }

  private emitSoon(): void {
    if (this.pendingEmit !== null || this.disposed) return;
    this.pendingEmit = this.schedule(() => {
      this.pendingEmit = null;
      if (!this.disposed) this.emit();
    });
  }

  private emit(): void {
    if (this.pendingEmit !== null) {
      this.cancel(this.pendingEmit);
      this.pendingEmit = null;
    }
    this.snapshotCache = this.entries.map((entry) => entry.state);
    this.listeners.forEach((listener) => listener());
  }
}

export interface ViewerImagesOptions {
  /** The shown view. */
  position: number;
  /** Views decoded on each side of the shown one. */
  decodeRadius: number;
  /** Load every view's bytes from the start (true), or only those near the shown one. */
  prefetchAll: boolean;
}

/** Per view: its load state, and the URL to draw (null outside the decode window). */
export interface ViewImage extends ViewImageState {
  drawUrl: string | null;
}

export function useViewerImages(
  sources: readonly (ImageSource | null)[],
  { position, decodeRadius, prefetchAll }: ViewerImagesOptions,
): ViewImage[] {
  const p = usePlatform();
  const [store] = useState(
    () => new ViewerImageStore((source, onProgress, signal) => loadImageSource(p, source, onProgress, signal)),
  );
  useEffect(() => () => store.dispose(), [store]);
  const states = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);

  useEffect(() => {
    store.setSources(sources);
  }, [store, sources]);

  useEffect(() => {
    const order = loadOrder(sources.length, position);
    store.request(prefetchAll ? order : order.filter((i) => Math.abs(i - position) <= decodeRadius));
  }, [store, sources, position, prefetchAll, decodeRadius]);

  return useMemo(() => {
    const window = decodeWindow(position, decodeRadius, sources.length);
    return sources.map((_, i) => {
      const state = states[i] ?? IDLE;
      return { ...state, drawUrl: window.has(i) ? state.url : null };
    });
  }, [states, sources, position, decodeRadius]);
}

/**
 * The full path of a folder of the asset tree in storage, looked up once after opening; "" until
 * known, and "" for good when the lookup is off or the platform has no storage directory.
 */
export function useLocalFolder(enabled: boolean, relativeFolder: string): string {
  const { storage } = usePlatform();
  const [path, setPath] = useState('');
  useEffect(() => {
    if (!enabled) return;
    let open = true;
    void storage
      .externalStorageRoot()
      .then((root) => {
        if (open && root) setPath(localAssetPath(root, relativeFolder));
      })
      .catch((error: unknown) => console.debug('No storage directory', error));
    return () => {
      open = false;
    };
    // Looked up once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return path;
}
