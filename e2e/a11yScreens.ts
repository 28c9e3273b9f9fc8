// Every screen of the app and the way to it from a fresh start, for the accessibility tests.
import { expect, type Page } from '@playwright/test';
import { BASE_SECTIONS } from './fixture/00-base.fixture.ts';
import { TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { ART_TOPIC, PLAN_TOPIC, SPECIAL_CASE_TOPIC, VARIATION_CARDS } from './fixture/50-planning.fixture.ts';
import { CHARACTERISE_TOPIC, PATHOLOGY_MIXED, TECHNIQUE_TOPIC } from './fixture/60-topics.fixture.ts';
import { layerAt, topLayer } from './a11yKit.ts';
import { homeSearch, openHome, searchHome } from './homeKit.ts';

/** The Anatomy topic folder written into storage for the downloaded files browser. */
const A11Y_STORED_TOPIC = 'A11y Stored';

/**
 * First leg of every topic route: it ends only when the topic list at depth 1 is visible, so
 * callers can click in it straight away.
 */
async function sectionList(page: Page, sectionName: string): Promise<void> {
  await openHome(page);
  await page.getByTestId('section-grid').getByText(sectionName, { exact: true }).click();
  await expect(layerAt(page, 1).getByRole('list', { name: 'Topics' })).toBeVisible();
}

/**
 * Goes through the section list and waits for the content as well as the layer, because the layer
 * alone could still be empty when a scan starts.
 */
async function topic(page: Page, sectionName: string, topicName: string): Promise<void> {
  await sectionList(page, sectionName);
  await layerAt(page, 1).getByRole('list', { name: 'Topics' }).getByText(topicName, { exact: true }).click();
  await expect(layerAt(page, 2)).toBeVisible();
  await expect(layerAt(page, 2).getByTestId('topic-content')).toBeVisible();
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await openHome(page, { withCatalogue: false });
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Looking inside the Menu list keeps out buttons of the same name elsewhere, such as "Contact
  // Us" on the home page.
  await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  // Two layers mean home plus the opened page. Until the second exists, topLayer would still
  // resolve to home, and the callers' next checks would search the wrong page.
  await expect(page.locator('.page-layer')).toHaveCount(2);
}

async function shortcut(page: Page, name: string): Promise<void> {
  await openHome(page, { withCatalogue: false });
  // Takes the first match, since a click on a locator that matches several buttons would throw.
  await page.getByRole('button', { name, exact: true }).first().click();
  await expect(page.locator('.page-layer')).toHaveCount(2);
}

/** Writes a small extracted pack into the app's storage: one Anatomy topic with an image and its document. */
async function storePack(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the topic name is
  // passed in as an argument. Storage belongs to the origin, so the page must already be on the
  // app when this is called.
  await page.evaluate(async (topicName) => {
    let dir = await navigator.storage.getDirectory();
    // Each turn steps one folder down and creates it if absent, so dir ends as assets/anatomy/A11y
    // Stored, where both files go.
    for (const part of ['assets', 'anatomy', topicName])
      dir = await dir.getDirectoryHandle(part, { create: true });
    // The picture holds plain text: it can be listed as a file but not decoded as an image.
    for (const [name, body] of [
      ['data.json', '[]'],
      ['a.png', 'not really a picture'],
    ] as const) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(body);
      // Written data reaches the file only on close; without it the file would stay empty.
      await writable.close();
    }
  }, A11Y_STORED_TOPIC);
}

/**
 * The contract of an entry: open starts from a fresh page and resolves once the screen can be
 * examined. The name also serves as the lookup key in a11yNames.e2e.ts.
 */
export interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

const anatomy = (page: Page) => topic(page, 'Anatomy', TWO_BLOCK_TOPIC);

