// The app's main paths, walked in each engine set-up (Chromium, Firefox, WebKit with the storage
// of Safari 26, of iOS 17/18, and with none): start, section grid, search, a topic of every
// section, both viewers, a PDF, the reading-size panel, the service worker, the offline pack read
// with the server stopped, and the contact form with an attachment.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { QueryStore } from '../../server/db.ts';
import { BASE_PATHOLOGY_SUBTOPIC, BASE_TOPICS } from '../fixture/00-base.fixture.ts';
import { OFFLINE_CAPTION, OFFLINE_TOPIC } from '../fixture/30-offline.fixture.ts';
import { expect, test } from './fixtures.ts';
import type { Walk } from './walk.ts';

// Where the offline pack can be written. WebKitGTK refuses sync access handles in every set-up
// ("Backend does not support this operation"), so without createWritable it has no way to write a
// file at all, and the pack screen must say so rather than start a download that cannot land.
const packWritable = (setup: string) => setup !== 'webkit-nostorage' && setup !== 'webkit-17';

/** Opens the landing page alone: the page stack kept in the history entry is dropped first. */
async function openHome(walk: Walk): Promise<void> {
  // A failed evaluate is swallowed, so a call made before an app page is loaded still goes on to
  // the goto below.
  await walk.session.evaluate(() => history.replaceState(null, '', location.href)).catch(() => undefined);
  await walk.goto('/');
  await walk.waitText('Hi, User', 'page', { timeout: 20_000 });
  // Returning after the grid is in place lets callers read it at once, as the search test does
  // with a text call that does not wait.
  await walk.find({ role: 'any', name: 'Planning', within: 'section-grid' });
}

/**
 * Expects the landing page as the last layer. The pattern accepts a numbered or a bare title ("3.
 * Title" or "Title"), and the topic enters it unescaped, so characters special to a regular
 * expression keep that meaning.
 */
async function openTopic(walk: Walk, section: string, topic: string): Promise<void> {
  await walk.click({ role: 'any', name: section, within: 'section-grid' });
  await walk.click({ role: 'button', name: `/^(\\d+\\. )?${topic}$/` });
  await walk.waitText(topic);
}

/** Waits until the named picture of the top page has been decoded, and gives its width. */
async function pictureWidth(walk: Walk, name: string): Promise<number> {
  // A width of 0 or none means not loaded yet and leads to another round, so a returned width is
  // above zero and a broken picture fails here by timeout. A canvas has no naturalWidth and cannot
  // be measured this way.
  return walk.until(`picture "${name}" decoded`, async () => {
    const found = await walk.find({ role: 'img', name });
    return found.naturalWidth ? found.naturalWidth : undefined;
  });
}

/**
 * Text is matched as a substring of the topic page, but the picture must equal the accessible name
 * exactly. Pathology names a subtopic, one level deeper than the others.
 */
const SECTIONS: [section: string, topic: string, text: string, picture: string][] = [
  [
    'Planning',
    BASE_TOPICS['1'],
    'Plan the axial slices on the mid-sagittal localiser.',
    'Axial slices on the sagittal localiser',
  ],
  ['Anatomy', BASE_TOPICS['2'], 'Base labelled axial', 'Axial T1, labelled'],
  ['Image Characteristics', BASE_TOPICS['3'], 'Short TR and short TE.', 'Axial T1'],
  [
    'Technique',
    BASE_TOPICS['4'],
    'TR is the time between two excitations of the same slice.',
    'Recovery curves',
  ],
  ['Pathology', BASE_PATHOLOGY_SUBTOPIC, 'The commonest extra-axial tumour of adults.', 'T1 +C'],
  ['Artifacts', BASE_TOPICS['6'], 'They run along the phase direction.', 'Ghosts along the phase direction'],
];

test('start: the section grid, then search finds a topic and opens it', async ({ walk }) => {
  await openHome(walk);
  const grid = await walk.text('page', 'section-grid');
  // The grid text is innerText, which applies CSS text-transform, so both sides are lower-cased
  // before comparing.
  for (const [section] of SECTIONS) expect(grid.toLowerCase()).toContain(section.toLowerCase());
  await walk.screenshot('home');

  await walk.type({ role: 'combobox', name: 'Search', scope: 'page' }, 'base brain');
  await walk.click({ role: 'option', name: `/^${BASE_TOPICS['1']}/`, scope: 'page' });
  await walk.waitText('Plan the axial slices on the mid-sagittal localiser.');
});

