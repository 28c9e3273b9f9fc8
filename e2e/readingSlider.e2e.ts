// The reading-size slider's "Font Size" label stays inside the settings panel at both ends of the
// range (centred over the thumb it was cut at the panel's edge).
import { expect, test } from '@playwright/test';
import { BASE_TOPICS } from './fixture/00-base.fixture.ts';
import { openPanel, openTopic, panel } from './topicPagesKit.ts';

test('the slider label is whole at the maximum and at the minimum', async ({ page }, info) => {
  await openTopic(page, '4', BASE_TOPICS['4']);
  await openPanel(page);
  const slider = panel(page).getByRole('slider', { name: 'Font Size' });
  const label = panel(page).locator('.MuiSlider-valueLabelOpen');
  for (const key of ['End', 'Home']) {
    await slider.focus();
    await page.keyboard.press(key);
    await expect(label).toBeVisible();
    const fit = await label.evaluate(async (el) => {
      // measured once the thumb has moved and the label has grown to its full size
      const root = el.closest('.MuiSlider-root') as HTMLElement;
      await Promise.all(root.getAnimations({ subtree: true }).map((animation) => animation.finished));
      const box = el.getBoundingClientRect();
      const region = (el.closest('[role="region"]') as HTMLElement).getBoundingClientRect();
      return { left: box.left - region.left, right: region.right - box.right };
    });
    expect(fit.left, `${key}: the label's left edge inside the panel`).toBeGreaterThanOrEqual(0);
    expect(fit.right, `${key}: the label's right edge inside the panel`).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: info.outputPath(`slider-${key}.png`) });
  }
});
