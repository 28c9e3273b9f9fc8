// Network faults between the app and the reference server: no network, server errors, answers cut
// off mid-body (a document, an image, the pack) and a very slow network. Each ends in the state the
// page is meant to end in; no spinner is left that could never end, and the page has no uncaught
// error or unhandled rejection.
import { expect, test as base, type Page } from '@playwright/test';
import { BASE_TOPICS } from './fixture/00-base.fixture.ts';
import { statusLine } from './offlineKit.ts';
import {
  expectCleanPage,
  installProbe,
  probeReport,
  openTopic,
  startFaultProxy,
  topLayer,
  type FaultProxy,
} from './robustKit.ts';

/**
 * Fixtures are set up only for a test that names them, and before its body runs. Each such test
 * gets its own proxy with no rules, so all traffic passes through unchanged until the test pushes
 * one. The lines after provide run when the test has ended, so the port is released however it
 * went.
 */
const test = base.extend<{ faults: FaultProxy; pageErrors: () => string[] }>({
  faults: async ({ baseURL }, provide) => {
    const proxy = await startFaultProxy(baseURL as string);
    await provide(proxy);
    await proxy.close();
  },
  // The probe is an init script, which reaches only documents loaded after it is added. Installing
  // it in a fixture puts it ahead of the first navigation in the test body. The value handed over
  // is a function that reads the live list, so it can be called at any later point.
  pageErrors: async ({ page }, provide) => {
    await provide(await installProbe(page));
  },
});
// A service worker could answer from its own cache and keep requests away from page.route and the
// proxy, so a fault would never be met.
test.use({ serviceWorkers: 'block' });

const ANATOMY = BASE_TOPICS['2'];
const TECHNIQUE = BASE_TOPICS['4'];
/**
 * Three endings that must stay distinct: the browser has no network, the connection broke before
 * the answer was complete, and the server did answer but with an error status.
 */
const OFFLINE = 'You are offline';
const UNREACHABLE = 'The content server could not be reached';
const SERVER_PROBLEM = 'The content server had a problem';

/**
 * The address is the proxy's, not the baseURL. Requests relative to the page then pass through the
 * proxy, where the rules and the log apply; a plain goto('/') would go around both. Rules for
 * something fetched at start must be pushed before this call.
 */
async function home(page: Page, proxy: FaultProxy): Promise<void> {
  await page.goto(proxy.origin + '/');
  await expect(page.getByText('Hi, User')).toBeVisible({ timeout: 15_000 });
}

async function whatsNew(page: Page): Promise<void> {
  await page.getByRole('button', { name: "What's New", exact: true }).click();
}

/** Uncaught errors and rejections the page had so far. */
async function probeReportErrors(page: Page, pageErrors: () => string[]): Promise<string[]> {
  // The two lists have different lifetimes: the probe's report is made anew in every document, so
  // a reload empties it, while pageErrors keeps collecting for the whole test. One uncaught error
  // can appear in both.
  return [...(await probeReport(page)).errors, ...pageErrors()];
}

/** Nothing in the top page is still loading. */
async function expectSettled(page: Page): Promise<void> {
  // A count of zero also holds before loading has begun, so callers first wait for something the
  // finished page shows and call this afterwards.
  const top = topLayer(page);
  await expect(top.getByText(/^(Loading\.\.\.|Image Loading\.\.\.)$/)).toHaveCount(0, { timeout: 20_000 });
  await expect(top.getByRole('progressbar')).toHaveCount(0);
  // Overlay and dialog are looked up in the whole page, not just the top layer. An element that
  // does not exist counts as hidden too.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await expect(page.getByTestId('loading-dialog')).toBeHidden();
}

test.describe('with the app installed (service worker)', () => {
  // Overrides the file's 'block' for this group only.
  test.use({ serviceWorkers: 'allow' });

  test("without a network after start: What's New, a topic and the contact page end in their offline states", async ({
    page,
    context,
    faults: proxy,
    pageErrors,
  }) => {
    await home(page, proxy);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker that has just become active need not control the page that registered it. The
    // reload makes the navigation go through it, and the poll on controller confirms that before
    // the network is cut.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByTestId('section-grid').getByText('Anatomy', { exact: true })).toBeVisible();
    await context.setOffline(true);
    await whatsNew(page);
    await expect(topLayer(page).getByText('No notification', { exact: true })).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await openTopic(page, 'Anatomy', ANATOMY);
    await expect(topLayer(page).getByText(OFFLINE)).toBeVisible();
    await expectSettled(page);
    await topLayer(page).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(topLayer(page).getByRole('link', { name: 'Email' })).toBeVisible();
    // Absence is checked after the Email link is visible, so a page not yet drawn cannot pass for
    // one without the link.
    await expect(topLayer(page).getByRole('link', { name: 'Whatsapp' })).toHaveCount(0);
    await expectCleanPage(page, pageErrors);
  });
});