/** Every screen of the app, with the way to it from a fresh start. */
export const SCREENS: Screen[] = [
  {
    name: 'splash',
    async open(page) {
      // The splash hands over one second after it is drawn, so that the scan would race with it: the
      // page's own timer ends that second with a mark and an event, which are kept from the app, and
      // the app's timer of its own (when the page gives it no mark) is held back.
      await page.addInitScript(() => {
        // Bound to window because the browser's own function throws when called with another
        // receiver.
        const original = window.setTimeout.bind(window);
        // A delay of exactly 1000 is never scheduled and gets 0, which is no real timer's id, so
        // clearing it does nothing. A delay of 999 or 1001 passes through unchanged. This holds
        // for every one-second timer on the page, not just the splash's.
        window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
          delay === 1000 ? 0 : original(handler, delay, ...rest)) as typeof window.setTimeout;
        const mark = performance.mark.bind(performance);
        // Only this one mark is swallowed; other marks are recorded as usual.
        performance.mark = ((name: string, options?: PerformanceMarkOptions) =>
          name === 'splash-second-over' ? undefined : mark(name, options)) as typeof performance.mark;
        // Registered before the page's scripts run and in the capture phase, so it comes ahead of
        // the app's listeners and stops the event from reaching them.
        window.addEventListener('splash-second-over', (event) => event.stopImmediatePropagation(), true);
      });
      // Init scripts apply only to later navigations, so the page is loaded after the script is
      // added.
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(page.getByRole('img', { name: 'QUORVANE', exact: true })).toBeVisible();
    },
  },
  { name: 'landing page', open: (page) => openHome(page) },
  {
    name: 'drawer open',
    async open(page) {
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('list', { name: 'Menu' })).toBeVisible();
    },
  },
  {
    name: 'search suggestions',
    async open(page) {
      await openHome(page);
      await searchHome(page, 'Base');
      // The screen counts as open while the focus is still in the search field.
      await expect(homeSearch(page)).toBeFocused();
    },
  },
  ...BASE_SECTIONS.map((s) => ({
    name: `section list: ${s.menuName}`,
    // One screen per entry of BASE_SECTIONS, so a section added to the fixture gets its own
    // without a change here.
    open: (page: Page) => sectionList(page, s.menuName),
  })),
  { name: 'Anatomy', open: anatomy },
  { name: 'Planning', open: (page) => topic(page, 'Planning', PLAN_TOPIC) },
  { name: 'Planning special case', open: (page) => topic(page, 'Planning', SPECIAL_CASE_TOPIC) },
  {
    name: 'Variations',
    async open(page) {
      await topic(page, 'Planning', PLAN_TOPIC);
      // The variation opens as a third layer above the planning topic, which stays at depth 2.
      await layerAt(page, 2).getByRole('button', { name: VARIATION_CARDS.type1 }).click();
      await expect(layerAt(page, 3)).toBeVisible();
    },
  },
  {
    name: 'Variation type 2',
    async open(page) {
      await topic(page, 'Planning', PLAN_TOPIC);
      await layerAt(page, 2).getByRole('button', { name: VARIATION_CARDS.type2 }).click();
      await expect(layerAt(page, 3)).toBeVisible();
    },
  },
  { name: 'Artifacts', open: (page) => topic(page, 'Artifacts', ART_TOPIC) },
  { name: 'Pathology', open: (page) => topic(page, 'Pathology', PATHOLOGY_MIXED) },
  { name: 'Technique', open: (page) => topic(page, 'Technique', TECHNIQUE_TOPIC) },
  { name: 'Image characteristics', open: (page) => topic(page, 'Image Characteristics', CHARACTERISE_TOPIC) },
  {
    name: 'series viewer',
    async open(page) {
      await anatomy(page);
      await layerAt(page, 2)
        .getByRole('button', { name: /Sagittal series/ })
        .click();
      // The series has 20 images, so without exact "Image 1" would also match names from "Image
      // 10" to "Image 19".
      await expect(layerAt(page, 3).getByRole('img', { name: 'Image 1', exact: true })).toBeVisible();
    },
  },
  {
    name: 'single-image viewer',
    async open(page) {
      await anatomy(page);
      await layerAt(page, 2).getByRole('button', { name: 'Axial overview' }).click();
      // Matches any position, as in "Image (1/5)"; the bracket is escaped to be read literally.
      await expect(layerAt(page, 3).getByRole('heading', { name: /^Image \(/ })).toBeVisible();
    },
  },
  {
    name: 'PDF view',
    async open(page) {
      await anatomy(page);
      await layerAt(page, 2).getByRole('button', { name: 'references' }).click();
      // The page's element can exist before its content is painted, so the wait is for the drawn
      // mark and not for visibility.
      await expect(layerAt(page, 3).getByRole('img', { name: /^Page 1 of \d+$/ })).toHaveAttribute(
        'data-drawn',
        'true',
      );
    },
  },
  {
    name: "What's New",
    async open(page) {
      await shortcut(page, "What's New");
      await expect(topLayer(page).getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'About Us',
    async open(page) {
      await fromDrawer(page, 'About Us');
      await expect(topLayer(page).getByRole('heading', { name: 'About Us' })).toBeVisible();
    },
  },
  {
    name: 'Terms',
    async open(page) {
      await fromDrawer(page, 'Term & Condition of use');
      await expect(topLayer(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
    },
  },
  {
    name: 'Disclaimer',
    async open(page) {
      await fromDrawer(page, 'MRI Contrast Agent Disclaimer');
      // Same wait as in the PDF view, but on the top layer, as this document opens straight from
      // the drawer.
      await expect(topLayer(page).getByRole('img', { name: /^Page 1 of \d+$/ })).toHaveAttribute(
        'data-drawn',
        'true',
      );
    },
  },
  {
    name: 'Videos',
    async open(page) {
      await shortcut(page, 'Videos');
      await expect(
        topLayer(page).getByRole('list', { name: 'Videos' }).getByRole('listitem').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'Contact Us',
    async open(page) {
      await fromDrawer(page, 'Contact Us');
      await expect(topLayer(page).getByRole('textbox').first()).toBeVisible();
    },
  },
  { name: 'Intro', open: (page) => shortcut(page, 'Intro') },
  { name: 'MRI for Patients', open: (page) => shortcut(page, 'MRI for Patients') },
  {
    name: 'Download & Extract',
    async open(page) {
      await openHome(page, { withCatalogue: false });
      await page.getByRole('button', { name: 'Download Offline' }).click();
      // The same button leads to "Downloaded Files" once a pack is stored, so the heading shows
      // which of the two screens opened.
      await expect(topLayer(page).getByRole('heading', { level: 1 })).toHaveText('Download & Extract');
    },
  },
  {
    name: 'Downloaded Files',
    async open(page) {
      await openHome(page, { withCatalogue: false });
      // Must come after openHome, which puts the page on the app's origin, and before the click,
      // so that the pack is there when the screen opens.
      await storePack(page);
      await page.getByRole('button', { name: 'Download Offline' }).click();
      await expect(topLayer(page).getByRole('heading', { level: 1 })).toHaveText('Downloaded Files');
      await expect(topLayer(page).getByRole('list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'SubFolders',
    async open(page) {
      await openHome(page, { withCatalogue: false });
      await storePack(page);
      await page.getByRole('button', { name: 'Download Offline' }).click();
      await topLayer(page).getByRole('list').getByRole('button', { name: 'ANATOMY' }).click();
      // The heading is awaited before the list because the parent screen also has a list with
      // buttons, which would satisfy the next check too early.
      await expect(topLayer(page).getByRole('heading', { level: 1 })).toHaveText('ANATOMY');
      await expect(topLayer(page).getByRole('list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'settings panel open',
    async open(page) {
      await anatomy(page);
      await layerAt(page, 2).getByRole('button', { name: 'Settings' }).click();
      // The panel is looked up from the page, not from the topic's layer.
      await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
    },
  },
];
