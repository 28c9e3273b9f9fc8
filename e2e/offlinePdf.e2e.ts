// Packaged PDFs offline: once the service worker has installed the shell, a PDF opens with no
// network in a profile that never opened one (the PDF library's worker module must be precached
// with the rest of the shell).
import { expect, test } from '@playwright/test';
import { expectTopPage, openHome, topLayer } from './homeKit.ts';

test.use({ serviceWorkers: 'allow' });

test('the disclaimer PDF is drawn offline on a fresh profile that never opened a PDF', async ({
  page,
  context,
}, info) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(fetched.filter((path) => /pdf\.worker/.test(path))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await openHome(page, { withCatalogue: false });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('list', { name: 'Menu' })
    .getByRole('button', { name: 'MRI Contrast Agent Disclaimer' })
    .click();
  await expectTopPage(page, 'Disclaimer');
  const first = topLayer(page).getByRole('img', { name: /^Page 1 of \d+$/ });
  await expect(first).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
  await expect(topLayer(page).getByText('This document could not be opened.', { exact: false })).toHaveCount(
    0,
  );
  await page.screenshot({ path: info.outputPath('disclaimer-offline.png') });
});
