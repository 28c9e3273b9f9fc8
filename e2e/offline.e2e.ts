// The offline pack screen and the downloaded files browser against the reference server, through
// a proxy that can slow the pack down, cut it half-way or serve a damaged or hostile archive.
import { expect } from '@playwright/test';
import { format } from 'date-fns';
import { zipSync } from 'fflate';
import { OFFLINE_CAPTION, OFFLINE_TOPIC } from './fixture/30-offline.fixture.ts';
import {
  cancelButton,
  cutNetwork,
  downloadAndExtract,
  downloadButton,
  openPackScreen,
  percent,
  preference,
  recordScreen,
  packTest,
  statusLine,
  storedPaths,
  storedText,
  throttle,
  titleOf,
  topicButton,
  topLayer,
  rows,
} from './offlineKit.ts';

/**
 * packTest provides the packProxy fixture. The alias lets the tests below read like ordinary
 * Playwright tests.
 */
const test = packTest;

// The assertions are about the app's own requests and storage, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

const PACK = '/science/public/assets.zip';
const ALREADY =
  'The files have already been downloaded. If you wish to download them again, please delete the existing folder first.';
/**
 * zipSync takes the contents of its entries as bytes, not as strings.
 */
const enc = (text: string) => new TextEncoder().encode(text);

