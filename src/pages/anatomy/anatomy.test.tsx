// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Anatomy } from './anatomy.tsx';
import { UpdateCartData } from '../../components/UpdateCart.ts';
import { createFakePlatform, type Platform } from '../../platform/index.ts';
import { renderPage } from '../../test/kit.tsx';
import type { MemoryStorage } from '../../platform/storage.memory.ts';

/** The pages this page opens, shown as their names and inputs. */
const OPENS = ['ViewZoomImageChar', 'ZoomImagesAnatomy', 'PDFView', 'LandingPage'];

// The viewers are shown as their inputs, so that the test reads what the page opened them with.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

/**
 * Captions count from 1 by position, so the first image of any block is "Caption 1", the name the
 * tests look pictures up by.
 */
const images = (names: string[]) => names.map((image, i) => ({ image, imageName: `Caption ${i + 1}` }));
/**
 * One block of each kind: "div" 1 is shown as a single image, "div" 19 as a sequence card. The
 * numbers are texts, as the sequence viewer is expected to receive them unchanged. Twenty files,
 * 1.png to 20.png, go with the range 0 to 19.
 */
const twoBlocks = [
  { div: '1', topicName: 'Axial overview', images: images(['axial.png', 'axial2.png']) },
  {
    div: '19',
    topicName: 'Sagittal series',
    content: 'Twenty slices, left to right',
    min: '0',
    max: '19',
    div_note: 'ignored',
    images: images(Array.from({ length: 20 }, (_, i) => `${i + 1}.png`)),
  },
];

/**
 * The server's documents, keyed by their path below the assets address; a test fills this in
 * before it opens the page.
 */
let documents: Record<string, unknown>;
/**
 * Each request as "METHOD address", in the order made, so that a test can also prove what was not
 * fetched.
 */
let requests: string[];
let current: Platform;

// Everything shared is made anew for each test, and the history state is cleared so that none
// carries over from an earlier one.
beforeEach(() => {
  window.history.replaceState(null, '');
  documents = {};
  requests = [];
  current = createFakePlatform({
    http: async (url, init) => {
      requests.push(`${init?.method ?? 'GET'} ${url}`);
      // What remains is the key into documents: "anatomy/Brain//data.json", double slash included,
      // since the page's request carries it.
      const path = url.replace('https://content.test/science/public/assets/', '');
      if (init?.method === 'POST') {
        // Documents are asked for by POST, so the method alone separates them from images. A path
        // without an entry answers 404, which is how a test gets a missing document.
        const doc = documents[path];
        return doc === undefined ? new Response('Not found', { status: 404 }) : Response.json(doc);
      }
      // Any image address succeeds. The bytes need not form a whole picture, because decodeImage
      // is mocked to resolve.
      return new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });
    },
  });
});
afterEach(cleanup);

/**
 * Passes on what renderPage returns, which the font size test uses as the settings model.
 */
function openAnatomy(topicFolder = 'Brain', model = new UpdateCartData()) {
  return renderPage(current, <Anatomy topicFolder={topicFolder} />, { model, opens: OPENS });
}

/**
 * Waits for a page to be opened and gives its name and inputs. They have been through JSON, so
 * tests compare them with toEqual, not by identity.
 */
async function opened(): Promise<[string, Record<string, unknown>]> {
  const pre = await screen.findByTestId('opened');
  return JSON.parse(pre.textContent ?? '') as [string, Record<string, unknown>];
}

