// The Variations and Variation type-2 pages against the reference server: tabs and their label
// colours, case studies, the folder each page reads, the image viewer's inputs, the type-2 topic
// index, breadcrumb and fixed text sizes.
import { expect, test, type Page } from '@playwright/test';
import { swipe } from './anatomyPages.ts';
import {
  ART_CARDS,
  ART_TOPIC,
  PLAN_TOPIC,
  TYPE2_TOPICS,
  VARIATION_CARDS,
  VARIATION_TABS,
} from './fixture/50-planning.fixture.ts';
import { expectTopPage } from './homeKit.ts';
import { colourOf, fontToMaximum, openSectionTopic, pageAt, watchAssets } from './planningPages.ts';
import { fontSize, jumpTo, panel, panelTopics, textUnit } from './topicPagesKit.ts';

// Requests handled by a service worker can escape the page's own request events, and the tests
// below assert which files the page asked for.
test.use({ serviceWorkers: 'block' });

/**
 * Written in the form getComputedStyle returns, because the colours are compared as strings.
 */
const BLACK = 'rgb(0, 0, 0)';
const GREY_700 = 'rgb(97, 97, 97)';

/**
 * Goes through the topic page to the page its card opens, one layer higher at depth 3. Queries on
 * the returned locator stay within that layer, so equal text on the topic page beneath cannot
 * match.
 */
async function openFromCard(page: Page, sectionId: string, topic: string, card: string, dark = false) {
  const topicPage = await openSectionTopic(page, sectionId, topic, { dark });
  await topicPage.getByRole('button', { name: card }).click();
  const opened = pageAt(page, 3);
  await expect(opened).toBeVisible();
  return opened;
}

// Both themes run the same expectations: the label colours must not change with the theme.
for (const dark of [false, true]) {
  test(`three tabs whose label colours follow the selection (${dark ? 'dark' : 'light'} theme)`, async ({
    page,
  }, info) => {
    const variations = await openFromCard(page, '1', PLAN_TOPIC, VARIATION_CARDS.type1, dark);
    const tabs = variations.getByRole('tab');
    await expect(tabs).toHaveText(VARIATION_TABS);
    // A function, not a value, so that each call reads the colours afresh after a tab change.
    const colours = () => tabs.evaluateAll((all) => all.map((t) => getComputedStyle(t).color));
    expect(await colours()).toEqual([BLACK, GREY_700, GREY_700]);
    const indicator = variations.locator('.MuiTabs-indicator');
    await expect(indicator).toHaveCSS('background-color', 'rgb(233, 30, 99)');
    await expect(indicator).toHaveCSS('height', '2px');
    expect(await fontSize(tabs.first())).toBe(15);
    await expect(variations.getByRole('heading', { name: '1. Case Study' })).toBeVisible();
    await expect(variations.getByRole('heading', { name: '2. Case Study' })).toBeAttached();
    await page.screenshot({ path: info.outputPath(`variations-${dark ? 'dark' : 'light'}.png`) });

    await tabs.nth(1).click();
    // This waits for the selection to move. The colour check after it reads once without retrying,
    // so it would otherwise race the click.
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    expect(await colours()).toEqual([GREY_700, BLACK, GREY_700]);
    await expect(variations.getByText('Planning case 2:', { exact: false })).toBeVisible();

    // A swipe of the content to the left moves on to the next tab.
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, variations.getByRole('tabpanel'), -200);
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    expect(await colours()).toEqual([GREY_700, GREY_700, BLACK]);
    await expect(variations.getByText('Planning case 3:', { exact: false })).toBeVisible();
  });
}

test('opened from Artifacts, the page reads the artifacts folder and keeps the PLANNING label', async ({
  page,
}) => {
  // Listening starts before the page is opened; requests made during the opening would be missed
  // otherwise.
  const requests = watchAssets(page);
  const variations = await openFromCard(page, '6', ART_TOPIC, ART_CARDS.type1);
  await expect(variations.getByRole('tab')).toHaveCount(3);
  // The whole entry has to match, including the method and the doubled slash.
  expect(requests).toContain(`POST artifacts/${ART_TOPIC}//variation.json`);
  await expect(variations.getByTestId('crumb')).toHaveText(['PLANNING ', ` ${ART_TOPIC}`]);
  await variations.getByRole('button', { name: 'Variation two' }).click();
  const record = await expectTopPage(page, 'ViewZoomImageChar');
  // startIndex counts from 0, so 1 stands for the second image. toMatchObject ignores any other
  // props in the record.
  expect(record.props).toMatchObject({
    imageFolder: `artifacts/${ART_TOPIC}/`,
    startIndex: 1,
    offline: false,
  });
});

