// The two image viewers against the reference server: stepping through the 20-image series
// (slider ends, button bounds, turning the device, zoom kept per view, decoded pictures held)
// and the carousel of the single-image viewer (title, caption, no wrap-around), and home.
import { expect, test, type Page } from '@playwright/test';
import {
  CAROUSEL_IMAGES,
  LONG_CAPTION,
  SERIES_IMAGES,
  TWO_BLOCK_TOPIC,
} from './fixture/20-anatomy.fixture.ts';
import {
  openAnatomyTopic,
  pageAt,
  shownPosition,
  shownScale,
  swipe,
  watchAssetRequests,
} from './anatomyPages.ts';

// A service worker could answer or make asset requests of its own, which would upset the count of
// image requests taken below.
test.use({ serviceWorkers: 'block' });

/**
 * The openers click on page 2 and the viewer comes up as page 3. The lookup is made afresh at each
 * call, so it follows whatever page is there at the time.
 */
const viewer = (page: Page) => pageAt(page, 3);

async function openSeries(page: Page): Promise<void> {
  await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
  await pageAt(page, 2)
    .getByRole('button', { name: /Sagittal series/ })
    .click();
  // Without exact, the name would match as a substring, and 'Image 1' would also fit 'Image 10' to
  // 'Image 19'.
  await expect(viewer(page).getByRole('img', { name: 'Image 1', exact: true })).toBeVisible();
}