test('without a network and without the app installed: a page whose code cannot load says so, and "Try again" opens it once it can', async ({
  page,
  context,
  faults: proxy,
  pageErrors,
}, info) => {
  // Page code is fetched at idle after start; here the network is gone before that fetch (it
  // fails from the start), so What's New has no code when it is opened.
  await page.route(/\/static\/notifications-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await home(page, proxy);
  await expect(page.getByTestId('section-grid').getByText('Anatomy', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await whatsNew(page);
  // its own failure state, as for a document that cannot be had, not the notice of a broken page
  await expect(topLayer(page).getByText(OFFLINE)).toBeVisible();
  await expect(topLayer(page).getByText('This page could not be shown')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('robust-page-code-offline.png') });
  // Both obstacles go before "Try again" is pressed: the offline state of the context and the
  // aborting route. With either left, the import would fail again.
  await context.setOffline(false);
  await page.unroute(/\/static\/notifications-[^/]*\.js$/);
  await topLayer(page).getByRole('button', { name: 'Try again' }).click();
  await expect(topLayer(page).getByText('Notification', { exact: true })).toBeVisible();
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Hi, User')).toBeVisible();
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expect(page.getByTestId('section-grid').getByText('Anatomy', { exact: true })).toBeVisible();
  // expectCleanPage demands empty error lists and cannot be used here, because the blocked import
  // is expected to leave a message. Only messages of that kind are filtered out; any other error
  // still fails the test.
  const errors = await probeReportErrors(page, pageErrors);
  // the failed import of the page's code is the expected fault here, not an unhandled one
  expect(errors.filter((e) => !/dynamically imported module/i.test(e))).toEqual([]);
});

/**
 * Each row holds the end of a test title, the path that fails and the steps that show the
 * resulting state. The proxy tests the pattern against the decoded path without its query, and
 * ".*" lets the document path have one or two slashes before data.json.
 */
const SERVER_ERRORS: [string, RegExp, (page: Page, proxy: FaultProxy) => Promise<void>][] = [
  [
    'the topic document: "The content server had a problem"',
    /\/anatomy\/.*\/data\.json$/,
    async (page, proxy) => {
      await home(page, proxy);
      await openTopic(page, 'Anatomy', ANATOMY);
      await expect(topLayer(page).getByText(SERVER_PROBLEM)).toBeVisible();
    },
  ],
  [
    'What\'s New: "No notification"',
    /\/api\/notification$/,
    async (page, proxy) => {
      await home(page, proxy);
      await whatsNew(page);
      await expect(topLayer(page).getByText('No notification', { exact: true })).toBeVisible();
    },
  ],
  [
    'the catalogue: the home page without sections, no message',
    /\/api\/menu\/list$/,
    async (page, proxy) => {
      await home(page, proxy);
      await expect(page.getByText('Explore the world of QUORVANE')).toBeVisible();
      await expect(page.getByTestId('section-grid').locator('> *')).toHaveCount(0);
    },
  ],
  [
    'an image: the rest of the topic is shown, the tile ends empty',
    /\/technique\/.*\.png$/,
    async (page, proxy) => {
      await home(page, proxy);
      await openTopic(page, 'Technique', TECHNIQUE);
      await expect(topLayer(page).getByTestId('topic-content')).toContainText(/Repetition Time/i);
      await expect(topLayer(page).locator('[data-testid="topic-content"] img[src^="blob:"]')).toHaveCount(0);
    },
  ],
];

for (const [name, path, run] of SERVER_ERRORS) {
  test(`a server error on ${name}`, async ({ page, faults: proxy, pageErrors }) => {
    // Pushed before run opens the app, since the catalogue is requested at start. Without times
    // the rule never wears out, so a repeated request gets a 500 as well.
    proxy.rules.push({ path, status: 500 });
    await run(page, proxy);
    await expectSettled(page);
    // Proves that the pattern met a real request. If it matched nothing, the test would not have
    // exercised the fault at all.
    expect(proxy.log.some((entry) => entry.fault === 'status')).toBe(true);
    await expectCleanPage(page, pageErrors);
  });
}

test('a server error on the pack size: 0.00 MB and an overlay that a tap ends', async ({
  page,
  faults: proxy,
  pageErrors,
}) => {
  // Only the HEAD request that asks for the size fails; a GET of the same path would still be
  // passed on.
  proxy.rules.push({ path: /\/assets\.zip$/, method: 'HEAD', status: 500 });
  await home(page, proxy);
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await expect(topLayer(page).getByText('File Size: 0.00 MB')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.getByTestId('loading-overlay').click();
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  await expect(topLayer(page).getByRole('button', { name: 'Download', exact: true })).toBeVisible();
  await expectCleanPage(page, pageErrors);
});

test('a connection reset in the middle of a topic document: "could not be reached"', async ({
  page,
  faults: proxy,
  pageErrors,
}) => {
  // The browser receives the upstream's status and headers and 40 bytes of the body, then the
  // socket is destroyed. The status is therefore no error and the failure comes while the body is
  // read, which is why the text differs from that of a 500.
  proxy.rules.push({ path: /\/technique\/.*\/data\.json$/, cutAfter: 40 });
  await home(page, proxy);
  await openTopic(page, 'Technique', TECHNIQUE);
  await expect(topLayer(page).getByText(UNREACHABLE)).toBeVisible();
  await expectSettled(page);
  // The rule has no times limit, so a retry would be logged as a second cut. Exactly one POST
  // means that the app asked once and gave up.
  expect(proxy.log.filter((e) => e.fault === 'cut').map((e) => e.method)).toEqual(['POST']);
  await expectCleanPage(page, pageErrors);
});

test('a connection reset in the middle of an image: "No Image!" in its place', async ({
  page,
  faults: proxy,
  pageErrors,
}) => {
  proxy.rules.push({ path: /\/technique\/.*\.png$/, cutAfter: 100 });
  await home(page, proxy);
  await openTopic(page, 'Technique', TECHNIQUE);
  await expect(topLayer(page).getByTestId('topic-content')).toContainText(/Repetition Time/i);
  // Several tiles can show this text, and a locator that matches more than one element fails in
  // strict mode, hence first().
  await expect(topLayer(page).getByText('No Image!').first()).toBeVisible();
  await expectSettled(page);
  await expectCleanPage(page, pageErrors);
});

test('connection resets in the middle of the pack: the download resumes and the pack is extracted', async ({
  page,
  faults: proxy,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  const size = Number(
    (await page.request.head(proxy.origin + '/science/public/assets.zip')).headers()['content-length'],
  );
  // cutAfter counts the bytes of each answer, not of the file. For a pack of 900 bytes the first
  // GET brings 300 and is reset, the second resumes at 300 and brings 300 more, and the third,
  // with the rule used up, brings the last 300. The HEAD above came before the rule and is a
  // different method, so it uses up neither of the two times.
  proxy.rules.push({ path: /\/assets\.zip$/, method: 'GET', cutAfter: Math.floor(size / 3), times: 2 });
  await home(page, proxy);
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await topLayer(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(statusLine(page)).toHaveText('Files Extracted.', { timeout: 45_000 });
  const gets = proxy.log.filter((e) => e.method === 'GET' && e.path.endsWith('assets.zip'));
  expect(gets.map((e) => e.fault)).toEqual(['cut', 'cut', 'none']);
  // The first GET starts from nothing and is left out. Each later one must ask for an open-ended
  // range such as "bytes=300-"; a request without a Range header becomes an empty string here and
  // fails.
  expect(gets.slice(1).every((e) => /^bytes=\d+-$/.test(e.range ?? ''))).toBe(true);
  await expectCleanPage(page, pageErrors);
});

test("a very slow network: the topic and its images arrive, What's New too", async ({
  page,
  faults: proxy,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  await home(page, proxy);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Set after home, so the start of the app is not slowed. Throughput is in bytes per second: at
  // 24,576 a file of 245,760 bytes takes about 10 seconds on top of the 1.5 seconds of latency,
  // hence the long timeouts below.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1500,
    downloadThroughput: 24 * 1024,
    uploadThroughput: 24 * 1024,
  });
  await openTopic(page, 'Technique', TECHNIQUE);
  // This state is short-lived; the latency keeps it on screen long enough to be seen.
  await expect(topLayer(page).getByText('Loading...')).toBeVisible();
  await expect(topLayer(page).getByTestId('topic-content')).toContainText(/Repetition Time/i, {
    timeout: 30_000,
  });
  await expect(
    topLayer(page).locator('[data-testid="topic-content"] [data-image-state="ready"] img').first(),
  ).toBeVisible({
    timeout: 30_000,
  });
  await expectSettled(page);
  await topLayer(page).getByRole('button', { name: 'Home' }).click();
  await whatsNew(page);
  await expect(topLayer(page).getByRole('article').first()).toBeVisible({ timeout: 30_000 });
  await expectSettled(page);
  // A throughput of -1 switches the throttling off.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expectCleanPage(page, pageErrors);
});
