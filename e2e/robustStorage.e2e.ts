// Storage faults: a storage quota smaller than the pack, and the app's storage cleared under the
// running app; and what the app keeps in localStorage after a tour of it (only the preferences).
import { expect, test, type Page } from '@playwright/test';
import { BASE_TOPICS } from './fixture/00-base.fixture.ts';
import { OFFLINE_BLOCK, OFFLINE_TOPIC } from './fixture/30-offline.fixture.ts';
import { openPackScreen, statusLine, storedPaths, titleOf } from './offlineKit.ts';
import { expectCleanPage, installProbe, openTopic, topLayer, webStorageKeys } from './robustKit.ts';

// With no worker in between, the page's own requests show whether content came from storage or
// from the server.
test.use({ serviceWorkers: 'block' });

const PACK = '/science/public/assets.zip';
/**
 * The keys that are allowed, not those that must exist: the tour demands only the first two, and
 * the token may be absent.
 */
const PREFERENCE_KEYS = ['quorvane.darkTheme', 'quorvane.lastsync', 'quorvane.token'];

/**
 * Returns null when the file is missing, since getFileHandle then throws, and likewise when
 * reading fails for another reason. The name is passed as an argument because the function runs in
 * the browser and cannot see variables of the test.
 */
async function storedSize(page: Page, name: string): Promise<number | null> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      return (await (await root.getFileHandle(file)).getFile()).size;
    } catch {
      return null;
    }
  }, name);
}

/**
 * Empties the origin's private file system and leaves localStorage alone. The names are collected
 * first so that the directory does not change while it is being iterated, and recursive is needed
 * to remove folders that still have content.
 */
async function clearStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
  });
}

test('a storage quota smaller than the pack: a clear message, no partial pack, the app still works', async ({
  page,
  baseURL,
}, info) => {
  test.setTimeout(60_000);
  const pageErrors = await installProbe(page);
  const size = Number((await page.request.head(PACK)).headers()['content-length']);
  await page.goto('/');
  // Measured after the app has loaded, so that what it stored at start is already counted.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // The quota is a total, not the free space, so the present usage is added. With 10,000 bytes in
  // use and a pack of 1,000,001 the quota is 510,000, which leaves room for about half of the
  // pack.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL as string).origin,
    quotaSize: usage + Math.floor(size / 2),
  });
  await openPackScreen(page, baseURL as string);
  await topLayer(page).getByRole('button', { name: 'Download', exact: true }).click();
  const spaceMessage = page.getByText(/(not enough|no) (storage|space)|storage is full/i).first();
  // Waits for whichever ending comes, the wrong ones included, so that a bad outcome is logged
  // below and then fails on a precise check instead of a timeout.
  await expect(
    spaceMessage.or(statusLine(page).getByText(/^(Extraction failed|Files Extracted\.)$/)),
  ).toBeVisible({
    timeout: 45_000,
  });
  const paths = await storedPaths(page);
  console.log(
    `[robust] quota ${usage} + ${Math.floor(size / 2)} B for a ${size} B pack: status ${JSON.stringify(await statusLine(page).textContent())}, assets.zip ${await storedSize(page, 'assets.zip')} B, stored ${JSON.stringify(paths)}`,
  );
  // Neither the extracted folder nor the staging folder may remain.
  expect(paths).not.toContain('assets/');
  expect(paths).not.toContain('.pack-staging/');
  await expect(statusLine(page)).not.toHaveText('Files Extracted.');
  await expect(topLayer(page).getByRole('button', { name: /^(Download|Cancel)$/ })).toBeVisible();
  await expect(spaceMessage, 'a message that says storage is short').toBeVisible();
  await page.screenshot({ path: info.outputPath('robust-quota.png') });
  // A file that was removed (null) and one that was emptied (0) both count as no partial pack.
  expect((await storedSize(page, 'assets.zip')) ?? 0, 'a partial pack left in storage').toBe(0);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  // The small quota is still in force here, so this shows that a topic opens while storage is
  // short.
  await openTopic(page, 'Technique', BASE_TOPICS['4']);
  await expect(topLayer(page).getByTestId('topic-content')).toContainText(/Repetition Time/i);
  // Without quotaSize the override is dropped and the default quota applies again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL as string).origin });
  await expectCleanPage(page, pageErrors);
});

