// The contact form in the built app against the reference server: validation, picking and
// removing attachments, submitting (accepted, refused, no network) and the direct links.
import { expect, test, type FileChooser, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { QueryStore } from '../server/db.ts';
import { THANK_YOU } from '../server/userQuery.ts';
import { openFromHome } from './guidePages.ts';

/**
 * The submission test reads the stored query straight from this directory, so it has to be the one
 * the server under test writes to.
 */
const dataDir = path.join(process.env.E2E_WORK ?? 'e2e/.fixture', 'data');
/**
 * The leading ** matches any origin. A glob has to match the whole address, so the notices pattern
 * below does not catch submissions to user-query.
 */
const USER_QUERY = '**/science/public/api/user-query';
const NOTICES = '**/science/public/api/query';

/**
 * Builds an opaque two-coloured PNG in memory, so the tests need no image files on disk.
 */
function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // A pixel takes four bytes (RGBA), so i / 4 is the pixel number and its remainder by width the
  // column. With width 300, i = 600 is pixel 150 in column 150, the first of the right half, and
  // gets red 30.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % width < width / 2 ? 200 : 30;
    png.data[i + 1] = 90;
    png.data[i + 2] = 160;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * One picture is larger than the 1000 × 1000 limit in both directions and the other fits inside
 * it, so scaling and leaving alone are both covered.
 */
const wide = { name: 'wide.png', mimeType: 'image/png', buffer: pngOf(2400, 1200) };
const small = { name: 'small.png', mimeType: 'image/png', buffer: pngOf(300, 600) };

/** Counts the file choosers the page opens and answers each with the next of the given answers. */
function chooserLog(page: Page) {
  const log = { opened: 0, answers: [] as ((chooser: FileChooser) => Promise<void>)[] };
  // Listening for this event makes Playwright intercept the chooser instead of showing a native
  // dialog. Answers are used first in, first out; a chooser with no answer queued is still counted
  // but stays unanswered.
  page.on('filechooser', (chooser) => {
    log.opened++;
    void log.answers.shift()?.(chooser);
  });
  return log;
}

/**
 * The answer is queued before the click because the chooser event follows from it. Waiting for one
 * more thumbnail means the pick has been processed when this returns, so calls can follow one
 * another.
 */
async function attach(page: Page, log: ReturnType<typeof chooserLog>, file: typeof wide): Promise<void> {
  const before = await thumbnails(page).count();
  log.answers.push((chooser) => chooser.setFiles(file));
  await page.getByRole('button', { name: 'Attachment', exact: true }).click();
  await expect(thumbnails(page)).toHaveCount(before + 1);
}

/**
 * The pattern matches the start of the name, since the buttons are numbered. The result is a live
 * locator, so later checks see thumbnails come and go.
 */
function thumbnails(page: Page) {
  return page.getByRole('button', { name: /^Remove attachment/ });
}

/** Names of the picked images kept in the app's storage. */
async function pickedFiles(page: Page): Promise<string[]> {
  // This runs inside the page because the storage belongs to the app's origin and cannot be
  // reached from the test process.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('picked');
    } catch {
      // Without the create option a missing folder rejects. Nothing has been picked then, so it
      // counts as an empty list.
      return [];
    }
    const names: string[] = [];
    // The cast supplies the async keys() iterator that the handle's type does not offer here. The
    // order of the names is not relied on; callers look at their number.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
}

async function fill(page: Page, email: string, comments: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Comments').fill(comments);
}