test('type 2: one index entry per topic, the VARIATION breadcrumb, text sizes fixed under the slider', async ({
  page,
}, info) => {
  const type2 = await openFromCard(page, '1', PLAN_TOPIC, VARIATION_CARDS.type2);
  // The topic and VARIATION form one crumb with no space between them.
  await expect(type2.getByTestId('crumb')).toHaveText(['PLANNING ', ` ${PLAN_TOPIC}VARIATION`]);
  await expect(type2.getByTestId('variation-banner')).toHaveText('KNEE IN FLEXION');
  await expect(type2.getByRole('banner')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: info.outputPath('variations-type2.png') });

  const unit = await textUnit(page);
  const heading = type2.getByRole('heading', { name: 'COIL CHOICE' });
  const paragraph = type2.getByTestId('type2-paragraph').first();
  const row = type2.getByRole('row').first().getByRole('cell').first();
  const sizes = async () => [await fontSize(heading), await fontSize(paragraph), await fontSize(row)];
  // Same order as sizes(): heading, paragraph, table cell. With a longer viewport side of 1280 the
  // unit is 25.6, giving 30.72, 25.6 and 23.6 px.
  const expected = [1.2 * unit, unit, unit - 2];
  (await sizes()).forEach((size, i) => expect(size).toBeCloseTo(expected[i] ?? 0, 1));

  await fontToMaximum(page, type2);
  // The expected values are deliberately the ones from before the slider moved: none of the three
  // sizes may follow it.
  (await sizes()).forEach((size, i) => expect(size).toBeCloseTo(expected[i] ?? 0, 1));
  const names = TYPE2_TOPICS.map((name, i) => `${i + 1}. ${name.toUpperCase()}`);
  // The list is read without opening the panel first, so this relies on fontToMaximum leaving it
  // open.
  expect(await panelTopics(page)).toEqual(names);
  // Index 2 picks the third entry and the third topic block alike. The jump closes the panel, and
  // it is reopened through type2 because openPanel looks for the button on the depth 2 page.
  await jumpTo(page, names[2] ?? '', type2.getByTestId('type2-topic').nth(2));
  // Opening the panel again lists the same entries, not more.
  await type2.getByRole('button', { name: 'Settings' }).click();
  expect(await panelTopics(page)).toEqual(names);
  await panel(page).getByRole('button', { name: 'Close settings' }).click();
});

test('type 2 opened from Artifacts reads the planning folder of the topic', async ({ page }) => {
  const requests = watchAssets(page);
  const type2 = await openFromCard(page, '6', ART_TOPIC, ART_CARDS.type3);
  await expect(type2.getByTestId('variation-banner')).toHaveText('MOTION IN CHILDREN');
  // Although the topic was opened from section 6, the path starts with planning, unlike the type 1
  // page above, which reads from artifacts.
  expect(requests).toContain(`POST planning/${ART_TOPIC}///variationType2.json`);
  await type2.getByRole('button', { name: 'Coil' }).click();
  const record = await expectTopPage(page, 'ViewZoomImageChar');
  // The viewer must get the planning folder as well, or it would look for the images in a
  // different place from the page's data.
  expect(record.props).toMatchObject({ imageFolder: `planning/${ART_TOPIC}/`, startIndex: 0 });
});

test.describe('colours', () => {
  test('the tab labels are drawn on a white bar in both themes', async ({ page }) => {
    // Opened in the dark theme, where a bar that followed the theme would leave the black labels
    // hard to read.
    const variations = await openFromCard(page, '1', PLAN_TOPIC, VARIATION_CARDS.type1, true);
    await expect(variations.locator('.MuiTabs-root')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    expect(await colourOf(variations.getByRole('tab').first())).toBe(BLACK);
  });
});
