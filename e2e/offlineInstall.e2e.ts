// Installing the offline pack where it was downloaded: only what lies under "assets/" is
// installed, a pack without that folder is refused, a tab closed in the middle of installing
// leaves the earlier state or the new pack whole, and a pack extracted by the previous version of
// the app is still read where it lies.
import { randomBytes } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { OFFLINE_CAPTION, OFFLINE_TOPIC } from './fixture/30-offline.fixture.ts';
import {
  cutNetwork,
  downloadAndExtract,
  downloadButton,
  openPackScreen,
  rows,
  packTest,
  statusLine,
  storedPaths,
  storedText,
  titleOf,
  topicButton,
  topLayer,
} from './offlineKit.ts';

/**
 * Each test gets its own proxy from packProxy. A test sets plan.body before the app downloads,
 * then drives the screen and reads the browser's storage to see what was installed. The request
 * fixture goes to the reference server directly, so packs fetched through it are neither altered
 * nor logged by the proxy.
 */
const test = packTest;

// cutNetwork relies on page.route, which does not see requests that a service worker handles, so
// no worker may take over the page.
test.use({ serviceWorkers: 'block' });

const PACK = '/science/public/assets.zip';
const enc = (text: string) => new TextEncoder().encode(text);

/** The server's pack with entries added, stored as the server stores them (JSON deflated). */
function withEntries(pack: Uint8Array, extra: Record<string, Uint8Array>): Uint8Array {
  const input: Zippable = {};
  // The spread puts extra last, so an added entry with the same name as one in the server's pack
  // replaces it.
  for (const [name, data] of Object.entries({ ...unzipSync(pack), ...extra })) {
    // Level 0 stores the bytes as they are, so only names ending in .json are compressed.
    input[name] = [data, { level: name.endsWith('.json') ? 6 : 0 }];
  }
  return zipSync(input);
}

/** The offline topic opened from the home page, its picture, and the picture's pixel width. */
async function offlinePicture(page: Page): Promise<number> {
  await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
  await topLayer(page).getByRole('button', { name: topicButton }).click();
  const picture = topLayer(page).getByTestId('topic-content').getByRole('img', { name: OFFLINE_CAPTION });
  await expect(picture).toBeVisible();
  // A picture that failed to load has a natural width of 0, so comparing with 480 proves that its
  // bytes were read and decoded, which visibility alone does not.
  return picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

test("top-level entries of a pack do not replace the app's own files", async ({
  page,
  packProxy,
  request,
}) => {
  const server = new Uint8Array(await (await request.get(PACK)).body());
  packProxy.plan.body = withEntries(server, {
    'menulist.json': enc('{"status":"hijacked"}'),
    'assets.zip.download.json': enc('{"url":"https://evil.test/","etag":"x","total":1}'),
  });
  await openPackScreen(page, packProxy.origin);
  // The app must have stored its own catalogue first; otherwise the value kept for the later
  // comparison could be null.
  await expect.poll(() => storedText(page, 'menulist.json')).not.toBeNull();
  const catalogue = await storedText(page, 'menulist.json');
  await downloadAndExtract(page);
  await expect(titleOf(page)).toHaveText('Downloaded Files');
  expect(await storedText(page, 'menulist.json')).toBe(catalogue);
  expect(await storedPaths(page)).not.toContain('assets.zip.download.json');
  await expect(rows(page)).toContainText(['ANATOMY']);
  // With the content server unreachable from here on, the picture can only come from what was
  // installed.
  await cutNetwork(page);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  expect(await offlinePicture(page)).toBe(480);
});

// The first name passes a bare "assets" prefix test but has no slash; the second holds a plausible
// topic path one folder too high.
for (const [name, files] of [
  ['a pack whose only entry is a file named "assets"', { assets: enc('not a folder') }],
  ['a pack whose entries lack the "assets/" prefix', { [`anatomy/${OFFLINE_TOPIC}/data.json`]: enc('[]') }],
] as const) {
  test(`${name} is refused and nothing is installed`, async ({ page, packProxy }) => {
    packProxy.plan.body = zipSync(files);
    await openPackScreen(page, packProxy.origin);
    await expect.poll(() => storedText(page, 'menulist.json')).not.toBeNull();
    // Taken after the catalogue is stored, so that the difference below holds only what the
    // refused pack left behind.
    const before = await storedPaths(page);
    await downloadButton(page).click();
    await expect(statusLine(page)).toHaveText('Extraction failed', { timeout: 20_000 });
    await expect(titleOf(page)).toHaveText('Download & Extract');
    await expect(downloadButton(page)).toBeVisible();
    const added = (await storedPaths(page)).filter((path) => !before.includes(path));
    // The downloaded archive itself stays in storage after the refusal; nothing else may be added.
    expect(added).toEqual(['assets.zip']);
    // opened again, the screen still finds no pack
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Download Offline' }).click();
    await expect(titleOf(page)).toHaveText('Download & Extract');
  });
}

test('a tab closed in the middle of installing leaves the earlier state or the new pack, whole', async ({
  page,
  context,
  packProxy,
  request,
}, info) => {
  // The wait for extraction alone may last 90 seconds, and the second tab may have to download and
  // install again.
  test.setTimeout(120_000);
  // a large picture-like entry, so that the check of the pack's bytes takes a while
  const server = new Uint8Array(await (await request.get(PACK)).body());
  // The .bin entry is stored uncompressed, and random bytes would not shrink anyway, so the pack
  // carries the full 167,772,160 bytes.
  packProxy.plan.body = withEntries(server, {
    'assets/offline/large.bin': new Uint8Array(randomBytes(160 * 1024 * 1024)),
  });
  await openPackScreen(page, packProxy.origin);
  await expect.poll(() => storedText(page, 'menulist.json')).not.toBeNull();
  const catalogue = await storedText(page, 'menulist.json');
  await downloadButton(page).click();
  // Checking on every animation frame catches the status soon after it appears, so the tab closes
  // while installing is still under way; a slower poll could arrive too late.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="download-status"]')?.textContent === 'Extracting File...',
    undefined,
    { timeout: 90_000, polling: 'raf' },
  );
  await page.close();

  // A page of the same context at the same origin shares the closed tab's storage, so it finds
  // whatever that tab left.
  const again = await context.newPage();
  await openPackScreen(again, packProxy.origin);
  // openPackScreen has already waited for one of the two titles, so a single read is enough to
  // tell the outcomes apart.
  const installed = (await titleOf(again).textContent()) === 'Downloaded Files';
  // Timing decides which outcome occurs and both are accepted, so the log records which branch
  // this run checked.
  console.log(
    `[${info.project.name}] closed while installing: ${installed ? 'the new pack' : 'the earlier state'} found`,
  );
  expect(await storedText(again, 'menulist.json')).toBe(catalogue);
  const stored = await storedPaths(again);
  // nothing was ever extracted: no folder, whatever the moment
  expect(stored.filter((path) => path.endsWith('/'))).toEqual([]);
  if (installed) {
    // pack.json marks an installed pack: it must exist when the screen reports one and be absent
    // when it does not.
    expect(stored).toContain('pack.json');
  } else {
    expect(stored).not.toContain('pack.json');
    await expect(downloadButton(again)).toBeVisible();
    await downloadAndExtract(again);
    // what the closed tab left is gone with the next install
    expect((await storedPaths(again)).filter((path) => path.startsWith('.'))).toEqual([]);
  }
  // either way the pack now reads whole
  await cutNetwork(again);
  await topLayer(again).getByRole('button', { name: 'Back' }).click();
  expect(await offlinePicture(again)).toBe(480);
});