async function openCarousel(page: Page): Promise<void> {
  await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
  await pageAt(page, 2).getByRole('img', { name: 'Axial at the vertex' }).click();
  await expect(viewer(page).getByRole('heading', { name: /^Image \(/ })).toBeVisible();
}

test.describe('image-sequence viewer', () => {
  test('the slider dragged to its end shows the twentieth image; forward stops at max, back at 0', async ({
    page,
  }, info) => {
    await openSeries(page);
    const next = viewer(page).getByRole('button', { name: 'Next image' });
    const previous = viewer(page).getByRole('button', { name: 'Previous image' });
    const slider = viewer(page).getByRole('slider', { name: 'Image position' });
    // The series opens at position 0, so this click must change nothing. Playwright's click waits
    // for an enabled button, so the button has to stay enabled at the bound or the test times out
    // here.
    await previous.click();
    expect(await shownPosition(viewer(page))).toBe('0');

    // The slider's high end: the right end of the bottom bar, or the bottom of the vertical slider.
    const rail = viewer(page).locator('.MuiSlider-root');
    const box = await rail.boundingBox();
    if (!box) throw new Error('No slider');
    const vertical = (await slider.getAttribute('aria-orientation')) === 'vertical';
    // The drag starts 2 px inside the low end and finishes 20 px past the high end, so the value
    // must clamp. A horizontal rail 300 px wide at x = 40 is dragged from 42 to 360.
    const start = vertical
      ? { x: box.x + box.width / 2, y: box.y + 2 }
      : { x: box.x + 2, y: box.y + box.height / 2 };
    const end = vertical
      ? { x: box.x + box.width / 2, y: box.y + box.height + 20 }
      : { x: box.x + box.width + 20, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(end.x, end.y, { steps: 8 });
    await page.mouse.up();
    // Positions count from 0, so 19 is the twentieth image. This assertion retries while
    // shownPosition is read once, so it goes first and gives the drag time to take effect.
    await expect(slider).toHaveAttribute('aria-valuenow', '19');
    expect(await shownPosition(viewer(page))).toBe('19');
    await expect(viewer(page).getByRole('img', { name: 'Image 20', exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath('viewers-series-end.png') });

    await next.click();
    expect(await shownPosition(viewer(page))).toBe('19');
    await previous.click();
    expect(await shownPosition(viewer(page))).toBe('18');
    // From 18, eighteen clicks reach 0 and the last two push against the lower bound.
    for (let i = 0; i < 20; i++) await previous.click();
    expect(await shownPosition(viewer(page))).toBe('0');
  });

  test('turning the device moves the controls and keeps the position', async ({ page }, info) => {
    await openSeries(page);
    const size = page.viewportSize();
    if (!size) throw new Error('No viewport');
    const next = viewer(page).getByRole('button', { name: 'Next image' });
    for (let i = 0; i < 3; i++) await next.click();
    const slider = viewer(page).getByRole('slider', { name: 'Image position' });
    // The phone project (390 × 844) starts with a horizontal slider and the tablet (1180 × 820)
    // with a vertical one. Swapping width and height below must flip either.
    const landscape = size.width > size.height;
    await expect(slider).toHaveAttribute('aria-orientation', landscape ? 'vertical' : 'horizontal');
    await page.screenshot({ path: info.outputPath('viewers-series.png') });

    await page.setViewportSize({ width: size.height, height: size.width });
    await expect(slider).toHaveAttribute('aria-orientation', landscape ? 'horizontal' : 'vertical');
    expect(await shownPosition(viewer(page))).toBe('3');
    await expect(slider).toHaveAttribute('aria-valuenow', '3');
    await page.screenshot({ path: info.outputPath('viewers-series-turned.png') });
    if (!landscape) {
      // Turned a quarter clockwise: the low end is at the top.
      const thumb = await viewer(page).locator('.MuiSlider-thumb').boundingBox();
      const rail = await viewer(page).locator('.MuiSlider-root').boundingBox();
      if (!thumb || !rail) throw new Error('No slider');
      // At position 3 of 19 the thumb is about 16% along the rail. It lies in the upper half only
      // if the low end is at the top; the other way up it would be at about 84%.
      expect(thumb.y - rail.y).toBeLessThan(rail.height / 2);
    }
  });

  test('a zoomed image keeps its zoom after stepping away and back', async ({ page }) => {
    await openSeries(page);
    // Leaving out the aria-hidden views must leave a single match, since boundingBox throws when a
    // locator finds several elements.
    const stack = viewer(page).locator('[data-position]:not([aria-hidden])');
    const box = await stack.boundingBox();
    if (!box) throw new Error('No image');
    // Playwright has no pinch of its own, so the gesture goes through the DevTools protocol, which
    // ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      scaleFactor: 2.5,
      relativeSpeed: 600,
      gestureSourceType: 'touch',
    });
    await expect.poll(() => shownScale(viewer(page))).toBeGreaterThan(1.5);
    // The scale actually reached is kept for the comparison at the end, because the gesture need
    // not land on exactly 2.5.
    const zoomed = await shownScale(viewer(page));

    await viewer(page).getByRole('button', { name: 'Next image' }).click();
    expect(await shownPosition(viewer(page))).toBe('1');
    expect(await shownScale(viewer(page))).toBeCloseTo(1, 2);
    await viewer(page).getByRole('button', { name: 'Previous image' }).click();
    expect(await shownPosition(viewer(page))).toBe('0');
    expect(await shownScale(viewer(page))).toBeCloseTo(zoomed, 2);
  });

  test('all images are loaded at opening, but only three views hold a decoded picture', async ({ page }) => {
    // Watching has to begin before the series opens, or the requests made at opening would be
    // missed.
    const requests = watchAssetRequests(page);
    await openSeries(page);
    await expect.poll(() => requests.filter((r) => /\/s\d+\.png$/.test(r)).length).toBe(SERIES_IMAGES.length);
    const pictures = viewer(page).locator('[data-position] img');
    // Position 0 has no neighbour before it, so only images 1 and 2 are held. After ten steps,
    // position 10 has one on each side: images 10, 11 and 12.
    await expect(pictures).toHaveCount(2);
    const next = viewer(page).getByRole('button', { name: 'Next image' });
    for (let i = 0; i < 10; i++) await next.click();
    await expect(pictures).toHaveCount(3);
    const held = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    expect(held).toEqual(['Image 10', 'Image 11', 'Image 12']);
    // Stepping around asked the server for nothing more.
    expect(requests.filter((r) => /\/s\d+\.png$/.test(r))).toHaveLength(SERIES_IMAGES.length);
  });

  test('home leaves only the landing page', async ({ page }) => {
    await openSeries(page);
    await viewer(page).getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('.page-layer')).toHaveCount(1);
    await expect(page.getByTestId('section-grid')).toBeVisible();
  });
});

