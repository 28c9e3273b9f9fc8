// Opening pages once their code is there: an Anatomy topic from the section list reads its
// document once and shows no page fallback; the series viewer asks for the shown slice first.
import { expect, test, type Page } from '@playwright/test';
import { SERIES_IMAGES, TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { pageAt, tapAnatomyTopic, watchAssetRequests } from './anatomyPages.ts';

// The network assertions are about the app's own requests, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

/** Records every page fallback ("code loading") that is put in the page. */
async function watchFallbacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __fallbacks: string[] }).__fallbacks = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (
            node instanceof Element &&
            (node.matches('[data-testid="page-loading"]') ||
              node.querySelector('[data-testid="page-loading"]'))
          )
            seen.push(node.closest('.page-layer')?.getAttribute('data-page-depth') ?? '?');
    }).observe(document, { childList: true, subtree: true });
  });
}

const fallbacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fallbacks: string[] }).__fallbacks);

/** The landing page, once the code of the pages used here has been fetched in the background. */
async function landingWithPagesFetched(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('section-grid')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const names = performance.getEntriesByType('resource').map((entry) => entry.name);
        return ['menuList', 'anatomy', 'zoomImagesAnatomy'].every((chunk) =>
          names.some((name) => new RegExp(`/static/${chunk}-[^/]+\\.js$`).test(name)),
        );
      }),
    )
    .toBe(true);
}

test('an Anatomy topic opened from the list reads its document once and shows no page fallback', async ({
  page,
}) => {
  const documentReads: string[] = [];
  page.on('request', (request) => {
    if (
      decodeURIComponent(request.url()).includes(`anatomy/${TWO_BLOCK_TOPIC}/`) &&
      request.url().endsWith('data.json')
    )
      documentReads.push(request.method());
  });
  await watchFallbacks(page);
  await landingWithPagesFetched(page);
  await tapAnatomyTopic(page, TWO_BLOCK_TOPIC);
  const content = pageAt(page, 2).getByTestId('topic-content');
  await expect(content.getByRole('heading', { name: 'Axial overview' })).toBeVisible();
  await expect(content.getByRole('img', { name: 'Axial at the vertex' })).toBeVisible();
  await content.getByRole('button', { name: /Sagittal series/ }).click();
  await expect(pageAt(page, 3).getByRole('slider', { name: 'Image position' })).toBeVisible();
  expect(documentReads).toEqual(['POST']);
  expect(await fallbacks(page)).toEqual([]);
});

test('the series viewer asks for the shown slice before the others', async ({ page }) => {
  const requests = watchAssetRequests(page);
  await landingWithPagesFetched(page);
  await tapAnatomyTopic(page, TWO_BLOCK_TOPIC);
  await pageAt(page, 2)
    .getByRole('button', { name: /Sagittal series/ })
    .click();
  const series = () => requests.filter((path) => /\/s\d+\.png$/.test(path));
  await expect.poll(() => series().length).toBe(SERIES_IMAGES.length);
  expect(series()[0]).toBe(`anatomy/${TWO_BLOCK_TOPIC}/${SERIES_IMAGES[0]?.image}`);
});
