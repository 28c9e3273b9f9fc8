// The installable app: manifest, service worker, starting with no network, the update flow and
// the page stack kept across reloads.
import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { PWA_TOPIC } from './fixture/70-pwa.fixture.ts';

const pageAt = (page: Page, depth: number) => page.locator(`.page-layer[data-page-depth="${depth}"]`);
/**
 * Pages lower in the stack stay in the document, so a bare text search could match one of them.
 * The selector looks for the absence of the attribute: a layer with aria-hidden="false" would not
 * match either.
 */
const topPage = (page: Page) => page.locator('.page-layer:not([aria-hidden])');

/**
 * A first visit loads without a controlling worker, and the controller stays null until an active
 * worker claims the page. Tests that go offline wait for this first. The undefined is the unused
 * argument of the page function; the options must come third.
 */
async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

async function landingShown(page: Page): Promise<void> {
  await expect(topPage(page).getByText('Hi, User')).toBeVisible({ timeout: 10_000 });
}

async function openPwaTopic(page: Page): Promise<void> {
  await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
  await page
    .getByRole('list', { name: 'Topics' })
    .getByRole('button')
    .filter({ has: page.getByText(PWA_TOPIC, { exact: true }) })
    .click();
  // Waiting for content of the topic page at depth 2 lets callers reload or go back at once
  // without racing the opening of the page.
  await expect(pageAt(page, 2).getByText('Elbow coronal')).toBeVisible();
}

