// Start-up, cold (no cache, no service worker) and warm (service worker installed), median of 5
// each: when the splash is first drawn (its first contentful paint, from navigation start), and
// the time from the end of the splash second (a second after that paint; the page makes its own
// mark then, which a busy machine can make late) until the landing page's section grid is drawn
// with its pictures, against a plain page with the six section tiles; and the gzip size of the JavaScript loaded before the landing page, against
// React alone built by the same bundler.
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { atMost, median, measured, type Figure, type RowSpec } from '../lib/figures.ts';
import { openHome, sleep, type BenchEnv } from '../lib/env.ts';

const SPLASH_MS = 1000;
/** The mark the page makes when the splash second is over. */
const SECOND_OVER = 'splash-second-over';

export const STARTUP_ROWS = {
  splashWarm: {
    name: 'splash drawn, warm, ms after navigation start',
    unit: 'ms',
    goal: atMost(100, 'ms'),
  },
  splashCold: {
    name: 'splash drawn, cold, ms after navigation start',
    unit: 'ms',
    goal: atMost(100, 'ms'),
  },
  warm: { name: 'start-up, warm, after the splash second', unit: 'ms', goal: atMost(300, 'ms') },
  cold: { name: 'start-up, cold, after the splash second', unit: 'ms', goal: atMost(300, 'ms') },
  script: { name: 'JavaScript before the landing page (gzip)', unit: 'kB', goal: atMost(250, 'kB') },
} satisfies Record<string, RowSpec>;
const gzipBytes = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

interface ScriptSize {
  url: string;
  gzip: number;
}

/** One start, in ms from navigation start. */
interface Start {
  /** The splash's first contentful paint. */
  splashDrawn: number;
  firstPaint: number | null;
  /** The end of the splash second: a second after splashDrawn. */
  secondOver: number;
  /** When the page's own end-of-second mark was made (its timer can fire late on a busy machine). */
  secondMark: number;
  /** The section grid drawn with its pictures. */
  grid: number;
}

/** The page's first paint and first contentful paint; waits a moment for an entry still on its way. */
const paintTimes = (page: Page) =>
  page.evaluate(async () => {
    const paint = (name: string) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
    for (let i = 0; i < 20 && paint('first-contentful-paint') === null; i++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    return { firstPaint: paint('first-paint'), contentful: paint('first-contentful-paint') };
  });

async function readStart(page: Page, grid: number): Promise<Start> {
  const { firstPaint, contentful } = await paintTimes(page);
  const mark = await page.evaluate(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null,
    SECOND_OVER,
  );
  if (contentful === null) throw new Error('the page reported no first contentful paint');
  if (mark === null) throw new Error(`the page made no "${SECOND_OVER}" mark`);
  // The second is the one the user sees, from the drawn splash. A page timer that fires late is
  // time the user waits, so it counts against the start-up, not against the second.
  return { splashDrawn: contentful, firstPaint, secondOver: contentful + SPLASH_MS, secondMark: mark, grid };
}

async function coldApp(env: BenchEnv, collect?: ScriptSize[]): Promise<Start> {
  const { page, cdp } = env.app;
  await page.goto('about:blank');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: env.main.origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await env.app.clearHttpCache();
  const bodies: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    if (!collect || response.request().resourceType() !== 'script') return;
    const url = new URL(response.url()).pathname;
    bodies.push(response.body().then((body) => void collect.push({ url, gzip: gzipBytes(body) })));
  };
  page.on('response', onResponse);
  try {
    const start = await readStart(page, await openHome(page, env.main.origin));
    await Promise.all(bodies);
    return start;
  } finally {
    page.off('response', onResponse);
  }
}

async function warmApp(env: BenchEnv): Promise<Start> {
  const { page } = env.app;
  await page.goto('about:blank');
  return readStart(page, await openHome(page, env.main.origin));
}

/** The plain page: its first contentful paint and its tiles drawn, from navigation start. */
async function plainHome(env: BenchEnv, cold: boolean): Promise<{ drawn: number; shown: number }> {
  const { page } = env.plain;
  if (cold) await env.plain.clearHttpCache();
  await page.goto('about:blank');
  await page.goto(env.main.origin + PLAIN_PAGES.home, { waitUntil: 'domcontentloaded' });
  const shown = await page.evaluate(() => window.__bench.imagesDecoded());
  const { contentful } = await paintTimes(page);
  return { drawn: contentful ?? Number.NaN, shown };
}