test('a full run on a fresh profile, then topic pages and viewers from storage without network', async ({
  page,
  packProxy: proxy,
}, info) => {
  test.setTimeout(60_000);
  // The proxy is slowed before the download starts. Without that, the waiting and downloading
  // states could pass too quickly for the recording below to hold them and several percentages.
  await throttle(proxy, page, 3);
  proxy.plan.headerDelayMs = 800;
  const notices = (await (await page.request.post(proxy.origin + '/science/public/api/query')).json()) as {
    response: { title: string; description: string }[];
  };
  // The text the screen should show is read from the server, so the test does not depend on its
  // wording. Without an entry titled "sync" the notice is expected to be empty.
  const syncNotice = notices.response.find((entry) => entry.title === 'sync')?.description ?? '';

  await openPackScreen(page, proxy.origin);
  await expect(titleOf(page)).toHaveText('Download & Extract');
  await expect(topLayer(page).getByTestId('sync-notice')).toHaveText(syncNotice);
  // The pattern finds the line by its form, then the negated check waits until the size is no
  // longer the 0.00 MB shown before it is known.
  await expect(topLayer(page).getByText(/^File Size: \d+\.\d\d MB$/)).not.toHaveText('File Size: 0.00 MB');
  await expect(topLayer(page).getByTestId('storage-estimate')).toHaveText(/^Storage: .* used of .*$/);
  await expect(topLayer(page).getByTestId('last-sync')).toHaveText('Last Sync : -');
  // Recording starts before the tap so that the empty first status is caught too. The function
  // returned is called after the run to collect the snapshots.
  const seen = await recordScreen(page);
  await downloadButton(page).click();
  await expect(cancelButton(page)).toBeVisible();
  await page.screenshot({ path: info.outputPath('offline-downloading.png') });
  await expect(statusLine(page)).toHaveText('Files Extracted.', { timeout: 30_000 });
  await page.screenshot({ path: info.outputPath('offline-extracted.png') });

  const snapshots = await seen();
  // A Set keeps the order in which values first appear. The comparison therefore checks that each
  // status occurred, that they came in this order and that no other text was shown.
  const statuses = [...new Set(snapshots.map((s) => s.status))];
  expect(statuses).toEqual(['', 'Waiting...', 'Downloading...', 'Extracting File...', 'Files Extracted.']);
  // parseInt stops at the percent sign, so "40%" becomes 40.
  const downloading = snapshots
    .filter((s) => s.status === 'Downloading...')
    .map((s) => Number.parseInt(s.percent));
  expect(downloading.every((p) => p % 10 === 0)).toBe(true);
  // Compares with a sorted copy to show that progress never goes back. The numeric comparator is
  // needed because the default sort compares as text and would place 100 before 20.
  expect(downloading).toEqual([...downloading].sort((a, b) => a - b));
  // At least five different values, so a display that jumps from 0% to the end does not pass.
  expect(new Set(downloading).size).toBeGreaterThanOrEqual(5);
  // every() is true for an empty list, but the status comparison above has already shown that at
  // least one extracting snapshot exists.
  expect(snapshots.filter((s) => s.status === 'Extracting File...').every((s) => s.bar)).toBe(true);
  expect(snapshots.at(-1)).toEqual({ status: 'Files Extracted.', percent: '100%', bar: false });

  await expect(titleOf(page)).toHaveText('Downloaded Files');
  await expect(rows(page)).toContainText(['ANATOMY']);
  // Gives a date such as 05-Mar-2026. The time of day cannot be known in advance, so the patterns
  // below check only its form.
  const today = format(new Date(), 'dd-MMM-yyyy');
  await expect(topLayer(page).getByTestId('last-sync')).toHaveText(
    new RegExp(`^Last Sync : ${today} \\d\\d:\\d\\d (AM|PM)$`),
  );
  expect(await preference(page, 'lastsync')).toMatch(new RegExp(`^${today} `));
  // the pack is read where it was downloaded: beside it only its index and the pointer to both
  expect(await storedPaths(page)).toEqual([
    'assets.zip',
    'menulist.json',
    expect.stringMatching(/^pack-index-[a-z0-9]+\.json$/),
    'pack.json',
  ]);

  // The list is handed over now and read at the end of the test. From here on, what the pages show
  // has to come from storage.
  const tried = await cutNetwork(page);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
  await topLayer(page).getByRole('button', { name: topicButton }).click();
  const picture = topLayer(page).getByTestId('topic-content').getByRole('img', { name: OFFLINE_CAPTION });
  await expect(picture).toBeVisible();
  // An img element can be visible although its picture failed to load; its naturalWidth is then 0.
  // The value 480 shows that the picture was really decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  await picture.click();
  await expect(topLayer(page).getByTestId('image-caption')).toHaveText(OFFLINE_CAPTION.toUpperCase());
  // A blob: address belongs to an object made in the browser, so the viewer's picture does not
  // come from the server.
  const shown = topLayer(page).locator('img[src^="blob:"]').first();
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await topLayer(page)
    .getByTestId('topic-content')
    .getByRole('button', { name: /Offline series/ })
    .click();
  await expect(topLayer(page).getByRole('slider', { name: 'Image position' })).toBeVisible();
  // Picks the first picture whose position is not marked aria-hidden, so that pictures kept ready
  // for other positions are not measured.
  const step = topLayer(page).locator('[data-position]:not([aria-hidden]) img').first();
  await expect.poll(() => step.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  // The prefix covers the asset folder and assets.zip alike. Other requests may still be tried
  // without network; they are logged below and do not fail the test.
  expect(tried.filter((path) => path.startsWith('/science/public/assets'))).toEqual([]);
  console.log(`[${info.project.name}] requests tried with the network cut: ${JSON.stringify(tried)}`);
});

test('opening with the pack installed, and the sub-folder browser', async ({
  page,
  packProxy: proxy,
}, info) => {
  await openPackScreen(page, proxy.origin);
  await downloadAndExtract(page);
  // Leaves the screen and opens it again, so its state comes from what is installed and not from
  // the run just finished. The status is then empty, where it read "Files Extracted." straight
  // after the run, and the Download button is there to tap.
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await expect(titleOf(page)).toHaveText('Downloaded Files');
  await expect(percent(page)).toHaveText('100%');
  await expect(statusLine(page)).toHaveText('');
  await expect(rows(page).first()).toBeVisible();
  const names = await rows(page).allTextContents();
  expect(names).toContain('ANATOMY');
  // The default sort compares character codes, which puts capitals before small letters. It works
  // on a copy so that the order on screen stays available for the comparison.
  expect(names).toEqual([...names].sort());
  // With a pack installed the tap must lead to this message and not to a second download.
  await downloadButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: ALREADY })).toBeVisible();

  // The pattern is anchored at both ends because a plain hasText string would also match a longer
  // name containing ANATOMY.
  await rows(page)
    .filter({ hasText: /^ANATOMY$/ })
    .click();
  await expect(titleOf(page)).toHaveText('ANATOMY');
  await rows(page)
    .filter({ hasText: new RegExp(`^${OFFLINE_TOPIC.toUpperCase()}$`) })
    .click();
  await expect(titleOf(page)).toHaveText(OFFLINE_TOPIC.toUpperCase());
  // stored as "Brain.JPG" and "data.json": upper case sorts first; files are shown in lower case
  await expect(rows(page)).toHaveText(['brain.jpg', 'data.json']);
  await page.screenshot({ path: info.outputPath('offline-subfolder.png') });
  // Inside the browser, Back climbs one folder at a time: from the topic to ANATOMY, not out of
  // the screen.
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await expect(titleOf(page)).toHaveText('ANATOMY');
  await rows(page)
    .filter({ hasText: new RegExp(`^${OFFLINE_TOPIC.toUpperCase()}$`) })
    .click();
  // Tapping a file closes the browser, unlike tapping a folder. One page layer is left, the home
  // page with its Download Offline button.
  await rows(page).filter({ hasText: 'brain.jpg' }).click();
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Download Offline' })).toBeVisible();
});

