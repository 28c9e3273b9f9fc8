// The page furniture on a real topic page (an Anatomy topic of the fixture content): breadcrumb
// title, reading-settings panel with its font slider and "Reset Page", and the home button.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  FURNITURE_TOPIC,
  LONG_TOPIC,
  TECHNIQUE_HEADINGS,
  TECHNIQUE_TOPIC,
} from './fixture/40-furniture.fixture.ts';

/** Home → section → topic: the topic page is then three pages deep. */
async function openTopic(page: Page, topic = FURNITURE_TOPIC, section = 'Anatomy', first = 'Axial view') {
  // Starting from about:blank puts a known entry beneath the app in the browser history. The home
  // button test at the end counts on it: one back from the home page must land there.
  await page.goto('about:blank');
  await page.goto('/');
  await page.getByTestId('section-grid').getByText(section, { exact: true }).click();
  await page.getByRole('list', { name: 'Topics' }).getByText(topic, { exact: true }).click();
  // Waits for a heading of the topic's own text, so callers may measure right away. Every topic
  // opened without a fourth argument, LONG_TOPIC included, must therefore contain an "Axial view"
  // heading.
  await expect(topicPage(page).getByRole('heading', { name: first })).toBeVisible();
}

/**
 * Depth counts from 0: home is 0, the section's topic list 1, the topic 2. The lower pages stay in
 * the DOM, so queries go through this locator to avoid matching their elements.
 */
const topicPage = (page: Page) => page.locator('.page-layer[data-page-depth="2"]');
const panel = (page: Page) => page.getByRole('region', { name: 'Settings' });

/**
 * The computed size is a pixel string; parseFloat drops the unit, so "12px" gives 12. It is read
 * once without retrying, so changing sizes need expect.poll around it.
 */
async function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** 2% of the viewport's longer side: the unit of topic text sizes. */
async function textUnit(page: Page): Promise<number> {
  // A viewport of 1000 by 600 gives 20, so a heading at 1.2 units is 24 px high. Turning the
  // device leaves the unit unchanged.
  return page.evaluate(() => 0.02 * Math.max(window.innerWidth, window.innerHeight));
}

/** How far the element's top is below the top of its scrolling view. */
async function offsetInView(element: Locator): Promise<number> {
  // Climbs from the parent to the nearest ancestor whose overflow-y is auto or scroll and compares
  // the two top edges. 0 means aligned, a negative number means scrolled past the top. Without
  // such an ancestor the result is NaN, which fails every toBeLessThan check instead of passing by
  // accident.
  return element.evaluate((el) => {
    let view = el.parentElement;
    while (view && !['auto', 'scroll'].includes(getComputedStyle(view).overflowY)) view = view.parentElement;
    if (!view) return Number.NaN;
    return el.getBoundingClientRect().top - view.getBoundingClientRect().top;
  });
}

test('the breadcrumb shows the section label and the topic', async ({ page }) => {
  await openTopic(page);
  const title = topicPage(page).getByTestId('breadcrumbs');
  await expect(title).toHaveText(`ANATOMY  ${FURNITURE_TOPIC}`);
  expect(await fontSize(title.getByText('ANATOMY'))).toBe(12);
  expect(await fontSize(title.getByText(FURNITURE_TOPIC))).toBe(14);
});

test('a long topic name is clipped in its crumb and the crumb row scrolls sideways', async ({
  page,
}, info) => {
  test.skip(info.project.name === 'tablet', 'the name fits in the wide title bar of a tablet');
  await openTopic(page, LONG_TOPIC);
  const row = topicPage(page).getByTestId('breadcrumbs');
  // All four widths are read in one call, so they describe the same layout. clientWidth is the
  // visible width and scrollWidth includes what overflows; the topic crumb is taken to be the
  // row's last child.
  const sizes = await row.evaluate((el) => {
    const crumb = el.lastElementChild as HTMLElement;
    return {
      row: el.clientWidth,
      content: el.scrollWidth,
      crumb: crumb.clientWidth,
      text: crumb.scrollWidth,
    };
  });
  // Together the three checks separate two overflows: the name is wider than its crumb, the crumb
  // is no wider than the row, and label plus crumb are still wider than the row.
  expect(sizes.text).toBeGreaterThan(sizes.crumb);
  expect(sizes.crumb).toBeLessThanOrEqual(sizes.row);
  expect(sizes.content).toBeGreaterThan(sizes.row);
  // Wheel events go to whatever lies under the mouse pointer, so the pointer must be over the row
  // first. The scroll may land after the wheel call returns, hence the poll.
  await row.hover();
  await page.mouse.wheel(300, 0);
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('startup-furniture-long.png') });
});