test('a topic of every section shows its text and its picture', async ({ walk }) => {
  test.setTimeout(120_000);
  for (const [section, topic, text, picture] of SECTIONS) {
    // The grid is searched in the last page layer, so a round cannot start from the topic the
    // previous one left open.
    await openHome(walk);
    if (section === 'Pathology') {
      await walk.click({ role: 'any', name: section, within: 'section-grid' });
      await walk.click({ role: 'button', name: `/^(\\d+\\. )?${BASE_TOPICS['5']}$/` });
      await walk.click({ role: 'button', name: `/${topic}/` });
    } else {
      await openTopic(walk, section, topic);
    }
    await walk.waitText(text);
    expect(await pictureWidth(walk, picture), `${section}: ${picture}`).toBeGreaterThan(0);
    // A negative check would also pass on an empty page, so it comes after the waits for text and
    // picture.
    expect(await walk.text()).not.toContain('This page is under construction');
  }
  await walk.screenshot('topic-artifacts');
});

test('both viewers, a reference PDF and the reading-size panel', async ({ walk }) => {
  await openHome(walk);
  await openTopic(walk, 'Anatomy', BASE_TOPICS['2']);

  await walk.click({ role: 'img', name: 'Axial T1, labelled' });
  // The topic page has a picture of the same name, so the caption is awaited first to make the
  // next width the viewer's. The match is exact, hence the capitals.
  await walk.find({ role: 'any', name: 'AXIAL T1, LABELLED', within: 'image-caption' });
  expect(await pictureWidth(walk, 'Axial T1, labelled')).toBeGreaterThan(0);
  await walk.screenshot('image-viewer');
  await walk.click({ role: 'button', name: 'Back' });

  await walk.click({ role: 'button', name: '/Base axial series/' });
  await walk.find({ role: 'slider', name: 'Image position' });
  expect(await pictureWidth(walk, 'Image 1')).toBeGreaterThan(0);
  await walk.screenshot('series-viewer');
  await walk.click({ role: 'button', name: 'Back' });

  await walk.click({ role: 'button', name: 'references' });
  // A missing data-drawn attribute reads as null and is polled again like any value but "true".
  // The anchored name accepts "Page 1 of 12" but not "Page 11 of 12".
  await walk.until(
    'the first PDF page drawn',
    async () =>
      (await walk.attr({ role: 'img', name: '/^Page 1 of \\d+$/' }, 'data-drawn')) === 'true'
        ? true
        : undefined,
    { timeout: 30_000 },
  );
  await walk.screenshot('pdf');
  await walk.click({ role: 'button', name: 'Back' });

  const body = { role: 'any', name: 'Four axial slices.' } as const;
  const before = (await walk.find(body)).fontSize ?? 0;
  await walk.click({ role: 'button', name: 'Settings' });
  const slider = { role: 'slider', name: 'Font Size', scope: 'page' } as const;
  await walk.find(slider);
  // Scripted key events trigger no browser default action, so the slider moves only if the app
  // handles keydown itself.
  await walk.press(slider, 'ArrowRight', 4);
  await walk.until('a larger reading size', async () => {
    const after = (await walk.find(body)).fontSize ?? 0;
    return after > before ? after : undefined;
  });
  await walk.screenshot('reading-size');
});

test('the service worker controls the page after a reload', async ({ walk, session }) => {
  await openHome(walk);
  await walk.until(
    'an active service worker',
    async () =>
      (await session.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)))
        ? true
        : undefined,
    { timeout: 30_000 },
  );
  // A page loaded before the worker became active stays uncontrolled unless the worker claims it,
  // so the reload must follow the wait for activation.
  await session.reload();
  await walk.until('a controlled page', async () =>
    (await session.evaluate(() => navigator.serviceWorker.controller !== null)) ? true : undefined,
  );
});

