// Page addresses: a link or bookmark opens its page over the landing page, a reload keeps the
// stack with its addresses, the service worker answers every address offline, an unknown address
// opens the landing page with a notice, and topic pages share their address.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { PWA_TOPIC } from './fixture/70-pwa.fixture.ts';
import { TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { PLAN_TOPIC } from './fixture/50-planning.fixture.ts';
import { about } from './fixture/00-base.fixture.ts';
import { pageAt } from './planningPages.ts';

/**
 * Leans on covered pages carrying aria-hidden while the one on top does not. With a single match,
 * a check made through it also proves that the page is on top, which a fixed depth would not tell.
 */
const topPage = (page: Page) => page.locator('.page-layer:not([aria-hidden])');
/**
 * Decoded, so that it can be compared with the plain addresses in these tests:
 * "/pathology/Home%20Brain%20Lesions" in the URL becomes "/pathology/Home Brain Lesions". A query
 * or hash is left out.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const landing = (page: Page) => pageAt(page, 0).getByText('Hi, User');
const toast = (page: Page) => page.getByRole('status');

/** Notes, in order, when the splash and the first page over the landing page appear. */
function watchStart(): void {
  // The window property and this constant are the same array, so names pushed later by the
  // observer can be read from the test. The function is run inside the page, so it must not use
  // anything from this module.
  const seen: string[] = [];
  Object.assign(window, { startOrder: seen });
  // Watches the document itself, which exists before any element does, so nodes added at any depth
  // are noticed. The includes checks let each name in once, and the splash is looked for first
  // within one batch of changes.
  new MutationObserver(() => {
    if (!seen.includes('splash') && document.querySelector('[data-testid="splash"]')) seen.push('splash');
    if (!seen.includes('page') && document.querySelector('.page-layer[data-page-depth="1"]'))
      seen.push('page');
  }).observe(document, { childList: true, subtree: true });
}

/** Opens an address in a fresh profile, as a shared link is opened: the splash second, then the page. */
async function openLink(browser: Browser, address: string): Promise<Page> {
  // The base URL is what lets goto accept a bare path such as "/about". The context is made by
  // hand and just the page is returned, so callers close it through page.context().
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  // Has to be registered before goto: an init script runs in documents loaded after it was added,
  // and one added later would miss the start of the app.
  await page.addInitScript(watchStart);
  await page.goto(address);
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  // the splash second came first (watched, as a loaded machine may take longer than that to answer a check)
  expect(await page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder[0])).toBe(
    'splash',
  );
  return page;
}

