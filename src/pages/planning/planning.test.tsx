// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Planning } from './planning.tsx';
import {
  colour,
  fakeServer,
  imageRequests,
  opened,
  planningBlock,
  renderPage,
  topicRows,
  type FakeServer,
} from '../../test/kit.tsx';

/** The pages this page opens, shown as their names and inputs. */
const OPENS = [
  'ViewZoomImageChar',
  'ShowVariations',
  'VariationType2',
  'PDFView',
  'PDFViewNetwork',
  'LandingPage',
];

// Replaces image decoding before the page's modules load; a promise that is already resolved lets
// tiles finish without a real decoder.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

const DATA = 'planning/Knee//data.json';
const SEQUENCES = 'planning/Knee//imageSeqList.json';
/**
 * Gives every image a caption derived from its file, so a tile can be found as "Caption a.png".
 * The same call also builds the list expected in the viewer's inputs.
 */
const images = (names: string[]) => names.map((image) => ({ image, imageName: 'Caption ' + image }));

const block = planningBlock;

let server: FakeServer;
beforeEach(() => {
  server = fakeServer({ opens: OPENS });
});
afterEach(cleanup);

describe('Planning page: loading', () => {
  it('shows the placeholder for an empty document, after reading the catalogue, without the sequence document', async () => {
    // An empty list is a document that was fetched but has no blocks, which is a different case
    // from a failed fetch: the loading steps go on to the catalogue before the blocks are counted.
    server.documents[DATA] = [];
    renderPage(server, <Planning topicFolder="Knee" />);
    expect(await screen.findByText('This page is under construction')).toBeTruthy();
    // Comparing the whole list proves the absence too: a third entry for imageSeqList.json would
    // fail here. That request starts only once the load has ended with a non-empty document.
    expect(server.requests).toEqual(['POST planning/Knee//data.json', 'POST /science/public/api/menu/list']);
  });

  it('lists the headed blocks in order under "Topics", with "Image Sequence" last', async () => {
    // The middle block has no heading and so gets no row. The numbers count rows, not blocks:
    // three blocks give two topics, and "Image Sequence" becomes 3.
    server.documents[DATA] = [
      block({ topicName: 'Positioning' }),
      block({ content: 'No heading' }),
      block({ topicName: 'Sagittal planning' }),
    ];
    const model = renderPage(server, <Planning topicFolder="Knee" />);
    await screen.findByRole('heading', { name: 'POSITIONING' });
    await act(() => model.showSetting(true));
    expect(topicRows()).toEqual(['1. POSITIONING', '2. SAGITTAL PLANNING', '3. IMAGE SEQUENCE']);
  });

  it('shows its content without videos when the catalogue cannot be read', async () => {
    // A failing catalogue is caught while loading and turned into an empty video list, so the
    // document is still read into blocks.
    server.catalogue = 'fail';
    server.documents[DATA] = [block({ topicName: 'Coil', url: true, topicId: '7' })];
    renderPage(server, <Planning topicFolder="Knee" />);
    expect(await screen.findByRole('heading', { name: 'COIL' })).toBeTruthy();
    // The tutorial heading comes from the block itself, so it stays although there is no video to
    // put under it.
    expect(screen.getByRole('heading', { name: /PLEASE CHECK OUR NEW VIDEO TUTORIAL/ })).toBeTruthy();
    expect(screen.queryByTestId('video-tile')).toBeNull();
  });

  it('shows the later of two matching videos, and no thumbnail when none matches', async () => {
    // Both entries carry menuId "7", the topicId of the first block, so the title on the play
    // button tells which of them was chosen.
    server.catalogue = {
      status: 'success',
      video_json: [
        { url: 'https://v.test/1', menuId: '7', title: 'Earlier' },
        { url: 'https://v.test/2', menuId: '7', title: 'Later' },
      ],
    };
    server.documents[DATA] = [
      block({ topicName: 'Matched', url: true, topicId: '7' }),
      block({ topicName: 'Unmatched', url: true, topicId: '8' }),
    ];
    renderPage(server, <Planning topicFolder="Knee" />);
    const tiles = await screen.findAllByTestId('video-tile');
    expect(tiles).toHaveLength(1);
    expect(within(tiles[0] as HTMLElement).getByRole('button', { name: 'Play Later' })).toBeTruthy();
    // Two headings but one tile: the block with topicId "8" keeps its heading and simply has no
    // thumbnail.
    expect(screen.getAllByRole('heading', { name: /PLEASE CHECK OUR NEW VIDEO TUTORIAL/ })).toHaveLength(2);
  });
});

