// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement, RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appBarDesign,
  appBarDesign2,
  homeButtonIcon,
  newGlobalKey,
  optionsWidget,
  pageUnderConst,
  settingButtonIcon,
  videoPlayer,
  videoPlayerForTopics,
  type TopicIndexEntry,
} from './appBar.tsx';
import { playIconSize } from './appBarVideo.tsx';
import { VideoJson } from '../content/dataModelClass.ts';
import { UpdateCartData } from './UpdateCart.ts';
import { createFakePlatform, type Platform } from '../platform/index.ts';
import { renderInApp } from '../test/kit.tsx';
import { Navigator, useNavigator } from '../platform/navigator.tsx';
import { scrollToStart } from '../platform/scroll.ts';
import { FakeUrlLauncher } from '../platform/urlLauncher.ts';

// Vitest hoists this above the imports, so the app bar receives the mock too. Nothing really
// scrolls; the tests check which element was asked for.
vi.mock('../platform/scroll.ts', () => ({ scrollToStart: vi.fn() }));

/**
 * Rebuilt before each test, so that settings, launches and requests do not carry over.
 */
let model: UpdateCartData;
let current: Platform;
let launcher: FakeUrlLauncher;
let requested: string[];

/**
 * Reads current and model at the moment of the call, so a test can prepare the model first and
 * then render.
 */
function renderWithApp(ui: ReactElement) {
  return renderInApp(current, ui, { model });
}

beforeEach(() => {
  model = new UpdateCartData();
  launcher = new FakeUrlLauncher();
  requested = [];
  current = createFakePlatform({
    launcher,
    // Each request gets the same two-byte body with a matching content-length, and its address is
    // recorded so that a test can tell what was fetched.
    http: async (url) => {
      requested.push(url);
      return new Response(new Uint8Array([0xff, 0xd8]), { headers: { 'content-length': '2' } });
    },
  });
  // The mock belongs to the module and outlives a test, so its recorded calls are cleared here;
  // otherwise a scroll from an earlier test could satisfy a later check.
  vi.mocked(scrollToStart).mockClear();
});
afterEach(cleanup);

describe('breadcrumb titles', () => {
  // These titles are created while the tests are being collected, before beforeEach has run.
  // Building one must therefore not need the model or the platform; only rendering may. In the
  // expected crumbs, the last one carries a leading space.
  it.each([
    { title: appBarDesign('ANATOMY ', 'Brain'), crumbs: ['ANATOMY ', ' Brain'] },
    { title: appBarDesign2('Brain', 'Glioma'), crumbs: ['PATHOLOGY ', 'Brain', ' Glioma'] },
  ])('shows $crumbs with one arrow between each pair', ({ title, crumbs }) => {
    renderWithApp(title);
    const row = screen.getByRole('heading');
    expect(
      within(row)
        .getAllByTestId('crumb')
        .map((c) => c.textContent),
    ).toEqual(crumbs);
    // n crumbs take n - 1 arrows: two crumbs have one and three have two. The next check, that the
    // last child is a crumb, rules out an arrow at the end of the row.
    expect(within(row).getAllByTestId('crumb-separator')).toHaveLength(crumbs.length - 1);
    expect(row.lastElementChild?.getAttribute('data-testid')).toBe('crumb');
  });
});