test('storage cleared under the running app: the loaders fall back to the server', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const pageErrors = await installProbe(page);
  await openPackScreen(page, baseURL as string);
  await topLayer(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(statusLine(page)).toHaveText('Files Extracted.', { timeout: 30_000 });
  await topLayer(page).getByRole('button', { name: 'Back' }).click();

  // Listening starts after the download, so the list holds only requests made from here on. Paths
  // are decoded because a topic name may be percent-encoded in the address.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = decodeURIComponent(new URL(request.url()).pathname);
    if (path.includes(`/anatomy/${OFFLINE_TOPIC}/`)) asked.push(`${request.method()} ${path}`);
  });
  await openTopic(page, 'Anatomy', OFFLINE_TOPIC);
  // A locator is resolved anew at each use, so this one also finds the picture of the topic when
  // it is opened again after the clearing.
  const picture = topLayer(page)
    .getByTestId('topic-content')
    .getByRole('button', { name: OFFLINE_BLOCK, exact: true })
    .locator('img');
  await expect(picture).toBeVisible();
  // Read once the picture is visible, when document and image must both have been had. As the list
  // is empty here, anything found in it later was requested after the storage was cleared.
  expect(asked, 'read from storage while the pack is there').toEqual([]);
  await topLayer(page).getByRole('button', { name: 'Home' }).click();

  await clearStorage(page);
  expect(await storedPaths(page)).toEqual([]);
  await openTopic(page, 'Anatomy', OFFLINE_TOPIC);
  await expect(picture).toBeVisible();
  // An img element can be visible although its picture failed to load; a natural width above zero
  // shows that it was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Asks for at least one POST of the document and one GET below the topic's folder, in any order
  // and with others allowed.
  expect(asked).toEqual(
    expect.arrayContaining([
      // the opening reads the document once and hands it to the page
      expect.stringMatching(
        new RegExp(`^POST /science/public/assets/anatomy/${OFFLINE_TOPIC}//?data\\.json$`),
      ),
      expect.stringMatching(new RegExp(`^GET /science/public/assets/anatomy/${OFFLINE_TOPIC}/`)),
    ]),
  );
  // the viewer, opened now, reads the server too
  await picture.click();
  await expect(topLayer(page).locator('img[src^="blob:"]').first()).toBeVisible();
  await topLayer(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await expect(titleOf(page)).toHaveText('Download & Extract');
  await expectCleanPage(page, pageErrors);
});

test('after a tour of the app, localStorage holds only the preferences', async ({
  page,
  baseURL,
  context,
}) => {
  test.setTimeout(90_000);
  const pageErrors = await installProbe(page);
  await page.goto('/');
  await expect(page.getByText('Hi, User')).toBeVisible();
  // the theme switch stores "darkTheme" and restarts the app
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Dark Theme ON' }).click();
  // The greeting is awaited again because the switch restarts the app, and the next steps need the
  // new start to be finished.
  await expect(page.getByText('Hi, User')).toBeVisible({ timeout: 15_000 });
  // the pack stores "lastsync"
  await openPackScreen(page, baseURL as string);
  await topLayer(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(statusLine(page)).toHaveText('Files Extracted.', { timeout: 30_000 });
  await topLayer(page).getByRole('button', { name: 'Back' }).click();

  for (const shortcut of ["What's New", 'Videos', 'Intro', 'MRI for Patients']) {
    await page.getByRole('button', { name: shortcut, exact: true }).click();
    // Two layers are the home page and the page just opened. Waiting for one again after Back
    // keeps the next shortcut from being pressed while the old page still covers it.
    await expect(page.locator('.page-layer')).toHaveCount(2);
    await topLayer(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(page.locator('.page-layer')).toHaveCount(1);
  }
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await topLayer(page).getByRole('button', { name: 'Back' }).first().click();
  const topics: [string, string][] = [
    ['Planning', BASE_TOPICS['1']],
    ['Technique', BASE_TOPICS['4']],
    ['Artifacts', BASE_TOPICS['6']],
  ];
  for (const [section, topic] of topics) {
    await openTopic(page, section, topic);
    await expect(topLayer(page).getByTestId('topic-content')).toBeVisible();
    await topLayer(page).getByRole('banner').getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Home' }).click();
  }
  await openTopic(page, 'Anatomy', OFFLINE_TOPIC);
  await topLayer(page)
    .getByTestId('topic-content')
    .getByRole('button', { name: OFFLINE_BLOCK, exact: true })
    .click();
  await expect(topLayer(page).getByTestId('image-caption')).toBeVisible();
  // The reload brings in whatever the app writes when it starts with stored data. It also renews
  // the probe's report, so the final check sees the probe entries of the last document, together
  // with the pageErrors of the whole tour.
  await page.reload();
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await expect(topLayer(page)).toBeVisible();

  const keys = await webStorageKeys(page);
  // Printed before the checks, so the full state is in the output even when one of them fails.
  console.log(
    `[robust] storage after the tour: localStorage ${JSON.stringify(keys.local)}, sessionStorage ${JSON.stringify(keys.session)}, cookies ${(await context.cookies()).length}`,
  );
  expect(keys.local).toEqual(expect.arrayContaining(['quorvane.darkTheme', 'quorvane.lastsync']));
  // Filtering instead of comparing whole lists lets the token be present or absent, and a failure
  // names exactly the keys that do not belong.
  expect(keys.local.filter((key) => !PREFERENCE_KEYS.includes(key))).toEqual([]);
  expect(await context.cookies()).toEqual([]);
  await expectCleanPage(page, pageErrors);
});
