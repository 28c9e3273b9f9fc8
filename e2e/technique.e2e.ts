// The Technique page against the reference server: its topics and sub-topics, the "Topics" list
// (topics first, then sub-topics) that stays the same through slider moves, jumps, the viewer
// opened on a sub-topic's images and the references PDF.
import { expect, test } from '@playwright/test';
import { MULTI_ECHO_IMAGES, TECHNIQUE_TOPIC } from './fixture/60-topics.fixture.ts';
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
 * The numbering runs on across both levels: the two topics take 1 and 2, and their sub-topics
 * continue at 3 instead of starting again.
 */
const INDEX = ['1. SPIN ECHO', '2. GRADIENT ECHO', '3. SINGLE ECHO', '4. MULTI ECHO'];

test('topics first, then sub-topics, the same after several slider moves; a jump reaches a sub-heading', async ({
  page,
}, info) => {
  await openTopic(page, '4', TECHNIQUE_TOPIC);
  const content = topicPage(page).getByTestId('topic-content');
  // Given an array, toHaveText checks the number and order of the headings too, so an extra or
  // moved one fails here.
  await expect(content.getByRole('heading', { level: 2 })).toHaveText(['SPIN ECHO', 'GRADIENT ECHO']);
  await expect(content.getByRole('heading', { level: 3 })).toHaveText(['SINGLE ECHO', 'MULTI ECHO']);
  await expect(content.getByRole('img', { name: MULTI_ECHO_IMAGES[1]?.imageName })).toBeVisible();
  await page.screenshot({ path: info.outputPath('topics-technique.png') });

  const u = await textUnit(page);
  const heading = content.getByRole('heading', { name: 'SPIN ECHO' });
  await openPanel(page);
  expect(await panelTopics(page)).toEqual(INDEX);
  const slider = panel(page).getByRole('slider', { name: 'Font Size' });
  await slider.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
  // End sets the position whatever the PageUp presses reached, so the size expected below does not
  // depend on how far a page step goes. ArrowLeft then steps back once from the maximum.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => fontSize(heading)).toBeCloseTo(1.99 * u, 0);
  await page.keyboard.press('Home');
  await expect.poll(() => fontSize(heading)).toBeCloseTo(u, 1);
  // The panel has stayed open through the moves, so an entry that a redraw repeated or dropped
  // would show here.
  expect(await panelTopics(page)).toEqual(INDEX);
  await page.screenshot({ path: info.outputPath('topics-technique-panel.png') });

  await jumpTo(page, '4. MULTI ECHO', content.getByRole('heading', { name: 'MULTI ECHO' }));
  // jumpTo ends with the panel closed, so each further jump has to open it again.
  await openPanel(page);
  await jumpTo(page, '3. SINGLE ECHO', content.getByRole('heading', { name: 'SINGLE ECHO' }));
});

test('the second image of a sub-topic opens the viewer on its images at position 2 of 2', async ({
  page,
}) => {
  await openTopic(page, '4', TECHNIQUE_TOPIC);
  // Index 1 is the second image, which the viewer counts from one as 2 of 2.
  const second = MULTI_ECHO_IMAGES[1];
  await topicPage(page).getByRole('button', { name: second?.imageName }).click();
  await expect(overTopic(page).getByRole('heading', { name: 'Image (2/2)' })).toBeVisible();
  // toHaveText reads the text content, which CSS text-transform leaves alone, so the capitals must
  // be in the caption's text itself.
  await expect(overTopic(page).getByTestId('image-caption')).toHaveText(
    second?.imageName.toUpperCase() ?? '',
  );
});

test('"references" opens the Technique reference PDF', async ({ page }) => {
  await openTopic(page, '4', TECHNIQUE_TOPIC);
  await topicPage(page).getByRole('button', { name: 'references' }).click();
  // Spaces at the ends do not matter, as toHaveText trims them; the number of crumbs does.
  await expect(overTopic(page).getByTestId('crumb')).toHaveText(['TECHNIQUE ', ' Refrences']);
});

test('the dark theme', async ({ page }, info) => {
  // The theme is passed to openTopic because it has to be stored before the app's first load.
  await openTopic(page, '4', TECHNIQUE_TOPIC, { dark: true });
  const heading = topicPage(page).getByRole('heading', { name: 'SPIN ECHO' });
  expect(await heading.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(255, 255, 255, 0.7)');
  await topicPage(page).getByRole('heading', { name: 'MULTI ECHO' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('topics-technique-dark.png') });
});