test('the font slider resizes heading and body text on the page behind the panel', async ({ page }, info) => {
  await openTopic(page);
  const u = await textUnit(page);
  const heading = topicPage(page).getByRole('heading', { name: 'Axial view' });
  const body = topicPage(page).getByText('Step through the axial slices', { exact: false });
  // One decimal digit of precision accepts differences below 0.05 px.
  expect(await fontSize(heading)).toBeCloseTo(1.2 * u, 1);
  expect(await fontSize(body)).toBeCloseTo(1.0 * u, 1);

  await topicPage(page).getByRole('button', { name: 'Settings' }).click();
  await expect(panel(page)).toBeVisible();
  const slider = panel(page).getByRole('slider', { name: 'Font Size' });
  await slider.focus();
  // End moves the slider to its maximum, 2. The heading grows from 1.2 to 2 units and the body
  // from 1 to 1.8, so both gain 0.8 and keep their distance. With a unit of 20 px that is 24 to 40
  // and 20 to 36.
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '2');
  await expect.poll(() => fontSize(heading)).toBeCloseTo(2 * u, 1);
  expect(await fontSize(body)).toBeCloseTo(1.8 * u, 1);
  // The title bar does not follow the slider.
  expect(await fontSize(topicPage(page).getByTestId('breadcrumbs').getByText(FURNITURE_TOPIC))).toBe(14);
  await page.screenshot({ path: info.outputPath('startup-furniture-panel.png') });
});

test('"Reset Page" closes the panel, restores the sizes and scrolls back to the content', async ({
  page,
}) => {
  await openTopic(page);
  const u = await textUnit(page);
  const heading = topicPage(page).getByRole('heading', { name: 'Axial view' });
  const last = topicPage(page).getByRole('heading', { name: 'Axial series' });
  await last.scrollIntoViewIfNeeded();
  // Proves that the first heading has left the view. Without this the later check that the content
  // is back at the top could pass with no scrolling at all.
  expect(await offsetInView(heading)).toBeLessThan(0);

  await topicPage(page).getByRole('button', { name: 'Settings' }).click();
  const slider = panel(page).getByRole('slider', { name: 'Font Size' });
  await slider.focus();
  await page.keyboard.press('End');
  await panel(page).getByRole('button', { name: 'Reset Page' }).click();
  await expect(panel(page)).toHaveCount(0);
  expect(await fontSize(heading)).toBeCloseTo(1.2 * u, 1);
  // The content column carries the page key: its start is back at the top of the view.
  const content = topicPage(page).getByTestId('topic-content');
  await expect.poll(async () => Math.abs(await offsetInView(content))).toBeLessThan(1);
});

test('a tap on an entry of the "Topics" list closes the panel and brings its heading to the top', async ({
  page,
}) => {
  const [first, second] = TECHNIQUE_HEADINGS as [string, string, string];
  await openTopic(page, TECHNIQUE_TOPIC, 'Technique', first);
  await topicPage(page).getByRole('button', { name: 'Settings' }).click();
  const rows = panel(page).getByRole('list', { name: 'Topics' }).getByRole('button');
  // Given an array, toHaveText also checks the number and order of the rows. Numbering starts at
  // 1, so the heading at index 0 is expected as "1." followed by its name in capitals.
  await expect(rows).toHaveText(TECHNIQUE_HEADINGS.map((name, i) => `${i + 1}. ${name.toUpperCase()}`));
  // The second entry is used because its heading starts below the first one, so reaching the top
  // takes a real scroll.
  await rows.nth(1).click();
  await expect(panel(page)).toHaveCount(0);
  const heading = topicPage(page).getByRole('heading', { name: second });
  await expect.poll(async () => Math.abs(await offsetInView(heading))).toBeLessThan(1);
});

test('the close image closes the panel', async ({ page }) => {
  await openTopic(page);
  await topicPage(page).getByRole('button', { name: 'Settings' }).click();
  await panel(page).getByRole('button', { name: 'Close settings' }).click();
  await expect(panel(page)).toHaveCount(0);
});

test('the home button leaves only the home page, and back then leaves the app', async ({ page }) => {
  await openTopic(page);
  await expect(page.locator('.page-layer')).toHaveCount(3);
  await topicPage(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expect(page.getByTestId('section-grid')).toBeVisible();
  // A single back must reach about:blank, so the home button has to unwind the history entries of
  // the two closed pages as well as remove their layers.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
