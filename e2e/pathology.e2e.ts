// The Pathology page against the reference server: structured and free-text elements, the
// "Topics" jump list, the black image grids and the viewer they open (online and from storage),
// reference links through the URL launcher, and server HTML rendered inert.
import { expect, test, type Page } from '@playwright/test';
import { storeImages } from './anatomyPages.ts';
import {
  FREE_GRID,
  HOSTILE_LINK,
  HOSTILE_TEXT,
  OPENABLE_REFERENCE,
  PATHOLOGY_FREE,
  PATHOLOGY_MIXED,
  STRUCTURED_GRID,
  UNOPENABLE_REFERENCE,
} from './fixture/60-topics.fixture.ts';
import {
  jumpTo,
  openPanel,
  openTopic,
  overTopic,
  panelTopics,
  topicPage,
  watchImageRequests,
} from './topicPagesKit.ts';

// The request assertions are about the app's own requests, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * Being a locator, it is looked up afresh at every use. On the mixed sub-topic first() is the
 * structured grid and nth(1) the free-text one, the order the storage test below relies on.
 */
const grids = (page: Page) => topicPage(page).getByTestId('image-grid');

test('two named topics and free text: three "Topics", and "Image Sequence" scrolls to the black grid', async ({
  page,
}, info) => {
  await openTopic(page, '5', PATHOLOGY_MIXED);
  const content = topicPage(page).getByTestId('topic-content');
  // The array form checks the number of crumbs and their order as well as the text. Playwright
  // normalises white space here, so the blanks at the ends of the strings decide nothing.
  await expect(topicPage(page).getByTestId('crumb')).toHaveText([
    'PATHOLOGY ',
    'Topics Brain',
    ` ${PATHOLOGY_MIXED}`,
  ]);
  // Exactly two headings are accepted, so the topic without a heading must not leave an empty one
  // between them.
  await expect(content.getByRole('heading')).toHaveText(['Acute infarct', 'Chronic infarct']);
  await expect(content.getByText('A topic without a heading keeps its paragraph.')).toBeVisible();
  await expect(content.getByText('The core is bright')).toBeVisible();
  await expect(content.getByText('References :')).toHaveCount(2);
  // A count of zero passes at once on a page that has not rendered yet, so this comes after the
  // content above has been waited for.
  await expect(topicPage(page).getByRole('button', { name: 'references' })).toHaveCount(0);
  await expect(grids(page).first().getByRole('img', { name: STRUCTURED_GRID[0]?.imageName })).toBeVisible();
  await page.screenshot({ path: info.outputPath('topics-pathology.png') });

  await openPanel(page);
  // Numbers run over the listed entries only: the two named topics take 1 and 2, the grid takes 3,
  // and the free text takes none.
  expect(await panelTopics(page)).toEqual(['1. ACUTE INFARCT', '2. CHRONIC INFARCT', '3. IMAGE SEQUENCE']);
  const grid = grids(page).first();
  await jumpTo(page, '3. IMAGE SEQUENCE', grid);
  expect(await grid.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  await page.screenshot({ path: info.outputPath('topics-pathology-grid.png') });

  await openPanel(page);
  // The second jump goes to an entry listed before the grid, so moving back is covered as well as
  // moving forward.
  await jumpTo(page, '2. CHRONIC INFARCT', topicPage(page).getByRole('heading', { name: 'Chronic infarct' }));
});

test('a sub-topic of free text only lists no topics', async ({ page }) => {
  await openTopic(page, '5', PATHOLOGY_FREE);
  await expect(topicPage(page).getByText('First free passage.')).toBeVisible();
  await openPanel(page);
  // An empty list can have no height and would then not count as visible, so only its presence is
  // awaited. The section page underneath may have a "Topics" list too, and last() keeps the
  // locator to one element.
  await expect(page.getByRole('list', { name: 'Topics' }).last()).toBeAttached();
  // An empty result means something only once the list exists, hence the wait above.
  expect(await panelTopics(page)).toEqual([]);
});

test('grids show three cells across on a wide screen and two on a high one', async ({ page }) => {
  await openTopic(page, '5', PATHOLOGY_MIXED);
  // The expected number of columns follows the window's own shape, so the test holds in either
  // orientation.
  const wide = await page.evaluate(() => window.innerWidth > window.innerHeight);
  const grid = grids(page).first();
  await expect(grid.getByRole('img', { name: STRUCTURED_GRID[0]?.imageName })).toBeVisible();
  // evaluateAll does not wait for cells, which is why a picture of the grid is awaited first.
  // Cells of one column share a left edge: five cells at 0, 100, 200, 0, 100 give three distinct
  // values, and at 0, 150, 0, 150, 0 they give two. Rounding hides fractions of a pixel.
  const lefts = await grid
    .getByTestId('grid-cell')
    .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().left)));
  const across = new Set(lefts).size;
  expect(across).toBe(wide ? 3 : 2);
  const cell = await grid.getByTestId('grid-cell').first().boundingBox();
  // A cell without a box makes the expression null, which toBeLessThan rejects, so a missing cell
  // fails here too.
  expect(cell && Math.abs(cell.width - cell.height)).toBeLessThan(1);
});

