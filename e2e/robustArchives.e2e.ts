// The hostile archive corpus fed to the real offline pack screen in place of the server's pack:
// each download ends in "Extraction failed" with the Download button back, nothing is written
// anywhere in the app's storage but the downloaded archive and its download record, what storage
// held before (the cached catalogue, an earlier file) is unchanged, and the app still works.
// One viewport is enough (the screen's logic does not depend on it); ROBUST_SOAK=1 adds the
// gigabyte cases.
import { expect, test, type Page } from '@playwright/test';
import { hostileArchives, type HostileArchive } from '../scripts/archives/hostileArchives.ts';
import { openPackScreen, statusLine, storedPaths, storedText, titleOf, topLayer } from './offlineKit.ts';
import { installProbe, probeReport } from './robustKit.ts';

const SOAK = process.env['ROBUST_SOAK'] === '1';
const EARLIER = 'earlier/kept.txt';

test.use({ serviceWorkers: 'block' });
test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 600, 'phone viewport only');

/** Serves bytes as the pack, for HEAD (size) and GET (the download, Range honoured). */
async function servePack(page: Page, bytes: Uint8Array): Promise<void> {
  await page.context().route('**/science/public/assets.zip', async (route) => {
    const request = route.request();
    const range = /^bytes=(\d+)-$/.exec((await request.headerValue('range')) ?? '');
    const start = range ? Number(range[1]) : 0;
    const body = Buffer.from(bytes.subarray(start));
    await route.fulfill({
      status: range ? 206 : 200,
      headers: {
        'content-type': 'application/zip',
        'content-length': String(body.length),
        etag: `"hostile-${bytes.length}"`,
        ...(range ? { 'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` } : {}),
      },
      body: request.method() === 'HEAD' ? Buffer.alloc(0) : body,
    });
  });
}

async function writeEarlierFile(page: Page): Promise<void> {
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const [folder, file] = name.split('/') as [string, string];
    const dir = await root.getDirectoryHandle(folder, { create: true });
    const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
    await writable.write('written before the download');
    await writable.close();
  }, EARLIER);
}

const corpus = hostileArchives({ big: SOAK });

for (const archive of corpus) {
  test(`${archive.group}: ${archive.name}`, async ({ page, baseURL }) => {
    test.setTimeout(SOAK ? 180_000 : 45_000);
    const pageErrors = await installProbe(page);
    await servePack(page, (archive as HostileArchive).bytes);
    await page.goto('/');
    await writeEarlierFile(page);
    await openPackScreen(page, baseURL as string);
    await expect.poll(() => storedText(page, 'menulist.json')).not.toBeNull();
    const catalogue = await storedText(page, 'menulist.json');
    const before = await storedPaths(page);

    await topLayer(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect(statusLine(page)).toHaveText(/^(Extraction failed|Files Extracted\.)$/, {
      timeout: SOAK ? 150_000 : 30_000,
    });
    await expect(statusLine(page), 'the archive was accepted').toHaveText('Extraction failed');
    await expect(topLayer(page).getByRole('button', { name: 'Download', exact: true })).toBeVisible();
    await expect(titleOf(page)).toHaveText('Download & Extract');

    const added = (await storedPaths(page)).filter((path) => !before.includes(path));
    expect(added.sort()).toEqual(['assets.zip', 'assets.zip.download.json']);
    expect(await storedPaths(page)).toEqual(expect.arrayContaining(before));
    expect(await storedText(page, 'menulist.json')).toBe(catalogue);
    expect(await storedText(page, EARLIER)).toBe('written before the download');

    // the app still works: home, a section list
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
    await expect(topLayer(page).getByRole('list', { name: 'Topics' })).toBeVisible();
    const report = await probeReport(page);
    expect([...report.errors, ...pageErrors()]).toEqual([]);
  });
}
