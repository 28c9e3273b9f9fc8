// The Planning and planning special-case pages against the reference server: the content blocks,
// the topic index and its jumps, the colours of both themes, the variation cards, the sequence
// panels and their grids, the image viewer's inputs and the image requests.
import { expect, test } from '@playwright/test';
import {
  PLAN_BLOCKS,
  PLAN_EMPTY,
  PLAN_IMAGES,
  PLAN_TOPIC,
  SEQUENCE_GROUP,
  SPECIAL_CASE_BLOCK,
  SPECIAL_CASE_TOPIC,
  TABLE_ROWS,
  VARIATION_CARDS,
} from './fixture/50-planning.fixture.ts';
import { expectTopPage, goBack } from './homeKit.ts';
import { colourOf, fontToMaximum, imagesOf, openSectionTopic, watchAssets } from './planningPages.ts';
import { jumpTo, panel, panelTopics } from './topicPagesKit.ts';

// Requests answered through a service worker can escape page.route and the request listener, on
// which the request lists and the held sequence document below depend.
test.use({ serviceWorkers: 'block' });

/**
 * Computed colours are reported in rgb() or rgba() form however the document writes them, so the
 * expected values use that form.
 */
const RED = 'rgb(255, 0, 0)';
const DARK_PRIMARY = 'rgba(255, 255, 255, 0.7)';

test('an empty planning document shows the placeholder and asks for no sequence document', async ({
  page,
}) => {
  // The listener has to be in place before the topic opens, since the document is requested while
  // opening.
  const requests = watchAssets(page);
  const topic = await openSectionTopic(page, '1', PLAN_EMPTY);
  await expect(topic.getByText('This page is under construction')).toBeVisible();
  // The path is recorded as sent, apart from decoding, so the double slash is part of the match.
  expect(requests).toContain(`POST planning/${PLAN_EMPTY}//data.json`);
  expect(requests.filter((r) => r.includes('imageSeqList'))).toEqual([]);
  // Nothing to jump to: the page has no content and so no "Topics" list.
  await topic.getByRole('button', { name: 'Settings' }).click();
  await expect(panel(page)).toHaveCount(0);
});

test('the blocks, their index with "Image Sequence" last, and its jumps', async ({ page }, info) => {
  const topic = await openSectionTopic(page, '1', PLAN_TOPIC);
  await expect(topic.getByRole('heading', { name: PLAN_BLOCKS.positioning.toUpperCase() })).toBeVisible();
  await expect(topic.getByTestId('optional-scan')).toContainText('Optional Scan');
  await page.screenshot({ path: info.outputPath('planning-top.png') });

  await topic.getByRole('button', { name: 'Settings' }).click();
  // The three headings keep the order of the blocks, and the sequences take the next number
  // although they are not a block.
  expect(await panelTopics(page)).toEqual([
    `1. ${PLAN_BLOCKS.positioning.toUpperCase()}`,
    `2. ${PLAN_BLOCKS.sagittal.toUpperCase()}`,
    `3. ${PLAN_BLOCKS.coronal.toUpperCase()}`,
    '4. IMAGE SEQUENCE',
  ]);
  await jumpTo(page, '4. IMAGE SEQUENCE', topic.getByTestId('sequences-header'));
  await expect(topic.getByText(SEQUENCE_GROUP)).toBeInViewport();
  await topic.getByRole('button', { name: 'Settings' }).click();
  // The target handed to the jump is the heading's parent element, not the heading itself.
  await jumpTo(
    page,
    `3. ${PLAN_BLOCKS.coronal.toUpperCase()}`,
    topic.getByRole('heading', { name: PLAN_BLOCKS.coronal.toUpperCase() }).locator('..'),
  );
});

test('points, table, note, and the later of two matching videos; no thumbnail for a missing video', async ({
  page,
}, info) => {
  const topic = await openSectionTopic(page, '1', PLAN_TOPIC);
  const first = topic.getByTestId('content-block').first();
  await expect(first.getByTestId('point-text').first()).toHaveText('Centre on the joint line');
  const table = first.getByRole('table', { name: 'Sagittal T1' });
  await expect(table.getByRole('row')).toHaveCount(3);
  // The children of a row include header cells as well as data cells, so the header row is
  // compared too. The rows are read once without retrying, which the row count above makes
  // possible.
  expect(
    await table
      .getByRole('row')
      .evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent))),
  ).toEqual(TABLE_ROWS);
  await expect(first.getByTestId('block-note')).toHaveText('Remove every metal object first.');
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('planning-table.png') });
  await expect(first.getByRole('button', { name: 'Play Plan video later' })).toBeVisible();
  // Counted over the whole topic: the one tile is that of the later video, so neither the earlier
  // match nor the missing video may add another.
  await expect(topic.getByTestId('video-tile')).toHaveCount(1);
  // The sagittal block has the video heading but its video is not in the catalogue.
  const sagittal = topic.getByTestId('content-block').nth(2);
  await expect(sagittal.getByRole('heading', { name: /PLEASE CHECK OUR NEW VIDEO TUTORIAL/ })).toBeVisible();
  await expect(sagittal.getByTestId('video-tile')).toHaveCount(0);
});