test('the third cell opens the viewer titled Image (3/5) with its caption', async ({ page }) => {
  await openTopic(page, '5', PATHOLOGY_MIXED);
  const third = STRUCTURED_GRID[2];
  // The title counts from one: the entry at index 2 must open as image 3.
  await grids(page).first().getByRole('button', { name: third?.imageName }).click();
  await expect(
    overTopic(page).getByRole('heading', { name: `Image (3/${STRUCTURED_GRID.length})` }),
  ).toBeVisible();
  // toHaveText reads the text in the DOM, so upper case made by a CSS text-transform alone would
  // not match.
  await expect(overTopic(page).getByTestId('image-caption')).toHaveText(third?.imageName.toUpperCase() ?? '');
});

test('with the sub-topic folder in storage every cell opens the viewer offline', async ({ page }) => {
  // Browser storage belongs to an origin, so the app has to be open before pictures can be stored
  // for it.
  await page.goto('/');
  const all = [...STRUCTURED_GRID, ...FREE_GRID];
  await storeImages(
    page,
    `assets/pathology/${PATHOLOGY_MIXED}`,
    all.map((e) => e.image),
    320,
    200,
  );
  // Listening starts before the topic opens, so that requests made by its first render are
  // recorded as well.
  const requests = watchImageRequests(page);
  await openTopic(page, '5', PATHOLOGY_MIXED);
  // Position and total are counted within one grid: the first free-text picture is image 1 of its
  // own list, not the one after the structured grid's last.
  for (const [g, list] of [STRUCTURED_GRID, FREE_GRID].entries()) {
    for (const [i, entry] of list.entries()) {
      await grids(page).nth(g).getByRole('button', { name: entry.imageName }).click();
      await expect(
        overTopic(page).getByRole('heading', { name: `Image (${i + 1}/${list.length})` }),
      ).toBeVisible();
      const shown = overTopic(page).getByRole('img', { name: entry.imageName });
      await expect(shown).toBeVisible();
      // The stored picture (320 wide), not the server's (600 wide).
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
      await overTopic(page).getByRole('button', { name: 'Back' }).click();
      // The next cell lies under the viewer, and a viewer still closing could satisfy the next
      // round's checks, so it must be gone first.
      await expect(overTopic(page)).toHaveCount(0);
    }
  }
  // Only the pathology folder has to stay unasked; pictures of other pages may still come from the
  // server.
  expect(requests.filter((r) => r.startsWith('pathology/'))).toEqual([]);
});

test('a reference opens outside the app; one that no application can open says "Could not launch"', async ({
  page,
  context,
}, info) => {
  // The route is set on the context because the reference opens in a new page, which a route on
  // this page would not cover.
  await context.route('https://atlas.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Atlas</title>' }),
  );
  await openTopic(page, '5', PATHOLOGY_MIXED);
  // The wait starts before the click and is awaited after it; otherwise the new page could open
  // before anyone listens.
  const opened = context.waitForEvent('page');
  await topicPage(page).getByRole('button', { name: OPENABLE_REFERENCE.label }).click();
  const outside = await opened;
  // A new page can report a blank address until its navigation commits, so the address is polled.
  await expect.poll(() => outside.url()).toBe(OPENABLE_REFERENCE.url);
  await outside.close();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await topicPage(page).getByRole('button', { name: UNOPENABLE_REFERENCE.label }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Could not launch' })).toBeVisible();
  await expect(dialog.getByText(UNOPENABLE_REFERENCE.label)).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('topics-pathology-launch.png') });
  // A tap outside the dialog closes it.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(topicPage(page).getByRole('heading', { name: 'Acute infarct' })).toBeVisible();
});

test('an HTML passage with a script, an onerror handler and a javascript: link shows its text, none of them active', async ({
  page,
}) => {
  await openTopic(page, '5', PATHOLOGY_MIXED);
  const passage = topicPage(page).locator('.html-view').filter({ hasText: HOSTILE_TEXT });
  await expect(passage).toBeVisible();
  await expect(passage).toContainText(HOSTILE_LINK);
  // The alignment is read from the first element inside the passage, not from its wrapper.
  expect(await passage.evaluate((el) => getComputedStyle(el.firstElementChild as Element).textAlign)).toBe(
    'justify',
  );
  expect(await passage.locator('script').count()).toBe(0);
  expect(await passage.locator('[onerror]').count()).toBe(0);
  const link = passage.getByText(HOSTILE_LINK);
  // Null means that there is no href attribute at all, which an empty href would not give.
  expect(await link.getAttribute('href')).toBeNull();
  // Kept from before the click, so that any navigation caused by the link shows up in the
  // comparison at the end.
  const url = page.url();
  await link.click();
  // The broken picture has had its chance to fail and the link its tap.
  await expect
    .poll(() => passage.locator('img').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  expect(await page.evaluate(() => (window as { hostileRan?: string }).hostileRan)).toBeUndefined();
  expect(page.url()).toBe(url);
});

test('the dark theme', async ({ page }, info) => {
  await openTopic(page, '5', PATHOLOGY_MIXED, { dark: true });
  await expect(grids(page).first().getByRole('img', { name: STRUCTURED_GRID[0]?.imageName })).toBeVisible();
  const heading = topicPage(page).getByRole('heading', { name: 'Acute infarct' });
  // The red of the dark theme: the plain shade, which reads on black.
  expect(await heading.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
  await page.screenshot({ path: info.outputPath('topics-pathology-dark.png') });
  await grids(page).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('topics-pathology-dark-grid.png') });
});
