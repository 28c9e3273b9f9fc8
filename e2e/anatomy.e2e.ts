// The Anatomy page against the reference server: its two kinds of block, the viewers they open,
// the "under construction" placeholder, the reading settings, local-first images and the
// references PDF.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  CAROUSEL_IMAGES,
  DIV_01_TOPIC,
  MISSING_TOPIC,
  SERIES_IMAGES,
  TWO_BLOCK_TOPIC,
} from './fixture/20-anatomy.fixture.ts';
import {
  openAnatomyTopic,
  pageAt,
  removeStored,
  shownPosition,
  storeImages,
  watchAssetRequests,
} from './anatomyPages.ts';

// The network assertions are about the app's own requests, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * Depths count from the landing page at 0: the section list is 1, the topic 2 and a viewer 3. This
 * holds for a topic reached by tapping through the section, as these tests do.
 */
const topicPage = (page: Page) => pageAt(page, 2);
const viewer = (page: Page) => pageAt(page, 3);
const fontSize = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('the two-block document: a heading over one image and a divider, then a sequence card', async ({
  page,
}, info) => {
  // Starts before the topic is opened so that its first image request is caught. The array keeps
  // filling while the test runs, so later checks see the requests of the viewers too.
  const requests = watchAssetRequests(page);
  await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
  const content = topicPage(page).getByTestId('topic-content');
  await expect(content.getByRole('heading', { name: 'Axial overview' })).toBeVisible();
  const picture = content.getByRole('img', { name: 'Axial at the vertex' });
  await expect(picture).toBeVisible();
  // naturalWidth is the width of the file that was loaded, whatever size it is drawn at. 600
  // identifies the server's copy; the storage test below puts a 320 pixel copy in its place.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
  await expect(content.getByRole('separator')).toHaveCount(1);
  await expect(content.getByTestId('sequence-placeholder')).toBeVisible();
  await expect(content.getByText('Twenty sagittal slices from left to right.')).toBeVisible();
  await expect(topicPage(page).getByText('- End -')).toBeAttached();
  // Only the image block's first image is shown on the page.
  expect(requests).toEqual([`anatomy/${TWO_BLOCK_TOPIC}/c1.png`]);
  await page.screenshot({ path: info.outputPath('viewers-anatomy.png') });

  await picture.click();
  await expect(
    viewer(page).getByRole('heading', { name: `Image (1/${CAROUSEL_IMAGES.length})` }),
  ).toBeVisible();
  // toHaveText reads the text content, so the capitals must be in the document itself; capitals
  // made by a CSS text-transform would not pass.
  await expect(viewer(page).getByTestId('image-caption')).toHaveText('AXIAL AT THE VERTEX');
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  // The next viewer opens at the same depth, so this one has to be gone before viewer(page) can
  // mean the new one.
  await expect(viewer(page)).toHaveCount(0);

  await content.getByRole('button', { name: /Sagittal series/ }).click();
  const slider = viewer(page).getByRole('slider', { name: 'Image position' });
  // The position counts from zero, so the twenty slices run from 0 to 19 in steps of 1 and the
  // series opens on its first slice.
  await expect(slider).toHaveAttribute('aria-valuemin', '0');
  await expect(slider).toHaveAttribute('aria-valuemax', '19');
  await expect(slider).toHaveAttribute('step', '1');
  expect(await shownPosition(viewer(page))).toBe('0');
  // Opening the series asks for its whole set of images, not just the slice shown. The "/s" filter
  // picks them by the start of their file name and so leaves out c1.png; polling gives the
  // requests time to arrive.
  await expect.poll(() => requests.filter((r) => r.includes('/s')).length).toBe(SERIES_IMAGES.length);
});

test('a "div" of "01" is an image block', async ({ page }) => {
  await openAnatomyTopic(page, DIV_01_TOPIC);
  const content = topicPage(page).getByTestId('topic-content');
  await expect(content.getByRole('img', { name: 'Knee front' })).toBeVisible();
  await expect(content.getByRole('img', { name: 'Knee side' })).toBeVisible();
  // The placeholder marks a sequence card, as in the two-block document. Its absence shows that
  // "01" was not taken for the other kind of block.
  await expect(content.getByTestId('sequence-placeholder')).toHaveCount(0);
});

test('a topic without a document shows the "under construction" placeholder', async ({ page }, info) => {
  await openAnatomyTopic(page, MISSING_TOPIC);
  await expect(topicPage(page).getByText('This page is under construction')).toBeVisible();
  await expect(topicPage(page).getByRole('img', { name: 'Under Construction' })).toBeVisible();
  await expect(topicPage(page).getByText('- End -')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('viewers-missing.png') });
});

