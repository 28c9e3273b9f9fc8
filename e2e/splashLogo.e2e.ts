// The splash logo: both splash screens (the page shown before the app has loaded, and the app's
// own) draw the WebP form of the logo at the logo's pixel size, so start-up fetches the PNG never.
import { expect, test } from '@playwright/test';

test('the splashes draw the WebP logo at the logo size, and start-up fetches no PNG logo', async ({
  page,
}, info) => {
  const logos: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/logormbg.png') || path.endsWith('/boot-logo.webp')) logos.push(path);
  });
  await page.goto('/');
  const logo = page.getByTestId('splash').getByRole('img', { name: 'QUORVANE' });
  await expect(logo).toBeVisible();
  const unit = await page.evaluate(() => 0.02 * Math.max(window.innerWidth, window.innerHeight));
  // The app's splash replaces the page's own while this runs: a logo measured just as it is taken
  // out of the page reads as 0 wide, so the measure is taken again until it reads a logo in place.
  await expect(async () => {
    const drawn = await logo.evaluate((img: HTMLImageElement) => ({
      source: new URL(img.currentSrc).pathname,
      pixels: img.naturalWidth,
      width: img.isConnected ? img.getBoundingClientRect().width : -1,
    }));
    expect(drawn.source).toBe('/boot-logo.webp');
    expect(drawn.pixels).toBe(512);
    expect(drawn.width).toBeCloseTo(512 / (0.15 * unit), 0);
  }).toPass({ timeout: 5_000 });
  await page.screenshot({ path: info.outputPath('splash-logo.png') });
  await expect(page.getByTestId('section-grid')).toBeVisible();
  expect(logos).not.toContain('/assets/home/logormbg.png');
  expect(logos).toContain('/boot-logo.webp');
});
