// The drawer's information pages and the videos page, fed by the catalogue the home page loaded.
import { expect, test, type Page } from '@playwright/test';
import { expectTopPage, openHome, serverCatalogue, topLayer, outside } from './homeKit.ts';

/**
 * Goes through the drawer as a user would, so the page opened has the catalogue that the home page
 * loaded. It returns once the named page is on top, which lets callers use topLayer straight away.
 */
async function openFromDrawer(page: Page, entry: string, pageName: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await expectTopPage(page, pageName);
}

test('About Us lists the heading, the authors and the editors in catalogue order', async ({
  page,
  request,
}, info) => {
  // If the catalogue has no about_json, the empty object makes both lists below expected to be
  // empty rather than ending the test with an error.
  const about = (await serverCatalogue(request)).about_json ?? {};
  await openFromDrawer(page, 'About Us', 'AboutUs');
  const layer = topLayer(page);
  await expect(layer.getByRole('heading', { name: 'About Us' })).toBeVisible();
  if (about.heading) await expect(layer.getByText(about.heading)).toBeVisible();
  // The first paragraph of a list item is compared as the person's name. allTextContents does not
  // wait for items to appear, so the visibility checks above have to come first.
  const names = (list: string) =>
    layer.getByRole('list', { name: list }).locator('li p:first-child').allTextContents();
  expect(await names('Authors')).toEqual((about.author ?? []).map((a) => a.name));
  expect(await names('Editors')).toEqual((about.editior ?? []).map((e) => e.name));
  await expect(layer.getByRole('heading', { name: 'Author', exact: true })).toHaveCSS('font-size', '16px');
  // The "Editor" label is 2% of the screen's longer side.
  const size = page.viewportSize() as { width: number; height: number };
  const editor = await layer
    .getByRole('heading', { name: 'Editor', exact: true })
    .evaluate((el) => getComputedStyle(el).fontSize);
  // The longer side counts in portrait and landscape alike: with a 1280 x 720 viewport the label
  // should be 0.02 * 1280 = 25.6 px. One decimal place allows for rounding in the computed style.
  expect(parseFloat(editor)).toBeCloseTo(0.02 * Math.max(size.width, size.height), 1);
  await page.screenshot({ path: info.outputPath('home-about.png') });
});

test("Term & Conditions shows each entry's topic over its plain-text content", async ({ page, request }) => {
  const terms = (await serverCatalogue(request)).term_json ?? [];
  // Checks the server's data first, so a missing fixture entry fails here and not as a confusing
  // text mismatch on the page.
  expect(terms.map((t) => t.topic)).toContain('Home terms of use');
  await openFromDrawer(page, 'Term & Condition of use', 'TermAndConditions');
  const layer = topLayer(page);
  await expect(layer.getByRole('heading', { name: 'Term & Conditions' })).toBeVisible();
  // Given a list, toHaveText compares count, order and text, so an additional or misplaced topic
  // heading fails as well.
  await expect(layer.getByRole('heading', { level: 2 })).toHaveText(terms.map((t) => t.topic));
  // Finds the element by its first line and looks for the second line in that same element, so the
  // content has to be rendered as one block.
  await expect(layer.getByText('Home terms content, first line.')).toContainText('Second line.');
});

test('the disclaimer opens the packaged PDF at zoom 2', async ({ page }, info) => {
  await openFromDrawer(page, 'MRI Contrast Agent Disclaimer', 'Disclaimer');
  const layer = topLayer(page);
  await expect(layer.getByRole('heading', { name: 'MRI Contrast Agent Disclaimer' })).toBeVisible();
  const pdf = layer.getByRole('document');
  await expect(pdf).toBeVisible({ timeout: 15_000 });
  await expect(pdf).toHaveAttribute('data-zoom', '2.000');
  await page.screenshot({ path: info.outputPath('home-disclaimer.png') });
});

test.describe('videos page', () => {
  test('lists every catalogue video with dividers between them', async ({ page, request }, info) => {
    const videos = (await serverCatalogue(request)).video_json ?? [];
    // The fixture's three titles must be present, but further videos are allowed. The counts below
    // therefore come from the catalogue and not from the number three.
    expect(videos.map((v) => v.title)).toEqual(
      expect.arrayContaining(['Home video one', 'Home video two', 'Home video three']),
    );
    await openHome(page);
    await page.getByRole('button', { name: 'Videos', exact: true }).click();
    await expectTopPage(page, 'VideoScreen');
    const list = topLayer(page).getByRole('list', { name: 'Videos' });
    await expect(list.getByRole('listitem')).toHaveCount(videos.length);
    // Dividers stand between items and not after the last: three videos give two. includeHidden is
    // needed to count separators hidden from the accessibility tree, which getByRole skips by
    // default.
    await expect(list.getByRole('separator', { includeHidden: true })).toHaveCount(videos.length - 1);
    await expect(list.getByText('HOME VIDEO TWO')).toBeVisible();
    await page.screenshot({ path: info.outputPath('home-videos.png') });
  });

  test('the channel icon opens the channel outside the app and leaves the page stack as it was', async ({
    page,
    context,
  }) => {
    // Routed on the context and not on the page, because the channel opens in a new page that
    // page.route would not cover. It keeps the test off the real network.
    await context.route(outside, (route) => route.fulfill({ body: 'outside page' }));
    await openHome(page);
    await page.getByRole('button', { name: 'Videos', exact: true }).click();
    await expectTopPage(page, 'VideoScreen');
    const depth = await page.locator('.page-layer').count();
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // popup that opens at once.
    const popup = context.waitForEvent('page');
    await topLayer(page).getByRole('button', { name: 'Video channel' }).click();
    expect(outside(new URL((await popup).url()))).toBe(true);
    await expectTopPage(page, 'VideoScreen');
    // The name check alone would also pass if a second VideoScreen had been pushed on the stack.
    // The unchanged number of layers rules that out.
    await expect(page.locator('.page-layer')).toHaveCount(depth);
  });
});
