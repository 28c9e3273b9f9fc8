/*
 * Checks the pure window and order functions, then ViewerImageStore on its own, without React, a
 * network or real object URLs. The store gets a loader that the test settles by hand and a URL
 * factory that records which URLs are still live. Each store test calls setSources before request,
 * because a request for a view without an entry or a source is ignored. After settling a load, a
 * test awaits flush so that the store has handled the result before it is checked.
 */
import { describe, expect, it } from 'vitest';
import type { ImageSource } from '../../platform/localImage.ts';
import { decodeWindow, loadOrder, ViewerImageStore, withWindow } from './viewerImages.ts';

/** A loader whose answers the test gives by hand. */
function manualLoader() {
  // Entries stand in the order the loads started, which need not be the order of the views: after
  // request([1, 0, 2]), calls[0] belongs to view 1.
  const calls: {
    source: ImageSource;
    signal: AbortSignal;
    resolve: (b: Blob) => void;
    reject: (e: Error) => void;
  }[] = [];
  const loader = (source: ImageSource, _progress?: unknown, signal?: AbortSignal) =>
    new Promise<Blob>((resolve, reject) =>
      calls.push({ source, signal: signal as AbortSignal, resolve, reject }),
    );
  return { calls, loader };
}

function fakeUrls() {
  let n = 0;
  // URLs created and not yet revoked; one left here after dispose would be a leak.
  const live = new Set<string>();
  return {
    live,
    urls: {
      create: () => {
        const url = `blob:${++n}`;
        live.add(url);
        return url;
      },
      revoke: (url: string) => live.delete(url),
    },
  };
}

