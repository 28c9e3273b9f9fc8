// Start-up in the browser: the splash screen, the stored theme, the hand-over to the home page and
// the plain error page of a start-up that cannot finish.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** Runs before the app's own scripts on every load of the page. */
async function storeDarkTheme(page: Page, value: boolean): Promise<void> {
  await page.addInitScript((dark) => localStorage.setItem('quorvane.darkTheme', JSON.stringify(dark)), value);
}

const splash = (page: Page) => page.getByTestId('splash');
/** The page layer at the bottom of the stack, once the splash screen has gone. */
const homeLayer = (page: Page) => page.locator('.page-layer[data-page-depth="0"]');

/** The page background, and the colour the title bar shows (its own or, when transparent, what is behind it). */
async function colours(page: Page) {
  return page.evaluate(() => {
    const shown = (element: Element | null): string | null => {
      for (let node = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return null;
    };
    const header = document.querySelector('.page-layer header');
    return {
      body: getComputedStyle(document.body).backgroundColor,
      titleBar: shown(header),
      titleBarText: header ? getComputedStyle(header).color : null,
    };
  });
}

test('a fresh start shows the splash with the version in the light theme', async ({ page }, info) => {
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expect(splash(page).getByRole('heading', { name: 'QUORVANE' })).toBeVisible();
  await expect(splash(page).getByText('Ver ' + version, { exact: true })).toBeVisible();
  await expect(splash(page).getByRole('img', { name: 'QUORVANE', exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('startup-splash.png') });
  await expect(splash(page)).toHaveCount(0);
  const light = await colours(page);
  expect(light.body).toBe('rgb(250, 251, 253)');
  // The home page's title bar is transparent over the page; other pages' bars are white.
  expect(['rgb(255, 255, 255)', 'rgb(250, 251, 253)']).toContain(light.titleBar);
  expect(light.titleBarText).toBe('rgb(0, 0, 0)');
  await page.screenshot({ path: info.outputPath('startup-home-light.png') });
});

test('with "darkTheme" stored as true the next page is black with the dark title bar', async ({
  page,
}, info) => {
  await storeDarkTheme(page, true);
  await page.goto('/');
  await expect(splash(page)).toHaveCount(0);
  await expect(homeLayer(page)).toBeVisible();
  expect(await colours(page)).toEqual({
    body: 'rgb(0, 0, 0)',
    titleBar: 'rgb(0, 0, 0)',
    titleBarText: 'rgba(255, 255, 255, 0.7)',
  });
  await page.screenshot({ path: info.outputPath('startup-home-dark.png') });
});

test('"darkTheme" stored as false gives the light theme', async ({ page }) => {
  await storeDarkTheme(page, false);
  await page.goto('/');
  await expect(splash(page)).toHaveCount(0);
  expect((await colours(page)).body).toBe('rgb(250, 251, 253)');
});

test('the home page replaces the splash, and back leaves the app instead of returning to it', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expect(homeLayer(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('without a Firebase configuration start-up says so on the console and goes on', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  expect(lines.some((line) => line.includes('No Firebase configuration'))).toBe(true);
});

test('a start-up step that fails shows a plain error page, not a blank screen', async ({ page }, info) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The preferences store is blocked.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert.getByRole('heading', { name: 'QUORVANE could not start' })).toBeVisible();
  await expect(alert).toContainText('The preferences store is blocked.');
  await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('startup-error.png') });
});