test('the font slider resizes headings and body text, not "references" or the breadcrumb, and asks for no image again', async ({
  page,
}, info) => {
  const requests = watchAssetRequests(page);
  await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
  // The text sizes are built on 2% of the longer side of the window. On an 800 by 600 window u is
  // 16, so the heading starts at 19.2 px and the body at 16 px.
  const u = await page.evaluate(() => 0.02 * Math.max(window.innerWidth, window.innerHeight));
  const heading = topicPage(page).getByRole('heading', { name: 'Sagittal series' });
  const body = topicPage(page).getByText('Twenty sagittal slices from left to right.');
  const references = topicPage(page).getByRole('button', { name: 'references' });
  const crumb = topicPage(page).getByTestId('breadcrumbs').getByText(TWO_BLOCK_TOPIC);
  // The image has to be there before the slider moves, so that its one request belongs to the
  // first drawing of the page and not to a rebuild.
  await expect(topicPage(page).getByRole('img', { name: 'Axial at the vertex' })).toBeVisible();
  expect(await fontSize(heading)).toBeCloseTo(1.2 * u, 1);
  expect(await fontSize(body)).toBeCloseTo(1.0 * u, 1);

  await topicPage(page).getByRole('button', { name: 'Settings' }).click();
  const slider = page.getByRole('region', { name: 'Settings' }).getByRole('slider', { name: 'Font Size' });
  await slider.focus();
  // Every key press is one change of the reading settings and one rebuild of the page.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  // End jumps to the slider's maximum, so the sizes expected below do not depend on how far the
  // five steps went.
  await page.keyboard.press('End');
  // The setting adds to the size and does not multiply it: at the maximum both texts gain 0.8 u,
  // the heading from 1.2 to 2 and the body from 1.0 to 1.8.
  await expect.poll(() => fontSize(heading)).toBeCloseTo(2 * u, 1);
  expect(await fontSize(body)).toBeCloseTo(1.8 * u, 1);
  // These two have fixed pixel sizes that depend neither on u nor on the slider.
  expect(await fontSize(references)).toBe(18);
  expect(await fontSize(crumb)).toBe(14);
  await expect(topicPage(page).getByText('Image Loading...')).toHaveCount(0);
  expect(requests).toEqual([`anatomy/${TWO_BLOCK_TOPIC}/c1.png`]);
  await page.screenshot({ path: info.outputPath('viewers-anatomy-font.png') });
});

test('with the topic folder in storage, images are read from it and the viewers open offline', async ({
  page,
}) => {
  const folder = `assets/anatomy/${TWO_BLOCK_TOPIC}`;
  // Storage belongs to an origin, so a page of the app has to be loaded before the images can be
  // written.
  await page.goto('/');
  // The stored copies are given sizes of their own, 320 by 200 here and 300 by 300 for the series,
  // so that naturalWidth tells where a picture came from.
  await storeImages(
    page,
    folder,
    CAROUSEL_IMAGES.map((e) => e.image),
    320,
    200,
  );
  await storeImages(
    page,
    folder,
    SERIES_IMAGES.map((e) => e.image),
    300,
    300,
  );
  const requests = watchAssetRequests(page);
  await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
  const picture = topicPage(page).getByRole('img', { name: 'Axial at the vertex' });
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);

  await picture.click();
  const shown = viewer(page).getByRole('img', { name: 'Axial at the vertex' });
  await expect(shown).toBeVisible();
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await viewer(page).getByRole('button', { name: 'Back' }).click();

  await topicPage(page)
    .getByRole('button', { name: /Sagittal series/ })
    .click();
  // Without exact, the name would also match "Image 10" to "Image 19".
  const first = viewer(page).getByRole('img', { name: 'Image 1', exact: true });
  await expect(first).toBeVisible();
  expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  // Covers the topic page and both viewers at once: the server was reachable the whole time, yet
  // no image was asked of it.
  expect(requests).toEqual([]);

  // The flag is computed at the tap: without the folder the same tap reads from the server.
  await removeStored(page, folder);
  // The topic page stays open while its folder disappears, so a choice of source made when the
  // page was opened would now point at missing files.
  await topicPage(page).getByRole('img', { name: 'Axial at the vertex' }).click();
  await expect(viewer(page).getByRole('img', { name: 'Axial at the vertex' })).toBeVisible();
  expect(requests).toContain(`anatomy/${TWO_BLOCK_TOPIC}/c1.png`);
});

test('"references" opens the Anatomy reference PDF under the "Refrences" breadcrumb', async ({
  page,
}, info) => {
  await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
  await topicPage(page).getByRole('button', { name: 'references' }).click();
  const crumbs = viewer(page).getByTestId('breadcrumbs').getByTestId('crumb');
  // The list fixes the number and order of the crumbs. Blanks at the ends do not count, as
  // toHaveText normalizes white space in strings, but the spelling has to match the page.
  await expect(crumbs).toHaveText(['ANATOMY ', ' Refrences']);
  // The page's image element can exist before anything is painted on it, so the screenshot waits
  // for data-drawn. The pattern leaves the number of pages open.
  await expect(viewer(page).getByRole('img', { name: /^Page 1 of \d+$/ })).toHaveAttribute(
    'data-drawn',
    'true',
  );
  await page.screenshot({ path: info.outputPath('viewers-pdf.png') });

  await viewer(page).getByRole('button', { name: 'Zoom in' }).click();
  await expect(viewer(page).getByRole('document')).toHaveAttribute('data-zoom', '1.250');
  // After the zoom the page must reach the drawn state again, or a viewer left blank by zooming
  // would go unnoticed.
  await expect(viewer(page).getByRole('img', { name: /^Page 1 of \d+$/ })).toHaveAttribute(
    'data-drawn',
    'true',
  );

  // Home closes the viewer, the topic and the section list in one go, leaving one layer where Back
  // would have left three.
  await viewer(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expect(page.getByTestId('section-grid')).toBeVisible();
});

test('a PDF that cannot be fetched is reported inside the viewer, and back still works', async ({
  page,
}, info) => {
  await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
  // Added after the topic has opened, so just the PDF request fails and the page beneath loads
  // normally. The abort acts as a lost connection, not as an error status from the server.
  await page.route('**/assets/pdf/anatomy_ref.pdf', (route) => route.abort('internetdisconnected'));
  await topicPage(page).getByRole('button', { name: 'references' }).click();
  await expect(viewer(page).getByRole('alert')).toContainText('This document could not be opened.');
  await page.screenshot({ path: info.outputPath('viewers-pdf-failed.png') });
  await viewer(page).getByRole('button', { name: 'Back' }).click();
  await expect(viewer(page)).toHaveCount(0);
  // The failure stays inside the viewer: the topic below still has its content once the viewer is
  // closed.
  await expect(topicPage(page).getByRole('heading', { name: 'Axial overview' })).toBeVisible();
});
