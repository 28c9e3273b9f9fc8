// The home page: section grid, search suggestions and where they lead, drawer, theme switch and
// a start without network.
import { expect, test, type Page } from '@playwright/test';
import { ANATOMY_SINGLE } from './fixture/10-home.fixture.ts';
import {
  expectTopPage,
  goBack,
  homeSearch,
  openHome,
  searchHome,
  sectionsOf,
  serverCatalogue,
  suggestionTexts,
  outside,
} from './homeKit.ts';

/** The number of grid columns, counted from the left edges of the section cards. */
async function gridColumns(page: Page): Promise<number> {
  // Takes only the direct children of the grid, so elements inside a card do not count. Rounding
  // keeps sub-pixel differences within a column from looking like two columns: left edges 16, 200,
  // 16, 200 give 2. The read does not wait, so the cards must already be there.
  const lefts = await page
    .getByTestId('section-grid')
    .locator(':scope > *')
    .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().left)));
  return new Set(lefts).size;
}

test('the section grid has 2 columns in portrait and 4 in landscape', async ({ page, request }, info) => {
  // The expected sections are derived from the catalogue the server delivers, so the test does not
  // repeat the fixture's names or their number.
  const sections = sectionsOf(await serverCatalogue(request));
  // Columns are counted from the cards present, so fewer than four cards could never show four
  // columns.
  expect(sections.length).toBeGreaterThanOrEqual(4);
  await openHome(page);
  // Waits until every section has its label; the column count below is a single read.
  await expect(page.getByTestId('section-label')).toHaveCount(sections.length);
  const size = page.viewportSize() as { width: number; height: number };
  const landscape = size.width > size.height;
  // The starting orientation depends on the project's viewport, so the expectation is worked out
  // from its size. After the sides are swapped below, the two numbers change places.
  expect(await gridColumns(page)).toBe(landscape ? 4 : 2);
  await page.screenshot({ path: info.outputPath('home-grid.png') });
  await page.setViewportSize({ width: size.height, height: size.width });
  await expect.poll(() => gridColumns(page)).toBe(landscape ? 2 : 4);
  await page.screenshot({ path: info.outputPath('home-grid-turned.png') });
});

test('a section name of two words is shown on two lines in the "Algerian" family', async ({
  page,
  request,
}) => {
  const sections = sectionsOf(await serverCatalogue(request));
  // Picks any name of exactly two words and any name without a space. The second serves as the
  // counterpart that must stay on one line.
  const twoWords = sections.find((s) => s.menuName.split(' ').length === 2);
  const oneWord = sections.find((s) => !s.menuName.includes(' '));
  // Stops with a clear message when the fixture lacks one of the kinds, and lets the compiler
  // treat both as defined from here on.
  if (!twoWords || !oneWord) throw new Error('The fixture needs a one-word and a two-word section name');
  await openHome(page);
  const lines = async (name: string) => {
    // Looks for the first word only, so the match does not depend on how the break between the
    // words is rendered. That word must occur in just one label, which the count check enforces.
    const label = page.getByTestId('section-label').filter({ hasText: name.split(' ')[0] as string });
    await expect(label).toHaveCount(1);
    return label.evaluate((el) => {
      const style = getComputedStyle(el);
      // innerText reports a rendered line break as a newline. The line count is the label's height
      // divided by its line height, so 48 px at 24 px a line gives 2. This needs a line height
      // that resolves to a length; "normal" would give NaN.
      return {
        text: (el as HTMLElement).innerText,
        lines: Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        family: style.fontFamily,
      };
    });
  };
  const two = await lines(twoWords.menuName);
  // replace with a string changes the first space only, which is enough for a name of two words.
  expect(two.text).toBe(twoWords.menuName.replace(' ', '\n'));
  expect(two.lines).toBe(2);
  expect(two.family).toContain('Algerian');
  expect((await lines(oneWord.menuName)).lines).toBe(1);
});