test('the offline pack: downloaded, installed, then a topic read from it with the server stopped', async ({
  walk,
  session,
  server,
  setup,
}) => {
  test.setTimeout(120_000);
  await openHome(walk);
  await walk.click({ role: 'button', name: 'Download Offline', scope: 'page' });
  await walk.find({ role: 'heading', name: 'Download & Extract' });
  // The message is awaited first because count does not poll: asked too early, it would give 0 for
  // a screen not yet drawn.
  if (!packWritable(setup)) {
    await walk.waitText('This browser gives no storage for an offline pack');
    expect(await walk.count({ role: 'button', name: 'Download' })).toBe(0);
    await walk.screenshot('pack-no-storage');
    return;
  }
  // "File Size: 0.00 MB" fits the pattern but is refused, so the download waits for a real size;
  // "File Size: 10.00 MB" passes, as the refused text includes the label.
  await walk.until('the pack size', async () => {
    const text = await walk.text();
    return /File Size: \d+\.\d\d MB/.test(text) && !text.includes('File Size: 0.00 MB') ? true : undefined;
  });
  await walk.click({ role: 'button', name: 'Download' });
  await walk.waitText('Files Extracted.', 'top', { timeout: 60_000 });
  await walk.screenshot('pack-installed');

  // the shell from the service worker, the content from the pack
  await walk.until(
    'a controlled page',
    async () =>
      (await session.evaluate(() => navigator.serviceWorker.controller !== null)) ? true : undefined,
    { timeout: 30_000 },
  );
  // Stopping must come after both the install and the control check, because the next openHome
  // loads the landing page with no server to answer.
  await server.stop();
  await openHome(walk);
  await openTopic(walk, 'Anatomy', OFFLINE_TOPIC);
  // An exact width, so a picture of another size shown in its place fails too.
  expect(await pictureWidth(walk, OFFLINE_CAPTION)).toBe(480);
  await walk.screenshot('pack-topic-offline');
});

/**
 * Gives an opaque one-colour PNG as base64, since the kit call carries text and armPicker decodes
 * it in the page. The data holds four bytes per pixel, so 1200 by 600 fills 2,880,000 bytes in
 * 720,000 rounds.
 */
function pngBase64(width: number, height: number): string {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200;
    png.data[i + 1] = 90;
    png.data[i + 2] = 160;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png).toString('base64');
}

test('the contact form sends a query with an attachment', async ({ walk, server, setup }) => {
  await openHome(walk);
  await walk.click({ role: 'button', name: 'Contact Us', scope: 'page' });
  await walk.find({ role: 'heading', name: 'Contact Us' });
  // Set-up and time make the address distinct, as it is the key that finds this query among the
  // stored ones.
  const email = `engine-${setup}-${Date.now()}@example.test`;
  await walk.type({ role: 'textbox', name: 'Email Address' }, email);
  await walk.type({ role: 'textbox', name: 'Comments' }, 'Sent from the engine walk.');
  // Must precede the click on Attachment: it replaces the file input's click method for one use,
  // and loading a new page would discard it.
  await walk.armPicker('shot.png', 'image/png', pngBase64(1200, 600));
  await walk.click({ role: 'button', name: 'Attachment' });
  // The armed picker fires its change event from a timer, so submitting before this button appears
  // could send the query without the file.
  await walk.find({ role: 'button', name: '/^Remove attachment/' });
  await walk.click({ role: 'button', name: 'Submit' });
  await walk.waitText('Feedback Submitted', 'page', { timeout: 20_000 });

  const store = new QueryStore(server.dataDir, { readonly: true });
  try {
    const row = store.list().find((entry) => entry.emailid === email);
    expect(row).toBeDefined();
    // The check above has already thrown if the row is missing; -1 just satisfies the type.
    const stored = store.get(row?.id ?? -1);
    // A PNG goes in and exactly one JPEG must be stored. The bytes are checked as well as the
    // recorded type: FF D8 opens every JPEG.
    expect(stored?.attachments.map((a) => a.mimeType)).toEqual(['image/jpeg']);
    const bytes = readFileSync(store.attachmentPath(stored?.attachments[0] ?? ({} as never)));
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  } finally {
    store.close();
  }
});