// The loop runs while the tests are being collected and registers both tests once for each theme.
// The theme is part of each title because Playwright refuses duplicate titles in a file.
for (const dark of [false, true]) {
  test(`document colours in the ${dark ? 'dark' : 'light'} theme: Planning ${dark ? 'ignores' : 'uses'} them`, async ({
    page,
  }, info) => {
    const topic = await openSectionTopic(page, '1', PLAN_TOPIC, { dark });
    const first = topic.getByTestId('content-block').first();
    // In the light theme the paragraph keeps the document's red; in the dark theme the same
    // paragraph must have the theme's text colour.
    expect(await colourOf(first.getByTestId('block-paragraph'))).toBe(dark ? DARK_PRIMARY : RED);
    expect(await colourOf(first.getByTestId('point-text').first())).toBe(
      dark ? DARK_PRIMARY : 'rgb(0, 170, 0)',
    );
    await page.screenshot({ path: info.outputPath(`planning-${dark ? 'dark' : 'light'}.png`) });
    await topic.getByTestId('sequences-header').scrollIntoViewIfNeeded();
    // The pattern allows several blanks after the number, and its anchors keep longer names from
    // matching.
    await topic.getByRole('button', { name: /^1\. +T1 SAGITTAL$/ }).click();
    await topic.getByRole('button', { name: /^2\. +PD FAT SAT$/ }).click();
    await expect(topic.getByText('No image avaiable')).toBeVisible();
    // Both panels have finished opening.
    await expect(topic.locator('.MuiCollapse-entered')).toHaveCount(2);
    await page.screenshot({
      path: info.outputPath(`planning-sequences-${dark ? 'dark' : 'light'}.png`),
    });
  });

  test(`the special case keeps the document colours in the ${dark ? 'dark' : 'light'} theme`, async ({
    page,
  }, info) => {
    const topic = await openSectionTopic(page, '1', SPECIAL_CASE_TOPIC, { dark });
    await expect(topic.getByRole('heading', { name: SPECIAL_CASE_BLOCK.toUpperCase() })).toBeVisible();
    // Unlike the Planning test above, the expected colours do not depend on the theme here.
    expect(await colourOf(topic.getByTestId('block-paragraph'))).toBe(RED);
    expect(await colourOf(topic.getByTestId('point-text'))).toBe('rgb(0, 0, 255)');
    // Shown as written, blanks included.
    expect(await topic.getByTestId('point-text').evaluate((el) => el.textContent)).toBe(
      '  Use a metal artefact sequence  ',
    );
    await expect(topic.getByRole('heading', { name: /VIDEO TUTORIAL/ })).toHaveCount(0);
    await expect(topic.getByRole('button', { name: 'references' })).toHaveCount(0);
    await expect(topic.getByRole('banner')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: info.outputPath(`planning-special-case-${dark ? 'dark' : 'light'}.png`) });
    // "varType" "2", but the special case always opens the variations.
    await topic.getByRole('button', { name: 'Hip variations' }).click();
    expect((await expectTopPage(page, 'ShowVariations')).props).toEqual({
      sectionFolder: 'planning',
      topicFolder: SPECIAL_CASE_TOPIC,
    });
  });
}

test('the variation cards open the variations, type 2 or the sheet named by "varType"', async ({ page }) => {
  const topic = await openSectionTopic(page, '1', PLAN_TOPIC);
  // The expected address is built from the origin the page is on, so it holds for any host and
  // port the tests run against.
  const asset = (file: string) =>
    `${new URL(page.url()).origin}/science/public/assets/planning/${PLAN_TOPIC}/${file}`;
  // Each case holds the card's label, the page it must open and the complete props of that page.
  const cases: [string, string, Record<string, unknown>][] = [
    [VARIATION_CARDS.type1, 'ShowVariations', { sectionFolder: 'planning', topicFolder: PLAN_TOPIC }],
    [VARIATION_CARDS.type2, 'VariationType2', { topicFolder: PLAN_TOPIC }],
    [VARIATION_CARDS.sheet3, 'PDFViewNetwork', { sectionTitle: 'PLANNING', pdfUrl: asset('varType3.pdf') }],
    // The number 1 is not the string "1": it names varType1.pdf.
    [VARIATION_CARDS.number1, 'PDFViewNetwork', { sectionTitle: 'PLANNING', pdfUrl: asset('varType1.pdf') }],
  ];
  // All the cards are tried on one topic page, so each round has to return to Planning before the
  // next card can be pressed.
  for (const [card, name, props] of cases) {
    await topic.getByRole('button', { name: card }).click();
    expect((await expectTopPage(page, name)).props).toEqual(props);
    await goBack(page, 'Planning');
  }
});