test.describe('search suggestions', () => {
  test('are the same for upper and lower case, never a section, and list Pathology by sub-topic', async ({
    page,
    request,
  }, info) => {
    const sectionNames = sectionsOf(await serverCatalogue(request)).map((s) => s.menuName);
    await openHome(page);
    await searchHome(page, 'HOME BRAIN');
    // The upper-case result is the reference: the lower-case query must give the same rows in the
    // same order, and the literal list below then fixes what they are.
    const upper = await suggestionTexts(page);
    await page.screenshot({ path: info.outputPath('home-suggestions.png') });
    await searchHome(page, 'home brain');
    expect(await suggestionTexts(page)).toEqual(upper);
    expect(upper).toEqual([
      'Home Stroke | Pathology > Home Brain Lesions',
      'Home Glioma | Pathology > Home Brain Lesions',
    ]);

    // An empty query lists every topic, and never a section's own entry.
    await searchHome(page, 'x');
    await searchHome(page, '');
    // Each row reads "title | line beneath", so the part before the separator is the title: "Home
    // Stroke | Pathology > Home Brain Lesions" gives "Home Stroke".
    const titles = (await suggestionTexts(page)).map((row) => row.split(' | ')[0]);
    // A known topic must be present first; on an empty list the loop over the section names would
    // pass without proving anything.
    expect(titles).toContain('Home Knee Planning');
    for (const name of sectionNames) expect(titles).not.toContain(name);
  });

  test('show "No items found!" when nothing matches', async ({ page }) => {
    await openHome(page);
    await searchHome(page, 'no such topic zq');
    await expect(page.getByText('No items found!')).toBeVisible();
    await expect(page.getByRole('option')).toHaveCount(0);
  });

  // [query, row title, line beneath, page opened, its values]
  const routes: [string, string, string, string, Record<string, unknown>][] = [
    [
      'special case a',
      'Home Special Case A',
      'Planning',
      'PlanningSpecCase',
      { topicFolder: 'Home Special Case A' },
    ],
    [
      'SPECIAL CASE B',
      'Home Special Case B',
      'Planning',
      'PlanningSpecCase',
      { topicFolder: 'Home Special Case B' },
    ],
    ['knee planning', 'Home Knee Planning', 'Planning', 'Planning', { topicFolder: 'Home Knee Planning' }],
    // One image series: the search opens the Anatomy page itself, not a viewer.
    [ANATOMY_SINGLE, ANATOMY_SINGLE, 'Anatomy', 'Anatomy', { topicFolder: ANATOMY_SINGLE }],
    [
      't1 contrast',
      'Home T1 Contrast',
      'Image Characteristics',
      'CharacteriseImage',
      { topicFolder: 'Home T1 Contrast' },
    ],
    ['tech alpha', 'Home Tech Alpha', 'Technique', 'Technique', { topicFolder: 'Home Tech Alpha' }],
    [
      'motion artifact',
      'Home Motion Artifact',
      'Artifacts',
      'Artifacts',
      { topicFolder: 'Home Motion Artifact' },
    ],
    [
      'home brain',
      'Home Glioma',
      'Pathology > Home Brain Lesions',
      'Pathology',
      { parentTopic: 'Home Brain Lesions', topicFolder: 'Home Glioma' },
    ],
  ];
  // Registers one test per row. The pages differ by section, so each row covers another way of
  // getting from a suggestion to a page.
  for (const [query, title, beneath, pageName, props] of routes) {
    test(`"${title}" opens ${pageName}, and coming back leaves the field unfocused`, async ({ page }) => {
      await openHome(page);
      await searchHome(page, query);
      // The option's accessible name is the title followed by the line beneath. The exact match
      // matters for "home brain", which offers both Home Stroke and Home Glioma.
      await page.getByRole('option', { name: `${title} ${beneath}`, exact: true }).click();
      const top = await expectTopPage(page, pageName);
      // Compares the whole set of values, so a missing or an additional defined value fails, not
      // just a wrong topic folder.
      expect(top.props).toEqual(props);
      // Coming back has to keep the query in the field but not the focus; the checks below cover
      // both halves.
      await goBack(page, 'LandingPage');
      await expect(homeSearch(page)).toBeVisible();
      await expect(homeSearch(page)).not.toBeFocused();
      await expect(homeSearch(page)).toHaveValue(query);
    });
  }
});

