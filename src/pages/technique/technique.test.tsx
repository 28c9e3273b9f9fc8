// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Technique } from './technique.tsx';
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

// Vitest hoists this mock above the imports, so Technique loads with it in place; decoding
// resolves at once and no test depends on real picture data.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

/**
 * The caption is derived from the file name, so a test can find one tile by its button name, as
 * with "Caption s2.png".
 */
const image = (name: string) => ({ image: name, imageName: 'Caption ' + name });
const subImages = [image('s1.png'), image('s2.png')];
/**
 * Covers the shapes the page has to tell apart: a full topic, a named topic with nothing in it, a
 * topic without a name, and a sub-topic without a name.
 */
const document = [
  {
    topicName: 'Fat suppression',
    content: [{ cont: 'Three ways to null fat.' }, { cont: 'Each has a cost.' }],
    images: [image('t1.png')],
    child: [
      { subTopicName: 'Stir', subContent: 'Inversion recovery.', images: subImages },
      { subTopicName: 'Dixon', subContent: 'Chemical shift.', images: [] },
      { subTopicName: '', subContent: 'A sub-topic without a name.', images: [] },
    ],
  },
  { topicName: 'Parallel imaging', content: [], images: [], child: [] },
  {
    topicName: '',
    content: [{ cont: 'Paragraph of an unnamed topic.' }],
    images: [image('u1.png')],
    child: [{ subTopicName: 'Under unnamed', subContent: 'Still shown.', images: [] }],
  },
];

let server: FakeServer;
// A new server for each test keeps the documents registered by one test out of the next.
beforeEach(() => {
  server = fakeServer({ opens: OPENS });
});
afterEach(cleanup);

/**
 * The document is registered before rendering, because the page asks for it once mounted. The
 * doubled slash in the key is needed: the topic's folder already ends in one.
 */
function open() {
  server.documents['technique/Fat Sat//data.json'] = document;
  return renderPage(server, <Technique topicFolder="Fat Sat" />);
}

describe('Technique page', () => {
  it('shows upper-cased headings, paragraphs, and the unnamed topic without a heading', async () => {
    open();
    expect(await screen.findByRole('heading', { name: 'FAT SUPPRESSION', level: 2 })).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'FAT SUPPRESSION',
      'PARALLEL IMAGING',
    ]);
    // Four entries for four sub-topics: the unnamed one still draws its heading element, with
    // empty text.
    expect(screen.getAllByTestId('sub-heading').map((h) => h.textContent)).toEqual([
      'STIR',
      'DIXON',
      '',
      'UNDER UNNAMED',
    ]);
    expect(screen.getByText('Paragraph of an unnamed topic.')).toBeTruthy();
    expect(screen.getByText('A sub-topic without a name.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Caption u1.png' })).toBeTruthy();
  });

  it('keeps its index, topics first, unchanged through several slider moves', async () => {
    const model = open();
    const heading = await screen.findByRole('heading', { name: 'FAT SUPPRESSION' });
    // The model is changed from outside React's event handling, so act is needed to flush the
    // redraw before the rows are read.
    await act(() => model.showSetting(true));
    const expected = ['1. FAT SUPPRESSION', '2. PARALLEL IMAGING', '3. STIR', '4. DIXON', '5. UNDER UNNAMED'];
    expect(topicRows()).toEqual(expected);
    // Each move gets its own act and so its own redraw. The last value is 1, which is why the
    // heading must measure one text unit again afterwards.
    for (const v of [1.4, 2, 1.7, 1]) await act(() => model.setFontSize(v, v));
    expect(fontSize(heading)).toBeCloseTo(textUnit());
    expect(topicRows()).toEqual(expected);
  });

  it('opens the viewer on the sub-topic images at the tapped position', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Caption s2.png' }));
    // s2.png is the second of the two sub-topic images, so the zero-based start index is 1, and
    // the whole list goes to the viewer.
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      { imageEntries: subImages, imageFolder: 'technique/Fat Sat/', startIndex: 1, offline: false },
    ]);
  });

  it('opens the Technique references PDF', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'references' }));
    expect(await opened()).toEqual(['PDFView', { sectionTitle: 'TECHNIQUE', pdfFile: 'technique_ref.pdf' }]);
  });
});