test("a pack's pictures get their addresses from the picture worker, not from the page", async ({
  page,
  packProxy: proxy,
}) => {
  await openPackScreen(page, proxy.origin);
  await downloadAndExtract(page);
  // every object URL the page itself makes, from the next load on (workers are not wrapped)
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each later load, which is why the goto
    // below is needed. The array on window is the same one the wrapper pushes to, so it can be
    // read at any time.
    const made: string[] = [];
    Object.assign(window, { __pageMadeUrls: made });
    // Keeps the original function, bound to URL, before the property is replaced; calling
    // URL.createObjectURL inside the wrapper would make it call itself.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      made.push(url);
      return url;
    };
  });
  await page.goto(proxy.origin + '/');
  await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
  await topLayer(page).getByRole('button', { name: topicButton }).click();
  const picture = topLayer(page).getByTestId('topic-content').getByRole('img', { name: OFFLINE_CAPTION });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  const src = await picture.getAttribute('src');
  expect(src).toMatch(/^blob:/);
  const madeByPage = await page.evaluate(
    () => (window as unknown as { __pageMadeUrls: string[] }).__pageMadeUrls,
  );
  // The address is a blob: URL and yet not among those made by the page. A worker has its own URL
  // object that this wrapper does not touch, so such an address can come from there.
  expect(madeByPage).not.toContain(src);
});

test('cancel during the download: "Cancelled", 0% and no button', async ({ page, packProxy: proxy }) => {
  await throttle(proxy, page, 6);
  await openPackScreen(page, proxy.origin);
  await downloadButton(page).click();
  // Accepts 10% to 90% but neither 0% nor 100%, so the cancel falls in the middle of the download.
  await expect(percent(page)).toHaveText(/^[1-9]0%$/, { timeout: 15_000 });
  await cancelButton(page).click();
  await expect(statusLine(page)).toHaveText('Cancelled');
  await expect(percent(page)).toHaveText('0%');
  // After a cancel both buttons are gone: Cancel because nothing is running, Download because it
  // is shown only while the status text is empty, and that now reads "Cancelled".
  await expect(downloadButton(page)).toHaveCount(0);
  await expect(cancelButton(page)).toHaveCount(0);
  // Polled because the removal of the partial file may end after the text has changed.
  await expect.poll(() => storedPaths(page)).not.toContain('assets.zip');
  expect(await storedPaths(page)).not.toContain('assets/');
});

test('delete with the pack installed: "Folder Deleted", then "Menu Deleted"', async ({
  page,
  packProxy: proxy,
}, info) => {
  await openPackScreen(page, proxy.origin);
  // Waits until the catalogue is stored. The test expects it to be deleted later, so it has to
  // exist first.
  await expect.poll(() => storedText(page, 'menulist.json')).not.toBeNull();
  await downloadAndExtract(page);
  await topLayer(page).getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Delete the downloaded folder and sync again.')).toBeVisible();
  await expect(
    dialog.getByText('You are about to delete the downloaded folder and redownload it.'),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('offline-delete-dialog.png') });
  // Looked up inside the dialog because the screen behind it has a Delete button of its own.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Folder Deleted' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Menu Deleted' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(titleOf(page)).toHaveText('Download & Extract');
  // text and percentage stay; the Download button needs an empty status text
  await expect(percent(page)).toHaveText('100%');
  await expect(statusLine(page)).toHaveText('Files Extracted.');
  await expect(downloadButton(page)).toHaveCount(0);
  const left = await storedPaths(page);
  // The pattern covers the archive, an assets folder, the pack's pointer and index, and the
  // catalogue. Other stored entries are ignored.
  expect(left.filter((p) => /^(assets|pack|menulist\.json)/.test(p))).toEqual([]);
});

