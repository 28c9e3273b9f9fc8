// Double tap on a phone's touch screen in both image viewers: the zoom reaches the whole step
// whatever the press and the gap between the taps last, and a second double tap fits the picture
// again. Taps are CDP touch events, so that their timing is the test's.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { openAnatomyTopic, pageAt } from './anatomyPages.ts';

test.use({ serviceWorkers: 'block' });

/** The library's double-tap step: from the fitted scale 1 to 1.7. */
const ZOOMED = 1.7;

const viewer = (page: Page) => pageAt(page, 3);

const VIEWERS = {
  'image-sequence': async (page: Page) => {
    await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
    await pageAt(page, 2)
      .getByRole('button', { name: /Sagittal series/ })
      .click();
    await expect(viewer(page).getByRole('img', { name: 'Image 1', exact: true })).toBeVisible();
  },
  'single-image': async (page: Page) => {
    await openAnatomyTopic(page, TWO_BLOCK_TOPIC);
    await pageAt(page, 2).getByRole('img', { name: 'Axial at the vertex' }).click();
    await expect(viewer(page).getByRole('heading', { name: /^Image \(/ })).toBeVisible();
  },
} as const;

/** The zoomable view that is shown (not hidden, across the middle of the screen): its scale and centre. */
function shownView(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return viewer(page)
    .locator('.react-transform-component')
    .evaluateAll((views) => {
      const middle = window.innerWidth / 2;
      for (const view of views) {
        const box = view.parentElement?.getBoundingClientRect();
        if (view.closest('[aria-hidden="true"], [inert]') || !box || box.width === 0) continue;
        if (box.left > middle || box.right < middle) continue;
        const scale = new DOMMatrix(getComputedStyle(view).transform).a;
        return { scale, x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
      return { scale: Number.NaN, x: 0, y: 0 };
    });
}

const shownScale = async (page: Page) => (await shownView(page)).scale;

// the taps' own timing, not a wait for the app
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function doubleTap(page: Page, cdp: CDPSession, pressMs: number, gapMs: number): Promise<void> {
  const { x, y } = await shownView(page);
  const point = { x, y };
  for (let tap = 0; tap < 2; tap++) {
    if (tap > 0) await pause(gapMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await pause(pressMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

for (const [name, open] of Object.entries(VIEWERS)) {
  for (const [pressMs, gapMs] of [
    [60, 100],
    [40, 80],
  ] as const) {
    test(`${name} viewer: a double tap of ${pressMs} ms presses ${gapMs} ms apart zooms one whole step, a second fits again`, async ({
      page,
    }, info) => {
      test.skip(info.project.name !== 'phone', 'a touch screen of a phone');
      await open(page);
      const cdp = await page.context().newCDPSession(page);
      await expect.poll(() => shownScale(page)).toBeCloseTo(1, 2);

      await doubleTap(page, cdp, pressMs, gapMs);
      // settled: the same scale twice, well after the zoom's animation
      await expect
        .poll(async () => {
          const first = await shownScale(page);
          await pause(300);
          return Math.abs((await shownScale(page)) - first) < 1e-3 ? first : Number.NaN;
        })
        .toBeCloseTo(ZOOMED, 2);

      await doubleTap(page, cdp, pressMs, gapMs);
      await expect.poll(() => shownScale(page)).toBeCloseTo(1, 2);
    });
  }
}
