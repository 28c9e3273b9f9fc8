// The built-in guides in the built app: the introduction's folding history and the patient guide,
// in both themes.
import { expect, test, type Locator } from '@playwright/test';
import { openFromHome } from './guidePages.ts';

/**
 * Expected colours are spelled the way getComputedStyle reports them, because they are compared as
 * plain strings; a hex value would never match.
 */
const DARK_PRIMARY = { light: 'rgb(0, 0, 0)', dark: 'rgba(255, 255, 255, 0.7)' };
const SECONDARY = { light: 'rgb(0, 121, 107)', dark: 'rgb(100, 255, 218)' };
/**
 * One value for both themes: the blue sub-headings do not change with the theme.
 */
const BLUE = 'rgb(33, 150, 243)';

function colour(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

// Both groups below are registered once per theme. "as const" keeps the theme a literal type, so
// it can index the colour tables.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`introduction, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // openFromHome stores the dark setting through an init script, which runs before the app's
      // own scripts, so the first render already has the theme.
      await openFromHome(page, 'Intro', { dark: theme === 'dark' });
      await expect(page.getByRole('heading', { name: 'Welcome to Quorvane' })).toBeVisible();
    });

    test('shows the welcome, the history heading and eight entries with their images', async ({ page }) => {
      await expect(
        page.getByRole('heading', { name: 'History of Magnetic Resonance Imaging' }),
      ).toBeVisible();
      const entries = page.getByRole('article');
      await expect(entries).toHaveCount(8);
      const images = entries.getByRole('img');
      await expect(images).toHaveCount(8);
      // all() does not wait for elements, so the count of 8 has to be settled first; on an empty
      // list the loop would check nothing.
      for (const image of await images.all()) {
        // Brings the image into view in case it loads only when near the viewport. naturalWidth
        // stays 0 until the picture has loaded, and also when loading fails, so the poll catches a
        // broken file.
        await image.scrollIntoViewIfNeeded();
        await expect
          .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        // Precision 0 accepts a height less than half a pixel away from 200. An image without a
        // box yields undefined and fails.
        expect((await image.boundingBox())?.height).toBeCloseTo(200, 0);
      }
      await expect(
        colour(page.getByRole('heading', { name: 'History of Magnetic Resonance Imaging' })),
      ).resolves.toBe(DARK_PRIMARY[theme]);
    });

    test('folds only paragraphs over 240 characters, and each entry on its own', async ({ page }) => {
      const entries = page.getByRole('article');
      // Collects the indexes of the entries that offer a link; the totals after the unfolding step
      // are derived from it.
      const foldable: number[] = [];
      for (let i = 0; i < 8; i++) {
        const paragraph = entries.nth(i).locator('p');
        const hasLink = (await entries.nth(i).getByRole('button', { name: 'read more' }).count()) === 1;
        // The paragraph's text includes the ellipsis and link label, which must go before
        // counting. The lengths are taken with Array.from, which counts code points, so a
        // character stored as a surrogate pair counts once.
        const shown = ((await paragraph.textContent()) ?? '').replace(/\u2026 read more$/, '');
        // folded entries show exactly 240 characters; whole ones are at most 240 long
        if (hasLink) expect(Array.from(shown)).toHaveLength(240);
        else expect(Array.from(shown).length).toBeLessThanOrEqual(240);
        if (hasLink) foldable.push(i);
      }
      // Both kinds of entry must occur, otherwise one branch of the loop above was never
      // exercised. Index 2 must be foldable because the steps below use the third entry.
      expect(foldable.length).toBeGreaterThan(0);
      expect(foldable.length).toBeLessThan(8);
      expect(foldable).toContain(2);

      const third = entries.nth(2);
      // Keeps the folded text with its link label, as the final comparison expects exactly the
      // same paragraph back.
      const folded = (await third.locator('p').textContent()) ?? '';
      await expect(colour(third.getByRole('button', { name: 'read more' }))).resolves.toBe(SECONDARY[theme]);
      await expect(colour(third.locator('p'))).resolves.toBe(DARK_PRIMARY[theme]);
      await third.getByRole('button', { name: 'read more' }).click();
      await expect(third.getByRole('button', { name: 'show less' })).toBeVisible();
      expect(((await third.locator('p').textContent()) ?? '').length).toBeGreaterThan(folded.length);
      // Counting over the whole page shows that the other entries did not move. With five foldable
      // entries, one "show less" and four "read more" must remain.
      await expect(page.getByRole('button', { name: 'show less' })).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'read more' })).toHaveCount(foldable.length - 1);
      await third.getByRole('button', { name: 'show less' }).click();
      await expect(third.locator('p')).toHaveText(folded);
    });
  });

  test.describe(`patient guide, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await openFromHome(page, 'MRI for Patients', { dark: theme === 'dark' });
      // A role name given as a string matches as a case-insensitive substring, so this also
      // accepts a longer heading that contains these words.
      await expect(page.getByRole('heading', { name: 'MRI for Patient' })).toBeVisible();
    });

    test("keeps the four sub-headings blue and the rest in the theme's text colour", async ({ page }) => {
      const blue = page.getByRole('heading', { level: 3 });
      await expect(blue).toHaveText([
        'Claustrophobia:',
        'Contrast reactions:',
        'Advantages of MRI scanning include',
        'Disadvantages of MRI scanning include',
      ]);
      // toHaveText above has already waited for exactly four headings, so all() cannot return a
      // partial list here.
      for (const heading of await blue.all()) await expect(colour(heading)).resolves.toBe(BLUE);
      const headings = page.getByRole('heading', { level: 2 });
      await expect(headings).toHaveCount(8);
      for (const heading of await headings.all())
        await expect(colour(heading)).resolves.toBe(DARK_PRIMARY[theme]);
      const bodies = page.locator('main p');
      expect(await bodies.count()).toBe(15);
      for (const body of await bodies.all()) await expect(colour(body)).resolves.toBe(DARK_PRIMARY[theme]);
    });

    test('stretches the scanner image over the full width in both orientations', async ({ page }) => {
      const image = page.getByRole('img', { name: 'An MRI scanner' });
      for (const turn of [false, true]) {
        // The size is read anew in each pass. The first pass keeps the starting orientation and
        // the second swaps the sides, so 400 by 800 becomes 800 by 400 and the image must then be
        // 800 wide.
        const size = page.viewportSize() ?? { width: 0, height: 0 };
        if (turn) await page.setViewportSize({ width: size.height, height: size.width });
        const width = (page.viewportSize() ?? size).width;
        // Layout follows a resize with some delay, so the width is polled. Once it is right, the
        // left edge can be read directly.
        await expect.poll(async () => (await image.boundingBox())?.width).toBeCloseTo(width, 0);
        expect((await image.boundingBox())?.x).toBeCloseTo(0, 0);
      }
    });
  });
}