test('delete without a pack: "No File Exist", the catalogue stays', async ({ page, packProxy: proxy }) => {
  await openPackScreen(page, proxy.origin);
  await expect.poll(() => storedText(page, 'menulist.json')).not.toBeNull();
  await topLayer(page).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  // The confirmation and the alert share the role dialog. The locator is resolved at each use, so
  // the "No File Exist" check waits until the alert has taken the confirmation's place.
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('No File Exist')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await storedText(page, 'menulist.json')).not.toBeNull();
});

test('leaving the screen during a download: nothing is extracted', async ({ page, packProxy: proxy }) => {
  await throttle(proxy, page, 4);
  await openPackScreen(page, proxy.origin);
  await downloadButton(page).click();
  await expect(statusLine(page)).toHaveText('Downloading...', { timeout: 15_000 });
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  // The download goes on after the screen has been left. Waiting for the proxy to report the GET
  // as finished makes sure that the checks below see the state after the complete transfer, when
  // an extraction could have started.
  await expect
    .poll(() => proxy.requests.find((r) => r.method === 'GET')?.finished, { timeout: 20_000 })
    .toBe(true);
  await expect.poll(() => storedPaths(page)).toContain('assets.zip');
  await page.getByRole('button', { name: 'Download Offline' }).click();
  await expect(titleOf(page)).toHaveText('Download & Extract');
  await expect(downloadButton(page)).toBeVisible();
  expect(await storedPaths(page)).not.toContain('assets/');
  // Without pack.json there is no pointer to an installed pack, so the archive lies in storage but
  // the screen still offers the download.
  expect(await storedPaths(page)).not.toContain('pack.json');
});

test('a hostile archive fails and writes nothing', async ({ page, packProxy: proxy }) => {
  // One ordinary entry comes first, followed by two whose names climb out of their folder.
  // "assets/../menulist.json" would resolve to menulist.json, the stored catalogue. The ordinary
  // entry must not be written either, so the names have to be checked before anything is unpacked.
  proxy.plan.body = zipSync({
    'assets/anatomy/Fine/data.json': enc('[]'),
    'assets/../menulist.json': enc('{"status":"hijacked"}'),
    '../../evil.txt': enc('evil'),
  });
  await openPackScreen(page, proxy.origin);
  await expect.poll(() => storedText(page, 'menulist.json')).not.toBeNull();
  // The catalogue's text and the list of stored paths are taken before the download, so the checks
  // at the end show changes made by the archive and nothing else.
  const catalogue = await storedText(page, 'menulist.json');
  const before = await storedPaths(page);
  await downloadButton(page).click();
  await expect(statusLine(page)).toHaveText('Extraction failed', { timeout: 20_000 });
  await expect(downloadButton(page)).toBeVisible();
  await expect(topLayer(page).getByLabel('Extracting')).toHaveCount(0);
  const added = (await storedPaths(page)).filter((path) => !before.includes(path));
  // The downloaded archive itself may stay; no unpacked entry, index or pointer may be added.
  expect(added.sort()).toEqual(['assets.zip']);
  expect(await storedText(page, 'menulist.json')).toBe(catalogue);
});

test('a truncated archive leaves the previous state intact', async ({ page, packProxy: proxy, request }) => {
  const pack = await (await request.get(PACK)).body();
  // Keeps the first 60% of the bytes: of 1000, bytes 0 to 599. A ZIP file has its central
  // directory at the end, so the cut removes the list of entries. The length sent matches the
  // shortened body, so the download succeeds and the extraction is what fails.
  proxy.plan.body = new Uint8Array(pack.subarray(0, Math.floor(pack.length * 0.6)));
  await page.goto(proxy.origin + '/');
  // localStorage belongs to an origin, so the app has to be loaded before the value can be set.
  // The value is stored as JSON, quotes included. It stands for an earlier sync that the failed
  // run must not overwrite.
  await page.evaluate(() =>
    localStorage.setItem('quorvane.lastsync', JSON.stringify('01-Jan-2025 09:00 AM')),
  );
  await openPackScreen(page, proxy.origin);
  await expect.poll(() => storedText(page, 'menulist.json')).not.toBeNull();
  const before = await storedPaths(page);
  await downloadButton(page).click();
  await expect(statusLine(page)).toHaveText('Extraction failed', { timeout: 20_000 });
  await expect(downloadButton(page)).toBeVisible();
  await expect(titleOf(page)).toHaveText('Download & Extract');
  await expect(topLayer(page).getByTestId('last-sync')).toHaveText('Last Sync : 01-Jan-2025 09:00 AM');
  const added = (await storedPaths(page)).filter((path) => !before.includes(path));
  expect(added.sort()).toEqual(['assets.zip']);
});