test.describe('an address opened directly', () => {
  // Each entry holds the test's title, the address in plain, unencoded form and a function that
  // finds something on the opened page. The locator is a function because the page does not exist
  // yet when the list is built.
  const links: [string, string, (page: Page) => ReturnType<Page['getByText']>][] = [
    [
      'a planning topic',
      `/planning/${PLAN_TOPIC}`,
      (page) => pageAt(page, 1).getByTestId('breadcrumbs').getByText(PLAN_TOPIC),
    ],
    [
      'a pathology sub-topic',
      '/pathology/Home Brain Lesions/Home Glioma',
      (page) => pageAt(page, 1).getByTestId('breadcrumbs').getByText('Home Glioma'),
    ],
    [
      'a section list',
      '/anatomy',
      (page) => pageAt(page, 1).getByRole('list', { name: 'Topics' }).getByText(PWA_TOPIC),
    ],
    ['a series', `/anatomy/${TWO_BLOCK_TOPIC}/series`, (page) => pageAt(page, 1).getByRole('slider')],
    ['About Us', '/about', (page) => pageAt(page, 1).getByText((about as { heading: string }).heading)],
    ['the contact form', '/contact', (page) => pageAt(page, 1).getByRole('heading', { name: 'Contact Us' })],
  ];
  for (const [what, address, shown] of links) {
    test(`${what} shows over the landing page, and back goes there, then out`, async ({ browser }) => {
      // encodeURI turns the spaces into %20 but keeps the slashes, so the path segments survive.
      // path() undoes it, which is why the same plain address is expected two lines below.
      const page = await openLink(browser, encodeURI(address));
      await expect(shown(page)).toBeVisible();
      expect(path(page)).toBe(address);
      // A single page lies over the landing page however long the address is: "/pathology/Home
      // Brain Lesions/Home Glioma" does not open one page per segment.
      await expect(pageAt(page, 2)).toHaveCount(0);
      // There was one goto, yet back must land on "/" inside the app. The history is therefore
      // expected to be about:blank, "/", then the address, and two steps back leave the app.
      await page.goBack();
      await expect(landing(page)).toBeVisible();
      await expect(pageAt(page, 1)).toHaveCount(0);
      expect(path(page)).toBe('/');
      // the fresh tab's first entry came before the app
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
      await page.context().close();
    });
  }

  test('an unknown address opens the landing page with "Page not found"', async ({ browser }) => {
    const page = await openLink(browser, '/planning/Plan Knee/nothing/here');
    await expect(landing(page)).toBeVisible();
    await expect(toast(page)).toHaveText('Page not found');
    await expect(pageAt(page, 1)).toHaveCount(0);
    // The unknown address must not stay in the address bar, or a reload or a bookmark would bring
    // the notice up again.
    expect(path(page)).toBe('/');
    await page.context().close();
  });

  test('the server answers page addresses with the app, and other unknown paths with 404', async ({
    request,
  }) => {
    // The Accept header is what separates a page load from a data request here: a planning address
    // gets the app with this header and a 404 when JSON is asked for.
    const html = { accept: 'text/html,application/xhtml+xml' };
    const app = await request.get(encodeURI(`/planning/${PLAN_TOPIC}`), { headers: html });
    expect(app.status()).toBe(200);
    expect(await app.text()).toContain('<div id="root"');
    expect((await request.get('/planning/x', { headers: { accept: 'application/json' } })).status()).toBe(
      404,
    );
    // Asking for HTML is not enough under /science/public: a missing file there must remain a 404,
    // not come back as the app with status 200.
    expect((await request.get('/science/public/nothing', { headers: html })).status()).toBe(404);
    expect((await request.get('/static/nothing.js')).status()).toBe(404);
  });
});

test('a reload three pages deep keeps the stack and its addresses, and back walks them', async ({ page }) => {
  await page.goto('/');
  await expect(landing(page)).toBeVisible();
  await pageAt(page, 0).getByTestId('section-grid').getByText('Planning', { exact: true }).click();
  expect(path(page)).toBe('/planning');
  await pageAt(page, 1).getByRole('list', { name: 'Topics' }).getByText(PLAN_TOPIC, { exact: true }).click();
  await expect(pageAt(page, 2).getByTestId('breadcrumbs')).toContainText(PLAN_TOPIC);
  expect(path(page)).toBe(`/planning/${PLAN_TOPIC}`);
  // The limit is checked at the deepest point of this walk, where the recorded stack is longest.
  // It counts characters of the JSON text, not bytes.
  const state = await page.evaluate(() => JSON.stringify(history.state));
  expect(state.length).toBeLessThanOrEqual(2048);

  await page.reload();
  // Seeing the splash proves that the app really started anew, so the three pages checked next
  // were rebuilt from what outlived the reload and not kept in memory.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(pageAt(page, 2).getByTestId('breadcrumbs')).toContainText(PLAN_TOPIC);
  expect(path(page)).toBe(`/planning/${PLAN_TOPIC}`);

  await page.goBack();
  // the section list was recorded without the catalogue: it reads it again
  await expect(
    topPage(page).getByRole('list', { name: 'Topics' }).getByText(PLAN_TOPIC, { exact: true }),
  ).toBeVisible();
  expect(path(page)).toBe('/planning');
  await page.goBack();
  await expect(landing(page)).toBeVisible();
  expect(path(page)).toBe('/');
});

