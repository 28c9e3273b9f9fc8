// Faults found by trying the home page: the suggestion box of a focused empty field, section labels of
// three words and pictures the packaged assets lack, and a back that must close what is open
// (drawer, dialog, reading settings, suggestions) before it pops a page.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { UNOPENABLE_REFERENCE, PATHOLOGY_MIXED } from './fixture/60-topics.fixture.ts';
import {
  expectTopPage,
  homeSearch,
  openHome,
  searchHome,
  suggestionTexts,
  type Catalogue,
} from './homeKit.ts';
import { openPanel, openTopic, panel, topicPage } from './topicPagesKit.ts';

test('a focused empty search field lists every topic, as an emptied one does', async ({ page }) => {
  await openHome(page);
  // Focus alone has to open the list; nothing has been typed yet.
  await homeSearch(page).focus();
  await expect(page.locator('[data-suggestions-for=""]')).toHaveCount(1);
  const onFocus = await suggestionTexts(page);
  expect(onFocus.length).toBeGreaterThan(0);
  const more = page.getByTestId('more-suggestions');
  // The extra row appears when the list is cut, and then exactly 50 suggestions must be shown.
  // With a smaller catalogue the row is absent and this check is skipped.
  if ((await more.count()) > 0) {
    expect(onFocus).toHaveLength(50);
    await expect(more).toHaveText(/^First 50 of \d+ shown/);
  }
  // Types one letter and removes it, so the field is empty after a real query. The result must
  // equal the list shown on focus, in the same order.
  await searchHome(page, 'h');
  await searchHome(page, '');
  expect(await suggestionTexts(page)).toEqual(onFocus);
});

const THREE_WORDS = 'Cross Sectional Anatomy';
const NO_PICTURE = 'Pictureless';

test('a three-word section label fits its box; a missing picture shows a placeholder', async ({
  page,
}, info) => {
  // Lets the real request through and adds two sections to its answer, so the original tiles stay
  // as they are. The route has to be set before the home page asks for the catalogue.
  await page.route('**/science/public/api/menu/list', async (route) => {
    const response = await route.fetch();
    const catalogue = (await response.json()) as Catalogue;
    // Borrows the picture of an existing section, so the three-word tile tests its label alone and
    // the missing picture is confined to the other new entry. A parId of "0" marks a section.
    const withPicture = catalogue.menu_json.find((e) => e.parId === '0' && e.image);
    catalogue.menu_json.push(
      { menuId: '90', menuName: THREE_WORDS, parId: '0', image: withPicture?.image },
      { menuId: '91', menuName: NO_PICTURE, parId: '0', image: 'no-such-picture.png' },
    );
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: catalogue });
  });
  await openHome(page);
  const label = page.getByTestId('section-label').filter({ hasText: 'Sectional' });
  await label.scrollIntoViewIfNeeded();
  // Measures the label against its parent box. The cut values are positive when text sticks out: a
  // box top at 100 and a text top at 104 give -4, which fits. The top needs its own check because
  // scrollHeight does not include content that overflows upwards.
  const fit = await label.evaluate((el) => {
    const box = el.parentElement as HTMLElement;
    const text = el.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    return {
      lines: (el as HTMLElement).innerText.split('\n').length,
      overflow: box.scrollHeight - box.clientHeight,
      cutAtTop: outer.top - text.top,
      cutAtBottom: text.bottom - outer.bottom,
    };
  });
  // Each of the three words must stand on a line of its own; innerText separates the lines with
  // newlines.
  expect(fit.lines).toBe(3);
  expect(fit.overflow).toBeLessThanOrEqual(0);
  expect(fit.cutAtTop).toBeLessThanOrEqual(0);
  expect(fit.cutAtBottom).toBeLessThanOrEqual(0);

  const grid = page.getByTestId('section-grid');
  const placeholder = grid.getByTestId('section-picture-missing');
  // A locator that matches several elements makes this check fail, so it also shows that no other
  // section lost its picture.
  await expect(placeholder).toBeVisible();
  // The placeholder must still name its section for assistive technology, as the picture's
  // alternative text would.
  await expect(placeholder).toHaveAccessibleName(NO_PICTURE);
  // every picture still shown as an image has loaded: none is a broken-image icon
  await expect
    .poll(() =>
      grid
        .locator('img')
        .evaluateAll((imgs) =>
          imgs
            .filter(
              (img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0,
            )
            .map((img) => img.getAttribute('alt')),
        ),
    )
    .toEqual([]);
  await placeholder.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('home-tiles.png') });
});

