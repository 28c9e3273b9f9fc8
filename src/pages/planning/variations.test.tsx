// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colour, fakeServer, fontSize, opened, renderPage, type FakeServer } from '../../test/kit.tsx';
import { ShowVariations, swipedTab } from './variations.tsx';

/** The pages this page opens, shown as their names and inputs. */
const OPENS = ['ViewZoomImageChar'];

// Decoding is replaced by a resolved promise, so the image buttons do not depend on real files.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

/**
 * The colour the page sets on the selected label.
 */
const BLACK = '#000000';
/**
 * The value of grey[700] in the MUI palette, which the page uses for the labels not selected.
 */
const GREY = '#616161';
const image = (name: string) => ({ image: name, imageName: 'Caption ' + name });

/**
 * Three variations of different shape: one with two case studies, one with a single study, and one
 * with a number as its label and no studies. The second study of the first opens with a section
 * that has images but neither title nor text.
 */
const threeVariations = [
  {
    variationOf: 'Flexed knee',
    caseStudy: [
      { topics: [{ title: 'History', content: 'Knee cannot straighten.', images: [] }] },
      {
        topics: [
          { title: '', content: '', images: [image('a.png'), image('b.png')] },
          { title: 'Plan', content: 'Angle the slices.', images: [] },
        ],
      },
    ],
  },
  {
    variationOf: 'Large knee',
    caseStudy: [{ topics: [{ title: 'Coil', content: 'Use the body coil.', images: [] }] }],
  },
  { variationOf: 7, caseStudy: [] },
];

let server: FakeServer;
beforeEach(() => {
  server = fakeServer({ opens: OPENS });
});
// Unmounts between tests, so that tabs and case studies of an earlier page are not found again.
afterEach(cleanup);

describe('Variations page', () => {
  it('shows a tab per variation, the selected label black and the others grey', async () => {
    server.documents['planning/Knee//variation.json'] = threeVariations;
    renderPage(server, <ShowVariations sectionFolder="planning" topicFolder="Knee" />);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Flexed knee', 'Large knee', '7']);
    expect(tabs.map((t) => colour(t))).toEqual([BLACK, GREY, GREY]);
    expect(fontSize(tabs[0] as HTMLElement)).toBe(15);
    // The tab elements found before the click are measured again after it, so only their colours
    // may change, not the elements themselves.
    fireEvent.click(tabs[1] as HTMLElement);
    expect(tabs.map((t) => colour(t))).toEqual([GREY, BLACK, GREY]);
    expect(screen.getByRole('tab', { name: 'Large knee' }).getAttribute('aria-selected')).toBe('true');
    // This text belongs to the second variation alone, so it proves that the content changed along
    // with the tab.
    expect(await screen.findByText('Use the body coil.')).toBeTruthy();
    expect(screen.getByText('PLANNING')).toBeTruthy();
  });

  it('numbers its case studies and shows a section of images only without a gap', async () => {
    server.documents['planning/Knee//variation.json'] = threeVariations;
    renderPage(server, <ShowVariations sectionFolder="planning" topicFolder="Knee" />);
    // Only the selected variation is rendered. The two studies are those of "Flexed knee", and the
    // single one of "Large knee" is not among them.
    const studies = await screen.findAllByTestId('case-study');
    expect(studies.map((s) => within(s).getByRole('heading', { level: 2 }).textContent)).toEqual([
      '1. Case Study',
      '2. Case Study',
    ]);
    const imagesOnly = within(studies[1] as HTMLElement).getAllByTestId('case-section')[0] as HTMLElement;
    // The single child is the image column. The empty title, the empty text and the spacer that
    // goes with a text are all absent, which is what keeps the gap away.
    expect(imagesOnly.children).toHaveLength(1);
    expect(within(imagesOnly).getByTestId('image-column')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'HISTORY' })).toBeTruthy();
  });

  it('opens the viewer at the tapped image on the section folder it was opened with', async () => {
    // The same content under another section, to show that the document and the images both follow
    // the section passed in.
    server.documents['artifacts/Motion//variation.json'] = threeVariations;
    renderPage(server, <ShowVariations sectionFolder="artifacts" topicFolder="Motion" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Caption b.png' }));
    // Tapping the second of two images gives start index 1 with the full list. The image folder
    // ends in one "/", unlike the doubled one in the document's key.
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      {
        imageEntries: [image('a.png'), image('b.png')],
        imageFolder: 'artifacts/Motion/',
        startIndex: 1,
        offline: false,
      },
    ]);
    // Whatever the section, the breadcrumb names Planning.
    expect(screen.getByText('PLANNING')).toBeTruthy();
  });

  it('says "Loading..." while waiting, and shows the placeholder once the document came back empty', async () => {
    // No document is registered, only its answer held back, so the page first waits and then finds
    // nothing.
    const release = server.hold('planning/Knee//variation.json');
    renderPage(server, <ShowVariations sectionFolder="planning" topicFolder="Knee" />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Released inside act, so the state updates that follow the answer are applied before the next
    // check.
    await act(async () => release());
    expect(await screen.findByText('This page is under construction')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('follows the font slider for its headings and text', async () => {
    server.documents['planning/Knee//variation.json'] = threeVariations;
    const model = renderPage(server, <ShowVariations sectionFolder="planning" topicFolder="Knee" />);
    const text = await screen.findByText('Knee cannot straighten.');
    // 2% of the longer window side, the size of body text before the slider is touched.
    const unit = 0.02 * Math.max(window.innerWidth, window.innerHeight);
    expect(fontSize(text)).toBeCloseTo(unit);
    await act(() => model.setFontSize(2, 2));
    // With a unit of 20 the text grows from 20 to 36, and the case-study headings end at 40.
    expect(fontSize(text)).toBeCloseTo(1.8 * unit);
    expect(fontSize(screen.getAllByRole('heading', { level: 2 })[0] as HTMLElement)).toBeCloseTo(2 * unit);
  });
});

describe('swiping the tab content', () => {
  // The columns are the current tab, the move across, the move down and the expected tab. The
  // first two rows are ordinary swipes left and right. The next two would leave the tabs at either
  // end and stay put. In the fifth, 40 is under the minimum of 60; in the last, 100 is less than
  // twice 80, so it counts as scrolling.
  it.each([
    [0, -100, 0, 1],
    [1, 100, 0, 0],
    [2, -100, 0, 2],
    [0, 100, 0, 0],
    [1, -40, 0, 1],
    [1, -100, 80, 1],
  ])('from tab %i by (%i, %i) lands on tab %i of three', (current, dx, dy, expected) => {
    expect(swipedTab(current, 3, dx, dy)).toBe(expected);
  });
});
