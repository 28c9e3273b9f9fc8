// The search in topic text: from the home suggestion box and from the drawer, results with their
// snippets, a result opening its topic at the matching block; offline from the installed pack;
// and what it says with neither the pack nor a network.
import { expect, test, type Page } from '@playwright/test';
import {
  TEXT_PATHOLOGY,
  TEXT_PATHOLOGY_SUB,
  TEXT_PATHOLOGY_WORD,
  TEXT_PLANNING,
  TEXT_PLANNING_PARAGRAPH,
  TEXT_PLANNING_WORD,
} from './fixture/80-textSearch.fixture.ts';
import { expectTopPage, homeSearch, openHome, topLayer } from './homeKit.ts';
import { cutNetwork, downloadAndExtract, openPackScreen } from './offlineKit.ts';

const resultsField = (page: Page) => topLayer(page).getByRole('textbox', { name: 'Search in topic text' });
const result = (page: Page, title: string) => topLayer(page).locator(`[data-text-result="${title}"]`);

/** Types query into the home field and opens the text search from the box's last row. */
async function searchFromHome(page: Page, query: string): Promise<void> {
  await homeSearch(page).click();
  await homeSearch(page).fill(query);
  const row = page.getByTestId('text-search-row');
  await expect(row).toHaveText(`Search in topic text for “${query}”`);
  await row.click();
  await expectTopPage(page, 'TextSearch');
  await expect(resultsField(page)).toHaveValue(query);
}

/** The block the opened topic page marked as the match, once it is scrolled into view. */
async function expectMatchInView(page: Page, text: string): Promise<void> {
  const block = topLayer(page).locator('[data-text-match]');
  await expect(block).toContainText(text);
  await expect(block).toBeInViewport();
}

test.describe('search in topic text', () => {
  test('a word found only in one paragraph finds its topic, highlighted, and opens it at that paragraph', async ({
    page,
  }) => {
    await openHome(page);
    await homeSearch(page).click();
    await homeSearch(page).fill(TEXT_PLANNING_WORD);
    // no topic is named so: the name suggestions find nothing, the text search row is there
    await expect(page.locator(`[data-suggestions-for="${TEXT_PLANNING_WORD}"]`)).toContainText(
      'No items found!',
    );
    await page.getByTestId('text-search-row').click();
    await expectTopPage(page, 'TextSearch');

    const rows = topLayer(page).locator('[data-text-result]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(TEXT_PLANNING);
    await expect(rows.first()).toContainText('Planning · Text search landmark');
    await expect(rows.first().locator('mark')).toHaveText([TEXT_PLANNING_WORD]);

    await rows.first().click();
    const opened = await expectTopPage(page, 'Planning');
    expect(opened.props['topicFolder']).toBe(TEXT_PLANNING);
    await expectMatchInView(page, TEXT_PLANNING_PARAGRAPH);
    // the first block of the page is out of view: the page did scroll
    await expect(
      topLayer(page).getByText('Text search step 1', { exact: false }).first(),
    ).not.toBeInViewport();
  });

  test('the drawer opens an empty search; a word typed in part finds its sub-topic and opens it at the passage', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('list', { name: 'Menu' })
      .getByRole('button', { name: 'Search in topic text' })
      .click();
    await expectTopPage(page, 'TextSearch');
    await expect(topLayer(page).getByText('Type a word to find the topics that explain it.')).toBeVisible();

    await resultsField(page).fill('xanthochrom');
    const found = result(page, TEXT_PATHOLOGY_SUB);
    await expect(found).toContainText(`Pathology > ${TEXT_PATHOLOGY}`);
    await expect(found.locator('mark')).toHaveText([TEXT_PATHOLOGY_WORD]);
    await found.click();
    const opened = await expectTopPage(page, 'Pathology');
    expect(opened.props).toMatchObject({ parentTopic: TEXT_PATHOLOGY, topicFolder: TEXT_PATHOLOGY_SUB });
    await expectMatchInView(page, TEXT_PATHOLOGY_WORD);
  });

  test('Enter in the home field searches the text when no suggestion is chosen', async ({ page }) => {
    await openHome(page);
    await homeSearch(page).click();
    await homeSearch(page).fill('phase encoding');
    await expect(page.getByTestId('text-search-row')).toBeVisible();
    await homeSearch(page).press('Enter');
    await expectTopPage(page, 'TextSearch');
    await expect(resultsField(page)).toHaveValue('phase encoding');
    await expect(topLayer(page).locator('[data-text-results-for="phase encoding"]')).toBeVisible();
  });

  test('without the pack and without a network it says it needs one of them', async ({ page }) => {
    await openHome(page);
    await cutNetwork(page);
    await searchFromHome(page, TEXT_PLANNING_WORD);
    await expect(topLayer(page).getByTestId('text-search-unavailable')).toHaveText(
      'Searching the topics’ text needs the offline pack or a network connection.',
    );
    await expect(topLayer(page).getByRole('button', { name: 'Download Offline' })).toBeVisible();
  });

  test('with the offline pack installed it works without a network', async ({ page, baseURL }) => {
    test.setTimeout(60_000);
    await openPackScreen(page, baseURL as string);
    await downloadAndExtract(page);
    const tried = await cutNetwork(page);
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await searchFromHome(page, TEXT_PLANNING_WORD);
    const found = result(page, TEXT_PLANNING);
    await expect(found.locator('mark')).toHaveText([TEXT_PLANNING_WORD]);
    await found.click();
    await expectTopPage(page, 'Planning');
    await expectMatchInView(page, TEXT_PLANNING_PARAGRAPH);
    expect(tried.filter((p) => p.includes('text-index'))).toEqual([]);
  });
});
