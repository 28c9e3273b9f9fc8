// What every figure module gets: the two browsers, the two server instances, the content, and
// the few page steps they share.
import type { Locator, Page } from '@playwright/test';
import type { ContentFolders } from '../content/generate.ts';
import type { BenchBrowser } from './browsers.ts';
import type { RunningServer } from './servers.ts';

export interface BenchEnv {
  repo: string;
  work: string;
  /** The built app that the servers serve. */
  appDir: string;
  app: BenchBrowser;
  plain: BenchBrowser;
  /** Serves content-main: the topic pages, the series and the 300 MB pack. */
  main: RunningServer;
  /** Serves content-search: the 2,000-topic catalogue and the 100 MB pack. */
  search: RunningServer;
  content: ContentFolders;
  /** Repetitions of a figure; fewer with --quick. */
  runs(normal: number): number;
  log(line: string): void;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The page on top of the app's page stack. */
export const topLayer = (page: Page): Locator => page.locator('.page-layer').last();

/**
 * Loads the app at origin afresh and waits until the landing page's section grid is shown. The
 * way through about:blank makes a new history entry: loading the same address again would be a
 * reload, which brings back the page stack kept in the history state.
 */
export async function openHome(page: Page, origin: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(origin + '/', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__bench?.gridShown ?? null, null, {
    timeout: 60_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** Clicks from inside the page, first recording performance.now() under mark. */
export async function clickWithMark(target: Locator, mark: string): Promise<void> {
  await target.evaluate((element, name) => {
    window.__bench.marks[name] = performance.now();
    (element as HTMLElement).click();
  }, mark);
}

/** Home → Anatomy section → the topic list, ready for a tap on a topic. */
export async function openAnatomySection(page: Page, origin: string): Promise<Locator> {
  await openHome(page, origin);
  await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
  const list = topLayer(page).getByRole('list', { name: 'Topics' });
  await list.waitFor();
  return list;
}

/** The topic's row in an open topic list. */
export const topicRow = (list: Locator, topic: string): Locator =>
  list.getByRole('button').filter({ has: list.page().getByText(topic, { exact: true }) });

/** Counts the image requests that reach the asset tree while counting is on. */
export function watchImageRequests(page: Page): { count(): number; reset(): void; urls: string[] } {
  const urls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/science/public/assets/') && /\.(png|jpe?g|gif|webp)$/i.test(url.pathname))
      urls.push(url.pathname);
  });
  return { count: () => urls.length, reset: () => urls.splice(0), urls };
}
