// The Image characteristics page against the reference server: the "Topics" list of five entries
// with its jumps, red numbered points, the "SF" lines, label rows two below the body size, no
// references heading for an empty "ref", and the main grid's cells opening the viewer.
import { expect, test } from '@playwright/test';
import { CHARACTERISE_TOPIC, MAIN_GRID } from './fixture/60-topics.fixture.ts';
import {
  fontSize,
  jumpTo,
  openPanel,
  openTopic,
  overTopic,
  panel,
  panelTopics,
  textUnit,
  topicPage,
} from './topicPagesKit.ts';

/**
 * The browser reports computed colours in rgb() form however the style was written, which is why
 * the expectations below use that form.
 */
const colour = (locator: import('@playwright/test').Locator) =>
  locator.evaluate((el) => getComputedStyle(el).color);

test('five "Topics": the three topic names, "Use" and "Image Sequence", each jumping to its part', async ({
  page,
}, info) => {
  await openTopic(page, '3', CHARACTERISE_TOPIC);
  const content = topicPage(page).getByTestId('topic-content');
  // Waiting for the banner keeps the screenshot from catching a page that is still loading.
  await expect(content.getByTestId('banner')).toHaveText('T2 WEIGHTED IMAGES');
  await page.screenshot({ path: info.outputPath('topics-characterise.png') });
  await openPanel(page);
  // The list numbers the topic names and the two fixed entries in one run and in capitals, while
  // the headings jumped to below keep their own spelling, such as "Use" for "4. USE".
  expect(await panelTopics(page)).toEqual(['1. FLUID', '2. FAT', '3. MUSCLE', '4. USE', '5. IMAGE SEQUENCE']);
  await jumpTo(page, '4. USE', content.getByRole('heading', { name: 'Use', exact: true }));
  await page.screenshot({ path: info.outputPath('topics-characterise-use.png') });
  await openPanel(page);
  await jumpTo(page, '5. IMAGE SEQUENCE', content.getByTestId('main-grid'));
  // The last jump goes from the grid back to an earlier topic, so scrolling upwards is covered as
  // well.
  await openPanel(page);
  await jumpTo(page, '2. FAT', content.getByRole('heading', { name: 'FAT', exact: true }));
});

test('numbered points run 1., 2., 3. with the flagged one in red; lines in "SF"; no empty references', async ({
  page,
}) => {
  await openTopic(page, '3', CHARACTERISE_TOPIC);
  const content = topicPage(page).getByTestId('topic-content');
  const points = content.getByTestId('numbered-point');
  // An array makes toHaveText check the number of points and their order too. Number and text run
  // together as "1.Oedema" because there is no space between them in the markup.
  await expect(points).toHaveText([
    '1.Oedema and inflammation',
    '2.Cysts and fluid collections',
    '3.Joint effusions',
  ]);
  const texts = content.getByTestId('point-text');
  // nth counts from zero, so nth(1) is point 2, the flagged one. Its neighbours on both sides are
  // checked to show that the red does not spread to them.
  expect(await colour(texts.nth(1))).toBe('rgb(211, 47, 47)');
  expect(await colour(texts.nth(0))).toBe('rgb(0, 0, 0)');
  expect(await colour(texts.nth(2))).toBe('rgb(0, 0, 0)');
  expect(await colour(content.getByTestId('note'))).toBe('rgb(211, 47, 47)');

  const line = content.getByTestId('topic-line').first();
  await expect(line).toHaveText('Fluid is bright');
  // The computed family is just the name the style asks for and would read "SF" even if the face
  // were missing, hence the separate loading check that follows.
  expect(await line.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('SF');
  // "SF" is a face packaged with the app, not a name the browser falls back from.
  expect(
    await line.evaluate(async () => (await document.fonts.load('16px SF')).map((f) => f.status)),
  ).toEqual(['loaded']);
  // The passage must be on screen before the missing references heading means anything.
  await expect(content.getByText('A free passage without references.')).toBeVisible();
  await expect(content.getByText('References :')).toHaveCount(0);
});

test('label rows stay two below the body size as the font slider moves', async ({ page }, info) => {
  await openTopic(page, '3', CHARACTERISE_TOPIC);
  // Sizes are compared with the measured unit rather than fixed pixels. A precision of 1 in
  // toBeCloseTo accepts differences below 0.05.
  const u = await textUnit(page);
  const content = topicPage(page).getByTestId('topic-content');
  const label = content.getByText('CSF', { exact: true });
  const body = content.getByText('Long TR and long TE.', { exact: false });
  expect(await fontSize(label)).toBeCloseTo(u - 2, 1);
  expect(await fontSize(body)).toBeCloseTo(u, 1);
  await openPanel(page);
  const slider = panel(page).getByRole('slider', { name: 'Font Size' });
  await slider.focus();
  // End moves the slider to its maximum, where the body is 1.8 times the unit. The label's 2 comes
  // off after scaling: with a unit of 16 the body is 28.8 and the label 26.8, not 1.8 × 14 = 25.2.
  await page.keyboard.press('End');
  // The new size may arrive a moment after the key press, so the body is polled; once it has
  // changed, the label can be read directly.
  await expect.poll(() => fontSize(body)).toBeCloseTo(1.8 * u, 1);
  expect(await fontSize(label)).toBeCloseTo(1.8 * u - 2, 1);
  // The panel is closed so that it does not cover the label rows in the screenshot.
  await panel(page).getByRole('button', { name: 'Close settings' }).click();
  await content.getByTestId('label-row').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('topics-characterise-labels.png') });
});

test('the second cell of the main grid opens the viewer titled Image (2/4)', async ({ page }) => {
  await openTopic(page, '3', CHARACTERISE_TOPIC);
  const grid = topicPage(page).getByTestId('main-grid');
  const cells = grid.getByTestId('grid-cell');
  await expect(cells).toHaveCount(MAIN_GRID.length);
  const box = await cells.first().boundingBox();
  // Cells must be square to within a pixel. If the cell has no box the expression is null, which
  // toBeLessThan rejects, so the test fails rather than passes.
  expect(box && Math.abs(box.width - box.height)).toBeLessThan(1);
  // The button names count from one, and so does the viewer's title: "Image 2" has to give 2 out
  // of the grid's length.
  await grid.getByRole('button', { name: 'Image 2' }).click();
  await expect(overTopic(page).getByRole('heading', { name: `Image (2/${MAIN_GRID.length})` })).toBeVisible();
});

// The checks here are light; the test mainly yields two dark screenshots, one from the top and one
// at the label rows.
test('the dark theme', async ({ page }, info) => {
  await openTopic(page, '3', CHARACTERISE_TOPIC, { dark: true });
  await expect(topicPage(page).getByTestId('banner')).toBeVisible();
  await page.screenshot({ path: info.outputPath('topics-characterise-dark.png') });
  await topicPage(page).getByTestId('label-row').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('topics-characterise-dark-labels.png') });
});