test.describe('single-image viewer', () => {
  const title = (page: Page) => viewer(page).getByRole('heading', { name: /^Image \(/ });
  const caption = (page: Page) => viewer(page).getByTestId('image-caption');
  const N = CAROUSEL_IMAGES.length;

  /** Opens the carousel and gives a swipe that waits, as a person would, for the pages to rest. */
  async function carouselWithSwipe(page: Page) {
    await openCarousel(page);
    const cdp = await page.context().newCDPSession(page);
    const carousel = viewer(page).getByRole('region', { name: 'Images' });
    const width = (await carousel.boundingBox())?.width ?? 300;
    // A fixed 50 ms interval replaces Playwright's growing default waits, so rest is noticed soon
    // after it comes.
    const settled = () =>
      expect.poll(() => carousel.getAttribute('data-settled'), { intervals: [50] }).toBe('true');
    const swipeBy = async (pages: number) => {
      await settled();
      // Half the carousel's width is enough to turn one page. With a width of 390, swipeBy(1)
      // moves by -195 px, towards the next image, and swipeBy(-1) by +195 px.
      await swipe(cdp, carousel, -pages * width * 0.5);
    };
    return { swipeBy, settled };
  }

  test('swiping changes the title and the caption; there is nothing before the first image', async ({
    page,
  }, info) => {
    const { swipeBy, settled } = await carouselWithSwipe(page);
    await expect(title(page)).toHaveText(`Image (1/${N})`);
    await expect(caption(page)).toHaveText('AXIAL AT THE VERTEX');
    await page.screenshot({ path: info.outputPath('viewers-carousel.png') });

    await swipeBy(-1);
    // The title already reads 1, so checking it before the pages rest would pass even if the swipe
    // were about to change it.
    await settled();
    await expect(title(page)).toHaveText(`Image (1/${N})`);

    await swipeBy(1);
    await expect(title(page)).toHaveText(`Image (2/${N})`);
    // An image without a caption has no caption element at all, not an empty one.
    await expect(caption(page)).toHaveCount(0);
    await swipeBy(1);
    await expect(title(page)).toHaveText(`Image (3/${N})`);
    await expect(caption(page)).toHaveText('AXIAL AT THE VENTRICLES');
  });

  test('the last image shows at most three lines of its caption, and there is nothing after it', async ({
    page,
  }, info) => {
    // Four swipes, each waiting for the pages to come to rest (about two seconds each).
    test.slow();
    const { swipeBy, settled } = await carouselWithSwipe(page);
    for (let i = 1; i < N; i++) {
      await swipeBy(1);
      await expect(title(page)).toHaveText(`Image (${i + 1}/${N})`);
    }
    // toHaveText reads the text content, which CSS neither cuts nor recases: the whole caption is
    // in the page, in capitals, even though only part of it shows.
    await expect(caption(page)).toHaveText(LONG_CAPTION.toUpperCase());
    // The visible height over the line height gives the lines shown, so 60 px at 20 px a line is
    // 3. The line height must compute to a length, since 'normal' would give NaN.
    const lines = await caption(page).evaluate(
      (el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(Math.round(lines)).toBe(3);
    // Overflow shows that the caption was cut at three lines and does not merely happen to fill
    // them.
    expect(await caption(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await settled();
    await page.screenshot({ path: info.outputPath('viewers-carousel-last.png') });

    await swipeBy(1);
    // As at the first image, the title is right before the swipe, so only a check after the pages
    // rest proves that nothing follows.
    await settled();
    await expect(title(page)).toHaveText(`Image (${N}/${N})`);
  });

  test('home leaves only the landing page', async ({ page }) => {
    await openCarousel(page);
    await viewer(page).getByRole('button', { name: 'Home' }).click();
    // The count is retried, so layers still on their way out are waited for, and one that stays
    // fails the test.
    await expect(page.locator('.page-layer')).toHaveCount(1);
    await expect(page.getByTestId('section-grid')).toBeVisible();
  });
});
