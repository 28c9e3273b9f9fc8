// Names a screen reader gives on the phone: pictures by their caption or by what they show (the
// logo by the app's name, a section tile by its section), decorative pictures left out, icon
// buttons by what they do, and the viewers by the position they show.
import { expect, test, type Page } from '@playwright/test';
import { BASE_SECTIONS } from './fixture/00-base.fixture.ts';
import { CAROUSEL_IMAGES } from './fixture/20-anatomy.fixture.ts';
import { PATHOLOGY_MIXED } from './fixture/60-topics.fixture.ts';
import { layerAt } from './a11yKit.ts';
import { SCREENS } from './a11yScreens.ts';
import { homeSearch, openHome } from './homeKit.ts';

// With service workers blocked, no worker can answer a page's requests from a cache, so what one
// run stored cannot shape the next.
test.use({ serviceWorkers: 'block' });
// Playwright reads the fixtures a hook needs from its destructured first argument, so that pattern
// has to stay even though the page itself goes unused.
test.beforeEach(({ page: _page }, info) => {
  // The comparison is with the project's exact name: under any other name every test here is
  // reported as skipped, not as failed.
  test.skip(info.project.name !== 'phone', 'checked on the phone');
});

/**
 * Opens an entry of SCREENS by its exact name, so renaming a screen there means changing the
 * strings passed here too. The promise settles once that screen's own waits have passed.
 */
const open = (page: Page, name: string) => {
  const screen = SCREENS.find((s) => s.name === name);
  if (!screen) throw new Error(`No screen ${name}`);
  return screen.open(page);
};

/** Pictures that are neither named nor marked decorative (alt="" or hidden from the reader). */
const unnamedPictures = (page: Page) =>
  page
    .locator('.page-layer')
    .last()
    .locator('img:not([alt]):not([aria-hidden="true"]):not([role="presentation"])');

test('the splash logo is named by the app', async ({ page }) => {
  await open(page, 'splash');
  // Without exact, the name would match as a substring in any letter case.
  await expect(page.getByRole('img', { name: 'QUORVANE', exact: true })).toBeVisible();
});

test('the drawer logo is named by the app', async ({ page }) => {
  await open(page, 'drawer open');
  const logo = page.locator('.MuiDrawer-paper header img');
  await expect(logo).toHaveAttribute('alt', 'QUORVANE');
});

test('home: the icon buttons are named and the section tiles are named by their sections', async ({
  page,
}) => {
  await openHome(page);
  for (const name of ['Open menu', 'Contact Us', 'Download Offline']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // The clear button is looked for only after the field has text in it.
  await homeSearch(page).fill('Base');
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  // A count of zero also passes while nothing has been drawn, so the visible buttons are awaited
  // first.
  await expect(unnamedPictures(page)).toHaveCount(0);

  const grid = page.getByTestId('section-grid');
  const tileImages = grid.locator('img');
  // The count is awaited because evaluateAll does not wait: it reads the tiles present at that
  // moment.
  await expect(tileImages).toHaveCount(BASE_SECTIONS.length);
  const alts = await tileImages.evaluateAll((all) => all.map((img) => img.getAttribute('alt')));
  // Compares order as well as text, and a tile without an alt would show up as null.
  expect(alts).toEqual(BASE_SECTIONS.map((s) => s.menuName));
});

test('a topic page: the picture by its caption, its button by its block, icon buttons by their action', async ({
  page,
}) => {
  await open(page, 'Anatomy');
  // Layers are numbered by depth: the section list is 1, the topic page 2 and a viewer opened from
  // it 3.
  const topic = layerAt(page, 2);
  for (const name of ['Back', 'Home', 'Settings']) {
    await expect(topic.getByRole('button', { name, exact: true })).toBeVisible();
  }
  const caption = CAROUSEL_IMAGES[0]?.imageName ?? '';
  await expect(
    topic.getByRole('button', { name: 'Axial overview' }).getByRole('img', { name: caption }),
  ).toBeVisible();
  // The section's title picture and the sequence card's animation are decorative.
  await expect(topic.locator('[data-testid="topic-scroll"] > img')).toHaveAttribute('alt', '');
  // a11yMotion.e2e.ts finds this element to be an img normally and a canvas under reduced motion;
  // the alt checked here belongs to the img.
  await expect(topic.getByTestId('sequence-placeholder')).toHaveAttribute('alt', '');
  await expect(unnamedPictures(page)).toHaveCount(0);

  await topic.getByRole('button', { name: 'Settings' }).click();
  await expect(
    page.getByRole('region', { name: 'Settings' }).getByRole('button', { name: /^Close/ }),
  ).toBeVisible();
});

test('a picture of a server passage without a text of its own is decorative', async ({ page }) => {
  await open(page, 'Pathology');
  const topic = layerAt(page, 2);
  // The breadcrumb confirms that the intended topic is showing before its picture is judged.
  await expect(topic.getByTestId('breadcrumbs')).toContainText(PATHOLOGY_MIXED);
  const passagePicture = topic.locator('.html-view img');
  await expect(passagePicture).toHaveAttribute('alt', '');
  await expect(unnamedPictures(page)).toHaveCount(0);
});

test('the series viewer names its position on the slider and on both buttons', async ({ page }) => {
  await open(page, 'series viewer');
  const viewer = layerAt(page, 3);
  const slider = viewer.getByRole('slider', { name: 'Image position' });
  await expect(slider).toHaveAttribute('aria-valuetext', 'Image 1 of 20');
  // The position is the button's description, not its name, so the name stays the same while the
  // images change.
  await expect(viewer.getByRole('button', { name: 'Next image' })).toHaveAccessibleDescription(
    'Image 1 of 20',
  );
  // One click moves from 1 to 2 of 20, and the button, slider and status must all follow.
  await viewer.getByRole('button', { name: 'Next image' }).click();
  await expect(viewer.getByRole('button', { name: 'Previous image' })).toHaveAccessibleDescription(
    'Image 2 of 20',
  );
  await expect(slider).toHaveAttribute('aria-valuetext', 'Image 2 of 20');
  await expect(viewer.getByRole('status')).toHaveText('Image 2 of 20');
});

test('the carousel names each page "Image n of N" and says which one shows', async ({ page }) => {
  await open(page, 'single-image viewer');
  const viewer = layerAt(page, 3);
  const count = CAROUSEL_IMAGES.length;
  for (let i = 1; i <= count; i++) {
    // Counts instead of checking visibility, since pages outside the view need only exist. With
    // five images the names run from "Image 1 of 5" to "Image 5 of 5", each found exactly once.
    await expect(viewer.getByRole('group', { name: `Image ${i} of ${count}` })).toHaveCount(1);
  }
  await expect(viewer.getByRole('status')).toHaveText(`Image 1 of ${count}`);
  // The second image has no caption: it is named by its place.
  await expect(viewer.getByRole('img', { name: 'Image 2', exact: true })).toHaveCount(1);
  await expect(viewer.getByRole('img', { name: CAROUSEL_IMAGES[0]?.imageName ?? '' })).toHaveCount(1);
});

test('the downloaded files name their delete button', async ({ page }) => {
  await open(page, 'Downloaded Files');
  // The locator must match a single button, which fits the one topic that storePack writes.
  await expect(page.locator('.page-layer').last().getByRole('button', { name: 'Delete' })).toBeVisible();
});

test('the PDF viewer names its icon buttons', async ({ page }) => {
  await open(page, 'PDF view');
  for (const name of ['Zoom in', 'Zoom out', 'Home', 'Back']) {
    await expect(layerAt(page, 3).getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(unnamedPictures(page)).toHaveCount(0);
});