/**
 * One way of covering a page. The test below treats all cases alike, so a new overlay needs only
 * another entry in the table.
 */
interface OverlayCase {
  name: string;
  /** Opens the overlay; gives the page it is over and the page a second back returns to (null: out of the app). */
  open(page: Page): Promise<{ over: string; below: string | null }>;
  /**
   * Must match nothing once the overlay is closed, since the test waits for a count of 0; an
   * overlay that is merely hidden would fail.
   */
  shown(page: Page): Locator;
}

/**
 * Overlays on the home page have null below, since the next back leaves the app. The others sit
 * one page deeper and name the page that must appear then.
 */
const overlays: OverlayCase[] = [
  {
    name: 'the drawer',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      return { over: 'LandingPage', below: null };
    },
    shown: (page) => page.getByRole('list', { name: 'Menu' }),
  },
  {
    name: 'the suggestion box',
    open: async (page) => {
      await openHome(page);
      await searchHome(page, 'home');
      return { over: 'LandingPage', below: null };
    },
    shown: (page) => page.getByRole('listbox'),
  },
  {
    name: 'the delete dialog of the offline pack screen',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Download Offline' }).click();
      await expectTopPage(page, 'Downloadzip');
      // Covered pages keep their layers in the DOM, so the button is sought in the last layer,
      // which is the page on top.
      await page.locator('.page-layer').last().getByRole('button', { name: 'Delete' }).click();
      return { over: 'Downloadzip', below: 'LandingPage' };
    },
    // Filtering by text makes sure that the expected dialog is open, not just some dialog. The
    // "Could not launch" case does the same.
    shown: (page) => page.getByRole('dialog').filter({ hasText: 'Delete the downloaded folder' }),
  },
  {
    name: 'the "Could not launch" dialog',
    open: async (page) => {
      await openTopic(page, '5', PATHOLOGY_MIXED);
      // This reference cannot be opened, so pressing it leaves the topic page in place and raises
      // the dialog over it.
      await topicPage(page).getByRole('button', { name: UNOPENABLE_REFERENCE.label }).click();
      return { over: 'Pathology', below: 'MenuListView' };
    },
    shown: (page) => page.getByRole('dialog').filter({ hasText: 'Could not launch' }),
  },
  {
    name: 'the reading-settings panel',
    open: async (page) => {
      await openTopic(page, '5', PATHOLOGY_MIXED);
      await openPanel(page);
      return { over: 'Pathology', below: 'MenuListView' };
    },
    shown: panel,
  },
];

test.describe('back closes what is open before it pops a page', () => {
  for (const overlay of overlays) {
    test(overlay.name, async ({ page }) => {
      const { over, below } = await overlay.open(page);
      await expect(overlay.shown(page)).toBeVisible();
      // Waits only until the navigation is committed, not for a page load: this back should close
      // the overlay while the app keeps running.
      await page.goBack({ waitUntil: 'commit' });
      await expect(overlay.shown(page)).toHaveCount(0);
      // The page beneath must still be on top, which shows that the first back was spent on the
      // overlay alone.
      await expectTopPage(page, over);
      await expect(page.locator('.page-layer').last()).toBeVisible();
      // Taken before the second back, because afterwards the address may no longer belong to the
      // app.
      const app = new URL(page.url()).origin;
      await page.goBack({ waitUntil: 'commit' });
      // The second back does the ordinary step: to the page below if there is one, otherwise to an
      // address outside the app's origin.
      if (below) await expectTopPage(page, below);
      else await expect.poll(() => page.url()).not.toContain(app);
    });
  }

  test('a drawer closed without a back leaves no back behind: one back leaves the app', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('list', { name: 'Menu' })).toBeVisible();
    // Closes the drawer without using the history. If an entry for the open drawer stayed behind,
    // the single back below would use it up and remain in the app.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('list', { name: 'Menu' })).toHaveCount(0);
    const app = new URL(page.url()).origin;
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.url()).not.toContain(app);
  });

  test('a drawer entry that opens a page: one back returns to the home with the drawer shut', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('list', { name: 'Menu' }).getByText('About Us').click();
    await expectTopPage(page, 'AboutUs');
    // One back must be enough: it may neither stop at a leftover drawer entry nor open the drawer
    // again on the home page.
    await page.goBack({ waitUntil: 'commit' });
    await expectTopPage(page, 'LandingPage');
    await expect(page.getByRole('list', { name: 'Menu' })).toHaveCount(0);
    await expect(page.getByText('Hi, User')).toBeVisible();
  });
});