test.describe('sharing a topic', () => {
  test('copies the address when there is no share sheet, and the link opens the topic elsewhere', async ({
    page,
    context,
    browser,
  }) => {
    // The test reads the clipboard back with readText, which needs the read permission; the write
    // permission is for the app's own copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set on the prototype, where navigator gets the method from, and before the page loads. The
    // value becomes undefined but the name still exists, so code testing with "in" would still
    // find it.
    await page.addInitScript(() => {
      // as a browser without the Web Share API
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    await page.goto(encodeURI('/pathology/Home Brain Lesions/Home Glioma'));
    const share = pageAt(page, 1).getByRole('button', { name: 'Share' });
    await share.click();
    await expect(toast(page)).toHaveText('Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(page.url());

    // The copied text is a complete, encoded URL, so goto uses it as it is and the base URL plays
    // no part. The fresh context shares no storage or history with the first page.
    const other = await openLink(browser, copied);
    await expect(pageAt(other, 1).getByTestId('breadcrumbs').getByText('Home Glioma')).toBeVisible();
    await other.context().close();
  });

  test('hands the address to the share sheet where there is one', async ({ page }) => {
    // Stands in for the share sheet: it records what it is given and returns a resolved promise,
    // as a completed share would. The array hangs on window so that the test can read it
    // afterwards.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await page.goto(encodeURI(`/planning/${PLAN_TOPIC}`));
    await pageAt(page, 1).getByRole('button', { name: 'Share' }).click();
    // Polled because the click may return before the app has called share. Comparing the whole
    // list also fails if the address was handed over twice.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((d) => d.url)),
      )
      .toEqual([page.url()]);
    // With a share sheet the copy path must not run as well, so no "Link copied" may show.
    await expect(toast(page)).toHaveCount(0);
  });

  test('is offered by topic pages only', async ({ page }) => {
    await page.goto('/planning');
    // Waits for the list first; otherwise the count of zero below could pass simply because the
    // page had not been drawn yet.
    await expect(pageAt(page, 1).getByRole('list', { name: 'Topics' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the service worker answers addresses: the catalogue and a topic from storage, an unknown one', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(landing(page)).toBeVisible();
    // A first visit can finish loading before the worker takes control. Without a controller, this
    // page's requests would bypass the worker.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // the catalogue cache and one topic's folder, as the offline pack leaves them
    await page.evaluate(async (topic) => {
      const root = await navigator.storage.getDirectory();
      // Splits a path into folders and a file name: "assets/anatomy/x/e1.png" creates three nested
      // folders and writes e1.png in the last, while "menulist.json" goes straight into the root.
      const write = async (file: string, data: Blob) => {
        const parts = file.split('/');
        const name = parts.pop() as string;
        let dir = root;
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        // The data reaches the file when the stream is closed; leaving this out would lose the
        // write.
        await writable.close();
      };
      await write(
        'menulist.json',
        await (await fetch('/science/public/api/menu/list', { method: 'POST' })).blob(),
      );
      const base = `/science/public/assets/anatomy/${topic}/`;
      for (const file of ['data.json', 'e1.png', 'e2.png']) {
        // The topic's document is asked for with POST and its images with GET. The stored path
        // repeats the server path after "/science/public/".
        const answer = await fetch(base + file, { method: file.endsWith('.json') ? 'POST' : 'GET' });
        await write(`assets/anatomy/${topic}/${file}`, await answer.blob());
      }
    }, PWA_TOPIC);

    // Comes after the writes, since these fetch their content from the server. Each goto below is
    // a full page load that the worker has to answer.
    await context.setOffline(true);
    await page.goto(encodeURI(`/anatomy/${PWA_TOPIC}`));
    await expect(pageAt(page, 1).getByText('Elbow coronal')).toBeVisible({ timeout: 15_000 });
    expect(path(page)).toBe(`/anatomy/${PWA_TOPIC}`);

    await page.goto('/anatomy');
    await expect(pageAt(page, 1).getByRole('list', { name: 'Topics' }).getByText(PWA_TOPIC)).toBeVisible({
      timeout: 15_000,
    });

    // Offline, the worker must return the app for this address too, because the notice is shown by
    // the app itself.
    await page.goto('/no-such-page');
    await expect(landing(page)).toBeVisible({ timeout: 15_000 });
    await expect(toast(page)).toHaveText('Page not found');
  });
});
