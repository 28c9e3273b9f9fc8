// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, fontSize, opened, renderPage, topicRows, type FakeServer } from '../../test/kit.tsx';
import { VariationType2 } from './variationType2.tsx';

/** The pages this page opens, shown as their names and inputs. */
const OPENS = ['ViewZoomImageChar', 'LandingPage'];

// Images count as decoded at once, so the image column needs no real picture data.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

// The map loader appends "/variationType2.json" after the folder and its "/".
const DOCUMENT = 'planning/Knee///variationType2.json';
/**
 * The caption is derived from the file name and becomes the button's name, which lets a test tap
 * one particular image.
 */
const image = (name: string) => ({ image: name, imageName: 'Caption ' + name });

/**
 * Each topic leaves out something different: the first has only text under its name, the second
 * has no name but two images, the third has only a table. Together they run through the view's
 * conditions for empty parts.
 */
const threeTopics = {
  variationof: 'Knee in flexion',
  topics: [
    { topicName: 'Coil choice', content: 'Use the flexible coil.', images: [], table: [] },
    {
      topicName: '',
      content: 'A topic without a heading.',
      images: [image('a.png'), image('b.png')],
      table: [],
    },
    {
      topicName: 'Parameters',
      content: '',
      images: [],
      table: [{ name: 'Sagittal', tableHeading: 'PD', child: [{ TR: '3000', TE: '30' }] }],
    },
  ],
};

let server: FakeServer;
beforeEach(() => {
  server = fakeServer({ opens: OPENS });
});
// Removes the rendered page so that the next test's queries see only their own.
afterEach(cleanup);

describe('Variation type-2 page', () => {
  it('lists one entry per topic under "Topics", also for the topic without a heading, once', async () => {
    server.documents[DOCUMENT] = threeTopics;
    const model = renderPage(server, <VariationType2 topicFolder="Knee" />);
    // The index is filled only when the document has been read, so the test waits for a heading
    // before it opens the settings.
    await screen.findByRole('heading', { name: 'COIL CHOICE' });
    await act(() => model.showSetting(true));
    // The nameless topic keeps its number with nothing after it, which leaves "Parameters" at 3,
    // its place in the document.
    expect(topicRows()).toEqual(['1. COIL CHOICE', '2. ', '3. PARAMETERS']);
    // Closing and opening again shows that the entries are replaced and not added a second time.
    await act(() => model.showSetting(false));
    await act(() => model.showSetting(true));
    expect(topicRows()).toHaveLength(3);
  });

  it('shows the breadcrumb "PLANNING" and the topic folder followed by VARIATION, and the banner', async () => {
    server.documents[DOCUMENT] = threeTopics;
    renderPage(server, <VariationType2 topicFolder="Knee" />);
    expect(await screen.findByText('KNEE IN FLEXION')).toBeTruthy();
    const crumbs = screen.getAllByTestId('crumb').map((c) => c.textContent);
    // The page passes the folder and "VARIATION" joined without a space, and the breadcrumb shows
    // them just so.
    expect(crumbs).toEqual(['PLANNING ', ' KneeVARIATION']);
    expect(screen.queryByRole('button', { name: 'references' })).toBeNull();
  });

  it('keeps its text sizes when the font slider moves', async () => {
    server.documents[DOCUMENT] = threeTopics;
    const model = renderPage(server, <VariationType2 topicFolder="Knee" />);
    // The text unit is 2% of the longer window side; a side of 1000 pixels gives 20.
    const unit = 0.02 * Math.max(window.innerWidth, window.innerHeight);
    const heading = await screen.findByRole('heading', { name: 'COIL CHOICE' });
    const paragraph = screen.getByText('Use the flexible coil.');
    const row = screen.getByText('TR');
    // A function, so that the same elements are measured afresh after the slider has moved.
    const sizes = () => [
      fontSize(heading),
      fontSize(paragraph),
      fontSize(row),
      fontSize(screen.getByText('Sagittal')),
    ];
    // With a unit of 20 this reads 24 for the heading, 20 for the paragraph, 18 for a table row
    // and 24 for the table's title.
    expect(sizes()).toEqual([1.2 * unit, unit, unit - 2, 1.2 * unit]);
    await act(() => model.setFontSize(2, 2));
    expect(sizes()).toEqual([1.2 * unit, unit, unit - 2, 1.2 * unit]);
  });

  it('opens the viewer on the planning folder at the tapped image', async () => {
    server.documents[DOCUMENT] = threeTopics;
    renderPage(server, <VariationType2 topicFolder="Knee" />);
    // "b.png" is the second image of its topic, hence the start index 1 below; the viewer still
    // receives both images, so the user can move back to the first.
    fireEvent.click(await screen.findByRole('button', { name: 'Caption b.png' }));
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      {
        imageEntries: [image('a.png'), image('b.png')],
        imageFolder: 'planning/Knee/',
        startIndex: 1,
        offline: false,
      },
    ]);
  });

  // Two ways to the same placeholder: a document that is read but holds no topics, and a document
  // the server was never given.
  it.each([
    ['an empty topic list', { variationof: 'Knee', topics: [] }],
    ['a failed load', undefined],
  ])('shows the placeholder for %s', async (_case, document) => {
    if (document) server.documents[DOCUMENT] = document;
    renderPage(server, <VariationType2 topicFolder="Knee" />);
    expect(await screen.findByText('This page is under construction')).toBeTruthy();
  });
});