const url = (name: string): ImageSource => ({ kind: 'url', url: `https://x/${name}` });
/**
 * A zero timeout runs after the pending promise callbacks, so the store has stored the result and
 * started the next queued load by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('load order and decode window', () => {
  it('starts at the shown view and widens to both sides', () => {
    // From 2 the steps give 3 and 1, then 4 and 0, then 5 alone, since -1 is out of range.
    expect(loadOrder(6, 2)).toEqual([2, 3, 1, 4, 0, 5]);
    expect(loadOrder(3, 0)).toEqual([0, 1, 2]);
  });

  it('keeps the shown view and its neighbours within the radius', () => {
    expect([...decodeWindow(0, 1, 20)]).toEqual([0, 1]);
    expect([...decodeWindow(10, 1, 20)]).toEqual([9, 10, 11]);
    expect([...decodeWindow(19, 2, 20)]).toEqual([17, 18, 19]);
  });

  // In the last case position 25 lies beyond the 20 views, so the window is empty and nothing is
  // added.
  it.each([
    { made: [], position: 0, made_after: [0, 1] },
    { made: [0, 1], position: 10, made_after: [0, 1, 9, 10, 11] },
    { made: [0, 1, 9, 10, 11], position: 1, made_after: [0, 1, 2, 9, 10, 11] },
    { made: [0, 1], position: 25, made_after: [0, 1] },
  ])('views made around $position after $made: $made_after', ({ made, position, made_after }) => {
    const after = withWindow(new Set(made), position, 1, 20);
    // Sorted because a set keeps insertion order: the third case yields 0, 1, 9, 10, 11, 2.
    expect([...after].sort((a, b) => a - b)).toEqual(made_after);
  });

  it('gives the same set back when the window adds nothing', () => {
    const made = new Set([0, 1, 2]);
    // Identity matters: useMadeViews sets state during render whenever it gets a different set, so
    // a fresh copy each time would make it render without end.
    expect(withWindow(made, 1, 1, 20)).toBe(made);
  });
});

describe('ViewerImageStore', () => {
  it('loads at most `concurrency` at once, in the order asked, and keeps every loaded image', async () => {
    const { calls, loader } = manualLoader();
    const { urls, live } = fakeUrls();
    const store = new ViewerImageStore(loader, 2, urls);
    store.setSources(['a', 'b', 'c'].map(url));
    store.request([1, 0, 2]);
    // The loader is called synchronously from request, so no flush is needed; view 2 waits because
    // both slots are taken.
    expect(calls.map((c) => c.source)).toEqual([url('b'), url('a')]);
    calls[0]?.resolve(new Blob(['b']));
    await flush();
    expect(calls).toHaveLength(3);
    calls[1]?.resolve(new Blob(['a']));
    calls[2]?.resolve(new Blob(['c']));
    await flush();
    expect(store.snapshot().map((s) => s.status)).toEqual(['ready', 'ready', 'ready']);
    expect(live.size).toBe(3);
    // Asking again for loaded views, or setting equal sources, loads nothing.
    store.setSources(['a', 'b', 'c'].map(url));
    store.request([0, 1, 2]);
    expect(calls).toHaveLength(3);
  });

  it('draws progress at most once a frame, and a finished load at once', async () => {
    const progress: ((received: number, total: number) => void)[] = [];
    const resolves: ((blob: Blob) => void)[] = [];
    const loader = (_source: ImageSource, onProgress?: (received: number, total: number) => void) =>
      new Promise<Blob>((resolve) => {
        if (onProgress) progress.push(onProgress);
        resolves.push(resolve);
      });
    const frames: (() => void)[] = [];
    const store = new ViewerImageStore(loader, 2, fakeUrls().urls, {
      schedule: (task) => frames.push(task),
      // push returns the new length, so handles count from 1. Cancelling swaps in an empty task
      // rather than removing one, which keeps the other handles valid.
      cancel: (handle) => frames.splice(handle - 1, 1, () => undefined),
    });
    store.setSources(['a', 'b'].map(url));
    store.request([0, 1]);
    let emits = 0;
    // Subscribed only after request, so the updates that mark both views as loading are not
    // counted.
    store.subscribe(() => emits++);
    progress[0]?.(10, 100);
    progress[0]?.(50, 100);
    progress[1]?.(20, 100);
    expect(emits).toBe(0);
    // Three reports share one frame; the later 50 of 100 replaces the 10 for the first view, hence
    // 0.5 below.
    expect(frames).toHaveLength(1);
    frames[0]?.();
    expect(emits).toBe(1);
    expect(store.snapshot().map((s) => s.progress)).toEqual([0.5, 0.2]);
    // This schedules a second frame, which the finished load then cancels by notifying at once.
    progress[1]?.(60, 100);
    resolves[1]?.(new Blob(['b']));
    await flush();
    // the finished load is drawn at once, with the waiting progress, and the frame has nothing left to do
    expect(emits).toBe(2);
    expect(store.snapshot().map((s) => s.status)).toEqual(['loading', 'ready']);
    frames[1]?.();
    expect(emits).toBe(2);
  });

  it('marks a failed load and carries on with the rest', async () => {
    const { calls, loader } = manualLoader();
    const store = new ViewerImageStore(loader, 1, fakeUrls().urls);
    store.setSources(['a', 'b'].map(url));
    store.request([0, 1]);
    calls[0]?.reject(new Error('404'));
    await flush();
    // With one slot, the second load exists only once the failure has freed it.
    calls[1]?.resolve(new Blob(['b']));
    await flush();
    expect(store.snapshot().map((s) => s.status)).toEqual(['failed', 'ready']);
  });

  it('does not load a view without a source until it gets one, and keeps the old picture until the new one is there', async () => {
    const { calls, loader } = manualLoader();
    const { urls, live } = fakeUrls();
    const store = new ViewerImageStore(loader, 4, urls);
    store.setSources([null]);
    store.request([0]);
    expect(calls).toHaveLength(0);
    store.setSources([url('a')]);
    store.request([0]);
    calls[0]?.resolve(new Blob(['a']));
    await flush();
    const first = store.snapshot()[0]?.url;
    store.setSources([url('a2')]);
    store.request([0]);
    // The new load starts from the old state, so its URL stays drawable; it is revoked only after
    // the new picture has replaced it.
    expect(store.snapshot()[0]).toMatchObject({ status: 'loading', url: first });
    calls[1]?.resolve(new Blob(['a2']));
    await flush();
    expect(store.snapshot()[0]?.url).not.toBe(first);
    expect(live.has(first as string)).toBe(false);
  });

  it('after dispose, aborts what is in flight, drops late answers and frees every URL', async () => {
    const { calls, loader } = manualLoader();
    const { urls, live } = fakeUrls();
    const store = new ViewerImageStore(loader, 4, urls);
    store.setSources(['a', 'b'].map(url));
    store.request([0, 1]);
    calls[0]?.resolve(new Blob(['a']));
    await flush();
    expect(live.size).toBe(1);
    store.dispose();
    expect(calls[1]?.signal.aborted).toBe(true);
    // The fake loader ignores the abort signal and still delivers. The store must discard this
    // blob without creating a URL for it, as nothing would revoke that URL later.
    calls[1]?.resolve(new Blob(['b']));
    await flush();
    expect(live.size).toBe(0);
    expect(store.snapshot()).toEqual([]);
  });
});
