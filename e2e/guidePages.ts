// Opening the built-in pages from the home page, for the browser tests of those pages.
import { expect, type Page } from '@playwright/test';

export type GuidePage = 'Contact Us' | 'Intro' | 'MRI for Patients';

/** Loads the app (optionally in the dark theme) and opens one of the built-in pages from the home page. */
export async function openFromHome(
  page: Page,
  which: GuidePage,
  options: { dark?: boolean } = {},
): Promise<void> {
  if (options.dark) await page.addInitScript(() => localStorage.setItem('quorvane.darkTheme', 'true'));
  await page.goto('/');
  const control = page.getByRole('button', { name: which, exact: true }).first();
  await expect(control).toBeVisible({ timeout: 15_000 });
  await control.click();
}
