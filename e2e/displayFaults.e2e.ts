// Small display faults: a video thumbnail that cannot be had keeps its rounded 90-high box with a
// placeholder, and a breadcrumb row too long for the title bar scrolls by a drag that starts on
// any crumb, the clipped last one included.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { openHome, searchHome } from './homeKit.ts';

async function openVideos(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Videos', exact: true }).click();
  await expect(page.getByTestId('video-row').first()).toBeVisible();
}

const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['the request fails', (route) => route.abort('failed')],
  ['the server answers 404', (route) => route.fulfill({ status: 404, body: 'Not found' })],
  [
    'the bytes are not a picture',
    (route) => route.fulfill({ contentType: 'text/html', body: '<p>gone</p>' }),
  ],
];

for (const [name, fail] of FAILURES) {
  test(`a thumbnail keeps its 90-high rounded box with a placeholder when ${name}`, async ({ page }) => {
    let refused = '';
    await page.route('**/assets/video_thumbnail/*.jpg', async (route) => {
      // the first thumbnail asked for fails; the others load
      if (refused === '' || route.request().url() === refused) {
        refused = route.request().url();
        await fail(route);
      } else await route.continue();
    });
    await openVideos(page);
    const failed = page.locator('[data-testid="video-row"] [data-image-state="failed"]');
    await expect(failed).toHaveCount(1);
    const loaded = page.locator('[data-testid="video-row"] [data-image-state="ready"]').first();
    await expect(loaded).toBeVisible();
    const box = await failed.boundingBox();
    const good = await loaded.boundingBox();
    expect(box?.height).toBeCloseTo(90, 0);
    expect(box?.width).toBeCloseTo(good?.width ?? 0, 0);
    expect(await failed.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('10px');
    await expect(failed.getByRole('img', { name: 'Image not available' })).toBeVisible();
  });
}

/** A one-finger drag by dx that starts on the visible part of a crumb. */
async function dragFrom(page: Page, row: Locator, crumb: Locator, dx: number): Promise<void> {
  const shown = await row.boundingBox();
  const box = await crumb.boundingBox();
  if (!box || !shown) throw new Error('crumb not shown');
  const left = Math.max(box.x, shown.x);
  const right = Math.min(box.x + box.width, shown.x + shown.width);
  const x = (left + right) / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 12, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a long breadcrumb row scrolls by a drag that starts on any crumb', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'a touch drag on the phone');
  await openHome(page);
  // a Pathology topic gives three crumbs, wider than the phone's title bar
  await searchHome(page, 'home brain');
  await page.getByRole('option', { name: 'Home Glioma Pathology > Home Brain Lesions', exact: true }).click();
  const row = page.locator('.page-layer').last().getByTestId('breadcrumbs');
  await expect(row).toBeVisible();
  const overflow = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
  test.skip(overflow <= 0, 'the fixture topic fits the title bar');
  const crumbs = row.getByTestId('crumb');
  for (const index of [0, (await crumbs.count()) - 1]) {
    await row.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    // a crumb scrolled wholly out of view is brought back until 8 px of it show, as a reader would
    await crumbs.nth(index).evaluate((crumb) => {
      const shown = crumb.parentElement as HTMLElement;
      const hidden = shown.getBoundingClientRect().left - crumb.getBoundingClientRect().right;
      if (hidden > -8) shown.scrollLeft -= hidden + 8;
    });
    const start = await row.evaluate((el) => el.scrollLeft);
    await dragFrom(page, row, crumbs.nth(index), 120);
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeLessThan(start);
  }
});
