// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pathology } from './pathology.tsx';
import type { MemoryStorage } from '../../platform/storage.memory.ts';
import type { FakeUrlLauncher } from '../../platform/urlLauncher.ts';
import { fakeServer, opened, renderPage, topicRows, type FakeServer } from '../../test/kit.tsx';

/** The pages this page opens, shown as their names and inputs. */
const OPENS = ['ViewZoomImageChar', 'LandingPage'];

// Vitest hoists this call above the imports, so the page already gets the replaced module. Every
// decode succeeds here, which leaves the server's missingImages as the way to make an image fail.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

/**
 * The doubled slash is deliberate: the folder "pathology/Stroke/" already ends in one, and this
 * key must equal the requested path exactly.
 */
const DOC = 'pathology/Stroke//data.json';
/**
 * images(3, 'f') gives f1.png to f3.png with the captions "Cell f1" to "Cell f3". The prefix keeps
 * captions unique when two grids are on the page.
 */
const images = (n: number, prefix = 'g') =>
  Array.from({ length: n }, (_, i) => ({
    image: `${prefix}${i + 1}.png`,
    imageName: `Cell ${prefix}${i + 1}`,
  }));

/**
 * Holds the edge cases side by side: a topic without a name, a point without its "point" member,
 * and a reference whose address the launcher refuses.
 */
const structured = {
  topics: [
    {
      topicName: 'Acute stroke',
      cont: 'Restricted diffusion within minutes.',
      listChild: [
        {
          heading: 'On DWI',
          child: [{ point: 'Core', colorPoint: 'bright' }, { colorPoint: 'Tail only' }],
        },
      ],
    },
    { topicName: '', cont: 'An unnamed topic paragraph.', listChild: [] },
    { topicName: 'Chronic stroke', cont: '', listChild: [] },
  ],
  images: images(4),
  ref: [
    { label: 'Stroke atlas', url: 'https://atlas.test/stroke' },
    { label: 'Broken reference', url: 'no application opens this' },
  ],
};
const freeText = {
  child: [{ content: '<p>Free passage</p>', images: images(3, 'f') }],
  ref: '',
};

let server: FakeServer;
// A new server for each test keeps documents, missing images and launched addresses from leaking
// into the next one.
beforeEach(() => {
  server = fakeServer({ opens: OPENS });
});
afterEach(cleanup);

/**
 * The document has to be registered before the page is rendered, because the page asks for it on
 * its own. The returned model lets a test change settings afterwards.
 */
function open(doc: unknown[]) {
  server.documents[DOC] = doc;
  return renderPage(server, <Pathology parentTopic="Brain Lesions" topicFolder="Stroke" />);
}

describe('Pathology page', () => {
  it('shows the three-part breadcrumb, the structured topics and the free text', async () => {
    open([structured, freeText]);
    expect(await screen.findByRole('heading', { name: 'Acute stroke' })).toBeTruthy();
    // The spaces at the edges of the crumbs are part of their text, so they are compared too.
    expect(screen.getAllByTestId('crumb').map((crumb) => crumb.textContent)).toEqual([
      'PATHOLOGY ',
      'Brain Lesions',
      ' Stroke',
    ]);
    // The unnamed topic shows its paragraph and no heading.
    expect(screen.getByText('An unnamed topic paragraph.')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Acute stroke',
      'Chronic stroke',
    ]);
    const points = within(screen.getByTestId('point-group'));
    expect(points.getByText('On DWI')).toBeTruthy();
    // The coloured part is a span that starts with a space, so "Core" and "bright" read as "Core
    // bright", and a point without its first part keeps the leading space.
    expect(points.getByText(/Core/).textContent).toBe('Core bright');
    expect(points.getByText('Tail only', { exact: false }).textContent).toBe(' Tail only');
    // Both parts have their "References : " heading, the free text's although its "ref" is "".
    expect(screen.getAllByText('References :')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'references' })).toBeNull();
    expect(screen.getAllByTestId('image-grid')).toHaveLength(2);
  });

  it('lists the named topics and "Image Sequence" once, however often the page rebuilds', async () => {
    const model = open([structured, freeText]);
    await screen.findByRole('heading', { name: 'Acute stroke' });
    // Each font size change redraws the page. An index that was added to while drawing would list
    // its entries again each time.
    await model.showSetting(true);
    for (const v of [1.5, 1.8, 1.1]) await model.setFontSize(v, v);
    // The unnamed topic takes no number, so "Chronic stroke" is 2 rather than 3.
    await waitFor(() =>
      expect(topicRows()).toEqual(['1. ACUTE STROKE', '2. CHRONIC STROKE', '3. IMAGE SEQUENCE']),
    );
  });

  // The free text has images, yet not even "Image Sequence" is listed: that entry comes from
  // structured elements.
  it('lists no topics for a document of free text only', async () => {
    const model = open([freeText, freeText]);
    expect(await screen.findAllByText('Free passage')).toHaveLength(2);
    await model.showSetting(true);
    expect(await screen.findByRole('list', { name: 'Topics' })).toBeTruthy();
    expect(topicRows()).toEqual([]);
  });

  it('opens the viewer on the tapped grid, at the tapped cell, offline when the folder is stored', async () => {
    // Only the folder is created, with no files in it; its existence is enough for the viewer to
    // be told offline. It is made before the page opens so that the page can find it.
    await (server.platform.storage as MemoryStorage).mkdir('/storage/assets/pathology/Stroke');
    open([structured, freeText]);
    // "Cell f3" is the third cell of the second grid, so the viewer gets index 2 and the three
    // free-text images, not the four structured ones.
    fireEvent.click(await screen.findByRole('button', { name: 'Cell f3' }));
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      {
        imageEntries: freeText.child[0]?.images,
        imageFolder: 'pathology/Stroke/',
        startIndex: 2,
        offline: true,
      },
    ]);
  });

  it('opens a reference the platform can open, and says "Could not launch" for one it cannot', async () => {
    open([structured]);
    fireEvent.click(await screen.findByRole('button', { name: 'Stroke atlas' }));
    const launcher = server.platform.launcher as FakeUrlLauncher;
    // Launching follows an awaited canLaunch, so the address appears some time after the click.
    await waitFor(() => expect(launcher.launched).toEqual(['https://atlas.test/stroke']));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Broken reference' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Could not launch')).toBeTruthy();
    expect(within(dialog).getByText('Broken reference')).toBeTruthy();
    // The dialog has no button of its own, which is why the test closes it through the backdrop.
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    // Still one address: after a refusal from canLaunch, launch is not called.
    expect(launcher.launched).toEqual(['https://atlas.test/stroke']);

    // A tap outside the dialog closes it.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('No backdrop');
    fireEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows "No Image!" in a cell whose image cannot be fetched', async () => {
    // The path is the folder plus the image name. g2.png is the second image, so cells[1] must
    // show the message, while cells[0] shows that its neighbour is unaffected.
    server.missingImages.add('pathology/Stroke/g2.png');
    open([structured]);
    const cells = await screen.findAllByTestId('grid-cell');
    await waitFor(() => expect(within(cells[1] as HTMLElement).getByText('No Image!')).toBeTruthy());
    expect(within(cells[0] as HTMLElement).queryByText('No Image!')).toBeNull();
  });

  it('shows the "under construction" placeholder for a missing document', async () => {
    // Rendered directly instead of through open, which would register a document; none exists for
    // the folder "Missing".
    renderPage(server, <Pathology parentTopic="Brain Lesions" topicFolder="Missing" />);
    expect(await screen.findByText('This page is under construction')).toBeTruthy();
  });
});