/** gzip bytes of React and ReactDOM's client alone, built and minified by the app's bundler. */
async function reactAloneGzip(env: BenchEnv): Promise<number> {
  const root = path.join(env.work, 'react-alone');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  // the work folder can be outside the repository: React comes from the repository's packages
  symlinkSync(path.join(env.repo, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>',
  );
  writeFileSync(
    path.join(root, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('p', null, 'Hello'));\n",
  );
  const { build } = await import('vite');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: path.join(root, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  const js = path.join(root, 'dist', 'assets');
  return readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipBytes(readFileSync(path.join(js, file))), 0);
}

const ms = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** The rows of one kind of start (warm or cold). */
function startRows(
  kind: 'warm' | 'cold',
  starts: readonly Start[],
  plain: readonly { drawn: number; shown: number }[],
  note: string,
): Figure[] {
  const after = starts.map((s) => s.grid - s.secondOver);
  const drawn = starts.map((s) => s.splashDrawn);
  const firstPaints = starts.map((s) => s.firstPaint).filter((v): v is number => v !== null);
  return [
    measured(STARTUP_ROWS[kind === 'warm' ? 'splashWarm' : 'splashCold'], {
      value: median(drawn),
      baseline: median(plain.map((p) => p.drawn)),
      runs: starts.length,
      note: `first contentful paint (the splash's texts and logo), runs: ${ms(drawn)}; ${note}`,
      detail: { firstPaintMs: firstPaints.length > 0 ? median(firstPaints) : null },
    }),
    measured(STARTUP_ROWS[kind], {
      value: median(after),
      baseline: median(plain.map((p) => p.shown)),
      runs: starts.length,
      note:
        `from the end of the splash second (a second after the splash's first contentful paint) ` +
        `to the grid drawn with its pictures, runs: ${ms(after)}; ${note}; baseline: the ` +
        `plain page from navigation start`,
      detail: {
        gridFromNavigationMs: median(starts.map((s) => s.grid)),
        secondOverFromNavigationMs: median(starts.map((s) => s.secondOver)),
        secondMarkFromNavigationMs: median(starts.map((s) => s.secondMark)),
      },
    }),
  ];
}

export async function startupFigures(env: BenchEnv): Promise<Figure[]> {
  const coldRuns = env.runs(5);
  const warmRuns = env.runs(5);
  const sizes: ScriptSize[] = [];
  const cold: Start[] = [];
  const plainCold: { drawn: number; shown: number }[] = [];
  for (let i = 0; i < coldRuns; i++) {
    plainCold.push(await plainHome(env, true));
    cold.push(await coldApp(env, i === 0 ? sizes : undefined));
  }
  // the service worker of the last cold start has to finish installing before warm starts
  await env.app.page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  await sleep(1000);
  await warmApp(env);
  const warm: Start[] = [];
  const plainWarm: { drawn: number; shown: number }[] = [];
  for (let i = 0; i < warmRuns; i++) {
    plainWarm.push(await plainHome(env, false));
    warm.push(await warmApp(env));
  }

  const jsGzip = sizes.reduce((sum, s) => sum + s.gzip, 0) / 1000;
  const reactGzip = (await reactAloneGzip(env)) / 1000;
  const largest = [...sizes]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 3)
    .map((s) => `${path.basename(s.url)} ${(s.gzip / 1000).toFixed(0)} kB`)
    .join(', ');

  return [
    ...startRows('warm', warm, plainWarm, 'service worker installed; plain page: HTTP cache warm'),
    ...startRows('cold', cold, plainCold, 'no HTTP cache, no service worker; plain page: HTTP cache empty'),
    measured(STARTUP_ROWS.script, {
      value: jsGzip,
      baseline: reactGzip,
      runs: 1,
      note: `${sizes.length} scripts, largest: ${largest}; baseline: React + ReactDOM client alone`,
    }),
  ];
}