describe('Planning page: blocks', () => {
  it('draws the document colours in the light theme and the dark primary colour in the dark one', async () => {
    server.documents[DATA] = [
      block({
        content: 'Red text',
        contcolor: '#FF0000',
        child: [{ point: '  Green point  ', color: '#00FF00' }],
      }),
    ];
    renderPage(server, <Planning topicFolder="Knee" />);
    expect(colour(await screen.findByText('Red text'))).toBe('rgb(255, 0, 0)');
    // Trimmed: the text node holds the point without its blanks.
    expect(screen.getByTestId('point-text').textContent).toBe('Green point');
    expect(colour(screen.getByTestId('point-text'))).toBe('rgb(0, 255, 0)');
    // The first page must be gone before the second is rendered, or findByText would meet "Red
    // text" twice and throw. The server keeps its document, so both renders read the same data.
    cleanup();
    renderPage(server, <Planning topicFolder="Knee" />, { dark: true });
    expect(colour(await screen.findByText('Red text'))).toBe('rgba(255, 255, 255, 0.7)');
    expect(colour(screen.getByTestId('point-text'))).toBe('rgba(255, 255, 255, 0.7)');
  });

  it('shows a table row per member of the first "child" object, in document order', async () => {
    // The member names become the first cells, and a row's text is name and value run together, as
    // in "TR500". JavaScript keeps string keys such as these in insertion order, but would move
    // integer-like names to the front.
    server.documents[DATA] = [
      block({
        table: [
          { name: 'Parameters', tableHeading: 'Sagittal', child: [{ TR: '500', TE: '15', FOV: '160' }] },
        ],
      }),
    ];
    renderPage(server, <Planning topicFolder="Knee" />);
    const table = await screen.findByRole('table', { name: 'Parameters' });
    expect(
      within(table)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['TR500', 'TE15', 'FOV160']);
    expect(within(table).getByText('Sagittal')).toBeTruthy();
  });

  it('opens the viewer at the tapped image of its list, on the topic folder', async () => {
    // The third image is tapped, so startIndex is 2. The viewer is handed the whole list, not just
    // the tapped picture, so the index has to refer to that same list.
    server.documents[DATA] = [block({ images: images(['a.png', 'b.png', 'c.png']) })];
    renderPage(server, <Planning topicFolder="Knee" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Caption c.png' }));
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      {
        imageEntries: images(['a.png', 'b.png', 'c.png']),
        imageFolder: 'planning/Knee/',
        startIndex: 2,
        offline: false,
      },
    ]);
  });

  // The type of "varType" matters as well as its value: the string "1" opens the variations, while
  // the number 1 falls through to a sheet named after it, varType1.pdf. The string "3" takes the
  // same route to varType3.pdf.
  it.each([
    ['1', ['ShowVariations', { sectionFolder: 'planning', topicFolder: 'Knee' }]],
    ['2', ['VariationType2', { topicFolder: 'Knee' }]],
    [
      '3',
      [
        'PDFViewNetwork',
        {
          sectionTitle: 'PLANNING',
          pdfUrl: 'https://content.test/science/public/assets/planning/Knee/varType3.pdf',
        },
      ],
    ],
    [
      1,
      [
        'PDFViewNetwork',
        {
          sectionTitle: 'PLANNING',
          pdfUrl: 'https://content.test/science/public/assets/planning/Knee/varType1.pdf',
        },
      ],
    ],
  ])('a variation card with "varType" %j opens %j', async (varType, expected) => {
    server.documents[DATA] = [block({ variation: true, variationName: 'Variations of the knee', varType })];
    renderPage(server, <Planning topicFolder="Knee" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Variations of the knee' }));
    expect(await opened()).toEqual(expected);
  });
});

