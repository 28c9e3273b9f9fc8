// Topic pages whose document cannot be had, with no offline pack on the device: without a network,
// with the content server refusing connections and with the server answering an error. Each says
// why (never "under construction") and offers "Try again", which shows the page once the document
// can be had again.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { PLAN_BLOCKS, PLAN_TOPIC } from './fixture/50-planning.fixture.ts';
import { TECHNIQUE_TOPIC } from './fixture/60-topics.fixture.ts';
import { openSectionTopic, pageAt } from './planningPages.ts';

test.use({ serviceWorkers: 'block' });

const UNDER_CONSTRUCTION = 'This page is under construction';

interface Fault {
  /** Makes the topic's document (its address matches document) unobtainable. */
  cut(page: Page, context: BrowserContext, document: RegExp): Promise<void>;
  /** Makes it obtainable again. */
  mend(page: Page, context: BrowserContext): Promise<void>;
}

/** The address of folder's "data.json" (folder as it appears in a URL's path). */
const documentOf = (folder: string) => new RegExp(`/science/public/assets/${folder}/+data\\.json$`);

const CASES: {
  name: string;
  section: string;
  topic: string;
  /** The topic's document, below the asset root. */
  folder: string;
  fault: Fault;
  message: string;
  /** Read in the dark theme. */
  dark?: boolean;
  /** Something of the document, once it is shown. */
  content: (topicPage: Locator) => Locator;
}[] = [
  {
    name: 'offline',
    dark: true,
    section: '2',
    topic: TWO_BLOCK_TOPIC,
    folder: `anatomy/${TWO_BLOCK_TOPIC}`,
    fault: {
      cut: (_page, context) => context.setOffline(true),
      mend: (_page, context) => context.setOffline(false),
    },
    message: 'You are offline',
    content: (topicPage) => topicPage.getByRole('heading', { name: 'Axial overview' }),
  },
  {
    name: 'unreachable',
    section: '1',
    topic: PLAN_TOPIC,
    folder: `planning/${PLAN_TOPIC}`,
    fault: {
      cut: async (page, _context, document) => {
        await page.route(document, (route) => route.abort('connectionrefused'));
      },
      mend: (page) => page.unrouteAll(),
    },
    message: 'The content server could not be reached',
    content: (topicPage) => topicPage.getByRole('heading', { name: PLAN_BLOCKS.positioning.toUpperCase() }),
  },
  {
    name: 'server error',
    section: '4',
    topic: TECHNIQUE_TOPIC,
    folder: `technique/${TECHNIQUE_TOPIC}`,
    fault: {
      cut: async (page, _context, document) => {
        await page.route(document, (route) =>
          route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service unavailable' }),
        );
      },
      mend: (page) => page.unrouteAll(),
    },
    message: 'The content server had a problem',
    content: (topicPage) => topicPage.getByRole('heading', { name: 'SPIN ECHO' }),
  },
];

for (const { name, dark, section, topic, folder, fault, message, content } of CASES) {
  test(`${name}: the topic page says so, and "Try again" shows it once it can be had`, async ({
    page,
    context,
  }, info) => {
    let asked = 0;
    const document = documentOf(encodeURI(folder));
    page.on('request', (request) => {
      if (document.test(new URL(request.url()).pathname)) asked++;
    });
    // Opened once with the document there, so that the page's code is loaded before the fault
    // (without a network, code that was never fetched could not load either).
    const shown = await openSectionTopic(page, section, topic, { dark: dark ?? false });
    await expect(content(shown)).toBeVisible();
    await shown.getByRole('button', { name: 'Back' }).click();
    await expect(pageAt(page, 2)).toHaveCount(0);

    await fault.cut(page, context, document);
    await pageAt(page, 1).getByRole('list', { name: 'Topics' }).getByText(topic, { exact: true }).click();
    const topicPage = pageAt(page, 2);
    await expect(topicPage.getByRole('alert')).toContainText(message);
    await expect(topicPage.getByText(UNDER_CONSTRUCTION)).toHaveCount(0);
    const retry = topicPage.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: info.outputPath(`content-failed-${name.replace(' ', '-')}.png`) });

    // Tried again while still cut off: asked once more, the same message and button.
    const before = asked;
    await retry.click();
    await expect.poll(() => asked).toBe(before + 1);
    await expect(topicPage.getByRole('alert')).toContainText(message);
    await expect(retry).toBeVisible();

    await fault.mend(page, context);
    await retry.click();
    await expect(content(topicPage)).toBeVisible();
    await expect(topicPage.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(topicPage.getByText('- End -')).toBeAttached();
    await page.screenshot({ path: info.outputPath(`content-mended-${name.replace(' ', '-')}.png`) });
  });
}
