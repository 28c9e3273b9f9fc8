// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type Platform } from '../../platform/index.ts';
import { renderInApp } from '../../test/kit.tsx';
import { Navigator } from '../../platform/navigator.tsx';
import type { MemoryStorage } from '../../platform/storage.memory.ts';
import { ViewZoomImageChar } from './viewZoomImageChar.tsx';

// Vitest hoists this call above the imports, so a module that imports the landing page gets this
// one-line stub instead of the real page.
vi.mock('../landing/landingPage.tsx', () => ({ LandingPage: () => <p>Landing page</p> }));

/**
 * The second entry has an empty name on purpose: it is the case without a caption strip.
 */
const five = ['a', 'b', 'c', 'd', 'e'].map((n, i) => ({
  image: `${n}.png`,
  imageName: i === 1 ? '' : `Slice ${n}`,
}));
let requested: string[];
let current: Platform;

// The window is shared by the tests of this file, so the history state is reset, and each test
// gets its own platform and its own request log. The fake server answers any URL with one byte
// labelled as a PNG.
beforeEach(() => {
  window.history.replaceState(null, '');
  requested = [];
  current = createFakePlatform({
    http: async (url) => {
      requested.push(url);
      return new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } });
    },
  });
});
afterEach(cleanup);

/**
 * startIndex counts from zero while the title counts from one: open(2) shows "Image (3/5)".
 */
function open(startIndex: number, offline = false) {
  renderInApp(
    current,
    <Navigator
      initial={
        <ViewZoomImageChar
          imageEntries={five}
          imageFolder="planning/Knee/"
          startIndex={startIndex}
          offline={offline}
        />
      }
    />,
  );
}

describe('ViewZoomImageChar', () => {
  it('titles the tapped image n/N and shows its caption upper-cased', () => {
    open(2);
    expect(screen.getByRole('heading', { name: 'Image (3/5)' })).toBeTruthy();
    expect(screen.getByTestId('image-caption').textContent).toBe('SLICE C');
  });

  it('shows no caption strip for an empty caption', () => {
    open(1);
    expect(screen.getByRole('heading', { name: 'Image (2/5)' })).toBeTruthy();
    expect(screen.queryByTestId('image-caption')).toBeNull();
  });

  it('loads the images near the shown one from the server under the folder', async () => {
    open(0);
    // The viewer decodes two views on each side and does not prefetch the rest. From position 0
    // that window is 0 to 2, so a, b and c are loaded and d and e are not.
    await waitFor(() => expect(requested).toHaveLength(3));
    expect(requested).toEqual([
      'https://content.test/science/public/assets/planning/Knee/a.png',
      'https://content.test/science/public/assets/planning/Knee/b.png',
      'https://content.test/science/public/assets/planning/Knee/c.png',
    ]);
  });

  it('reads the stored files when offline', async () => {
    const storage = current.storage as MemoryStorage;
    // The files must be in storage before the viewer opens, because it starts reading them as soon
    // as it knows the local folder.
    for (const entry of five)
      await storage.writeBytes('/storage/assets/planning/Knee/' + entry.image, new Uint8Array([1]));
    open(4, true);
    await waitFor(() => expect(storage.reads).toHaveLength(3));
    // The shown view comes first, then its neighbours outwards: from position 4 there is nothing
    // to the right, which leaves 4, 3, 2.
    expect(storage.reads).toEqual([
      '/storage/assets/planning/Knee/e.png',
      '/storage/assets/planning/Knee/d.png',
      '/storage/assets/planning/Knee/c.png',
    ]);
    expect(requested).toEqual([]);
  });
});
