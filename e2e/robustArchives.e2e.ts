// The hostile archive corpus fed to the real offline pack screen in place of the server's pack:
// each download ends in "Extraction failed" with the Download button back, nothing is written
// anywhere in the app's storage but the downloaded archive and its download record, what storage
// held before (the cached catalogue, an earlier file) is unchanged, and the app still works.
// One viewport is enough (the screen's logic does not depend on it); ROBUST_SOAK=1 adds the
// gigabyte cases.
import { expect, type Page } from '@playwright/test';
import { hostileArchives, type HostileArchive } from '../scripts/archives/hostileArchives.ts';
import {
  openPackScreen,
  packTest,
  statusLine,
  storedPaths,
  storedText,
  titleOf,
  topLayer,
} from './offlineKit.ts';
import { installProbe, probeReport } from './robustKit.ts';

const SOAK = process.env['ROBUST_SOAK'] === '1';
const EARLIER = 'earlier/kept.txt';

const test = packTest;

test.use({ serviceWorkers: 'block' });
test.skip(({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 600, 'phone viewport only');

// The pack is served by a proxy in front of the server (Range and If-Range honoured): a routed
// answer travels through the browser's DevTools connection, which cannot carry the larger cases.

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
  test(`${archive.group}: ${archive.name}`, async ({ page, packProxy }) => {
    test.setTimeout(SOAK ? 180_000 : 45_000);
    const pageErrors = await installProbe(page);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/extract|download/i.test(message.text())) refusals.push(message.text().slice(0, 200));
    });
    packProxy.plan.body = (archive as HostileArchive).bytes;
    await page.goto(packProxy.origin + '/');
    await writeEarlierFile(page);
    await openPackScreen(page, packProxy.origin);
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
    // the resume record goes once the download is complete
    expect(added.sort()).toEqual(['assets.zip']);
    expect(await storedPaths(page)).toEqual(expect.arrayContaining(before));
    expect(await storedText(page, 'menulist.json')).toBe(catalogue);
    expect(await storedText(page, EARLIER)).toBe('written before the download');

    // the app still works: home, a section list
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
    await expect(topLayer(page).getByRole('list', { name: 'Topics' })).toBeVisible();
    console.log(
      `[robust] ${archive.group}: ${archive.name}: ${refusals.filter((line) => /error|fail/i.test(line)).join(' | ')}`,
    );
    const report = await probeReport(page);
    expect([...report.errors, ...pageErrors()]).toEqual([]);
  });
}
