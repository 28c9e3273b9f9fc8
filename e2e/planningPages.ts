// Shared steps of the Planning, Variations and Artifacts browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { openHome, sectionName, serverCatalogue } from './homeKit.ts';

export const pageAt = (page: Page, depth: number): Locator =>
  page.locator(`.page-layer[data-page-depth="${depth}"]`);

/** Home → the section's tile → the topic; the topic page is then at depth 2. */
export async function openSectionTopic(
  page: Page,
  sectionId: string,
  topic: string,
  options: { dark?: boolean } = {},
): Promise<Locator> {
  if (options.dark) await page.addInitScript(() => localStorage.setItem('quorvane.darkTheme', 'true'));
  const catalogue = await serverCatalogue(page.request);
  await openHome(page);
  await page
    .getByTestId('section-grid')
    .getByText(sectionName(catalogue, sectionId), { exact: true })
    .click();
  await pageAt(page, 1).getByRole('list', { name: 'Topics' }).getByText(topic, { exact: true }).click();
  const topicPage = pageAt(page, 2);
  await expect(topicPage).toBeVisible();
  return topicPage;
}

/** Every request to the asset tree, as "METHOD path below the asset root". */
export function watchAssets(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const prefix = '/science/public/assets/';
    if (url.pathname.startsWith(prefix)) {
      seen.push(`${request.method()} ${decodeURIComponent(url.pathname.slice(prefix.length))}`);
    }
  });
  return seen;
}

export const imagesOf = (requests: readonly string[]): string[] =>
  requests.filter((r) => r.startsWith('GET ') && /\.(png|jpe?g)$/i.test(r)).map((r) => r.slice(4));

/** Moves the reading-settings font slider to its right end (2). */
export async function fontToMaximum(page: Page, on: Locator): Promise<void> {
  await on.getByRole('button', { name: 'Settings' }).click();
  const slider = page.getByRole('region', { name: 'Settings' }).getByRole('slider');
  await slider.focus();
  await slider.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '2');
}

export const colourOf = (locator: Locator): Promise<string> =>
  locator.evaluate((el) => getComputedStyle(el).color);
