// Motion under "prefers-reduced-motion: reduce", each case beside the same steps without it: the
// drawer and the sequence panels open without a transition, a jump from the settings panel lands
// at once, the carousel turns at once, and the animated sequence picture stands still.
import { expect, test, type Page } from '@playwright/test';
import { TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { PLAN_TOPIC } from './fixture/50-planning.fixture.ts';
import { layerAt } from './a11yKit.ts';
import { openHome } from './homeKit.ts';
import { openSectionTopic } from './planningPages.ts';

test.use({ serviceWorkers: 'block' });
test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'phone', 'checked on the phone');
});

type Motion = 'reduce' | 'no-preference';
const MOTIONS: Motion[] = ['reduce', 'no-preference'];

/** From now on, the longest duration of every CSS transition that starts, in milliseconds. */
async function recordTransitions(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __transitions: number[] }).__transitions = seen;
    document.addEventListener(
      'transitionrun',
      (event) => {
        const style = getComputedStyle(event.target as Element);
        const longest = Math.max(
          ...style.transitionDuration
            .split(',')
            .map((d) => parseFloat(d) * (d.trim().endsWith('ms') ? 1 : 1000)),
        );
        seen.push(longest);
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { __transitions: number[] }).__transitions);
}

/** From now on, every distinct value that fn gives at each animation frame. */
async function recordFrames(page: Page, fn: string): Promise<() => Promise<string[]>> {
  await page.evaluate((source) => {
    const read = new Function(`return (${source})()`) as () => string;
    const seen: string[] = [read()];
    (window as unknown as { __frames: string[] }).__frames = seen;
    const tick = () => {
      const value = read();
      if (value !== seen[seen.length - 1]) seen.push(value);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, fn);
  return () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

/** The recorded values once they come to rest: none is added over two frames. */
async function atRest(page: Page, values: () => Promise<string[]>): Promise<string[]> {
  const twoFrames = () =>
    page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  await twoFrames();
  await expect
    .poll(async () => {
      const before = (await values()).length;
      await twoFrames();
      return (await values()).length === before;
    })
    .toBe(true);
  return values();
}

for (const motion of MOTIONS) {
  test.describe(`prefers-reduced-motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });
    const reduced = motion === 'reduce';

    test('the drawer and a sequence panel open with or without a transition', async ({ page }) => {
      await openHome(page);
      let transitions = await recordTransitions(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('list', { name: 'Menu' })).toBeVisible();
      await expect.poll(async () => (await transitions()).length).toBeGreaterThan(0);
      const drawer = await transitions();

      const topic = await openSectionTopic(page, '1', PLAN_TOPIC);
      transitions = await recordTransitions(page);
      const header = topic.getByRole('button', { name: /^1\. +T1 SAGITTAL$/ });
      await header.scrollIntoViewIfNeeded();
      await header.click();
      await expect(header).toHaveAttribute('aria-expanded', 'true');
      await expect(topic.getByTestId('sequence-grid').first()).toBeVisible();
      await expect.poll(async () => (await transitions()).length).toBeGreaterThan(0);
      const panel = await transitions();

      if (reduced) {
        // 0.01 ms: the toolkit's transitions end at once.
        expect(Math.max(...drawer)).toBeLessThanOrEqual(0.01);
        expect(Math.max(...panel)).toBeLessThanOrEqual(0.01);
      } else {
        expect(Math.max(...drawer)).toBeGreaterThanOrEqual(200);
        expect(Math.max(...panel)).toBe(400);
      }
    });

    test('a jump from the settings panel scrolls over frames or lands at once', async ({ page }) => {
      const topic = await openSectionTopic(page, '1', PLAN_TOPIC);
      await topic.getByRole('button', { name: 'Settings' }).click();
      const positions = await recordFrames(
        page,
        `() => String(document.querySelector('.page-layer[data-page-depth="2"] [data-testid="topic-scroll"]').scrollTop)`,
      );
      const entries = page.getByRole('region', { name: 'Settings' }).getByRole('list', { name: 'Topics' });
      await entries.getByRole('button').last().click();
      await expect.poll(async () => Number((await positions()).at(-1))).toBeGreaterThan(0);
      const seen = await atRest(page, positions);
      // The value before the jump, then the end; in between, the frames of the animation.
      if (reduced) expect(seen).toHaveLength(2);
      else expect(seen.length).toBeGreaterThan(4);
    });

    test('the carousel turns over frames or at once; the sequence picture moves or stands still', async ({
      page,
    }) => {
      await openHome(page);
      await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
      await layerAt(page, 1)
        .getByRole('list', { name: 'Topics' })
        .getByText(TWO_BLOCK_TOPIC, { exact: true })
        .click();
      const topic = layerAt(page, 2);
      const placeholder = topic.getByTestId('sequence-placeholder');
      await expect(placeholder).toBeVisible();
      expect(await placeholder.evaluate((el) => el.tagName)).toBe(reduced ? 'CANVAS' : 'IMG');
      if (reduced) {
        // Its first frame is drawn: the canvas takes the picture's own size.
        await expect
          .poll(() => placeholder.evaluate((el) => (el as HTMLCanvasElement).width))
          .toBeGreaterThan(0);
      }

      await topic.getByRole('button', { name: 'Axial overview' }).click();
      const viewer = layerAt(page, 3);
      await expect(viewer.getByRole('heading', { name: 'Image (1/5)' })).toBeVisible();
      await expect(viewer.getByRole('region', { name: 'Images' })).toHaveAttribute('data-settled', 'true');
      const offsets = await recordFrames(
        page,
        `() => getComputedStyle(document.querySelector('.page-layer[data-page-depth="3"] [aria-roledescription="carousel"] > div')).transform`,
      );
      await page.keyboard.press('ArrowRight');
      await expect(viewer.getByRole('heading', { name: 'Image (2/5)' })).toBeVisible();
      await expect(viewer.getByRole('region', { name: 'Images' })).toHaveAttribute('data-settled', 'true');
      // The new position is drawn in a frame after the heading changes; a turn that animates adds
      // more until it comes to rest.
      await expect.poll(async () => (await offsets()).length).toBeGreaterThan(1);
      const seen = await atRest(page, offsets);
      if (reduced) expect(seen).toHaveLength(2);
      else expect(seen.length).toBeGreaterThan(4);
    });
  });
}
