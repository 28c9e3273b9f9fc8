// Topic page images: the Anatomy topic of 60 image blocks, from opening it in the topic list
// until every image is decoded and shown, against a plain HTML page with 60 <img> elements for
// the same files; the same from the offline pack; and the image requests made while the font
// slider is moved 10 times.
import type { Locator } from '@playwright/test';
import { SIXTY_IMAGES, SIXTY_TOPIC } from '../content/generate.ts';
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { median, measured, ratioAtMost, type Figure, type RowSpec } from '../lib/figures.ts';
import {
  clickWithMark,
  openAnatomySection,
  sleep,
  topicRow,
  topLayer,
  watchImageRequests,
  type BenchEnv,
} from '../lib/env.ts';
import { recorded, recordKind, recordPath } from '../lib/recording.ts';

const COUNT = SIXTY_IMAGES.length;

export function topicRows(source: 'server' | 'pack'): RowSpec[] {
  const images: RowSpec = {
    name: source === 'server' ? '60 images, from the server' : '60 images, from the offline pack',
    unit: 'ms',
    goal: ratioAtMost(1.3, 'plain page'),
  };
  if (source === 'pack') return [images];
  return [
    images,
    {
      name: 'image requests, font slider moved 10×',
      unit: 'requests',
      goal: { text: '0', met: (row) => row.value === 0 },
    },
  ];
}

/** One opening: all shown (ms from the start), and when the first image request started and the last one ended. */
interface Opening {
  shown: number;
  firstRequest: number;
  lastResponse: number;
}

/** Time from the tap on the topic until all of its images are decoded and painted. */
async function openTopicOnce(
  env: BenchEnv,
  around: (work: () => Promise<Opening>) => Promise<Opening> = (work) => work(),
): Promise<Opening> {
  const page = env.app.page;
  const list = await openAnatomySection(page, env.main.origin);
  return around(() => tapAndWait(env, list));
}

async function tapAndWait(env: BenchEnv, list: Locator): Promise<Opening> {
  const page = env.app.page;
  await clickWithMark(topicRow(list, SIXTY_TOPIC), 'open');
  return page.evaluate(async (count) => {
    const kit = window.__bench;
    const shown = () => {
      const layers = document.querySelectorAll('.page-layer');
      const top = layers[layers.length - 1];
      return top ? Array.from(top.querySelectorAll<HTMLImageElement>('[data-image-state="ready"] img')) : [];
    };
    await kit.until(() => shown().length === count && shown().every((img) => img.complete));
    // shown and decoded, as the plain page's pictures are (a no-op for pictures decoded already)
    await Promise.all(shown().map((img) => img.decode().catch(() => undefined)));
    const end = await kit.afterPaint();
    const start = kit.marks['open'] ?? end;
    const fetches = kit.imageFetches(start);
    return {
      shown: end - start,
      firstRequest: fetches.firstStart - start,
      lastResponse: fetches.lastEnd - start,
    };
  }, COUNT);
}

/** The plain page: from navigation until all 60 <img> are decoded and painted. */
async function plainOnce(env: BenchEnv): Promise<Opening> {
  const page = env.plain.page;
  await env.plain.clearHttpCache();
  await page.goto(env.main.origin + PLAIN_PAGES.blank);
  await page.goto(env.main.origin + PLAIN_PAGES.topic, { waitUntil: 'domcontentloaded' });
  return page.evaluate(async () => {
    const shown = await window.__bench.imagesDecoded();
    const fetches = window.__bench.imageFetches(0);
    return { shown, firstRequest: fetches.firstStart, lastResponse: fetches.lastEnd };
  });
}

const phases = (runs: Opening[]) => {
  const at = (pick: (o: Opening) => number) => median(runs.map(pick)).toFixed(0);
  return `first image request +${at((o) => o.firstRequest)} ms, last image in +${at((o) => o.lastResponse)} ms`;
};

/** Opens the settings panel and moves the font slider 10 times; image requests made meanwhile. */
async function sliderRequests(
  env: BenchEnv,
  requests: ReturnType<typeof watchImageRequests>,
): Promise<number> {
  const page = env.app.page;
  await sleep(300);
  requests.reset();
  await topLayer(page).getByRole('button', { name: 'Settings' }).click();
  const slider = page.getByRole('region', { name: 'Settings' }).getByRole('slider');
  await slider.focus();
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('ArrowRight');
    await sleep(150);
  }
  await sleep(1500);
  return requests.count();
}

export async function topicImageFigures(env: BenchEnv, source: 'server' | 'pack'): Promise<Figure[]> {
  const runs = env.runs(5);
  const requests = watchImageRequests(env.app.page);
  const app: Opening[] = [];
  const plain: Opening[] = [];
  const requestsAtOpening: number[] = [];
  let repeated: number | null = null;
  for (let i = 0; i < runs; i++) {
    plain.push(await plainOnce(env));
    await env.app.clearHttpCache();
    requests.reset();
    app.push(await openTopicOnce(env));
    requestsAtOpening.push(requests.count());
    if (source === 'server' && i === runs - 1) repeated = await sliderRequests(env, requests);
  }
  const record = recordKind();
  if (record) {
    const file = recordPath(env.work, `topic-${source}`);
    await env.app.clearHttpCache();
    await openTopicOnce(env, (work) => recorded(env.app.cdp, record, file, work));
    env.log(`one more opening recorded (${record}): ${file}`);
  }
  const [imagesRow, sliderRow] = topicRows(source);
  const opened = median(requestsAtOpening);
  const figures: Figure[] = [];
  if (imagesRow)
    figures.push(
      measured(imagesRow, {
        value: median(app.map((o) => o.shown)),
        baseline: median(plain.map((o) => o.shown)),
        runs,
        note:
          (source === 'pack'
            ? `${opened} image requests at opening (0 expected: read from storage); baseline: the plain page over the network. `
            : `${opened} image requests at opening; app ${phases(app)}. `) + `Plain page ${phases(plain)}`,
      }),
    );
  if (sliderRow && repeated !== null)
    figures.push(
      measured(sliderRow, {
        value: repeated,
        baseline: opened,
        runs: 1,
        note: 'baseline: image requests of one opening of the page',
      }),
    );
  return figures;
}