test.describe('installable app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('has a valid manifest and a service worker that controls the page after the first load', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = (await (await request.get(href as string)).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose?: string }[];
      theme_color: string;
      background_color: string;
    };
    expect(manifest).toMatchObject({ name: 'QUORVANE', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    // The order of the icons and any further sizes do not matter, but both of these must be there.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    // Each icon is fetched for real, since a manifest can be well formed and still name a file
    // that is not served. The address goes to the status check as its message, so a failure names
    // the icon.
    for (const icon of manifest.icons) {
      const answer = await request.get(icon.src);
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    await waitForControl(page);
  });

  test('starts with no network after one visit, with its built-in pages', async ({ page, context }) => {
    await page.goto('/');
    await landingShown(page);
    await waitForControl(page);
    // everything the shell needs is in the cache once the worker is active
    await page.evaluate(() => navigator.serviceWorker.ready);

    // Going offline must come after the worker is active and in control. The reload then has no
    // server to fall back on, so what appears comes from what the browser has stored.
    await context.setOffline(true);
    await page.reload();
    await landingShown(page);
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await topPage(page).getByText('Intro', { exact: true }).click();
    await expect(topPage(page).getByText('History of Magnetic Resonance Imaging')).toBeVisible();
    await expect(topPage(page).locator('img').first()).toHaveJSProperty('complete', true);
    await page.goBack();
    await topPage(page).getByText('MRI for Patients', { exact: true }).click();
    await expect(topPage(page).getByText('What is MRI?')).toBeVisible();
    const scanner = topPage(page).locator('img[src$="mriMachines.png"]');
    await expect(scanner).toHaveJSProperty('complete', true);
    // "complete" is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was decoded.
    expect(await scanner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('with the offline pack in storage, opens topic pages with no network', async ({ page, context }) => {
    await page.goto('/');
    await landingShown(page);
    await waitForControl(page);
    // lay out the pack as extraction does: the catalogue cache and the topic's folder
    await page.evaluate(async (topic) => {
      const root = await navigator.storage.getDirectory();
      const write = async (path: string, data: Blob) => {
        const parts = path.split('/');
        const name = parts.pop() as string;
        // The last part of the path is the file and the others are folders, created on the way
        // down. "assets/anatomy/T/e1.png" goes through three folders, while "menulist.json" lands
        // in the root.
        let dir = root;
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        // What was written reaches the file only when the stream is closed.
        await writable.close();
      };
      const menu = await fetch('/science/public/api/menu/list', { method: 'POST' });
      await write('menulist.json', await menu.blob());
      const base = `/science/public/assets/anatomy/${topic}/`;
      for (const file of ['data.json', 'e1.png', 'e2.png']) {
        // The topic's JSON is requested with POST, like the menu list, and the pictures with GET.
        const answer = await fetch(base + file, { method: file.endsWith('.json') ? 'POST' : 'GET' });
        await write(`assets/anatomy/${topic}/${file}`, await answer.blob());
      }
    }, PWA_TOPIC);

    await context.setOffline(true);
    await page.reload();
    await landingShown(page);
    await openPwaTopic(page);
    const tile = pageAt(page, 2).locator('img[alt="Elbow axial"], img').filter({ visible: true });
    // Counts pictures that have a blob: address, have finished loading and are 300 pixels wide, so
    // one still pointing at the server's address does not count. The two expected are e1.png and
    // e2.png, and polling allows for the time taken to read them from storage.
    await expect
      .poll(() =>
        pageAt(page, 2)
          .locator('img')
          .evaluateAll(
            (imgs: HTMLImageElement[]) =>
              imgs.filter((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth === 300)
                .length,
          ),
      )
      .toBe(2);
    await expect(tile.first()).toBeVisible();
  });

  test('a reload on a topic page three levels deep comes back to it, and back walks the same pages', async ({
    page,
  }) => {
    await page.goto('/');
    await landingShown(page);
    await openPwaTopic(page);
    // One entry for each page of the stack: landing, section list and topic. The copy taken here
    // is compared after the reload, which must neither add nor lose an entry.
    const recorded = await page.evaluate(() => (history.state as { pages?: unknown[] }).pages);
    expect(recorded).toHaveLength(3);

    await page.reload();
    // the splash second first, then the same pages
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(pageAt(page, 2).getByText('Elbow coronal')).toBeVisible();
    expect(await page.evaluate(() => (history.state as { pages?: unknown[] }).pages)).toEqual(recorded);

    await page.goBack();
    await expect(topPage(page).getByText(PWA_TOPIC, { exact: true })).toBeVisible();
    // Going back has to remove the layer from the document and not merely hide it, so the count is
    // checked instead of visibility.
    await expect(pageAt(page, 2)).toHaveCount(0);
    await page.goBack();
    await landingShown(page);
    await expect(pageAt(page, 1)).toHaveCount(0);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The address is read before closing, since a
    // closed server no longer has one, and the promise resolves only once the port is released for
    // the real server to bind.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test.describe('update flow', () => {
  test.use({ serviceWorkers: 'allow' });
  // Set in beforeAll, used by the test and cleared up in afterAll. The server stays null if the
  // set-up fails before the process is started.
  let server: ChildProcess | null = null;
  let appCopy = '';
  let port = 0;

  test.beforeAll(async () => {
    // A server of its own over a copy of the build, so that a "new version" can be deployed.
    appCopy = mkdtempSync(join(tmpdir(), 'quorvane-update-'));
    cpSync(process.env.E2E_APP_DIR ?? 'dist', join(appCopy, 'dist'), { recursive: true });
    const work = process.env.E2E_WORK ?? 'e2e/.fixture';
    port = await freePort();
    // The paths of the script and the loader are relative, so the tests must be started from the
    // project's root. The server's output is dropped, so a failed start shows only through the
    // poll below.
    server = spawn(
      process.execPath,
      [
        'node_modules/tsx/dist/cli.mjs',
        'server/main.ts',
        '--port',
        String(port),
        '--content',
        join(work, 'content'),
        '--data',
        join(appCopy, 'data'),
        '--app',
        join(appCopy, 'dist'),
      ],
      { stdio: 'ignore' },
    );
    // A refused connection counts as "not yet" instead of throwing, so the poll goes on until the
    // server answers or 20 seconds have passed.
    await expect
      .poll(
        () =>
          fetch(`http://127.0.0.1:${port}/`).then(
            (r) => r.ok,
            () => false,
          ),
        { message: 'update test server did not start', timeout: 20_000 },
      )
      .toBe(true);
  });

  test.afterAll(() => {
    // The server is stopped before the folder it serves from and keeps its data in is deleted.
    server?.kill();
    rmSync(appCopy, { recursive: true, force: true });
  });

  test('a new build on the server shows the update dialog, which applies it and reloads', async ({
    page,
  }) => {
    // two installs of the whole precache and two reloads: on a loaded machine that passes 30 s
    test.setTimeout(90_000);
    const origin = `http://127.0.0.1:${port}`;
    await page.goto(origin + '/');
    await landingShown(page);
    await waitForControl(page);
    const firstWorker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.scriptURL ?? null;
    });
    expect(firstWorker).toBe(origin + '/sw.js');
    await expect(page.getByText('Update available')).toHaveCount(0);

    // deploy: the worker script changes, as it does when any precached file changes
    const sw = join(appCopy, 'dist', 'sw.js');
    // The browser compares the worker script byte for byte, so an added comment is enough to count
    // as a new version.
    appendFileSync(sw, '\n// next build\n');
    // the build's compressed copies are what the server sends; a deploy replaces them too
    writeFileSync(sw + '.br', brotliCompressSync(readFileSync(sw)));
    // Both compressed copies are made from the script as just changed, so they have to be written
    // after the line is appended.
    writeFileSync(sw + '.gz', gzipSync(readFileSync(sw)));
    // The navigation makes the browser look for a new worker script. The new worker installs
    // beside the old one and waits, which is the state the dialog reports.
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Update available' });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // it cannot be dismissed
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();

    // The wait for the load event is set up before the click; started afterwards, it could miss a
    // fast reload.
    await Promise.all([
      page.waitForEvent('load'),
      dialog.getByRole('button', { name: 'Update now' }).click(),
    ]);
    await landingShown(page);
    await expect(page.getByRole('dialog', { name: 'Update available' })).toHaveCount(0);
    // The new worker must have taken over, with none left waiting and the page controlled. Without
    // a registration, "waiting" compares undefined with null and comes out true, so that case
    // fails as well.
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting !== null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
    expect(state).toEqual({ waiting: false, controlled: true });
  });
});