test('a download cut half-way resumes with a Range request', async ({ page, packProxy: proxy }, info) => {
  // The full size is asked for before the cut is planned and serves as the reference for the byte
  // counts below.
  const size = Number((await page.request.head(proxy.origin + PACK)).headers()['content-length']);
  proxy.plan.cutAfter = Math.floor(size / 2);
  await openPackScreen(page, proxy.origin);
  await downloadAndExtract(page);
  const gets = proxy.requests.filter((r) => r.method === 'GET');
  // Exactly two requests: the one that was cut and one that continues it, without a restart from
  // the beginning.
  expect(gets).toHaveLength(2);
  const [first, second] = gets as [(typeof gets)[0], (typeof gets)[0]];
  expect(first).toMatchObject({ range: null, status: 200, bodyBytes: proxy.plan.cutAfter, finished: false });
  // Takes the start from an open-ended range, so "bytes=500-" gives 500. A missing or different
  // header gives NaN, which fails the next two checks.
  const resumedAt = Number(/^bytes=(\d+)-$/.exec(second.range ?? '')?.[1]);
  expect(resumedAt).toBeGreaterThan(0);
  // The resume point may lie before the cut, because bytes the proxy had sent need not all have
  // been stored. It must not lie after it, or the file would have a gap.
  expect(resumedAt).toBeLessThanOrEqual(proxy.plan.cutAfter);
  // If-Range carries the ETag of the first answer, so the server continues with 206 only while the
  // file is unchanged. The second body has to hold exactly what was missing, from the resume point
  // to the end.
  expect(second).toMatchObject({
    ifRange: first.etag,
    status: 206,
    bodyBytes: size - resumedAt,
    finished: true,
  });
  // The bytes sent by both requests beyond the file's size. With 1000 bytes cut after 500 and
  // resumed at 400, that is 500 + 600 - 1000 = 100.
  const twice = first.bodyBytes + second.bodyBytes - size;
  info.annotations.push({
    type: 'resume',
    description: `pack ${size} B, cut after ${first.bodyBytes} B, resumed at ${resumedAt} B, sent twice ${twice} B`,
  });
  console.log(
    `[${info.project.name}] resume: pack ${size} B, cut ${first.bodyBytes} B, resumed at ${resumedAt} B, sent twice ${twice} B`,
  );
});

test('a download stopped by a reload resumes from its stored part at the next tap', async ({
  page,
  packProxy: proxy,
}) => {
  // throttle also returns the pack's size, needed below to work out the length of the resumed
  // part.
  const size = await throttle(proxy, page, 6);
  await openPackScreen(page, proxy.origin);
  await downloadButton(page).click();
  await expect(percent(page)).toHaveText(/^[1-9]0%$/, { timeout: 15_000 });
  // the download's worker goes with the page; its stored part and resume record stay
  await page.reload();
  // Removes the delay between chunks once the interrupted part is stored, so the rest of the file
  // arrives without the slowdown.
  proxy.plan.chunkDelayMs = 0;
  await openPackScreen(page, proxy.origin);
  await downloadAndExtract(page);
  const gets = proxy.requests.filter((r) => r.method === 'GET');
  const first = gets[0] as (typeof gets)[0];
  // The request that finished the file is taken from the end of the list, because another one may
  // have been sent in between.
  const last = gets.at(-1) as (typeof gets)[0];
  // (what the proxy went on sending to a page that was gone tells nothing: no check of "finished")
  expect(first).toMatchObject({ range: null, status: 200 });
  const resumedAt = Number(/^bytes=(\d+)-$/.exec(last.range ?? '')?.[1]);
  expect(resumedAt).toBeGreaterThan(0);
  expect(last).toMatchObject({
    ifRange: first.etag,
    status: 206,
    bodyBytes: size - resumedAt,
    finished: true,
  });
  // in between, at most the request sent as the task started (for the whole file), which the
  // resume cancelled
  const between = gets.slice(1, -1);
  // Allows for one extra request at most, and it must carry no Range header. A second attempt to
  // resume, or one from another offset, fails here.
  expect(between.length).toBeLessThanOrEqual(1);
  for (const request of between) expect(request.range).toBeNull();
});
