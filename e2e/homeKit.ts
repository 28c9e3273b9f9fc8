// Shared steps of the home and navigation browser tests: loading the home page, reading the
// catalogue the server gives, and telling which page is on top of the page stack.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export interface CatalogueEntry {
  menuId: string;
  menuName: string;
  parId: string;
  parName?: string;
  image?: string;
  subMenu?: { subMenuName: string; seq: string }[];
}

export interface Catalogue {
  status: string;
  menu_json: CatalogueEntry[];
  about_json?: {
    heading?: string;
    author?: { name: string; desig: string }[];
    editior?: { name: string; desig: string }[];
  };
  video_json?: { url: string; menuId: string; title: string }[];
  term_json?: { topic: string; content: string }[];
}

/** The catalogue exactly as the reference server answers it. */
export async function serverCatalogue(request: APIRequestContext): Promise<Catalogue> {
  const response = await request.post('/science/public/api/menu/list', {
    headers: { Accept: 'application/json' },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as Catalogue;
}

export const sectionsOf = (catalogue: Catalogue) => catalogue.menu_json.filter((e) => e.parId === '0');
export const topicsOf = (catalogue: Catalogue, sectionId: string) =>
  catalogue.menu_json.filter((e) => e.parId === sectionId);

export function sectionName(catalogue: Catalogue, sectionId: string): string {
  const section = sectionsOf(catalogue).find((e) => e.menuId === sectionId);
  if (!section) throw new Error(`No section ${sectionId} in the catalogue`);
  return section.menuName;
}

/** The page layer on top of the stack. */
export const topLayer = (page: Page): Locator => page.locator('.page-layer').last();

/** The home page's search input. */
export const homeSearch = (page: Page): Locator =>
  page.locator('.page-layer[data-page-depth="0"]').getByRole('combobox', { name: 'Search' });

/** Loads the app and waits for the home page (and, unless told otherwise, its section grid). */
export async function openHome(page: Page, options: { withCatalogue?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('Hi, User')).toBeVisible();
  if (options.withCatalogue ?? true) await expect(page.getByTestId('section-label').first()).toBeVisible();
}

export interface PageRecord {
  name: string;
  props: Record<string, unknown>;
}

/** The name and constructor values of the page on top, as the page stack records them. */
export async function topPage(page: Page): Promise<PageRecord | null> {
  return page.evaluate(() => {
    const pages = (history.state as { pages?: { name: string; props: Record<string, unknown> }[] } | null)
      ?.pages;
    return pages && pages.length > 0 ? (pages[pages.length - 1] ?? null) : null;
  });
}

/** Waits until the page on top is the named one, and gives its record. */
export async function expectTopPage(page: Page, name: string): Promise<PageRecord> {
  await expect.poll(async () => (await topPage(page))?.name).toBe(name);
  return (await topPage(page)) as PageRecord;
}

/** Goes back one page with the browser's back control and waits for the page below. */
export async function goBack(page: Page, to: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await expectTopPage(page, to);
}

/** Types a query into the home search and waits until the suggestions for it are shown. */
export async function searchHome(page: Page, query: string): Promise<Locator> {
  const input = homeSearch(page);
  await input.click();
  await input.fill(query);
  await expect(page.locator(`[data-suggestions-for="${query.replace(/"/g, '\\"')}"]`)).toHaveCount(1);
  return page.getByRole('listbox');
}

/** The suggestion rows now shown, each as "title | the line beneath it". */
export async function suggestionTexts(page: Page): Promise<string[]> {
  return page
    .getByRole('option')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.trim().split(/\n+/).join(' | ')));
}

/** An address outside the app's own origin (the settings' outside pages); tests answer these themselves. */
export const outside = (url: URL): boolean => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost';