test('the third image opens the viewer at index 2 on the topic folder', async ({ page }) => {
  const topic = await openSectionTopic(page, '1', PLAN_TOPIC);
  await topic.getByRole('button', { name: 'Axial localiser' }).click();
  const record = await expectTopPage(page, 'ViewZoomImageChar');
  // The viewer gets the whole list and a start index counted from zero, so the third image is
  // index 2 while the heading reads 3 of 3. The folder ends with a slash here.
  expect(record.props).toEqual({
    imageEntries: PLAN_IMAGES,
    imageFolder: `planning/${PLAN_TOPIC}/`,
    startIndex: 2,
    offline: false,
  });
  await expect(page.getByRole('heading', { name: 'Image (3/3)' })).toBeVisible();
});

test('sequence panels: a grid of 3 columns on a phone and 5 on a tablet, each image once', async ({
  page,
}, info) => {
  const requests = watchAssets(page);
  const topic = await openSectionTopic(page, '1', PLAN_TOPIC);
  const block = (n: number) => `planning/${PLAN_TOPIC}/p${n}.png`;
  // Evaluated at each call because the list of requests keeps growing. Icons and pictures from
  // outside this topic's folder are left out.
  const topicImages = () => imagesOf(requests).filter((r) => r.startsWith(`planning/${PLAN_TOPIC}/`));
  // Images may be requested in any order, hence the sort. Exact equality before a panel is opened
  // also shows that no panel image has been requested so far.
  await expect.poll(() => topicImages().sort()).toEqual([block(1), block(2), block(3)]);
  const header = topic.getByTestId('sequences-header');
  await header.scrollIntoViewIfNeeded();
  const panelButton = topic.getByRole('button', { name: /^1\. +T1 SAGITTAL$/ });
  await panelButton.click();
  const grid = topic.getByTestId('sequence-grid').first();
  // A page without a fixed viewport counts as portrait, since 0 is not greater than 0.
  const landscape = (page.viewportSize()?.width ?? 0) > (page.viewportSize()?.height ?? 0);
  await expect(grid).toHaveAttribute('data-columns', landscape ? '5' : '3');
  // The computed value lists one width for each column, so "120px 120px 120px" splits into 3. This
  // checks the real layout, where the attribute above only states the intended number.
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
  expect(columns).toBe(landscape ? 5 : 3);
  const cell = grid.locator('[data-image-state="ready"]').first();
  await expect(cell).toBeVisible();
  const box = await cell.boundingBox();
  expect(Math.abs((box?.width ?? 0) - (box?.height ?? 1))).toBeLessThan(1.5);
  await page.screenshot({ path: info.outputPath('planning-grid.png') });

  await fontToMaximum(page, topic);
  // The settings panel is still open after the font change, so the reset can be pressed directly.
  // The grid thus goes through two size changes before the requests are counted.
  await panel(page).getByRole('button', { name: 'Reset Page' }).click();
  // Every image was asked for once: the panel's on opening, none again after the size changes.
  const seen = topicImages();
  expect(seen.filter((r) => r.endsWith('/s1.png'))).toHaveLength(1);
  // A set drops repeats, so equal sizes mean that no image was requested twice: p1, p2, p3, s1
  // gives 4 and 4, while a second s1 would give 4 and 5.
  expect(new Set(seen).size).toBe(seen.length);

  await grid.getByRole('button', { name: 'T1 sagittal 2' }).click();
  const record = await expectTopPage(page, 'ViewZoomImageChar');
  // Only the folder and the index are compared; toMatchObject ignores the other props.
  expect(record.props).toMatchObject({ imageFolder: `planning/${PLAN_TOPIC}/`, startIndex: 1 });
});

test('the special case keeps its loading indicator until the sequence document is back', async ({ page }) => {
  // The promise's executor runs at once, so release is already the real resolver when the route is
  // set up; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the topic opens, so that the first request is caught. Each matching request waits
  // for the same promise, and once that is resolved later ones go straight through.
  await page.route('**/imageSeqList.json', async (route) => {
    await held;
    await route.continue();
  });
  const topicLoaded = openSectionTopic(page, '1', SPECIAL_CASE_TOPIC);
  // This resolves when the topic page is visible, without waiting for its content, so it can
  // finish while the sequence document is still held.
  const topic = await topicLoaded;
  await expect(topic.getByText('Loading...')).toBeVisible();
  // The heading's absence is checked after the loading text has appeared and before the release;
  // on a page not yet rendered it would prove nothing.
  await expect(topic.getByRole('heading', { name: SPECIAL_CASE_BLOCK.toUpperCase() })).toHaveCount(0);
  release();
  await expect(topic.getByRole('heading', { name: SPECIAL_CASE_BLOCK.toUpperCase() })).toBeVisible();
  await expect(topic.getByRole('table', { name: 'Coronal STIR' }).getByRole('row')).toHaveCount(3);
});