describe('Planning page: sequences', () => {
  it('shows "No image avaiable" in an opened panel without images, and a grid of the images otherwise', async () => {
    server.documents[DATA] = [block({ topicName: 'Coil' })];
    // The two items cover both kinds of panel. Their labels are built from icon and listItem in
    // capitals, so "2" and "pd fs" become "2.  PD FS".
    server.documents[SEQUENCES] = [
      {
        name: 'Sagittal',
        imageSeq: [
          { icon: '1', listItem: 'T1 sag', images: images(['s1.png', 's2.png']) },
          { icon: '2', listItem: 'pd fs', images: [] },
        ],
      },
    ];
    renderPage(server, <Planning topicFolder="Knee" />);
    // The pattern accepts one or more blanks after the number, since an accessible name may have
    // its white space collapsed; the textContent check below pins exactly two.
    const empty = await screen.findByRole('button', { name: /^2\. +PD FS$/ });
    expect(empty.textContent).toBe('2.  PD FS');
    fireEvent.click(empty);
    expect(await screen.findByText('No image avaiable')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^1\. +T1 SAG$/ }));
    const grid = await screen.findByTestId('sequence-grid');
    // The test window is wider than high.
    expect(grid.getAttribute('data-columns')).toBe('5');
    // The index counts within the opened panel's own images: s2.png is the second of two, giving
    // 1.
    fireEvent.click(await within(grid).findByRole('button', { name: 'Caption s2.png' }));
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      {
        imageEntries: images(['s1.png', 's2.png']),
        imageFolder: 'planning/Knee/',
        startIndex: 1,
        offline: false,
      },
    ]);
  });

  it('asks for each image once: late sequence groups and reading-settings changes fetch nothing again', async () => {
    server.documents[DATA] = [block({ topicName: 'Coil', images: images(['a.png', 'b.png']) })];
    server.documents[SEQUENCES] = [
      { name: 'Axial', imageSeq: [{ icon: '1', listItem: 'T2', images: images(['s.png']) }] },
    ];
    // The hold has to be in place before rendering, because the page asks for the sequence
    // document by itself as soon as its blocks are loaded.
    const release = server.hold(SEQUENCES);
    const model = renderPage(server, <Planning topicFolder="Knee" />);
    // Finding this tile while the sequence document is still held shows that the page does not
    // wait for it. The header below is likewise drawn before any group exists.
    await screen.findByRole('button', { name: 'Caption b.png' });
    expect(screen.getByTestId('sequences-header')).toBeTruthy();
    expect(imageRequests(server)).toEqual(['planning/Knee/a.png', 'planning/Knee/b.png']);
    release();
    // Images of a closed panel are not asked for until it opens.
    expect(await screen.findByRole('button', { name: /^1\. +T2$/ })).toBeTruthy();
    // A new text size redraws the page. If that remounted the image tiles, their requests would be
    // recorded a second time. Wrapping the change in act lets React finish the redraw before the
    // test goes on.
    await act(() => model.setFontSize(1.8, 1.8));
    await act(() => model.showSetting(true));
    await waitFor(() => expect(screen.getByRole('region', { name: 'Settings' })).toBeTruthy());
    // Still the same two entries: neither the late groups nor the settings repeated a request, and
    // s.png is absent because its panel was never opened.
    expect(imageRequests(server)).toEqual(['planning/Knee/a.png', 'planning/Knee/b.png']);
  });
});
