// A walk through the app with the keyboard alone, on the phone: every control on the way is
// reached with Tab, shows where the focus is, and works with Enter, Space, the arrows and Escape;
// the viewers' pictures zoom with + and - and fit again with 0.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { PLAN_TOPIC, VARIATION_CARDS, VARIATION_TABS } from './fixture/50-planning.fixture.ts';
import { PATHOLOGY_MIXED, UNOPENABLE_REFERENCE } from './fixture/60-topics.fixture.ts';
import { layerAt, settle, topLayer } from './a11yKit.ts';
import { SCREENS } from './a11yScreens.ts';
import { homeSearch, openHome } from './homeKit.ts';

// Without a service worker, no request in these tests is answered by one, so a test does not
// depend on what a worker has cached.
test.use({ serviceWorkers: 'block' });
test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'phone', 'walked on the phone');
});

/**
 * The name must match an entry of SCREENS exactly. An unknown one throws here, before any key is
 * pressed on the wrong page.
 */
const openScreen = (page: Page, name: string) => {
  const screen = SCREENS.find((s) => s.name === name);
  if (!screen) throw new Error(`No screen ${name}`);
  return screen.open(page);
};

/**
 * A focused descendant counts as well, so a target may be a wrapper or a whole page layer and not
 * just the element that holds the focus.
 */
const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab until the target has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  // Waiting for the target first keeps presses from being spent on a page that has not drawn it
  // yet.
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    // The check comes before the press, so a target that already has the focus costs no Tab and
    // keeps it. With a limit of 80 there are at most 80 presses.
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  // Covers the last press, which the loop makes without looking at its result.
  expect(await isFocused(target), 'reached with Tab').toBe(true);
}

/** The focused control looks different from the same control without the focus. */
async function expectVisibleFocus(page: Page): Promise<void> {
  // A control's focused part may be a hidden input (a slider's): its visible box is what counts.
  await page.evaluate(() => {
    let shown = document.activeElement;
    // Climbs while the box is narrower than 4 px and stops at the root element at the latest. A 1
    // px wide input inside a 20 px wide thumb gives the thumb, while a 40 px wide button is taken
    // as it is.
    while (shown && shown.parentElement && shown.getBoundingClientRect().width < 4)
      shown = shown.parentElement;
    // The mark left by an earlier call has to go first: with two marked elements the locator below
    // would be ambiguous and `boundingBox` would fail.
    document.querySelector('[data-focus-shown]')?.removeAttribute('data-focus-shown');
    shown?.setAttribute('data-focus-shown', '');
  });
  const shown = page.locator('[data-focus-shown]');
  const focused = page.locator(':focus');
  await settle(page);
  const box = await shown.boundingBox();
  if (!box) throw new Error('Nothing focused');
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // A margin of 4 px on each side takes in an outline drawn outside the box, cut off at the
  // viewport's edges. In a 390 px wide viewport, a box at x 360 with width 30 gives x 356 and
  // width 34, the smaller of 34 and 38.
  const x = Math.max(0, box.x - 4);
  const y = Math.max(0, box.y - 4);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width - x, box.width + 8),
    height: Math.min(viewport.height - y, box.height + 8),
  };
  const withFocus = await page.screenshot({ clip, animations: 'disabled' });
  // The handle pins the element while it still has the focus. The `:focus` locator is evaluated
  // anew at each use and would no longer find it after the blur.
  const handle = await focused.elementHandle();
  await handle?.evaluate((el) => (el as HTMLElement).blur());
  await settle(page);
  // Uses the same clip and the same settling as the first picture, so that the focus is what
  // differs between the two.
  const without = await page.screenshot({ clip, animations: 'disabled' });
  // Callers press Enter or an arrow next, so the control must have the focus back when this
  // function returns.
  await handle?.evaluate((el) => (el as HTMLElement).focus());
  await settle(page);
  // The two PNG buffers are compared byte by byte. A change of any size inside the clip is enough;
  // how strong the contrast is plays no part.
  expect(withFocus.equals(without), 'the focus is visible').toBe(false);
}

/** The scale the zoom view inside `where` draws its picture at. */
const scaleIn = (where: Locator) =>
  where
    .locator('.react-transform-component')
    .evaluate((el) => Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 1));

/**
 * Leaves the focus on the target, ready for the key the test presses next. Without a limit, the
 * default of `tabTo` applies.
 */
