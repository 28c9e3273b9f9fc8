// The bench's helpers inside every page, installed as an init script before the page's own
// scripts run. installBenchKit is serialised with toString(), so it must not use anything from
// its module scope.

export interface StatusChange {
  text: string;
  /** The percent circle's text. */
  percent: string;
  t: number;
}

export interface BenchKit {
  /** performance.now() after the next frame has been painted. */
  afterPaint(): Promise<number>;
  /** Resolves with the time after paint of the first DOM change (or load) after which check() holds. */
  until(check: () => boolean, timeoutMs?: number): Promise<number>;
  /** Decodes every <img> of the document; resolves with the time after paint. */
  imagesDecoded(): Promise<number>;
  /** When each 300 ms timer callback (the search debounce) started. */
  debounces: number[];
  /** When the landing page's section grid with all its pictures was first painted. */
  gridShown: number | null;
  /** Starts recording the offline pack screen's status line. */
  watchStatus(): StatusChange[];
  /** Free-form marks that a figure sets just before acting. */
  marks: Record<string, number>;
  /** The time stamp of the last keydown (null until a figure clears it and a key comes). */
  keyDown: number | null;
  /** A wait that a figure sets up before acting and reads after. */
  pending: Promise<number> | null;
  /** Messages from the app's unzip workers, with the time they arrived. */
  unzipMessages: { t: number; data: unknown }[];
  /** Image requests to the asset tree that started at or after since: count, first start, last end. */
  imageFetches(since: number): ImageFetches;
}

export interface ImageFetches {
  count: number;
  firstStart: number;
  lastEnd: number;
}

declare global {
  interface Window {
    __bench: BenchKit;
  }
}

export function installBenchKit(): void {
  const w = window as Window;
  if (w.__bench) return;
  const afterPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const until = (check: () => boolean, timeoutMs = 60_000) =>
    new Promise<number>((resolve, reject) => {
      let done = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        document.removeEventListener('load', test, true);
        clearInterval(poll);
        clearTimeout(timer);
        afterPaint().then(resolve, reject);
      };
      const test = () => {
        if (done) return;
        let ok = false;
        try {
          ok = check();
        } catch {
          ok = false;
        }
        if (ok) finish();
      };
      const observer = new MutationObserver(test);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      document.addEventListener('load', test, true);
      const poll = setInterval(test, 100);
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        observer.disconnect();
        clearInterval(poll);
        reject(new Error('Timed out waiting in the page'));
      }, timeoutMs);
      test();
    });

  const nativeSetTimeout = window.setTimeout.bind(window);
  const debounces: number[] = [];
  const patched = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (delay === 300 && typeof handler === 'function') {
      const original = handler as (...a: unknown[]) => void;
      return nativeSetTimeout(
        (...a: unknown[]) => {
          debounces.push(performance.now());
          original(...a);
        },
        delay,
        ...args,
      );
    }
    return nativeSetTimeout(handler, delay, ...args);
  }) as typeof window.setTimeout;
  window.setTimeout = patched;

  // the unzip worker's reports (progress, and the summary with its own timings) are recorded
  const unzipMessages: { t: number; data: unknown }[] = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (String(url).includes('unzip.worker'))
        this.addEventListener('message', (event) =>
          unzipMessages.push({ t: performance.now(), data: event.data }),
        );
    }
  };

  const statuses: StatusChange[] = [];
  let statusObserver: MutationObserver | null = null;
  const kit: BenchKit = {
    afterPaint,
    until,
    imagesDecoded: async () => {
      await Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => undefined)));
      return afterPaint();
    },
    debounces,
    unzipMessages,
    gridShown: null,
    marks: {},
    keyDown: null,
    pending: null,
    imageFetches(since) {
      const entries = performance
        .getEntriesByType('resource')
        .filter(
          (e) => e.startTime >= since && /\/science\/public\/assets\/.*\.(jpe?g|png|gif|webp)$/i.test(e.name),
        ) as PerformanceResourceTiming[];
      return {
        count: entries.length,
        firstStart: Math.min(...entries.map((e) => e.startTime)),
        lastEnd: Math.max(...entries.map((e) => e.responseEnd)),
      };
    },
    watchStatus() {
      if (statusObserver) return statuses;
      const read = () => {
        const layers = document.querySelectorAll('.page-layer');
        const top = layers[layers.length - 1];
        const text = top?.querySelector('[data-testid="download-status"]')?.textContent ?? '';
        const percent = top?.querySelector('[data-testid="download-percent"]')?.textContent ?? '';
        const last = statuses[statuses.length - 1];
        if (!last || last.text !== text || last.percent !== percent)
          statuses.push({ text, percent, t: performance.now() });
      };
      statusObserver = new MutationObserver(read);
      statusObserver.observe(document, { subtree: true, childList: true, characterData: true });
      read();
      return statuses;
    },
  };
  w.__bench = kit;

  // the key's own time stamp (when the browser took the key in), or now where it has none
  window.addEventListener(
    'keydown',
    (event) => {
      const now = performance.now();
      kit.keyDown = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
    },
    true,
  );

  const gridReady = () => {
    const grid = document.querySelector('[data-testid="section-grid"]');
    if (!grid || grid.children.length === 0) return false;
    return Array.from(grid.querySelectorAll('img')).every((img) => img.complete);
  };
  until(gridReady, 120_000).then(
    (t) => (kit.gridShown = t),
    () => undefined,
  );
}

/** The init script: a no-op for the helper names that tsx adds to serialised functions, and the kit. */
export const BENCH_KIT_SCRIPT = `globalThis.__name = (f) => f;\n(${installBenchKit.toString()})();`;
