// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Artifacts } from './artifacts.tsx';
import {
  fakeServer,
  imageRequests,
  opened,
  planningBlock,
  renderPage,
  topicRows,
  type FakeServer,
} from '../../test/kit.tsx';

/** The pages this page opens, shown as their names and inputs. */
const OPENS = ['ViewZoomImageChar', 'ShowVariations', 'VariationType2', 'PDFViewNetwork', 'LandingPage'];

// Vitest hoists this call above the imports, so the page's modules receive the stub when they
// load. The stub resolves at once, so no test waits for a real image to decode.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

/**
 * The double slash belongs to the key: the folder already ends with "/" and the document name is
 * joined on with another.
 */
const DATA = 'artifacts/Motion//data.json';
/**
 * The members are spread last, so a test can override a default such as the heading while keeping
 * the rest.
 */
const block = (members: Record<string, unknown>) =>
  planningBlock({ topicName: 'Motion', content: 'Patient moved.', contcolor: '#000000', ...members });

let server: FakeServer;
beforeEach(() => {
  // A new server for each test keeps documents and recorded requests from leaking into the next
  // one.
  server = fakeServer({ opens: OPENS });
});
afterEach(cleanup);

describe('Artifacts page', () => {
  // "2" and "3" end at the same page here, unlike on the Planning page, where "3" opens a PDF
  // sheet.
  it.each([
    ['1', ['ShowVariations', { sectionFolder: 'artifacts', topicFolder: 'Motion' }]],
    ['2', ['VariationType2', { topicFolder: 'Motion' }]],
    ['3', ['VariationType2', { topicFolder: 'Motion' }]],
  ])('a variation card with "varType" %j opens %j', async (varType, expected) => {
    server.documents[DATA] = [block({ variation: true, variationName: 'Motion variations', varType })];
    renderPage(server, <Artifacts topicFolder="Motion" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Motion variations' }));
    expect(await opened()).toEqual(expected);
  });

  it("opens the topic's own reference PDF from the server", async () => {
    server.documents[DATA] = [block({})];
    renderPage(server, <Artifacts topicFolder="Motion" />);
    fireEvent.click(await screen.findByRole('button', { name: 'references' }));
    expect(await opened()).toEqual([
      'PDFViewNetwork',
      {
        sectionTitle: 'ARTIFACTS',
        pdfUrl: 'https://content.test/science/public/assets/artifacts/Motion/ref.pdf',
      },
    ]);
    // The blanks are part of the crumbs: one trails the section label and one leads the topic.
    expect(screen.getAllByTestId('crumb').map((c) => c.textContent)).toEqual(['ARTIFACTS ', ' Motion']);
  });

  it('shows each image under its caption, an empty caption as an empty line, from the artifacts folder', async () => {
    server.documents[DATA] = [
      block({
        images: [
          { image: 'ghost.png', imageName: 'Ghosting' },
          { image: 'blur.png', imageName: '' },
        ],
      }),
    ];
    renderPage(server, <Artifacts topicFolder="Motion" />);
    const first = await screen.findByRole('button', { name: 'Ghosting' });
    const captions = await screen.findAllByTestId('image-caption');
    // An empty caption is drawn as a no-break space, which keeps its line's height where an empty
    // string would collapse.
    expect(captions.map((c) => c.textContent)).toEqual(['Ghosting', '\u00A0']);
    // Caption and picture are one tappable unit, caption first.
    expect(first.firstElementChild).toBe(captions[0]);
    expect(within(first).getByRole('img')).toBeTruthy();
    expect(imageRequests(server)).toEqual(['artifacts/Motion/ghost.png', 'artifacts/Motion/blur.png']);
    // Without a caption the button is named after its file. It is the second of the two images,
    // hence startIndex 1, counted from zero.
    fireEvent.click(screen.getByRole('button', { name: 'blur.png' }));
    expect((await opened())[1]).toMatchObject({ imageFolder: 'artifacts/Motion/', startIndex: 1 });
  });

  it('has no sequences header; "Image Sequence" is the last topic and the groups follow the blocks', async () => {
    server.documents[DATA] = [block({})];
    server.documents['artifacts/Motion//imageSeqList.json'] = [
      { name: 'Fixes', imageSeq: [{ icon: '1', listItem: 'Faster scan', images: [] }] },
    ];
    const model = renderPage(server, <Artifacts topicFolder="Motion" />);
    // The groups arrive after the page is shown, so waiting for one first means the missing header
    // is checked on a page that has drawn its sequences.
    expect(await screen.findByText('Fixes')).toBeTruthy();
    expect(screen.queryByTestId('sequences-header')).toBeNull();
    await act(() => model.showSetting(true));
    expect(topicRows()).toEqual(['1. MOTION', '2. IMAGE SEQUENCE']);
  });
});