async function reachAndShow(page: Page, target: Locator, limit?: number): Promise<void> {
  await tabTo(page, target, limit);
  await expectVisibleFocus(page);
}

test('home: the drawer opens and closes with the keyboard, and the search opens a suggestion', async ({
  page,
}) => {
  await openHome(page);
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await reachAndShow(page, menuButton);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('list', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await reachAndShow(page, menu.getByRole('button', { name: 'About Us' }));
  await reachAndShow(page, page.getByRole('button', { name: /^Dark Theme (ON|OFF)$/ }));
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // The drawer must hand the focus back to its button, or a keyboard user would have to start over
  // from elsewhere on the page.
  await expect(menuButton).toBeFocused();

  await reachAndShow(page, homeSearch(page));
  await page.keyboard.type('Base');
  // Waits for the suggestions that belong to the whole typed text. The first option of an earlier
  // list, such as the one for "Bas", could be replaced between reading its title and pressing
  // Enter.
  await expect(page.locator('[data-suggestions-for="Base"]')).toHaveCount(1);
  const first = page.getByRole('option').first();
  // Only the first line of the option is its title. It is read before Enter, because the option
  // may be gone once the page has opened.
  const title = (await first.innerText()).split('\n')[0]?.trim() ?? '';
  await page.keyboard.press('ArrowDown');
  // Enter takes the highlighted option, so the highlight has to be on the first one, whose title
  // was read, before the key is pressed.
  await expect(first).toHaveClass(/Mui-focused/);
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-layer')).toHaveCount(2);
  await expect(topLayer(page).getByTestId('breadcrumbs')).toContainText(title);
});

test('an opened page takes the focus, and back gives it to the control that opened it', async ({ page }) => {
  await openHome(page);
  const tile = page.getByTestId('section-grid').getByRole('button', { name: /Anatomy/ });
  await reachAndShow(page, tile);
  await page.keyboard.press('Enter');
  const list = layerAt(page, 1);
  await expect(list.getByRole('list', { name: 'Topics' })).toBeVisible();
  // Here the layer element itself must hold the focus; a focused control inside it would not pass.
  await expect(list).toBeFocused();
  // the next Tab starts inside the opened page, not on the page below
  await page.keyboard.press('Tab');
  expect(await isFocused(list)).toBe(true);
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(tile).toBeFocused();
});

// One long walk in which each step starts from where the last one left the focus. Every opened
// page adds a layer: the topic list is at 1, the topic at 2 and either viewer at 3.
test('tiles, the section list, the settings panel and both viewers', async ({ page }) => {
  await openHome(page);
  await reachAndShow(page, page.getByTestId('section-grid').getByRole('button', { name: /Anatomy/ }));
  await page.keyboard.press('Enter');
  const list = layerAt(page, 1).getByRole('list', { name: 'Topics' });
  await expect(list).toBeVisible();
  await reachAndShow(page, list.getByRole('button').filter({ hasText: TWO_BLOCK_TOPIC }));
  await page.keyboard.press('Enter');
  const topic = layerAt(page, 2);
  await expect(topic.getByTestId('topic-content')).toBeVisible();

  // The panel takes the focus, its slider moves with the arrows, Escape closes it.
  const settings = topic.getByRole('button', { name: 'Settings' });
  await reachAndShow(page, settings);
  await page.keyboard.press('Enter');
  const panel = page.getByRole('region', { name: 'Settings' });
  await expect(panel).toBeFocused();
  const slider = panel.getByRole('slider', { name: 'Font Size' });
  await reachAndShow(page, slider);
  await page.keyboard.press('ArrowRight');
  // Only a move away from 1.2 is required, so the size of the slider's step may change without
  // breaking the test.
  await expect(slider).not.toHaveAttribute('aria-valuenow', '1.2');
  // This button and the next are reached but not pressed: the panel has to stay open for Escape to
  // close it.
  await reachAndShow(page, panel.getByRole('button', { name: 'Close settings' }));
  await reachAndShow(page, panel.getByRole('button', { name: 'Reset Page' }));
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(settings).toBeFocused();

  // The series viewer: arrows step wherever the focus is; the slider says where it stands.
  await reachAndShow(page, topic.getByRole('button', { name: /Sagittal series/ }));
  await page.keyboard.press('Enter');
  const series = layerAt(page, 3);
  const position = series.getByRole('slider', { name: 'Image position' });
  await expect(position).toHaveAttribute('aria-valuetext', 'Image 1 of 20');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(position).toHaveAttribute('aria-valuetext', 'Image 3 of 20');
  await expect(series.getByRole('status')).toHaveText('Image 3 of 20');
  await page.keyboard.press('ArrowLeft');
  // `aria-valuenow` counts from 0 and the spoken text from 1. Two steps right lead from image 1 to
  // image 3, and one step left to image 2, which is value 1.
  await expect(position).toHaveAttribute('aria-valuenow', '1');
  await reachAndShow(page, series.getByRole('button', { name: 'Next image' }));
  await page.keyboard.press('Enter');
  await expect(series.getByRole('status')).toHaveText('Image 3 of 20');
  await reachAndShow(page, position);
  // End is pressed with the slider focused and jumps to the last of the 20 images.
  await page.keyboard.press('End');
  await expect(position).toHaveAttribute('aria-valuetext', 'Image 20 of 20');
  await expect(series.getByRole('img', { name: 'Image 20', exact: true })).toBeVisible();
  await reachAndShow(page, series.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  // The viewer must be gone before the carousel opens, since the carousel takes the same layer
  // index, 3.
  await expect(series).toHaveCount(0);

  // The carousel turns with the arrows and names the page it shows.
  await reachAndShow(page, topic.getByRole('button', { name: 'Axial overview' }));
  await page.keyboard.press('Enter');
  const carousel = layerAt(page, 3);
  await expect(carousel.getByRole('heading', { name: 'Image (1/5)' })).toBeVisible();
  // The pages turn once the carousel is set up: it marks itself at rest then.
  await expect(carousel.getByRole('region', { name: 'Images' })).toHaveAttribute('data-settled', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(carousel.getByRole('heading', { name: 'Image (2/5)' })).toBeVisible();
  await expect(carousel.getByRole('status')).toHaveText('Image 2 of 5');
  await expect(carousel.getByRole('group', { name: 'Image 2 of 5' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(carousel.getByRole('heading', { name: 'Image (1/5)' })).toBeVisible();
  await reachAndShow(page, carousel.getByRole('button', { name: 'Home' }));
  await page.keyboard.press('Enter');
  // Home leaves a single layer: the carousel, the topic and the list close together, where Back
  // closed just the viewer.
  await expect(page.locator('.page-layer')).toHaveCount(1);
});

test('the series viewer: + and - zoom the picture shown, 0 fits it again', async ({ page }) => {
  await openScreen(page, 'series viewer');
  const series = layerAt(page, 3);
  const position = series.getByRole('slider', { name: 'Image position' });
  await page.keyboard.press('ArrowRight');
  await expect(position).toHaveAttribute('aria-valuetext', 'Image 2 of 20');
  // `data-position` counts from 0, so image 2 is at position 1 and its neighbours are at 0 and 2.
  const shown = series.locator('[data-position="1"]');
  await page.keyboard.press('+');
  // The scale is polled because the zoom may take a moment to reach the style. `scaleIn` gives 1
  // when the transform names no scale, so a picture that was never zoomed also reads as 1.
  await expect.poll(() => scaleIn(shown)).toBeGreaterThan(1);
  // Kept as the bar for the minus key, which has to bring the scale below this value, not to an
  // exact figure.
  const zoomed = await scaleIn(shown);
  await page.keyboard.press('-');
  await expect.poll(() => scaleIn(shown)).toBeLessThan(zoomed);
  // The equals sign is the plus key without Shift on many keyboards, so it has to zoom in too.
  await page.keyboard.press('=');
  await expect.poll(() => scaleIn(shown)).toBeGreaterThan(1);
  // The pictures that are not shown stay as they are.
  expect(await scaleIn(series.locator('[data-position="0"]'))).toBe(1);
  expect(await scaleIn(series.locator('[data-position="2"]'))).toBe(1);
  await page.keyboard.press('0');
  await expect.poll(() => scaleIn(shown)).toBe(1);
  // The slider's own keys stay the slider's; + still zooms while it has the focus.
  await reachAndShow(page, position);
  await page.keyboard.press('+');
  await expect.poll(() => scaleIn(shown)).toBeGreaterThan(1);
  // Zooming with the slider focused must not move it: the position is still the one reached with
  // the first arrow press.
  await expect(position).toHaveAttribute('aria-valuetext', 'Image 2 of 20');
});

test('the carousel: + zooms the page shown, not its neighbours, and the arrows still turn', async ({
  page,
}) => {
  await openScreen(page, 'single-image viewer');
  const carousel = layerAt(page, 3);
  const images = carousel.getByRole('region', { name: 'Images' });
  // Slides are found by their spoken name, which counts from 1, unlike `data-position` in the
  // series viewer.
  const slide = (n: number) => carousel.getByRole('group', { name: `Image ${n} of 5` });
  await expect(images).toHaveAttribute('data-settled', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(carousel.getByRole('heading', { name: 'Image (2/5)' })).toBeVisible();
  // The heading can change while the page is still turning. Waiting for rest again makes sure that
  // the plus key meets the carousel with page 2 in place.
  await expect(images).toHaveAttribute('data-settled', 'true');
  await page.keyboard.press('+');
  await expect.poll(() => scaleIn(slide(2))).toBeGreaterThan(1);
  expect(await scaleIn(slide(1))).toBe(1);
  expect(await scaleIn(slide(3))).toBe(1);
  await page.keyboard.press('0');
  await expect.poll(() => scaleIn(slide(2))).toBe(1);
  await page.keyboard.press('=');
  await expect.poll(() => scaleIn(slide(2))).toBeGreaterThan(1);
  // Pressed while page 2 is still zoomed in: the arrow has to turn the page even then.
  await page.keyboard.press('ArrowLeft');
  await expect(carousel.getByRole('heading', { name: 'Image (1/5)' })).toBeVisible();
  await expect(carousel.getByRole('status')).toHaveText('Image 1 of 5');
});

test('panels and tabs of a planning topic', async ({ page }) => {
  await openHome(page);
  await reachAndShow(page, page.getByTestId('section-grid').getByRole('button', { name: /Planning/ }));
  await page.keyboard.press('Enter');
  const list = layerAt(page, 1).getByRole('list', { name: 'Topics' });
  await reachAndShow(page, list.getByRole('button').filter({ hasText: PLAN_TOPIC }));
  await page.keyboard.press('Enter');
  const topic = layerAt(page, 2);
  await expect(topic.getByTestId('topic-content')).toBeVisible();

  // The pattern is anchored at both ends and accepts one or more spaces after the number, so no
  // other panel with a similar title can match.
  const sequencePanel = topic.getByRole('button', { name: /^1\. +T1 SAGITTAL$/ });
  await reachAndShow(page, sequencePanel);
  await page.keyboard.press('Enter');
  await expect(sequencePanel).toHaveAttribute('aria-expanded', 'true');
  // Enter opened the panel and Space closes it, which proves both keys on the same control.
  await page.keyboard.press('Space');
  await expect(sequencePanel).toHaveAttribute('aria-expanded', 'false');

  // Back up the page to the variation card, then through the tabs with the arrows.
  await reachAndShow(page, topic.getByRole('button', { name: VARIATION_CARDS.type1 }));
  await page.keyboard.press('Enter');
  const variations = layerAt(page, 3);
  const tabs = variations.getByRole('tab');
  await expect(tabs).toHaveText(VARIATION_TABS);
  await reachAndShow(page, tabs.first());
  await page.keyboard.press('ArrowRight');
  // The arrow has to move the focus to the second tab. Its selection is checked after Enter, which
  // acts on that tab because `expectVisibleFocus` gives the focus back.
  await expect(tabs.nth(1)).toBeFocused();
  await expectVisibleFocus(page);
  await page.keyboard.press('Enter');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
});

test('a dialog closes with Escape, and the crumb row that scrolls takes the focus', async ({ page }) => {
  await openHome(page);
  await reachAndShow(page, page.getByTestId('section-grid').getByRole('button', { name: /Pathology/ }));
  await page.keyboard.press('Enter');
  const list = layerAt(page, 1).getByRole('list', { name: 'Topics' });
  await reachAndShow(page, list.getByRole('button').filter({ hasText: PATHOLOGY_MIXED }));
  await page.keyboard.press('Enter');
  const topic = layerAt(page, 2);
  await expect(topic.getByTestId('topic-content')).toBeVisible();

  const crumbs = topic.getByTestId('breadcrumbs');
  await reachAndShow(page, crumbs);
  // Read after the row has been reached, because moving the focus there may itself scroll it. The
  // arrow is then measured against this value.
  const before = await crumbs.evaluate((el) => el.scrollLeft);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => crumbs.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before);

  // The reference may lie further along the tab order than the default of 80 presses allows, so
  // this walk gets up to 200.
  await reachAndShow(page, topic.getByRole('button', { name: UNOPENABLE_REFERENCE.label }), 200);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Could not launch' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});