describe('title-bar buttons', () => {
  it('settings opens the panel', () => {
    renderWithApp(settingButtonIcon());
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(model.settingsOpen).toBe(true);
  });

  it('home leaves a fresh landing page as the only page', async () => {
    // A page that can push another copy of itself one level deeper, so two clicks build a stack of
    // three. Each copy has its own Home button and its level in the text, which lets the test tell
    // them apart.
    function Deep({ level }: { level: number }): ReactElement {
      const nav = useNavigator();
      return (
        <div>
          <p>{`Level ${level}`}</p>
          <button onClick={() => nav.push({ name: 'Deep', props: { level: level + 1 } })}>
            {`deeper from ${level}`}
          </button>
          {homeButtonIcon()}
        </div>
      );
    }
    // Pushed pages are given by name, and this registry maps the names to components. LandingPage
    // has to be present for Home to have a page to show.
    const pages = { Deep, LandingPage: () => <p>Landing page</p> };
    renderWithApp(<Navigator initial={<Deep level={1} />} registry={pages} />);
    fireEvent.click(screen.getByText('deeper from 1'));
    fireEvent.click(screen.getByText('deeper from 2'));
    expect(document.querySelectorAll('.page-layer')).toHaveLength(3);
    // The covered pages stay in the document with their own Home buttons, so the search is limited
    // to the div around "Level 3"; a search of the whole screen could match several.
    fireEvent.click(
      within(screen.getByText('Level 3').parentElement as HTMLElement).getByRole('button', { name: 'Home' }),
    );
    // home rewinds the history, whose popstate a browser delivers later
    await vi.waitFor(() => expect(document.querySelectorAll('.page-layer')).toHaveLength(1));
    // Queried again after the wait, because querySelectorAll returns a fixed list that does not
    // follow later changes.
    const layers = document.querySelectorAll('.page-layer');
    expect(layers[0]?.textContent).toBe('Landing page');
  });
});

describe('reading-settings panel', () => {
  // The keys are shared by the tests of this group, but their current is filled only while an
  // element mounted with them is on the page.
  const pageKey = newGlobalKey();
  const first = newGlobalKey();
  const index: TopicIndexEntry[] = [
    { globalKey: first, topicName: 'Introduction' },
    { globalKey: newGlobalKey(), topicName: 'Image Sequence' },
  ];

  it('is an empty box while closed and appears when the model opens it', () => {
    renderWithApp(optionsWidget(index, pageKey));
    expect(screen.queryByText('Settings')).toBeNull();
    // The change comes from outside React's event handling, so act is needed to flush the
    // re-render before the next check. void makes the callback return nothing, which keeps act
    // synchronous although showSetting returns a promise.
    act(() => void model.showSetting(true));
    expect(screen.getByRole('region', { name: 'Settings' })).toBeTruthy();
  });

  it('lists the topics numbered, in upper case, and a tap closes the panel and scrolls to the section', async () => {
    // Set directly and without a notification, which is enough because nothing has rendered or
    // subscribed yet.
    model.settingsOpen = true;
    // The heading takes the first entry's key, so tapping that entry has a real element to scroll
    // to.
    renderWithApp(
      <>
        <h2 ref={first as RefObject<HTMLHeadingElement>}>Introduction</h2>
        {optionsWidget(index, pageKey)}
      </>,
    );
    const rows = within(screen.getByRole('list', { name: 'Topics' })).getAllByRole('button');
    // The numbers start at 1 and the names given in mixed case come out in capitals, in the order
    // of the index.
    expect(rows.map((row) => row.textContent)).toEqual(['1. INTRODUCTION', '2. IMAGE SEQUENCE']);
    // The async form of act also waits for promise work that the tap sets off, so the closing and
    // the scroll can be checked straight afterwards.
    await act(async () => fireEvent.click(rows[0] as HTMLElement));
    expect(model.settingsOpen).toBe(false);
    // The scroll receives the element itself, not the key that holds it.
    expect(scrollToStart).toHaveBeenCalledWith(screen.getByRole('heading', { name: 'Introduction' }));
    expect(screen.queryByText('Topics')).toBeNull();
  });

  it('the slider sets heading v and body v - 0.2', () => {
    model.settingsOpen = true;
    renderWithApp(optionsWidget(index, pageKey));
    const slider = screen.getByRole('slider', { name: 'Font Size' });
    // With a range of 1 to 2 for the heading, the body runs from 0.8 to 1.8.
    expect(slider.getAttribute('min')).toBe('1');
    expect(slider.getAttribute('max')).toBe('2');
    fireEvent.change(slider, { target: { value: 2 } });
    expect(model.headingScale).toBe(2);
    expect(model.bodyScale).toBeCloseTo(1.8, 10);
  });

  it('"Reset Page" scrolls back, restores 1.2 / 1.0 and closes', async () => {
    model.settingsOpen = true;
    // Moves the scales to 2 and 1.8 first; starting from the defaults, the check after the reset
    // would pass even if nothing had been reset.
    await model.setFontSize(2, 2);
    renderWithApp(optionsWidget(index, pageKey));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reset Page' })));
    expect(scrollToStart).toHaveBeenCalledWith(pageKey.current);
    expect([model.headingScale, model.bodyScale, model.settingsOpen]).toEqual([1.2, 1.0, false]);
  });

  it('the close image closes the panel', () => {
    model.settingsOpen = true;
    renderWithApp(optionsWidget(index, pageKey));
    fireEvent.click(screen.getByRole('button', { name: 'Close settings' }));
    expect(model.settingsOpen).toBe(false);
  });
});

