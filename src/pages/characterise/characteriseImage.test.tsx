// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacteriseImage } from './characteriseImage.tsx';
import {
  fakeServer,
  fontSize,
  opened,
  renderPage,
  topicRows,
  textUnit,
  type FakeServer,
} from '../../test/kit.tsx';

/** The pages this page opens, shown as their names and inputs. */
const OPENS = ['ViewZoomImageChar', 'PDFView', 'LandingPage'];

// Decoding resolves at once, so image tiles do not depend on the test DOM being able to decode
// pictures. Vitest hoists this call above the imports, so the page already loads the replacement.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

/**
 * The caption differs from the file name, so a tile can be found by its accessible name without
 * matching the path.
 */
const image = (name: string) => ({ image: name, imageName: 'Caption ' + name });
const gridImages = [image('m1.png'), image('m2.png'), image('m3.png')];
/**
 * Covers the uneven cases in one document: a topic with everything, two topics with empty lists, a
 * line with only its red part, and one red point between two plain ones.
 */
const main = {
  topLabel: 'T1 weighted',
  topicData: 'Short TR and short TE.',
  child: [
    {
      topicName: 'Fat',
      topicData: [{ line: 'Fat is', coloredLine: 'bright' }, { coloredLine: 'only red' }],
      table: [{ label1: 'Tissue', label2: 'Signal' }],
      images: [image('fat.png')],
    },
    { topicName: 'Water', topicData: [], table: [], images: [] },
    { topicName: 'Bone', topicData: [], table: [], images: [] },
  ],
  subPoints: {
    heading: 'Uses',
    child: [
      { point: 'Anatomy', color: false },
      { point: 'Contrast enhancement', color: true },
      { point: 'Fat detection', color: false },
    ],
  },
  note: 'Check the TR.',
  images: gridImages,
};
const freeText = { child: [{ content: '<p>Free passage</p>', images: [image('f1.png')] }], ref: '' };

let server: FakeServer;
// A new server for each test keeps documents and missing images set by one test out of the next.
beforeEach(() => {
  server = fakeServer({ opens: OPENS });
});
afterEach(cleanup);

/**
 * The document has to be registered before rendering, because the page asks for it as soon as it
 * mounts. By default it holds one element of each kind.
 */
function open(doc: unknown[] = [main, freeText]) {
  server.documents['chaImage/T1//data.json'] = doc;
  return renderPage(server, <CharacteriseImage topicFolder="T1" />);
}

describe('Image characteristics page', () => {
  it('shows the banner, topics, numbered points in order with the red one, and the note', async () => {
    open();
    // Waiting for the banner means the document has arrived; the queries after it can then be
    // synchronous.
    expect((await screen.findByTestId('banner')).textContent).toBe('T1 WEIGHTED');
    // Topic names are upper-cased by the page, while the heading of the numbered list is shown as
    // written.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'FAT',
      'WATER',
      'BONE',
      'Uses',
    ]);
    const points = screen.getAllByTestId('numbered-point');
    expect(points.map((p) => p.textContent)).toEqual([
      '1.Anatomy',
      '2.Contrast enhancement',
      '3.Fat detection',
    ]);
    // The colours are compared with each other instead of with fixed values, so the test survives
    // a palette change: the second point must differ from the first, and the third must match it.
    const colours = points.map((p) => window.getComputedStyle(within(p).getByTestId('point-text')).color);
    expect(colours[1]).not.toBe(colours[0]);
    expect(colours[2]).toBe(colours[0]);
    expect(screen.getByTestId('note').textContent).toBe('Check the TR.');
    const lines = screen.getAllByTestId('topic-line');
    // The space belongs to the red part, so a line without plain text starts with it.
    expect(lines.map((l) => l.textContent)).toEqual(['Fat is bright', ' only red']);
    expect(window.getComputedStyle(lines[0] as HTMLElement).fontFamily).toBe('SF');
    expect(screen.getByText('TISSUE')).toBeTruthy();
    // Free text whose "ref" is "" has no references part.
    expect(screen.queryByText('References :')).toBeNull();
  });

  it('lists the three topics, "Use" and "Image Sequence" for one main and one free-text element', async () => {
    const model = open();
    await screen.findByTestId('banner');
    // Opening the settings changes state outside React's own events, so act is needed for the
    // topic rows to be rendered before they are read.
    await act(() => model.showSetting(true));
    expect(topicRows()).toEqual(['1. FAT', '2. WATER', '3. BONE', '4. USE', '5. IMAGE SEQUENCE']);
  });

  // The first element has an empty "ref" and the second has text, so the references heading found
  // here comes from the second.
  it('lists no topics for free text only, and shows a references part when "ref" has text', async () => {
    const model = open([freeText, { child: [], ref: '<p>Some reference</p>' }]);
    expect(await screen.findByText('References :')).toBeTruthy();
    await act(() => model.showSetting(true));
    expect(topicRows()).toEqual([]);
  });

  // The offset is a fixed amount and does not scale. With a unit of 10 the label goes from 10 - 2
  // = 8 to 18 - 2 = 16, where a scaled offset would give 14.4.
  it('keeps label rows two below the body size as the slider moves', async () => {
    const model = open();
    const label = await screen.findByText('TISSUE');
    expect(fontSize(label)).toBeCloseTo(textUnit() - 2);
    await act(() => model.setFontSize(2, 2));
    expect(fontSize(label)).toBeCloseTo(1.8 * textUnit() - 2);
  });

  it('opens the viewer on the main grid at the tapped cell', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Caption m2.png' }));
    // The second cell maps to startIndex 1, and the whole grid is passed along so the viewer can
    // move to its neighbours.
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      { imageEntries: gridImages, imageFolder: 'chaImage/T1/', startIndex: 1, offline: false },
    ]);
  });

  // One image fails in the grid and one in a topic. Text queries match the full string, so "No
  // Image" and "No Image!" cannot be mistaken for each other.
  it('shows "No Image" in the main grid and "No Image!" elsewhere for images that cannot be fetched', async () => {
    server.missingImages.add('chaImage/T1/m1.png');
    server.missingImages.add('chaImage/T1/fat.png');
    open();
    const grid = await screen.findByTestId('main-grid');
    await waitFor(() => expect(within(grid).getByText('No Image')).toBeTruthy());
    expect(await screen.findByText('No Image!')).toBeTruthy();
  });

  // The PDF page receives fixed inputs that do not depend on the topic folder.
  it('opens the image characteristics references PDF', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'references' }));
    expect(await opened()).toEqual([
      'PDFView',
      { sectionTitle: 'CHARACTERISE', pdfFile: 'characterise_ref.pdf' },
    ]);
  });
});
