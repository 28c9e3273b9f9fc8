// Shared steps of the Pathology, Technique and Image characteristics browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { openHome, sectionName, serverCatalogue } from './homeKit.ts';

/** The topic page (home → section list → topic). */
export const topicPage = (page: Page): Locator => page.locator('.page-layer[data-page-depth="2"]');
/** A page opened from the topic page (a viewer). */
export const overTopic = (page: Page): Locator => page.locator('.page-layer[data-page-depth="3"]');
export const panel = (page: Page): Locator => page.getByRole('region', { name: 'Settings' });

/** Home → the section's tile → the topic (or, for Pathology, the sub-topic row). */
export async function openTopic(
  page: Page,
  sectionId: string,
  topic: string,
  options: { dark?: boolean } = {},
): Promise<void> {
  if (options.dark) await page.addInitScript(() => localStorage.setItem('quorvane.darkTheme', 'true'));
  const catalogue = await serverCatalogue(page.request);
  await openHome(page);
  await page
    .getByTestId('section-grid')
    .getByText(sectionName(catalogue, sectionId), { exact: true })
    .click();
  const list = page.locator('.page-layer[data-page-depth="1"]').getByRole('list', { name: 'Topics' });
  await list.getByText(topic, { exact: true }).click();
  await expect(topicPage(page).getByTestId('topic-content')).toBeVisible();
}

export const fontSize = (locator: Locator): Promise<number> =>
  locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** 2% of the viewport's longer side: the unit of topic text sizes. */
export const textUnit = (page: Page): Promise<number> =>
  page.evaluate(() => 0.02 * Math.max(window.innerWidth, window.innerHeight));

/** How far the element's top is below the top of its scrolling view. */
export function offsetInView(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    let view = el.parentElement;
    while (view && !['auto', 'scroll'].includes(getComputedStyle(view).overflowY)) view = view.parentElement;
    if (!view) return Number.NaN;
    return el.getBoundingClientRect().top - view.getBoundingClientRect().top;
  });
}

export async function openPanel(page: Page): Promise<void> {
  await topicPage(page).getByRole('button', { name: 'Settings' }).click();
  await expect(panel(page)).toBeVisible();
}

/** The rows of the panel's "Topics" list, as shown ("1. NAME"). */
export function panelTopics(page: Page): Promise<string[]> {
  return panel(page).getByRole('list', { name: 'Topics' }).getByRole('button').allTextContents();
}

/** Taps a "Topics" entry and waits for the panel to close and the target to reach the top of the view. */
export async function jumpTo(page: Page, entry: string, target: Locator): Promise<void> {
  await panel(page).getByRole('list', { name: 'Topics' }).getByRole('button', { name: entry }).click();
  await expect(panel(page)).toHaveCount(0);
  // Within a pixel: the scroll position is kept in device pixels.
  await expect.poll(async () => Math.abs(await offsetInView(target))).toBeLessThan(1);
}

/** Every image request that reached the content server's asset tree, as paths below it. */
export function watchImageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const prefix = '/science/public/assets/';
    if (url.pathname.startsWith(prefix) && /\.(png|jpe?g|gif)$/i.test(url.pathname)) {
      seen.push(decodeURIComponent(url.pathname.slice(prefix.length)));
    }
  });
  return seen;
}