describe('placeholder', () => {
  it('shows the labelled icon and both texts', () => {
    renderWithApp(pageUnderConst(16));
    expect(screen.getByRole('img', { name: 'Under Construction' })).toBeTruthy();
    expect(screen.getByText('This page is under construction')).toBeTruthy();
    expect(screen.getByText('We are working on it!')).toBeTruthy();
  });
});

describe('video cards', () => {
  // The row takes this object as it is, while the tile takes a plain record, which toJson
  // supplies.
  const video = VideoJson.fromJson({ url: 'https://video.test/v/12', menuId: '12', title: 'Knee planning' });

  it('the row shows the upper-cased title, fetches the thumbnail from the server and launches on tap', async () => {
    renderWithApp(videoPlayer(video));
    expect(screen.getByText('KNEE PLANNING')).toBeTruthy();
    // The thumbnail's file name comes from the menuId, so "12" asks for 12.jpg. Comparing the
    // whole list also shows that rendering the row makes exactly one request.
    expect(requested).toEqual(['https://content.test/science/public/assets/video_thumbnail/12.jpg']);
    await act(async () => fireEvent.click(screen.getByTestId('video-row')));
    expect(launcher.launched).toEqual(['https://video.test/v/12']);
  });

  // Silent means three things here: nothing is launched, no dialog opens and no toast appears.
  it('the row fails silently for an address that cannot be launched', async () => {
    renderWithApp(videoPlayer(VideoJson.fromJson({ url: 'javascript:alert(1)', menuId: '3', title: 'x' })));
    await act(async () => fireEvent.click(screen.getByTestId('video-row')));
    expect(launcher.launched).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(current.toast.shown).toEqual([]);
  });

  it('the tile launches an address it can open', async () => {
    renderWithApp(videoPlayerForTopics(video.toJson(), 16));
    // The button's name keeps the title's own case, unlike the capitals drawn in the row.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play Knee planning' })));
    expect(launcher.launched).toEqual(['https://video.test/v/12']);
  });

  // Unlike the row, the tile tells the reader of the failure, in a dialog that names the video.
  it('the tile shows "Could not launch" with the title when the address cannot be opened', async () => {
    renderWithApp(
      videoPlayerForTopics({ url: 'file:///etc/passwd', menuId: '12', title: 'Knee planning' }, 16),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play Knee planning' })));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Could not launch')).toBeTruthy();
    expect(within(dialog).getByText('Knee planning')).toBeTruthy();
    // Searched inside the dialog only, since the tile's play button is still on the page behind
    // it.
    expect(within(dialog).queryByRole('button')).toBeNull();
    expect(launcher.launched).toEqual([]);
  });

  it('the play icon of a tile is 64.2 for u = 16', () => {
    // The size is a computed fraction, so a difference below 0.00000000005 is accepted.
    expect(playIconSize(16)).toBeCloseTo(64.2, 10);
  });
});
