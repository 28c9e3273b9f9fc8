// Shared steps of the Anatomy page and viewer browser tests.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** Home → Anatomy section → topic: the topic page is then the third page (depth 2). */
export async function openAnatomyTopic(page: Page, topic: string): Promise<void> {
  await page.goto('/');
  await tapAnatomyTopic(page, topic);
}

/** From the landing page already shown: the Anatomy section, then the topic. */
export async function tapAnatomyTopic(page: Page, topic: string): Promise<void> {
  await page.getByTestId('section-grid').getByText('Anatomy', { exact: true }).click();
  await page
    .getByRole('list', { name: 'Topics' })
    .getByRole('button')
    .filter({ has: page.getByText(topic, { exact: true }) })
    .click();
  await expect(pageAt(page, 2)).toBeVisible();
}

/** The page at a depth of the page stack. */
export const pageAt = (page: Page, depth: number): Locator =>
  page.locator(`.page-layer[data-page-depth="${depth}"]`);

/** Every image request that reached the content server's asset tree, as paths below it. */
export function watchAssetRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const prefix = '/science/public/assets/';
    if (url.pathname.startsWith(prefix) && /\.(png|jpe?g|gif)$/i.test(url.pathname)) {
      seen.push(decodeURIComponent(url.pathname.slice(prefix.length)));
    }
  });
  return seen;
}

/** The position of the series viewer's visible view. */
export async function shownPosition(viewer: Locator): Promise<string | null> {
  return viewer.locator('[data-position]:not([aria-hidden])').getAttribute('data-position');
}

/** The scale of the visible zoomable view, read from its transform. */
export async function shownScale(viewer: Locator): Promise<number> {
  return viewer
    .locator('[data-position]:not([aria-hidden]) .react-transform-component')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
}

/** A one-finger horizontal swipe by dx over the element's centre. */
export async function swipe(cdp: CDPSession, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to swipe on');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 12, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Writes labelled PNGs of the given size into the app's storage (OPFS) under folder. */
export async function storeImages(
  page: Page,
  folder: string,
  names: string[],
  width: number,
  height: number,
): Promise<void> {
  await page.evaluate(
    async ({ folder, names, width, height }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/').filter(Boolean))
        dir = await dir.getDirectoryHandle(part, { create: true });
      for (const name of names) {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.fillStyle = '#264653';
        ctx.fillRect(0, 0, width, height);
        ctx.fillStyle = '#fff';
        ctx.font = '28px sans-serif';
        ctx.fillText('Stored ' + name, 12, height / 2);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const file = await dir.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        await writable.write(blob);
        await writable.close();
      }
    },
    { folder, names, width, height },
  );
}

/** Removes a folder of the app's storage (OPFS). */
export async function removeStored(page: Page, folder: string): Promise<void> {
  await page.evaluate(async (folder) => {
    const parts = folder.split('/').filter(Boolean);
    const last = parts.pop() as string;
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(last, { recursive: true });
  }, folder);
}
