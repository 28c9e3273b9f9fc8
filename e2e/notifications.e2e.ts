// "What's New": newest first, its four states, and the notices' HTML rendered safely.
import { expect, test, type Page } from '@playwright/test';
import { expectTopPage, openHome, topLayer } from './homeKit.ts';

/**
 * The leading ** matches whatever origin the page runs on. The pattern serves page.route and so
 * covers the page's requests, not those made through the request fixture.
 */
const NOTIFICATION_API = '**/science/public/api/notification';

/**
 * Does not wait for the section grid, since the notices come from their own request and need no
 * catalogue.
 */
async function openWhatsNew(page: Page): Promise<void> {
  await openHome(page, { withCatalogue: false });
  await page.getByRole('button', { name: "What's New", exact: true }).click();
  await expectTopPage(page, 'NotificationsView');
  await expect(topLayer(page).getByRole('heading', { name: 'Notification' })).toBeVisible();
}

const notices = (page: Page) => topLayer(page).getByRole('article');

test("lists the server's notices in reverse order with their HTML rendered, never run", async ({
  page,
  request,
}, info) => {
  const answer = (await (await request.post('/science/public/api/notification')).json()) as {
    response: { title: string }[];
  };
  // Builds the expected plain text from the raw HTML. Script elements go first together with their
  // source; with the tags stripped first, that source would stay behind as text. For example,
  // "<b>x</b><script>y</script>" becomes "x".
  const titles = answer.response.map((n) =>
    n.title.replace(/<script[\s\S]*?<\/script>/g, '').replace(/<[^>]+>/g, ''),
  );
  await openWhatsNew(page);
  await expect(notices(page)).toHaveCount(titles.length);
  const shown = await notices(page).evaluateAll((articles) =>
    articles.map((a) => a.querySelector('.html-view')?.textContent ?? ''),
  );
  // reverse() works in place, so it is applied to a copy. The expected order is the server's own,
  // turned round.
  expect(shown).toEqual([...titles].reverse());
  expect(shown.indexOf('Home notice C')).toBeLessThan(shown.indexOf('Home notice B with the home link'));
  expect(shown.indexOf('Home notice B with the home link')).toBeLessThan(shown.indexOf('Home notice A'));
  // One separator between neighbours, so one fewer than there are notices.
  await expect(topLayer(page).getByRole('separator')).toHaveCount(titles.length - 1);

  const a = notices(page).filter({ hasText: 'Home notice A' });
  await expect(a.locator('b', { hasText: 'Home notice A' })).toHaveCSS('font-weight', '700');
  await expect(a.locator('br')).toHaveCount(1);
  await expect(a.getByText('01-Jan-2026 09:00 AM')).toBeVisible();
  const link = notices(page).getByRole('link', { name: 'the home link' });
  await expect(link).toHaveAttribute('href', 'https://news.test/b');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

  const c = notices(page).filter({ hasText: 'Home notice C' });
  await expect(c.locator('script')).toHaveCount(0);
  // Static is the CSS default, so this shows that no positioning from the notice's markup has
  // taken effect and the text stays in the flow of its article.
  await expect(c.getByText('Covering?')).toHaveCSS('position', 'static');
  await expect(notices(page).locator('[onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { homeXss?: boolean }).homeXss ?? false)).toBe(false);
  await page.screenshot({ path: info.outputPath('home-notifications.png') });
});

test.describe('states', () => {
  // The second body does contain a notice, which proves that the status decides: the page must
  // show the empty text and no article even though the list has an entry.
  for (const [name, body] of [
    ['an empty list', { status: 'success', response: [] }],
    ['a status other than "success"', { status: 'failure', response: [{ title: 'x' }] }],
  ] as const) {
    test(`${name} shows "No Notification"`, async ({ page }) => {
      await page.route(NOTIFICATION_API, (route) => route.fulfill({ json: body }));
      await openWhatsNew(page);
      // exact makes the match case-sensitive. "No Notification" here and "No notification" in the
      // network test differ by one letter and belong to different states.
      await expect(topLayer(page).getByText('No Notification', { exact: true })).toBeVisible();
      await expect(notices(page)).toHaveCount(0);
    });
  }

  test('without network: "Please Wait..." and then "No notification"', async ({ page }) => {
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it. The empty function only gives the variable a value for TypeScript.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(NOTIFICATION_API, async (route) => {
      // Holding the request keeps the page in its waiting state until that text has been checked.
      // Failing it straight away could replace "Please Wait..." before the test sees it.
      await held;
      await route.abort('internetdisconnected');
    });
    await openWhatsNew(page);
    await expect(topLayer(page).getByText('Please Wait...', { exact: true })).toBeVisible();
    release();
    await expect(topLayer(page).getByText('No notification', { exact: true })).toBeVisible();
    await expect(topLayer(page).getByText('Please Wait...')).toHaveCount(0);
  });
});
