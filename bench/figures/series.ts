// Series viewer: the 100-slice series of the bench topic, from the tap on its card until the
// first slice is shown, and the peak renderer memory while the viewer opens and loads, against a
// plain page showing the first image.
import { SERIES_BLOCK, SERIES_IMAGES, SERIES_TOPIC } from '../content/generate.ts';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { median, measured, ratioAtMost, type Figure, type RowSpec } from '../lib/figures.ts';
import { MB } from '../lib/memory.ts';
import {
  clickWithMark,
  openAnatomySection,
  sleep,
  topicRow,
  topLayer,
  watchImageRequests,
  type BenchEnv,
} from '../lib/env.ts';

/** How long memory is watched after the first slice: the rest of the series keeps loading. */
const SETTLE_MS = 2500;
/** The plain page has one picture to show. */
const PLAIN_SETTLE_MS = 1500;

/**
 * Both rows share this goal, so time and memory are each judged as a ratio to the plain page, not
 * against a fixed number of ms or MB.
 */
const PLAIN_GOAL = ratioAtMost(1, 'plain page', 'plain page with the first image (≤ 1×)');

export function seriesRows(source: 'server' | 'pack'): { shown: RowSpec; memory: RowSpec } {
  const where = source === 'server' ? 'from the server' : 'from the offline pack';
  return {
    shown: { name: `series viewer, first slice shown (${where})`, unit: 'ms', goal: PLAIN_GOAL },
    memory: { name: `series viewer, peak memory (${where})`, unit: 'MB', goal: PLAIN_GOAL },
  };
}

interface Opening {
  ms: number;
  /** When the viewer's views were in the page (the app only). */
  mounted: number;
  /**
   * Peak renderer memory minus the idle level measured just before the opening. Stays in bytes
   * here; seriesFigures divides the medians by MB.
   */
  extraBytes: number;
}

async function viewerOnce(env: BenchEnv, requests: ReturnType<typeof watchImageRequests>): Promise<Opening> {
  const { page, memory } = env.app;
  const list = await openAnatomySection(page, env.main.origin);
  await topicRow(list, SERIES_TOPIC).click();
  const card = topLayer(page).getByRole('button').filter({ hasText: SERIES_BLOCK });
  await card.waitFor();
  // A ready image in the last layer means the topic page has drawn a picture of its own, which
  // keeps that work out of the viewer's time and memory.
  await page.waitForFunction(() => {
    const layers = document.querySelectorAll('.page-layer');
    return !!layers[layers.length - 1]?.querySelector('[data-image-state="ready"]');
  });
  // Longer than the 600 ms window averaged next, so the idle level starts about 200 ms into this
  // pause and leaves out the page's loading.
  await sleep(800);
  const idle = memory.level(Date.now() - 600, Date.now());
  // Zeroed right before the tap: the count seriesFigures reads after this returns then covers one
  // opening, settle time included.
  requests.reset();
  const tapped = Date.now();
  await clickWithMark(card, 'viewer');
  const { ms, mounted } = await page.evaluate(async () => {
    // Looked up afresh on each poll, because the viewer's layer is not there yet when polling
    // starts.
    const view = () => {
      const layers = document.querySelectorAll('.page-layer');
      return layers[layers.length - 1]?.querySelector('[data-position="0"]') ?? null;
    };
    const start = window.__bench.marks['viewer'] ?? 0;
    const mountedAt = await window.__bench.until(() => view() !== null);
    // A broken image also reports complete, hence the naturalWidth check; the loading label must
    // be gone too, so a slice still covered by it does not count as shown.
    const end = await window.__bench.until(() => {
      const img = view()?.querySelector('img');
      return (
        !!img &&
        img.complete &&
        img.naturalWidth > 0 &&
        !view()?.querySelector('[aria-label="Loading image"]')
      );
    });
    return { ms: end - start, mounted: mountedAt - start };
  });
  await sleep(SETTLE_MS);
  // The window runs from the tap to the end of the settle time: with the first slice at 400 ms, it
  // spans about 2,900 ms.
  const peak = memory.peak(tapped, Date.now());
  return { ms, mounted, extraBytes: peak.renderer - idle.renderer };
}

async function plainOnce(env: BenchEnv): Promise<Opening> {
  const { page, memory } = env.plain;
  await env.plain.clearHttpCache();
  await page.goto(env.main.origin + PLAIN_PAGES.blank);
  await sleep(800);
  const idle = memory.level(Date.now() - 600, Date.now());
  const started = Date.now();
  // Returns without waiting for the picture; imagesDecoded does that waiting and supplies the
  // time.
  await page.goto(env.main.origin + PLAIN_PAGES.series, { waitUntil: 'domcontentloaded' });
  const ms = await page.evaluate(() => window.__bench.imagesDecoded());
  await sleep(PLAIN_SETTLE_MS);
  const peak = memory.peak(started, Date.now());
  return { ms, mounted: 0, extraBytes: peak.renderer - idle.renderer };
}

/**
 * The source only picks the row names. Nothing here switches where the slices come from, so the
 * caller must have set that up.
 */
export async function seriesFigures(env: BenchEnv, source: 'server' | 'pack'): Promise<Figure[]> {
  const runs = env.runs(5);
  const requests = watchImageRequests(env.app.page);
  const app: Opening[] = [];
  const plain: Opening[] = [];
  const loaded: number[] = [];
  for (let i = 0; i < runs; i++) {
    plain.push(await plainOnce(env));
    // Without this, slices fetched in an earlier run could come from the HTTP cache; plainOnce
    // clears its own.
    await env.app.clearHttpCache();
    app.push(await viewerOnce(env, requests));
    loaded.push(requests.count());
  }
  const rows = seriesRows(source);
  return [
    measured(rows.shown, {
      value: median(app.map((o) => o.ms)),
      baseline: median(plain.map((o) => o.ms)),
      runs,
      note:
        `viewer in the page +${median(app.map((o) => o.mounted)).toFixed(0)} ms; ` +
        `${median(loaded)} of ${SERIES_IMAGES.length} slices requested within ${SETTLE_MS / 1000} s of opening`,
    }),
    measured(rows.memory, {
      value: median(app.map((o) => o.extraBytes)) / MB,
      baseline: median(plain.map((o) => o.extraBytes)) / MB,
      runs,
      note: `renderer memory above its level before the tap, for ${SETTLE_MS / 1000} s after it`,
    }),
  ];
}
