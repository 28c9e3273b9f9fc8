/*
 * Drives ImageUrlCache by hand: loads, URL making, deferred releases and later tasks are fakes or
 * timers whose moment a test picks. A typical test acquires handles, settles the recorded load,
 * awaits the picture, releases, and then runs the deferred step, because a release frees nothing
 * until that step runs. The middle group adds a maker of range URLs beside the cache's own URL
 * factory and checks which of the two makes and revokes. The last group leaves decodes pending as
 * well and mostly runs on fake timers, since warming depends on tasks and a hold time.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RangeUrls } from '../platform/pictureUrls.ts';
import type { BlobRange } from '../platform/storage.ts';
import { FIRST_PICTURES, ImageUrlCache, URLS_PER_TASK } from './imageCache.ts';

/**
 * Builds a cache whose outside effects are queued, so nothing is answered, freed or moved to a
 * later task until the test says so. The two undefined arguments keep the constructor's defaults.
 */
function setup(rangeUrls: RangeUrls | null = null) {
  // One record per call of the loader, in call order; its length therefore shows whether a second
  // acquire shared the first load.
  const loads: {
    key: string;
    signal: AbortSignal;
    resolve: (b: Blob | BlobRange | string) => void;
    reject: (e: Error) => void;
  }[] = [];
  // URLs created and not yet revoked. An empty set after the last release shows that nothing was
  // left behind.
  const live = new Set<string>();
  /** The Blobs given URLs here, in order. */
  const blobs: Blob[] = [];
  // Numbers the URLs in order of creation, so a test can read that order from the names blob:1,
  // blob:2 and so on.
  let n = 0;
  const pending: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const cache = new ImageUrlCache(
    (folder, file, signal) =>
      new Promise<Blob | BlobRange | string>((resolve, reject) =>
        loads.push({ key: folder + '/' + file, signal, resolve, reject }),
      ),
    {
      create: (blob) => {
        blobs.push(blob);
        const url = `blob:${++n}`;
        live.add(url);
        return url;
      },
      revoke: (url) => void live.delete(url),
    },
    (run) => pending.push(run),
    undefined,
    (run) => tasks.push(run),
    undefined,
    rangeUrls,
  );
  // Empties the queue before running it, so a step runs once, and one queued meanwhile waits for
  // the next call.
  const runDeferred = () => pending.splice(0).forEach((run) => run());
  /** Runs the steps left for a later task, then lets their answers settle. */
  const nextTask = async () => {
    // newTask() queues its own successor while it runs. Taking the present steps out first leaves
    // that successor for the next call, so one call stands for one task.
    tasks.splice(0).forEach((run) => run());
    // A real timer fires after the pending promise callbacks, by which time the resolved turns
    // have created their URLs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { cache, loads, live, blobs, runDeferred, nextTask };
}

describe('ImageUrlCache', () => {
  it('loads an image once for every holder and frees it after the last one lets go', async () => {
    const { cache, loads, live, runDeferred } = setup();
    // Both handles share one entry with refs at 2, so the loader is called once for 1.png.
    const a = cache.acquire('anatomy/Brain', '1.png');
    const b = cache.acquire('anatomy/Brain', '1.png');
    cache.acquire('anatomy/Brain', '2.png');
    expect(loads.map((l) => l.key)).toEqual(['anatomy/Brain/1.png', 'anatomy/Brain/2.png']);
    loads[0]?.resolve(new Blob(['x']));
    expect(await a.url).toBe(await b.url);
    a.release();
    runDeferred();
    // The deferred step found refs at 1 and returned without revoking.
    expect(live.size).toBe(1);
    b.release();
    b.release(); // a second release of the same handle counts once
    runDeferred();
    expect(live.size).toBe(0);
    // What remains is 2.png, whose handle was not kept and whose load is still open.
    expect(cache.size).toBe(1);
  });

  it('keeps the image for a holder that comes back within the same update', async () => {
    const { cache, loads, runDeferred } = setup();
    const a = cache.acquire('f', '1.png');
    loads[0]?.resolve(new Blob(['x']));
    const first = await a.url;
    a.release();
    // Acquiring before the deferred step takes refs from 0 back to 1; the step then sees a holder
    // and leaves the entry, with its URL, in place.
    const again = cache.acquire('f', '1.png');
    runDeferred();
    expect(await again.url).toBe(first);
    expect(loads).toHaveLength(1);
  });

  it('aborts a load released before its answer and never creates its URL', async () => {
    const { cache, loads, live, runDeferred } = setup();
    const a = cache.acquire('f', '1.png');
    a.release();
    runDeferred();
    expect(loads[0]?.signal.aborted).toBe(true);
    // The fake loader ignores the abort and answers anyway. The entry's revoked flag must then
    // turn the answer into a rejection before a URL is created.
    loads[0]?.resolve(new Blob(['late']));
    await expect(a.url).rejects.toThrow();
    expect(live.size).toBe(0);
    // A later opening asks again.
    cache.acquire('f', '1.png');
    // The release removed the entry from the map, so the same key starts a new load instead of
    // finding the aborted one.
    expect(loads).toHaveLength(2);
  });

  it('gives an address as it is: no object URL is made or revoked for it', async () => {
    const { cache, loads, live, runDeferred } = setup();
    const handle = cache.acquire('anatomy/Brain', '1.png');
    loads[0]?.resolve('https://content.test/science/public/assets/anatomy/Brain/1.png');
    expect(await handle.picture).toEqual({
      url: 'https://content.test/science/public/assets/anatomy/Brain/1.png',
      kind: 'address',
    });
    // An address is passed through without being stored as the entry's url, which is why the
    // release below has nothing to revoke.
    expect(live.size).toBe(0);
    handle.release();
    runDeferred();
    expect(cache.size).toBe(0);
  });

  it('makes a few object URLs per task when a page of pictures arrives at once', async () => {
    const { cache, loads, live, nextTask } = setup();
    // With 30 per task this is 61 pictures, made in three steps of 30, 30 and 1.
    const count = URLS_PER_TASK * 2 + 1;
    const handles = Array.from({ length: count }, (_, i) => cache.acquire('f', `${i}.png`));
    const made: string[] = [];
    handles.forEach((handle) => void handle.url.then((url) => made.push(url)));
    loads.forEach((load) => load.resolve(new Blob(['x'])));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first 30 answers take their turn at once; the other 31 wait in the cache's queue for
    // newTask().
    expect(live.size).toBe(URLS_PER_TASK);
    await nextTask();
    expect(live.size).toBe(URLS_PER_TASK * 2);
    await nextTask();
    expect(made).toHaveLength(count);
    // in the order they were asked for
    expect(made).toEqual(Array.from({ length: count }, (_, i) => `blob:${i + 1}`));
  });

  it('a picture released while it waits for its turn gets no URL', async () => {
    const { cache, loads, live, runDeferred, nextTask } = setup();
    const handles = Array.from({ length: URLS_PER_TASK + 1 }, (_, i) => cache.acquire('f', `${i}.png`));
    loads.forEach((load) => load.resolve(new Blob(['x'])));
    // Lets the answers reach the queue first. Released any earlier, the last picture would be
    // refused on its answer and the check after the wait would go untested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Index 30 is the 31st picture, the first one beyond the batch.
    const last = handles[URLS_PER_TASK] as (typeof handles)[number];
    last.release();
    runDeferred();
    // The waiting turn is still granted here, but the revoked check after it throws before the URL
    // is created.
    await nextTask();
    await expect(last.url).rejects.toThrow();
    expect(live.size).toBe(URLS_PER_TASK);
  });
});

describe('ImageUrlCache with pictures that lie in a range of a larger Blob', () => {
  // 'head' fills bytes 0 to 3 and 'PICTURE' bytes 4 to 10, so the range runs from 4 to an
  // exclusive end of 11.
  const archive = new Blob(['head', 'PICTURE', 'tail']);
  const range: BlobRange = { blob: archive, start: 4, end: 11, type: 'image/png' };

  /** URLs made elsewhere: made ones are live until revoked; failing() refuses every range. */
  function elsewhere(failing = false) {
    // Separate from the set of the same name in setup(), so a test can tell which side made a URL.
    const live = new Set<string>();
    let answer: ((url: string) => void) | null = null;
    let n = 0;
    // Named so that make() can read held at the time of the call; a test may set it after
    // construction.
    const urls = {
      live,
      asked: [] as BlobRange[],
      /** When set, make() waits for answerNow(). */
      held: false,
      answerNow: () => answer?.(`blob:elsewhere-${++n}`),
      make: vi.fn(async (asked: BlobRange) => {
        // Recorded before the refusal, so that failed requests count as asked too.
        urls.asked.push(asked);
        if (failing) throw new Error('no URLs here');
        const url = urls.held
          ? await new Promise<string>((resolve) => (answer = resolve))
          : `blob:elsewhere-${++n}`;
        live.add(url);
        return url;
      }),
      revoke: vi.fn((url: string) => void live.delete(url)),
      prepare: vi.fn(),
    };
    return urls;
  }

  it('has the URL made elsewhere and revoked there once the last holder lets go', async () => {
    const urls = elsewhere();
    const { cache, loads, live, runDeferred } = setup(urls);
    const handle = cache.acquire('f', '1.png');
    loads[0]?.resolve(range);
    expect(await handle.picture).toEqual({ url: 'blob:elsewhere-1', kind: 'bytes' });
    expect(urls.asked).toEqual([range]);
    // The cache's own factory stayed unused.
    expect(live.size).toBe(0);
    handle.release();
    runDeferred();
    // The entry remembers where its URL was made, so the release goes to this maker and not to the
    // cache's factory.
    expect(urls.revoke).toHaveBeenCalledWith('blob:elsewhere-1');
    expect(urls.live.size).toBe(0);
  });

  // Two ways into the same fallback: make() rejects, or there is no maker. The rows hold functions
  // so that the fakes are built inside the test that uses them.
  it.each([
    ['where URLs cannot be made elsewhere', () => elsewhere(true)],
    ['with nothing to make them elsewhere', () => null],
  ])('makes the URL of the range itself %s', async (_, given) => {
    const { cache, loads, live, blobs, runDeferred } = setup(given());
    const handle = cache.acquire('f', '1.png');
    loads[0]?.resolve(range);
    expect(await handle.picture).toEqual({ url: 'blob:1', kind: 'bytes' });
    // the range's bytes, of its type: not the whole archive
    expect(blobs).toHaveLength(1);
    expect(await blobs[0]?.text()).toBe('PICTURE');
    expect(blobs[0]?.type).toBe('image/png');
    handle.release();
    runDeferred();
    expect(live.size).toBe(0);
  });

  it('revokes a URL made elsewhere that comes after its picture was let go', async () => {
    const urls = elsewhere();
    // Must be set before the load is answered, since make() reads it when called.
    urls.held = true;
    const { cache, loads, runDeferred } = setup(urls);
    const handle = cache.acquire('f', '1.png');
    loads[0]?.resolve(range);
    // make() is called from a promise callback after the answer. A release before that call would
    // stop the picture earlier, and no late URL would exist to revoke.
    await vi.waitFor(() => expect(urls.make).toHaveBeenCalled());
    handle.release();
    runDeferred();
    urls.answerNow();
    // The cache sees the revoked flag once make() answers, hands the URL back to its maker and
    // rejects.
    await expect(handle.url).rejects.toThrow();
    expect(urls.revoke).toHaveBeenCalledWith('blob:elsewhere-1');
    expect(urls.live.size).toBe(0);
  });
});

describe('ImageUrlCache decoding and warming', () => {
  // Leaves loads and decodes pending until a test settles them. Later tasks go through setTimeout,
  // which fake timers can drive.
  function decodingSetup() {
    const loads: { file: string; resolve: (b: Blob | string) => void; reject: (e: Error) => void }[] = [];
    const decodes: { url: string; resolve: () => void; reject: (e: Error) => void }[] = [];
    const cache = new ImageUrlCache(
      (_folder, file) =>
        new Promise<Blob | string>((resolve, reject) => loads.push({ file, resolve, reject })),
      undefined,
      undefined,
      undefined,
      (run) => setTimeout(run, 0),
      (url) => new Promise<void>((resolve, reject) => decodes.push({ url, resolve, reject })),
    );
    return { cache, loads, decodes };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('decodes a picture once for all its holders, and again after a decoding failed', async () => {
    const { cache, loads, decodes } = decodingSetup();
    const a = cache.acquire('f', '1.png');
    const b = cache.acquire('f', '1.png');
    // Asked before the load is answered: the second call gets the decoding promise the first one
    // stored on the entry.
    const first = [a.decoded(), b.decoded()];
    loads[0]?.resolve('https://content.test/f/1.png');
    await settle();
    expect(decodes.map((d) => d.url)).toEqual(['https://content.test/f/1.png']);
    decodes[0]?.reject(new Error('lost'));
    await Promise.all(first.map((p) => expect(p).rejects.toThrow('lost')));
    // The failure cleared the stored decoding, so this call starts another one on the picture
    // already loaded.
    const again = a.decoded();
    await settle();
    expect(decodes).toHaveLength(2);
    decodes[1]?.resolve();
    await expect(again).resolves.toBeUndefined();
    await expect(b.decoded()).resolves.toBeUndefined();
    // A successful decoding stays stored, so the later call by b was answered without a new one.
    expect(decodes).toHaveLength(2);
  });

  it('warms pictures in order: loads and decodes start at once, a tile takes them over', async () => {
    // Installed before the cache runs, so its hold, deferred releases and later tasks all wait for
    // the test to advance the clock.
    vi.useFakeTimers();
    try {
      const { cache, loads, decodes } = decodingSetup();
      let answered = false;
      // Two files fit within FIRST_PICTURES, so warm() has no second group and resolves once both
      // loads have answered.
      void cache.warm('anatomy/Knee', ['2.jpg', '1.jpg'], 1000).then(() => (answered = true));
      expect(loads.map((l) => l.file)).toEqual(['2.jpg', '1.jpg']);
      loads[0]?.resolve('https://content.test/2.jpg');
      await vi.advanceTimersByTimeAsync(0);
      expect(answered).toBe(false);
      loads[1]?.reject(new TypeError('Failed to fetch'));
      await vi.advanceTimersByTimeAsync(0);
      // a failed load has answered too: the opening does not wait for it
      expect(answered).toBe(true);
      // The decoding of 1.jpg hangs on its load, so the failed one never reaches the decoder.
      expect(decodes.map((d) => d.url)).toEqual(['https://content.test/2.jpg']);
      // a tile mounted meanwhile asks for nothing again, and holds the picture only while it stays
      const tile = cache.acquire('anatomy/Knee', '2.jpg');
      void tile.decoded();
      expect(loads).toHaveLength(2);
      expect(decodes).toHaveLength(1);
      // Acquiring the tile released the hold of warm(), leaving the tile as sole holder; this
      // release therefore frees 2.jpg, and 1.jpg stays until its hold ends.
      tile.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(cache.size).toBe(1);
      // the picture no tile took is let go after the hold, and gone a tick later
      await vi.advanceTimersByTimeAsync(1000);
      await vi.advanceTimersByTimeAsync(1);
      expect(cache.size).toBe(0);
      // and asked for afresh by the next opening
      void cache.warm('anatomy/Knee', ['2.jpg'], 1000);
      expect(loads).toHaveLength(3);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('warms the first pictures, then all the others once the first have answered', async () => {
    vi.useFakeTimers();
    try {
      const { cache, loads } = decodingSetup();
      // 6 + 30 + 2 = 38 files: 6 start first and 32 follow, more than one batch of URLs.
      const files = Array.from({ length: FIRST_PICTURES + URLS_PER_TASK + 2 }, (_, i) => `${i}.jpg`);
      let answered = false;
      void cache.warm('f', files).then(() => (answered = true));
      expect(loads.map((l) => l.file)).toEqual(files.slice(0, FIRST_PICTURES));
      await vi.advanceTimersByTimeAsync(0);
      // the first have not answered yet: nothing more is asked for
      expect(loads).toHaveLength(FIRST_PICTURES);
      loads.forEach((load) => load.resolve('https://content.test/' + load.file));
      // The first answers let warm() queue its next task, a timer of 0 ms that this advance also
      // runs.
      await vi.advanceTimersByTimeAsync(0);
      expect(loads.map((l) => l.file)).toEqual(files);
      expect(answered).toBe(false);
      // The first six are already settled, so just the second group is answered here.
      loads.slice(FIRST_PICTURES).forEach((load) => load.resolve('https://content.test/' + load.file));
      await vi.advanceTimersByTimeAsync(0);
      expect(answered).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
