// The topic list of one section: its search, the pages its topics open and the Anatomy flow.
import { expect, test, type Page } from '@playwright/test';
import { ANATOMY_FULL, ANATOMY_SERIES, ANATOMY_SINGLE, TECHNIQUE_TOPICS } from './fixture/10-home.fixture.ts';
import {
  expectTopPage,
  goBack,
  openHome,
  sectionName,
  serverCatalogue,
  topicsOf,
  topLayer,
} from './homeKit.ts';

/** Opens the section's tile from the home page and waits for its list. */
async function openSection(page: Page, name: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name, exact: true }).click();
  const top = await expectTopPage(page, 'MenuListView');
  // Sections share the page name MenuListView, so the name alone does not tell which one was
  // opened. The recorded sectionName does.
  expect(top.props).toMatchObject({ sectionName: name });
  await expect(topLayer(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

/**
 * These helpers build a new locator on the top layer at each call, so they follow the page stack
 * and do not match the lists or inputs of layers beneath.
 */
const list = (page: Page) => topLayer(page).getByRole('list', { name: 'Topics' });
const search = (page: Page) => topLayer(page).getByRole('textbox', { name: 'Search' });

/** The topic names on screen, in order (a Pathology card counts by its topic name). */
async function shownTopics(page: Page): Promise<string[]> {
  // Takes direct children only: a Pathology card can hold further items for its sub-topics, which
  // must not count as topics.
  return list(page)
    .locator(':scope > li')
    .evaluateAll((items) =>
      items.map((li) => {
        // The name is read from the second paragraph of an item. An item with fewer than two
        // paragraphs gives an empty string, which shows up in the comparison instead of being
        // dropped.
        const texts = Array.from(li.querySelectorAll('p')).map((p) => p.textContent ?? '');
        return texts[1] ?? '';
      }),
    );
}

test.describe('section search', () => {
  test('by name or 1-based position: 3 and 03 in a section of ten or more topics', async ({
    page,
    request,
  }, info) => {
    const catalogue = await serverCatalogue(request);
    const name = sectionName(catalogue, '4');
    const topics = topicsOf(catalogue, '4').map((t) => t.menuName);
    // Guards the precondition of this test: a section that large and the named topics have to be
    // in the catalogue, or the searches below would prove nothing.
    expect(topics.length).toBeGreaterThanOrEqual(10);
    for (const topic of TECHNIQUE_TOPICS) expect(topics).toContain(topic);
    await openSection(page, name);
    await expect.poll(() => shownTopics(page)).toEqual(topics);

    await search(page).fill('3');
    const byThree = await shownTopics(page);
    expect(byThree).toContain(topics[2]);
    expect(byThree).toContain('Home Tech 03 Delta');
    expect(byThree).toContain('Home Tech Echo 3D');
    // A topic is kept if its name contains "3" or it stands third (index 2). Filtering the
    // catalogue keeps its order and lists a topic once even when both conditions hold.
    expect(byThree).toEqual(topics.filter((t, i) => t.includes('3') || i === 2));
    await page.screenshot({ path: info.outputPath('home-section-3.png') });

    await search(page).fill('03');
    // Here the expected rows depend on the name alone: "Home Tech 03 Delta" contains "03", "Home
    // Tech Echo 3D" does not, and the third topic is not added for its position.
    expect(await shownTopics(page)).toEqual(topics.filter((t) => t.includes('03')));
    expect(await shownTopics(page)).toContain('Home Tech 03 Delta');
    expect(await shownTopics(page)).not.toContain('Home Tech Echo 3D');

    await search(page).fill('home tech');
    const lower = await shownTopics(page);
    await search(page).fill('HOME TECH');
    expect(await shownTopics(page)).toEqual(lower);
    // Upper and lower case must give the same rows, in the order of TECHNIQUE_TOPICS. This relies
    // on the catalogue listing those topics in that order and on no other topic of the section
    // having "home tech" in its name.
    expect(lower).toEqual(TECHNIQUE_TOPICS.filter((t) => topics.includes(t)));
  });

  test('the clear button shows every topic again and hides the keyboard', async ({ page, request }) => {
    const catalogue = await serverCatalogue(request);
    const name = sectionName(catalogue, '4');
    await openSection(page, name);
    await search(page).fill('echo 3d');
    await expect.poll(() => shownTopics(page)).toEqual(['Home Tech Echo 3D']);
    // Shows that the input had the focus before the clear button is pressed. Otherwise the later
    // check that it lost the focus could pass without the button doing anything.
    await expect(search(page)).toBeFocused();
    await topLayer(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(search(page)).toHaveValue('');
    await expect(search(page)).not.toBeFocused();
    expect(await shownTopics(page)).toEqual(topicsOf(catalogue, '4').map((t) => t.menuName));
  });
});

test.describe('Pathology section', () => {
  test('shows topics expanded with their sub-topics and opens a sub-topic', async ({
    page,
    request,
  }, info) => {
    const catalogue = await serverCatalogue(request);
    const name = sectionName(catalogue, '5');
    await openSection(page, name);
    const card = list(page).locator(':scope > li').filter({ hasText: 'Home Brain Lesions' });
    // No click comes before this, so the card has to be expanded from the start.
    await expect(card.getByRole('button', { expanded: true })).toBeVisible();
    // Matched by pattern because the row's accessible name may hold more than the topic, such as
    // the crumbs checked next.
    const row = card.getByRole('button', { name: /Home Glioma/ });
    await expect(row).toBeVisible();
    // The crumbs are separate elements with no text between them, hence the joined "PathologyHome
    // Brain Lesions".
    await expect(row.getByTestId('sub-topic-crumbs')).toHaveText('PathologyHome Brain Lesions');
    await page.screenshot({ path: info.outputPath('home-pathology.png') });
    await row.click();
    const top = await expectTopPage(page, 'Pathology');
    expect(top.props).toEqual({ parentTopic: 'Home Brain Lesions', topicFolder: 'Home Glioma' });
  });

  test('searches by sub-topic name and shows each kept topic once with all its sub-topics', async ({
    page,
    request,
  }) => {
    const catalogue = await serverCatalogue(request);
    await openSection(page, sectionName(catalogue, '5'));
    // Written in capitals to show that case is ignored. "Home Glioma" matches and keeps its card;
    // "Home Stroke" does not match, yet stays visible because a kept card shows its full set of
    // sub-topics.
    await search(page).fill('GLIOMA');
    const card = list(page).locator(':scope > li').filter({ hasText: 'Home Brain Lesions' });
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('button', { name: /Home Stroke/ })).toBeVisible();
    await expect(card.getByRole('button', { name: /Home Glioma/ })).toBeVisible();
    await expect(list(page).locator(':scope > li').filter({ hasText: 'Home Spine Lesions' })).toHaveCount(0);
    // The topic's own name is not searched.
    await search(page).fill('home brain lesions');
    await expect(list(page).locator(':scope > li')).toHaveCount(0);
  });

  test('a topic without sub-topics opens nothing', async ({ page, request }) => {
    await openSection(page, sectionName(await serverCatalogue(request), '5'));
    await list(page)
      .getByRole('button', { name: /Home Empty Pathology/ })
      .click();
    await expectTopPage(page, 'MenuListView');
  });
});

test('Planning topics "1.25" and "1.26" open the special-case page, others the Planning page', async ({
  page,
  request,
}) => {
  await openSection(page, sectionName(await serverCatalogue(request), '1'));
  // The cases share one opened section, so each pass has to return to MenuListView before the next
  // topic can be found. toEqual demands that topicFolder is the only value handed to the page.
  for (const [topic, pageName] of [
    ['Home Special Case A', 'PlanningSpecCase'],
    ['Home Special Case B', 'PlanningSpecCase'],
    ['Home Knee Planning', 'Planning'],
  ]) {
    await list(page)
      .getByRole('button', { name: new RegExp(topic as string) })
      .click();
    expect((await expectTopPage(page, pageName as string)).props).toEqual({ topicFolder: topic });
    await goBack(page, 'MenuListView');
  }
});

test.describe('Anatomy flow', () => {
  // Each case holds the topic, the page it should open and the values that page must receive. The
  // single-image folder ends with a slash and the series folder does not, so the two strings are
  // not interchangeable.
  const cases: [string, string, Record<string, unknown>][] = [
    [
      ANATOMY_SINGLE,
      'ViewZoomImageChar',
      { imageFolder: `anatomy/${ANATOMY_SINGLE}/`, startIndex: 0, offline: false },
    ],
    [
      ANATOMY_SERIES,
      'ZoomImagesAnatomy',
      { minText: '1', maxText: '3', divText: '3', imageFolder: `anatomy/${ANATOMY_SERIES}`, offline: false },
    ],
    [ANATOMY_FULL, 'Anatomy', { topicFolder: ANATOMY_FULL }],
  ];
  for (const [topic, pageName, props] of cases) {
    test(`${topic} opens ${pageName}`, async ({ page, request }) => {
      await openSection(page, sectionName(await serverCatalogue(request), '2'));
      await list(page)
        .getByRole('button', { name: new RegExp(topic) })
        .click();
      const top = await expectTopPage(page, pageName);
      expect(top.props).toMatchObject(props);
      // The two viewers also receive imageEntries, checked by length: three for the series,
      // matching its maxText of "3", and two for the single topic. toMatchObject lets the value be
      // present without being listed in the cases. The Anatomy page is left out of this check.
      if (pageName !== 'Anatomy')
        expect((top.props['imageEntries'] as unknown[]).length).toBe(
          pageName === 'ZoomImagesAnatomy' ? 3 : 2,
        );
      // toBeHidden also passes when the overlay is not in the DOM, so either way of ending the
      // loading state is accepted.
      await expect(page.getByTestId('loading-overlay')).toBeHidden();
    });
  }
});
