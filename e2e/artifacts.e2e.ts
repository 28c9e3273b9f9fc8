// The Artifacts page against the reference server: the HTML paragraph, captions above the images,
// the variation cards, the topic's reference PDF and the jump to the sequence groups.
import { expect, test } from '@playwright/test';
import { ART_CARDS, ART_PARAGRAPHS, ART_TOPIC } from './fixture/50-planning.fixture.ts';
import { expectTopPage, goBack } from './homeKit.ts';
import { openSectionTopic, watchAssets } from './planningPages.ts';
import { jumpTo, panelTopics } from './topicPagesKit.ts';

// Page-level request events do not see what a service worker answers from its cache, so workers
// are blocked and the page's own requests stay observable.
test.use({ serviceWorkers: 'block' });

// Both themes run the same checks. The theme is part of the test title, which has to be unique
// within a file, and of the screenshot name, so the runs do not overwrite each other.
for (const dark of [false, true]) {
  test(`"\\n\\n" gives two justified paragraphs; captions sit above their images (${dark ? 'dark' : 'light'})`, async ({
    page,
  }, info) => {
    const topic = await openSectionTopic(page, '6', ART_TOPIC, { dark });
    await expect(topic.getByTestId('crumb')).toHaveText(['ARTIFACTS ', ` ${ART_TOPIC}`]);
    const paragraph = topic.getByTestId('block-paragraph').first().locator('.html-view > div');
    await expect(paragraph).toHaveCSS('text-align', 'justify');
    // One "\n\n" has to become two line breaks: the first ends the paragraph and the second makes
    // the empty line.
    expect(await paragraph.locator('br').count()).toBe(2);
    // Two paragraphs with an empty line between them.
    expect(await paragraph.evaluate((el) => (el as HTMLElement).innerText)).toBe(ART_PARAGRAPHS.join('\n\n'));
    // parseFloat drops the unit, so "24px" becomes 24. Paragraph, empty line and paragraph need at
    // least three lines, or 72 px in that case. The 2.5 threshold (60 px) absorbs rounding but
    // still fails for two lines (48 px).
    const lineHeight = await paragraph.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const height = (await paragraph.boundingBox())?.height ?? 0;
    expect(height).toBeGreaterThan(2.5 * lineHeight);

    const first = topic.getByRole('button', { name: 'Ghosts along the phase direction' });
    await expect(first.getByTestId('image-caption')).toHaveText('Ghosts along the phase direction');
    const captionBox = await first.getByTestId('image-caption').boundingBox();
    const pictureBox = await first.getByRole('img').boundingBox();
    // The caption's bottom edge may not lie below the picture's top edge; half a pixel is allowed
    // for fractional layout positions.
    expect((captionBox?.y ?? 0) + (captionBox?.height ?? 0)).toBeLessThanOrEqual((pictureBox?.y ?? 0) + 0.5);
    // An empty caption still takes a line.
    const second = topic.getByRole('button', { name: 'a2.png' });
    // A collapsed empty element would have a height near zero, so more than 10 px shows that the
    // line is reserved.
    expect((await second.getByTestId('image-caption').boundingBox())?.height ?? 0).toBeGreaterThan(10);
    await page.screenshot({ path: info.outputPath(`artifacts-${dark ? 'dark' : 'light'}.png`) });

    await second.click();
    // startIndex counts from zero, so the second picture gives 1. toMatchObject leaves room for
    // further props.
    expect((await expectTopPage(page, 'ViewZoomImageChar')).props).toMatchObject({
      imageFolder: `artifacts/${ART_TOPIC}/`,
      startIndex: 1,
    });
  });
}

test('"varType" "3" opens the type-2 variation and "1" the variations; no sheet is opened', async ({
  page,
}) => {
  // Watching has to begin before the page opens, or requests made while it loads would be missed.
  const requests = watchAssets(page);
  const topic = await openSectionTopic(page, '6', ART_TOPIC);
  await topic.getByRole('button', { name: ART_CARDS.type3 }).click();
  expect((await expectTopPage(page, 'VariationType2')).props).toEqual({ topicFolder: ART_TOPIC });
  // Both cards sit on the topic page, so the first variation has to be left before the second card
  // can be clicked.
  await goBack(page, 'Artifacts');
  await topic.getByRole('button', { name: ART_CARDS.type1 }).click();
  expect((await expectTopPage(page, 'ShowVariations')).props).toEqual({
    sectionFolder: 'artifacts',
    topicFolder: ART_TOPIC,
  });
  expect(requests.filter((r) => r.endsWith('.pdf'))).toEqual([]);
});

test('"references" opens the topic\'s ref.pdf from the server', async ({ page }) => {
  const topic = await openSectionTopic(page, '6', ART_TOPIC);
  await topic.getByRole('button', { name: 'references' }).click();
  const record = await expectTopPage(page, 'PDFViewNetwork');
  // The expected address is built from the page's own origin, so the test does not depend on a
  // host or port.
  expect(record.props).toEqual({
    sectionTitle: 'ARTIFACTS',
    pdfUrl: `${new URL(page.url()).origin}/science/public/assets/artifacts/${ART_TOPIC}/ref.pdf`,
  });
  const viewer = page.locator('.page-layer[data-page-depth="3"]');
  await expect(viewer.getByTestId('crumb')).toHaveText(['ARTIFACTS ', ' Refrences']);
});

test('"Image Sequence" scrolls to the first sequence group; there is no sequences header', async ({
  page,
}) => {
  const topic = await openSectionTopic(page, '6', ART_TOPIC);
  // Waiting for a sequence group first gives the next check its meaning: on a page still loading,
  // a missing header would prove nothing.
  await expect(topic.getByTestId('sequence-group').first()).toBeAttached();
  await expect(topic.getByTestId('sequences-header')).toHaveCount(0);
  await topic.getByRole('button', { name: 'Settings' }).click();
  expect(await panelTopics(page)).toEqual(['1. CAUSE', '2. REMEDIES', '3. IMAGE SEQUENCE']);
  await jumpTo(page, '3. IMAGE SEQUENCE', topic.getByTestId('sequence-group').first());
});