test.describe('contact form', () => {
  test.beforeEach(async ({ page }) => {
    await openFromHome(page, 'Contact Us');
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  });

  test('empty fields show "Required" and send nothing', async ({ page }) => {
    // The listener is in place before the first click, so a request from either attempt would be
    // recorded.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/user-query')) sent.push(request.url());
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    // Both fields are empty, giving two messages; once the comment is filled in, just the e-mail
    // field's message remains.
    await expect(page.getByText('Required', { exact: true })).toHaveCount(2);
    await page.getByLabel('Comments').fill('Only a comment');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Required', { exact: true })).toHaveCount(1);
    expect(sent).toEqual([]);
  });

  test('holds two attachments, refuses a third before the picker opens, and picks again after a removal', async ({
    page,
  }) => {
    const log = chooserLog(page);
    await attach(page, log, wide);
    await attach(page, log, small);
    expect(await pickedFiles(page)).toHaveLength(2);

    await page.getByRole('button', { name: 'Attachment', exact: true }).click();
    await expect(page.getByText('Max 2 uploads allowed')).toBeVisible();
    // The count is read after the message has appeared. It still stands at the two earlier picks,
    // which shows that the third click opened no chooser.
    expect(log.opened).toBe(2);

    await page.getByRole('button', { name: 'Remove attachment 1' }).click();
    await expect(thumbnails(page)).toHaveCount(1);
    // The stored file may go slightly later than its thumbnail, so storage is polled.
    await expect.poll(() => pickedFiles(page)).toHaveLength(1);
    await attach(page, log, wide);
    // Three choosers for four clicks on the button: the refused one is not among them.
    expect(log.opened).toBe(3);
    await expect(thumbnails(page)).toHaveCount(2);
  });

  // A pick can end without a file in two ways: the input fires "cancel", or it reports an empty
  // selection. Both must leave the existing attachment alone.
  for (const [name, cancel] of [
    ['cancelled', (chooser: FileChooser) => chooser.element().dispatchEvent('cancel')],
    ['closed without a file', (chooser: FileChooser) => chooser.setFiles([])],
  ] as const) {
    test(`a picker ${name} changes nothing`, async ({ page }) => {
      const log = chooserLog(page);
      await attach(page, log, small);
      // Queued after attach has used up its own answer, so this one meets the second chooser.
      log.answers.push(cancel);
      await page.getByRole('button', { name: 'Attachment', exact: true }).click();
      // the picker's file input leaves the page once the pick has ended
      await expect(page.locator('input[type=file]')).toHaveCount(0);
      await expect(thumbnails(page)).toHaveCount(1);
      expect(await pickedFiles(page)).toHaveLength(1);
      expect(log.opened).toBe(2);
    });
  }

  test('a file that is not an image is refused with a message', async ({ page }) => {
    const log = chooserLog(page);
    // Name and type both claim a PNG while the bytes are plain text, so the refusal has to come
    // from reading the content.
    log.answers.push((chooser) =>
      chooser.setFiles({
        name: 'scan.png',
        mimeType: 'image/png',
        buffer: Buffer.from('not really a picture'),
      }),
    );
    await page.getByRole('button', { name: 'Attachment', exact: true }).click();
    await expect(page.getByText('This image could not be read')).toBeVisible();
    await expect(thumbnails(page)).toHaveCount(0);
    // A refused file must not leave a copy behind in storage either.
    expect(await pickedFiles(page)).toEqual([]);
  });

  test('a submission is stored with both attachments, shows the server message and closes the page', async ({
    page,
  }) => {
    // Project name and time make the address unique, so the lookup below finds this run's row even
    // among rows from other runs.
    const email = `tester-${test.info().project.name}-${Date.now()}@example.test`;
    const log = chooserLog(page);
    await fill(page, email, 'The shoulder planning page\nneeds an oblique sagittal example.');
    await attach(page, log, wide);
    await attach(page, log, small);
    // hold the answer until the overlay has been seen
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is already set when the route handler waits on
    // held. The route has to be in place before Submit is clicked.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(USER_QUERY, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Submitting...')).toBeVisible();
    release();
    await expect(page.getByText(THANK_YOU)).toBeVisible();
    await expect(page.getByText('Feedback Submitted')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toHaveCount(0);
    // After an accepted submission the picked copies are removed from storage, possibly a little
    // after the page has closed.
    await expect.poll(() => pickedFiles(page)).toEqual([]);

    // Opened after the server's message was seen, so the row has been stored by then. Read-only
    // access keeps the test from changing the server's data.
    const store = new QueryStore(dataDir, { readonly: true });
    try {
      const summary = store.list().find((row) => row.emailid === email);
      expect(summary).toBeDefined();
      // The list gives a summary to search by address, and the full entry with its attachments is
      // then fetched by id. The -1 merely satisfies the type, as a missing summary has already
      // failed above.
      const stored = store.get(summary?.id ?? -1);
      // multipart form data carries line breaks as CRLF
      expect(stored?.query).toBe('The shoulder planning page\r\nneeds an oblique sagittal example.');
      // A missing date becomes an empty string, which parses to NaN and fails here.
      expect(Number.isNaN(Date.parse(stored?.createdAt ?? ''))).toBe(false);
      const attachments = stored?.attachments ?? [];
      // Both inputs were PNGs, so the JPEG type shows that they were converted. The order of
      // picking decides the field names.
      expect(attachments.map((a) => [a.fieldName, a.mimeType])).toEqual([
        ['attachment1', 'image/jpeg'],
        ['attachment2', 'image/jpeg'],
      ]);
      // The stored names consist of hex digits and hyphens, so the picked names such as "wide.png"
      // do not survive.
      for (const a of attachments) expect(a.fileName).toMatch(/^[0-9a-f-]+\.jpg$/);
      // scaled to fit 1000 × 1000; a smaller picture keeps its size
      const sizes = attachments.map((a) => {
        // The size is taken from the decoded file on disk. 2400 × 1200 shrinks by 1000 / 2400 to
        // 1000 × 500, keeping its proportions, while 300 × 600 is left as it is.
        const image = jpeg.decode(readFileSync(store.attachmentPath(a)));
        return [image.width, image.height];
      });
      expect(sizes).toEqual([
        [1000, 500],
        [300, 600],
      ]);
    } finally {
      // The store is closed even when an expectation above throws.
      store.close();
    }
  });

  // A string is the reason for aborting the request and an object is the answer to give; typeof
  // tells them apart below. Without an answer there is no status to show, hence the null.
  for (const [name, failure, serverToast] of [
    ['the server answers 500', { status: 500, body: '{"message":"broken"}' }, 'Failed with status: 500'],
    ['the network is cut', 'internetdisconnected', null],
  ] as const) {
    test(`when ${name}, the entries are kept for another try`, async ({ page }) => {
      const log = chooserLog(page);
      await fill(page, 'keep@example.test', 'Please keep this');
      await attach(page, log, small);
      await page.route(USER_QUERY, (route) =>
        typeof failure === 'string' ? route.abort(failure) : route.fulfill(failure),
      );
      await page.getByRole('button', { name: 'Submit' }).click();
      if (serverToast) await expect(page.getByText(serverToast)).toBeVisible();
      // This message is expected in both cases, whereas the status message needs an answer from
      // the server.
      await expect(page.getByText('Not submit. Try Again')).toBeVisible();
      await expect(page.getByText('Submitting...')).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
      await expect(page.getByLabel('Email Address')).toHaveValue('keep@example.test');
      await expect(page.getByLabel('Comments')).toHaveValue('Please keep this');
      await expect(thumbnails(page)).toHaveCount(1);
      // The picked copy has to stay in storage so that another try can send it, unlike after an
      // accepted submission.
      expect(await pickedFiles(page)).toHaveLength(1);
    });
  }
});

test.describe('contact links', () => {
  test('the e-mail link is a new mail with the subject and greeting', async ({ page }) => {
    await openFromHome(page, 'Contact Us');
    // The link is read rather than clicked, since a click would hand over to a mail program.
    // searchParams decodes the percent-encoded text before it is compared.
    const href = await page.getByRole('link', { name: 'Email' }).getAttribute('href');
    const link = new URL(href ?? '');
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toContain('@');
    expect(link.searchParams.get('subject')).toBe('Support Request');
    expect(link.searchParams.get('body')).toBe('Hello Team,');
  });

  test('the chat link carries the number from the server', async ({ page }) => {
    // Waiting starts before the page is opened, or the answer could arrive unnoticed. The method
    // check skips a possible preflight request to the same address.
    const answer = page.waitForResponse(
      (response) => response.url().includes('/api/query') && response.request().method() === 'POST',
    );
    await openFromHome(page, 'Contact Us');
    const body = (await (await answer).json()) as { response: { title: string; description: string }[] };
    const number = body.response.find((entry) => entry.title === 'whatsapp')?.description ?? '';
    // Needed because endsWith is true for an empty string, so the check on the link would pass
    // without a number.
    expect(number).not.toBe('');
    const href = await page.getByRole('link', { name: 'Whatsapp' }).getAttribute('href');
    expect(href?.endsWith(number)).toBe(true);
    expect(href?.startsWith('https://')).toBe(true);
  });

  test('an empty "whatsapp" number shows no chat link, and the e-mail link stays', async ({ page }) => {
    // The faked answer has to be registered before the page opens and asks for the notices.
    await page.route(NOTICES, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'success', response: [{ title: 'whatsapp', description: '' }] }),
      }),
    );
    await openFromHome(page, 'Contact Us');
    // The row is reached as the parent of the e-mail link, which is expected whatever the notices
    // say.
    const links = page.getByRole('link', { name: 'Email' }).locator('..');
    // the row stops being busy once the notice entries have been read
    await expect(links).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByRole('link', { name: 'Email' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Whatsapp' })).toHaveCount(0);
  });
});