test.describe('drawer', () => {
  test('shows the version and keeps open for "Privacy Policy", which opens outside the app', async ({
    page,
    context,
  }, info) => {
    // Answers requests to outside addresses locally, so the test needs no internet. The route sits
    // on the context because a route on the page would not cover the window opened by the click.
    await context.route(outside, (route) => route.fulfill({ body: 'outside page' }));
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Finds the drawer as the presentation element that contains the menu list, so the version
    // text is looked for inside it and not on the page behind.
    const drawer = page.getByRole('presentation').filter({ has: page.getByRole('list', { name: 'Menu' }) });
    // Checks only the form, such as "Ver-(1.2.3)", so the test survives a new version number.
    await expect(drawer.getByText(/^Ver-\(\d+\.\d+\.\d+\)$/)).toBeVisible();
    await page.screenshot({ path: info.outputPath('home-drawer.png') });
    // The wait for the new window is started before the click and awaited after it. Started later,
    // it could miss the event.
    const popup = context.waitForEvent('page');
    await drawer.getByRole('button', { name: 'Privacy Policy' }).click();
    // Uses the same predicate as the route above, so what is intercepted and what counts as
    // outside cannot drift apart.
    expect(outside(new URL((await popup).url()))).toBe(true);
    await expect(drawer.getByRole('list', { name: 'Menu' })).toBeVisible();
    await expectTopPage(page, 'LandingPage');
  });

  // Title, page opened and its values. null leaves the values unchecked, while an empty object
  // demands that there are none.
  const entries: [string, string, Record<string, unknown> | null][] = [
    ['Term & Condition of use', 'TermAndConditions', null],
    ['About Us', 'AboutUs', null],
    ['Contact Us', 'ContactUs', {}],
    ['MRI Contrast Agent Disclaimer', 'Disclaimer', { pdfFile: 'disclaimer.pdf' }],
  ];
  for (const [title, pageName, props] of entries) {
    test(`"${title}" closes the drawer and opens ${pageName}`, async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByRole('list', { name: 'Menu' });
      await menu.getByRole('button', { name: title }).click();
      const top = await expectTopPage(page, pageName);
      // An empty object is truthy, so the Contact Us row is still compared; only null skips the
      // check.
      if (props) expect(top.props).toEqual(props);
      await goBack(page, 'LandingPage');
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await expect(menu).toHaveCount(0);
    });
  }

  test('the theme switch stores the other theme and restarts into it', async ({ page }, info) => {
    await openHome(page);
    // A function, because the colour is read three times, twice of them after a restart that
    // replaced the document.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(250, 251, 253)');
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The button is labelled with the state it switches to: a light app offers ON in blue, and a
    // dark app offers OFF in red.
    const on = page.getByRole('button', { name: 'Dark Theme ON' });
    await expect(on).toHaveText('ON');
    await expect(on).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    // The wait for the load event and the click start together; a wait added after the click could
    // miss a quick restart.
    await Promise.all([page.waitForEvent('load'), on.click()]);
    // The greeting shows that the app is up again. The background is a single read, so it must not
    // be taken earlier.
    await expect(page.getByText('Hi, User')).toBeVisible({ timeout: 15_000 });
    expect(await background()).toBe('rgb(0, 0, 0)');
    // The setting is stored as the string "true", under the same key that openFromHome writes to
    // start in the dark theme.
    expect(await page.evaluate(() => localStorage.getItem('quorvane.darkTheme'))).toBe('true');
    await page.getByRole('button', { name: 'Open menu' }).click();
    const off = page.getByRole('button', { name: 'Dark Theme OFF' });
    await expect(off).toHaveText('OFF');
    await expect(off).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await page.screenshot({ path: info.outputPath('home-drawer-dark.png') });
    // Switching back must restore the light background, which shows that the choice works in both
    // directions.
    await Promise.all([page.waitForEvent('load'), off.click()]);
    await expect(page.getByText('Hi, User')).toBeVisible({ timeout: 15_000 });
    expect(await background()).toBe('rgb(250, 251, 253)');
  });
});

test('the help-desk icon opens the contact form and the badge the offline pack', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expectTopPage(page, 'ContactUs');
  // The home page must be on top again before the next control is used, as the page opened first
  // would cover it.
  await goBack(page, 'LandingPage');
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await expectTopPage(page, 'Downloadzip');
});

test('with no network and no cached catalogue the home keeps its bar, search, shortcuts and drawer', async ({
  page,
  context,
}, info) => {
  // Only catalogue-path requests fail, as they would without a connection; the app's own files
  // still load. The route must be in place before the home page opens.
  await context.route('**/science/public/**', (route) => route.abort('internetdisconnected'));
  await openHome(page, { withCatalogue: false });
  await expect(page.getByText('Explore the world of QUORVANE')).toBeVisible();
  await expect(homeSearch(page)).toBeVisible();
  await expect(page.getByText('Topics', { exact: true })).toBeVisible();
  // A count of 0 also holds before anything is drawn, so this comes after the checks that waited
  // for the home page's fixed parts.
  await expect(page.getByTestId('section-label')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('home-offline.png') });
  // Each shortcut is opened and left again in turn, so that the next one is pressed on the home
  // page.
  for (const [tile, pageName] of [
    ['Intro', 'Introduction'],
    ['MRI for Patients', 'MriForPatient'],
    ["What's New", 'NotificationsView'],
  ]) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expectTopPage(page, pageName as string);
    await goBack(page, 'LandingPage');
  }
  // With a catalogue this query finds many fixture topics, whose titles begin with "Home". Getting
  // no items shows that the search works on an empty list instead of failing.
  await searchHome(page, 'home');
  await expect(page.getByText('No items found!')).toBeVisible();
  // Leaves the search before the menu button is used, so the suggestions are not in the way.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(
    page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: 'About Us' }),
  ).toBeVisible();
});