describe('Anatomy page', () => {
  it('shows a heading with its first image and a divider, then a sequence card', async () => {
    documents['anatomy/Brain//data.json'] = twoBlocks;
    openAnatomy();
    expect(await screen.findByRole('heading', { name: 'Axial overview' })).toBeTruthy();
    const content = screen.getByTestId('topic-content');
    // The picture is named by its caption; the button around it by the block it opens.
    expect(await within(content).findByRole('img', { name: 'Caption 1' })).toBeTruthy();
    expect(within(content).getByRole('button', { name: 'Axial overview' })).toBeTruthy();
    expect(within(content).getByRole('separator')).toBeTruthy();
    // The card shows a fixed animation instead of its first slice, which is why 1.png is absent
    // from the requests below.
    expect(within(content).getByTestId('sequence-placeholder').getAttribute('src')).toBe(
      '/assets/home/animatedAnatomy.gif',
    );
    expect(within(content).getByText('Twenty slices, left to right')).toBeTruthy();
    // The page asked for its document once and for the first image of the image block only.
    expect(requests).toEqual([
      'POST https://content.test/science/public/assets/anatomy/Brain//data.json',
      'GET https://content.test/science/public/assets/anatomy/Brain/axial.png',
    ]);
  });

  it('opens the single-image viewer at index 0 with the block images, online', async () => {
    documents['anatomy/Brain//data.json'] = twoBlocks;
    openAnatomy();
    fireEvent.click(await screen.findByRole('button', { name: 'Axial overview' }));
    // Nothing is stored for this folder, so offline is false.
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      { imageEntries: twoBlocks[0]?.images, imageFolder: 'anatomy/Brain/', startIndex: 0, offline: false },
    ]);
  });

  it('opens the sequence viewer with min, max and div as written, offline when the folder is stored', async () => {
    documents['anatomy/Brain//data.json'] = twoBlocks;
    // An empty folder is enough to make the viewer offline. The document itself still comes from
    // the server, because the folder holds no data.json.
    await (current.storage as MemoryStorage).mkdir('/storage/assets/anatomy/Brain');
    openAnatomy();
    fireEvent.click(await screen.findByRole('button', { name: /Sagittal series/ }));
    expect(await opened()).toEqual([
      'ZoomImagesAnatomy',
      {
        imageEntries: twoBlocks[1]?.images,
        minText: '0',
        maxText: '19',
        divText: '19',
        imageFolder: 'anatomy/Brain',
        offline: true,
      },
    ]);
  });

  // The text must be read as a number: compared as text, "01" would differ from "1" and the block
  // would not count as a single image.
  it('reads a "div" of "01" as 1: an image block', async () => {
    documents['anatomy/Knee//data.json'] = [{ div: '01', topicName: 'Knee', images: images(['k.png']) }];
    openAnatomy('Knee');
    expect(await screen.findByRole('heading', { name: 'Knee' })).toBeTruthy();
    expect(screen.queryByTestId('sequence-placeholder')).toBeNull();
  });

  it('shows the "under construction" placeholder for a missing document', async () => {
    // No document is entered under this name, so the request answers 404.
    openAnatomy('Missing');
    expect(await screen.findByText('This page is under construction')).toBeTruthy();
    expect(screen.queryByText('- End -')).toBeNull();
  });

  it('opens the Anatomy references PDF', async () => {
    documents['anatomy/Brain//data.json'] = twoBlocks;
    openAnatomy();
    fireEvent.click(await screen.findByRole('button', { name: 'references' }));
    expect(await opened()).toEqual(['PDFView', { sectionTitle: 'ANATOMY', pdfFile: 'anatomy_ref.pdf' }]);
  });

  it('reports a failure to open the sequence viewer as a toast and stays', async () => {
    documents['anatomy/Brain//data.json'] = twoBlocks;
    openAnatomy();
    const card = await screen.findByRole('button', { name: /Sagittal series/ });
    // Set only once the card is on screen: loading a document asks for the storage root too, and
    // the failure should belong to the click alone.
    vi.spyOn(current.storage, 'externalStorageRoot').mockRejectedValue(new Error('storage gone'));
    fireEvent.click(card);
    // Waiting for the toast first means the attempt is over when the next line checks that no
    // viewer opened.
    await waitFor(() => expect(current.toast.shown).toEqual(['Error : storage gone']));
    expect(screen.queryByTestId('opened')).toBeNull();
  });

  it('sizes headings and body text from the reading settings', async () => {
    documents['anatomy/Brain//data.json'] = twoBlocks;
    const model = openAnatomy();
    const heading = await screen.findByRole('heading', { name: 'Sagittal series' });
    // Sizes are multiples of 2% of the longer window side. In a window of 1000 by 800 the unit is
    // 20, so the heading starts at 24px and the body text at 20px.
    const unit = 0.02 * Math.max(window.innerWidth, window.innerHeight);
    const size = (el: Element) => parseFloat(window.getComputedStyle(el).fontSize);
    const body = screen.getByText('Twenty slices, left to right');
    const references = screen.getByRole('button', { name: 'references' });
    expect(size(heading)).toBeCloseTo(1.2 * unit);
    expect(size(body)).toBeCloseTo(1.0 * unit);
    // Both sizes grow by 0.8 units: the heading from 1.2 to 2, the body from 1.0 to 1.8. The
    // elements found earlier are measured again, so the page must restyle them in place rather
    // than replace them.
    await act(() => model.setFontSize(2, 2));
    expect(size(heading)).toBeCloseTo(2 * unit);
    expect(size(body)).toBeCloseTo(1.8 * unit);
    // The references button keeps its fixed 18px whatever the reading settings are.
    expect(size(references)).toBe(18);
  });
});
