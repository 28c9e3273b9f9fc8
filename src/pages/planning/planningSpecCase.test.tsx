// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlanningSpecCase } from './planningSpecCase.tsx';
import {
  colour,
  fakeServer,
  fontSize,
  opened,
  renderPage,
  topicRows,
  type FakeServer,
} from '../../test/kit.tsx';

/** The pages this page opens, shown as their names and inputs. */
const OPENS = ['ViewZoomImageChar', 'ShowVariations', 'VariationType2', 'LandingPage'];

// Decoding resolves at once, so these tests never wait for a real image in happy-dom.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

/**
 * The page hands its loader "planning/" + "Hip" + "/", and the request carries one more slash
 * before the file name. The doubled slash is therefore part of the document's key, here and in the
 * next line.
 */
const DATA = 'planning/Hip//data.json';
const SEQUENCES = 'planning/Hip//imageSeqList.json';

/**
 * One block with every optional part switched on, so a single fixture serves the order, colour,
 * variation and topic-list tests. The point has spaces at both ends to show that it is not
 * trimmed, and "varType" is "2" so that the card's independence from it can be checked.
 */
const block = {
  topicName: 'Hip replacement',
  content: 'Metal implant.',
  contcolor: '#FF0000',
  child: [{ point: '  Use a metal artefact sequence  ', color: '#0000FF' }],
  url: true,
  topicId: '7',
  images: [{ image: 'hip.png', imageName: 'Hip' }],
  table: [{ name: 'Parameters', tableHeading: '', child: [{ TR: '4000' }] }],
  note: 'Check the implant card.',
  optionalScan: true,
  variation: true,
  variationName: 'Hip variations',
  varType: '2',
};

let server: FakeServer;
// A new server per test keeps documents, held answers and recorded requests from leaking into the
// next one.
beforeEach(() => {
  server = fakeServer({ opens: OPENS });
});
// Unmounts the page; otherwise screen queries in the next test could also match the elements of
// this one.
afterEach(cleanup);

describe('Planning special-case page', () => {
  it('keeps loading until the sequence document is back, and reads no catalogue', async () => {
    server.documents[DATA] = [block];
    server.documents[SEQUENCES] = [];
    // The hold has to be in place before the page is rendered, or the answer could arrive before
    // the loading state is checked.
    const release = server.hold(SEQUENCES);
    renderPage(server, <PlanningSpecCase topicFolder="Hip" />);
    // Once the request is recorded the page is known to be waiting for the held answer, so the
    // missing heading below is a result of the wait and not of checking too early.
    await vi.waitFor(() => expect(server.requests).toContain('POST ' + SEQUENCES));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'HIP REPLACEMENT' })).toBeNull();
    release();
    expect(await screen.findByRole('heading', { name: 'HIP REPLACEMENT' })).toBeTruthy();
    // Checked last, when the whole load is over, so a catalogue request made at any point before
    // would be in the list.
    expect(server.requests.some((r) => r.includes('/api/menu/list'))).toBe(false);
  });

  it('asks for the sequence document also for an empty document, then shows the placeholder', async () => {
    server.documents[DATA] = [];
    // The data document is empty but present. Holding the second answer shows that the placeholder
    // waits for it too, although there are no blocks to draw.
    const release = server.hold(SEQUENCES);
    renderPage(server, <PlanningSpecCase topicFolder="Hip" />);
    await vi.waitFor(() => expect(server.requests).toContain('POST ' + SEQUENCES));
    expect(screen.queryByText('This page is under construction')).toBeNull();
    release();
    expect(await screen.findByText('This page is under construction')).toBeTruthy();
  });

  it('draws its blocks without videos, with the note before the images and the points as written', async () => {
    server.documents[DATA] = [block];
    renderPage(server, <PlanningSpecCase topicFolder="Hip" />);
    const section = (await screen.findByRole('heading', { name: 'HIP REPLACEMENT' })).closest(
      'section',
    ) as HTMLElement;
    expect(screen.queryByRole('heading', { name: /VIDEO TUTORIAL/ })).toBeNull();
    expect(screen.queryByTestId('video-tile')).toBeNull();
    // Compares textContent directly because the text queries of Testing Library trim and collapse
    // spaces by default, which would hide a lost leading or trailing space.
    expect(screen.getByTestId('point-text').textContent).toBe('  Use a metal artefact sequence  ');
    // querySelectorAll returns elements in document order, so a position in this list is the
    // drawing order within the section.
    const order = Array.from(section.querySelectorAll('[data-testid]')).map((e) =>
      e.getAttribute('data-testid'),
    );
    // The position of the first element with that test id.
    const at = (id: string) => order.indexOf(id);
    expect(at('optional-scan')).toBeLessThan(at('block-paragraph'));
    expect(at('block-note')).toBeLessThan(at('image-column'));
    expect(at('image-column')).toBeLessThan(at('variation-card'));
    expect(screen.queryByRole('button', { name: 'references' })).toBeNull();
  });

  it('keeps the document colours in the dark theme, and sizes table rows as the paragraph', async () => {
    server.documents[DATA] = [block];
    renderPage(server, <PlanningSpecCase topicFolder="Hip" />, { dark: true });
    const paragraph = await screen.findByText('Metal implant.');
    // The dark theme is on, yet "#FF0000" and "#0000FF" from the block come through unchanged
    // instead of the theme's text colour.
    expect(colour(paragraph)).toBe('rgb(255, 0, 0)');
    expect(colour(screen.getByTestId('point-text'))).toBe('rgb(0, 0, 255)');
    expect(fontSize(screen.getByText('TR'))).toBeCloseTo(fontSize(paragraph));
  });

  it('opens the variations from its card whatever "varType" says', async () => {
    server.documents[DATA] = [block];
    renderPage(server, <PlanningSpecCase topicFolder="Hip" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Hip variations' }));
    // "varType" is "2" in the fixture and VariationType2 is among the listed pages, so a choice by
    // type would show up here as a different name. The section folder is passed without its
    // trailing slash.
    expect(await opened()).toEqual(['ShowVariations', { sectionFolder: 'planning', topicFolder: 'Hip' }]);
  });

  it('lists its headed blocks and "Image Sequence" under "Topics"', async () => {
    // The second block differs only in its empty name. It gets no row under "Topics", so "Image
    // Sequence" is number 2 and not 3.
    server.documents[DATA] = [block, { ...block, topicName: '' }];
    const model = renderPage(server, <PlanningSpecCase topicFolder="Hip" />);
    await screen.findByRole('heading', { name: 'HIP REPLACEMENT' });
    await act(() => model.showSetting(true));
    expect(topicRows()).toEqual(['1. HIP REPLACEMENT', '2. IMAGE SEQUENCE']);
  });
});
