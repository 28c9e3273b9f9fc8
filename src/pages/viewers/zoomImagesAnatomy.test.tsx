// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type Platform } from '../../platform/index.ts';
import { renderInApp } from '../../test/kit.tsx';
import { Navigator } from '../../platform/navigator.tsx';
import type { MemoryStorage } from '../../platform/storage.memory.ts';
import { ZoomImagesAnatomy, type ZoomImagesAnatomyProps } from './zoomImagesAnatomy.tsx';

// Vitest hoists this call above the imports, so whatever imports the landing page gets this stub
// in its place.
vi.mock('../landing/landingPage.tsx', () => ({ LandingPage: () => <p>Landing page</p> }));

/**
 * File names count from 1 while positions count from 0: position 0 shows 1.png and position 19
 * shows 20.png.
 */
const twenty = Array.from({ length: 20 }, (_, i) => ({ image: `${i + 1}.png`, imageName: '' }));
/**
 * Filled by the fake http handler in request order, and replaced before each test so that counts
 * start from zero.
 */
let requested: string[];
let current: Platform;

beforeEach(() => {
  // The tests share one window, so history state left by an earlier test is cleared before the
  // next page opens.
  window.history.replaceState(null, '');
  requested = [];
  current = createFakePlatform({
    http: async (url) => {
      requested.push(url);
      return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });
    },
  });
});
// Without unmounting, the page of an earlier test would stay in the document and the role queries
// would find two sliders.
afterEach(cleanup);

/**
 * Opens the viewer on the twenty entries with positions 0 to 19 and a step of 1. The given props
 * are spread last, so they win over these defaults.
 */
function open(props: Partial<ZoomImagesAnatomyProps> = {}) {
  renderInApp(
    current,
    <Navigator
      initial={
        <ZoomImagesAnatomy
          imageEntries={twenty}
          minText="0"
          maxText="19"
          divText="19"
          imageFolder="anatomy/Brain"
          offline={false}
          {...props}
        />
      }
    />,
  );
}

const slider = () => screen.getByRole('slider', { name: 'Image position' });
/**
 * The shown view is the one without aria-hidden. When every view is hidden the query gives null
 * and this returns undefined.
 */
const shown = () =>
  document.querySelector('[data-position]:not([aria-hidden])')?.getAttribute('data-position');
const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next image' }));
const previous = () => fireEvent.click(screen.getByRole('button', { name: 'Previous image' }));

describe('ZoomImagesAnatomy', () => {
  it('opens at position 0 whatever min says, with the slider from min to max', () => {
    open({ minText: '3' });
    expect(shown()).toBe('0');
    expect(slider().getAttribute('aria-valuemin')).toBe('3');
    expect(slider().getAttribute('aria-valuemax')).toBe('19');
    // Every entry has its place in the stack from the start, even while most of them are still
    // empty.
    expect(document.querySelectorAll('[data-position]')).toHaveLength(20);
  });

  it('makes a zoomable view when its place first comes near the shown one, and keeps it', () => {
    // Lists the positions whose place already holds a zoomable view, recognised by the wrapper
    // class of the zoom library.
    const made = () =>
      Array.from(document.querySelectorAll('[data-position]'))
        .filter((view) => view.querySelector('.react-transform-wrapper'))
        .map((view) => Number(view.getAttribute('data-position')));
    open();
    expect(made()).toEqual([0, 1]);
    // the test window is landscape: its vertical slider runs mirrored, so 0 is the last position
    fireEvent.change(slider(), { target: { value: 0 } });
    expect(shown()).toBe('19');
    // The mirrored value 0 means 0 + 19 - 0 = 19. Its neighbour 18 is made with it, and 0 and 1
    // stay made although they are now far away.
    expect(made()).toEqual([0, 1, 18, 19]);
    // Already at max, so this press changes nothing; the one after it moves to 18, which brings 17
    // near for the first time.
    next();
    previous();
    expect(made()).toEqual([0, 1, 17, 18, 19]);
  });

  it('steps forward up to max and back down to 0, never past them', () => {
    open();
    previous();
    expect(shown()).toBe('0');
    for (let i = 0; i < 25; i++) next();
    expect(shown()).toBe('19');
    // The slider itself holds the mirrored value 0 here; its scale function turns that back into
    // 19 for screen readers.
    expect(slider().getAttribute('aria-valuenow')).toBe('19');
    previous();
    expect(shown()).toBe('18');
  });

  it.each([
    { divText: '19', step: '1' },
    // 4 divisions over 0..19 stop at 0, 4.75, 9.5, 14.25 and 19.
    { divText: '4', step: '4.75' },
    { divText: '019', step: '1' },
  ])('with div $divText the slider steps by $step', ({ divText, step }) => {
    open({ divText });
    expect(slider().getAttribute('step')).toBe(step);
  });

  it('steps up to a max beyond the last entry, where only the black background shows', () => {
    // Two entries fill positions 0 and 1, while max lets the position reach 3. No view has that
    // index, so none is shown.
    open({ imageEntries: twenty.slice(0, 2), maxText: '3', divText: '3' });
    for (let i = 0; i < 5; i++) next();
    expect(slider().getAttribute('aria-valuenow')).toBe('3');
    expect(shown()).toBeUndefined();
  });

  it('loads every image of the series from the server at opening', async () => {
    open();
    await waitFor(() => expect(requested).toHaveLength(20));
    expect(requested[0]).toBe('https://content.test/science/public/assets/anatomy/Brain/1.png');
    // Twenty distinct addresses among twenty requests: no image is fetched twice.
    expect(new Set(requested).size).toBe(20);
  });

  it('reads the images from storage when offline, asking the server for nothing', async () => {
    const storage = current.storage as MemoryStorage;
    // The files must be in storage before the page opens, because loading starts at opening.
    for (const entry of twenty)
      await storage.writeBytes(`/storage/assets/anatomy/Brain/${entry.image}`, new Uint8Array([1]));
    open({ offline: true });
    await waitFor(() => expect(storage.reads).toHaveLength(20));
    expect(storage.reads[0]).toBe('/storage/assets/anatomy/Brain/1.png');
    expect(requested).toEqual([]);
  });
});
