// The series viewer's slider keys step along the same marks as a drag: with min "0", max "19" and
// div "4" the marks are 0, 4.75, 9.5, 14.25 and 19, shown as the images 0, 5, 10, 14 and 19.
import { expect, test } from '@playwright/test';
import { TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { openAnatomyTopic, pageAt, shownPosition } from './anatomyPages.ts';

test('the arrow keys reach the positions a drag reaches', async ({ page }) => {
  await page.route(`**/anatomy/${encodeURIComponent(TWO_BLOCK_TOPIC)}/data.json`, async (route) => {
    const response = await route.fetch();
    const blocks = (await response.json()) as { div: string; min?: string }[];
    await route.fulfill({
      response,
      json: blocks.map((b) => (b.min !== undefined ? { ...b, div: '4' } : b)),
    });
  });
  await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
  await pageAt(page, 2)
    .getByRole('button', { name: /Sagittal series/ })
    .click();
  const viewer = pageAt(page, 3);
  const slider = viewer.getByRole('slider', { name: 'Image position' });
  await expect(slider).toBeVisible();
  // the vertical slider of a landscape screen runs mirrored: down is forward
  const key = (await slider.getAttribute('aria-orientation')) === 'vertical' ? 'ArrowDown' : 'ArrowRight';
  await slider.focus();
  const seen: (string | null)[] = [];
  for (let i = 0; i < 4; i++) {
    const before = await shownPosition(viewer);
    await page.keyboard.press(key);
    await expect.poll(() => shownPosition(viewer)).not.toBe(before);
    seen.push(await shownPosition(viewer));
  }
  expect(seen).toEqual(['5', '10', '14', '19']);
});