test('a pack extracted by the previous version is still read where it lies, and deleted whole', async ({
  page,
  packProxy,
  request,
}) => {
  const document = await (
    await request.post(`/science/public/assets/anatomy/${OFFLINE_TOPIC}/data.json`)
  ).text();
  // The bytes are spread into a plain array of numbers to be passed into the page, where a
  // Uint8Array is rebuilt from them.
  const picture = [
    ...(await (await request.get(`/science/public/assets/anatomy/${OFFLINE_TOPIC}/Brain.JPG`)).body()),
  ];
  // Storage belongs to an origin, so the page must be on the proxy's origin before the old layout
  // is written.
  await page.goto(packProxy.origin + '/');
  await page.evaluate(
    async ({ topic, text, bytes }) => {
      // Each pass steps one folder down, ending in assets/anatomy/ followed by the topic, where
      // both files are written.
      let dir = await navigator.storage.getDirectory();
      for (const name of ['assets', 'anatomy', topic])
        dir = await dir.getDirectoryHandle(name, { create: true });
      for (const [name, data] of [
        ['data.json', new TextEncoder().encode(text)],
        ['Brain.JPG', new Uint8Array(bytes)],
      ] as const) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        // Written data reaches the file only when the stream is closed.
        await writable.close();
      }
    },
    { topic: OFFLINE_TOPIC, text: document, bytes: picture },
  );
  // Loading the app again makes it start with the old folder already in place.
  await openPackScreen(page, packProxy.origin);
  await expect(titleOf(page)).toHaveText('Downloaded Files');
  // An array given to toHaveText must match the whole list, so exactly one row may be shown.
  await expect(rows(page)).toHaveText(['ANATOMY']);
  // The returned array keeps filling as later requests are aborted, so it is read only after the
  // picture has been shown.
  const tried = await cutNetwork(page);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  expect(await offlinePicture(page)).toBe(480);
  expect(tried.filter((path) => path.includes(OFFLINE_TOPIC))).toEqual([]);
  // Lifts the network cut before the deletion steps.
  await page.unrouteAll();
  await topLayer(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await topLayer(page).getByRole('button', { name: 'Delete' }).click();
  // The first Delete only opens a dialog; this one confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Folder Deleted' })).toBeVisible();
  await expect(titleOf(page)).toHaveText('Download & Extract');
  // The prefix covers the folder, everything below it and any archive named assets.zip.
  expect((await storedPaths(page)).filter((path) => path.startsWith('assets'))).toEqual([]);
});
