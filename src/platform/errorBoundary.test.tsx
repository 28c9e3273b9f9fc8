// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Window as HappyWindow } from 'happy-dom';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_FAILED_TEXT, PageCodeUnavailable } from './errorBoundary.tsx';
import { Navigator, useNavigator } from './navigator.tsx';
import type { PageRegistry, Route } from './routes.ts';

/**
 * Throws on each render, and a plain TypeError rather than PageCodeUnavailable, so the boundary
 * takes the branch that passes no texts and no onRetry.
 */
function Broken(): ReactNode {
  throw new TypeError("Cannot read properties of null (reading 'image')");
}

/**
 * The count lives only in component state, so it tells a page that stayed mounted ("below:1" after
 * one click) from one that was built anew ("below:0").
 */
function Below(): ReactNode {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>{`below:${count}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>inc</button>
      <button onClick={() => nav.push({ name: 'Broken', props: {} })}>open broken</button>
    </div>
  );
}

/**
 * nav.push opens a page by its key in this registry, so the name "Broken" pushed by Below must
 * match the key here.
 */
const registry: PageRegistry = { Broken, Home: () => <p>Landing page</p> };
const home: Route = { name: 'Home', props: {} };

/**
 * Waits until the window has no task or timer left; a browser delivers the popstate of
 * history.back() and go() as a later task.
 */
async function settle(): Promise<void> {
  // act flushes the React updates that a late popstate causes, so the assertions after it see the
  // final tree.
  await act(() => (window as unknown as HappyWindow).happyDOM.waitUntilComplete());
}

/**
 * Queries the document anew at each call, because a push or a back changes the layers; index 0 is
 * the bottom page.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('.page-layer')];

beforeEach(() => {
  // The tests of this file share one window, so the state that an earlier test left in the current
  // history entry is cleared before the next stack is built.
  window.history.replaceState(null, '');
  // React logs errors through console.error even when a boundary catches them, and
  // componentDidCatch logs through console.debug; both are expected here and silenced.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts the tree, so that the next test's document-wide queries do not find layers of this
  // one.
  cleanup();
  vi.restoreAllMocks();
});

describe('a page that throws while it builds', () => {
  it('shows the notice on its own layer; the page below keeps its state and back returns to it', async () => {
    render(<Navigator initial={<Below />} registry={registry} home={home} />);
    // Moves the count off its initial 0 before the failing page opens; otherwise a page that lost
    // its state would pass the checks below.
    fireEvent.click(screen.getByText('inc'));
    fireEvent.click(screen.getByText('open broken'));
    expect(layers()).toHaveLength(2);
    const top = layers()[1] as HTMLElement;
    expect(top.textContent).toContain(PAGE_FAILED_TEXT);
    expect(layers()[0]?.textContent).toContain('below:1');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(layers()).toHaveLength(1);
    expect(screen.getByText('below:1')).toBeTruthy();
  });

  it('the home button replaces the whole stack with a fresh home page', async () => {
    render(<Navigator initial={<Below />} registry={registry} home={home} />);
    fireEvent.click(screen.getByText('open broken'));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await settle();
    expect(layers()).toHaveLength(1);
    expect(screen.getByText('Landing page')).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
  });

  it('on the bottom page the notice still leads home', async () => {
    render(<Navigator initial={<Broken />} registry={registry} home={home} />);
    expect(screen.getByRole('alert').textContent).toContain(PAGE_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await settle();
    expect(screen.getByText('Landing page')).toBeTruthy();
  });

  it('offers back only when the page stack was given no home page', () => {
    // No home is given, so the notice must leave its button out; queryByRole returns null for a
    // missing element, where getByRole would throw.
    render(<Navigator initial={<Broken />} registry={registry} />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });
});

describe('a page whose code could not be fetched', () => {
  /** A page that throws PageCodeUnavailable until its code "arrives" through retry(). */
  function codePage() {
    // Plain object outside React: changing it renders nothing, so Page is only tried again when
    // the boundary resets its own state.
    const state = { arrived: false, retries: 0 };
    function Page(): ReactNode {
      if (!state.arrived) {
        // Only a call of retry() raises the count; React may render a throwing component more than
        // once without affecting it.
        throw new PageCodeUnavailable('WhatsNew', () => state.retries++, new TypeError('Failed to fetch'));
      }
      return <p>What is new</p>;
    }
    return { Page, state };
  }

  it.each([
    [false, 'You are offline'],
    [true, 'The content server could not be reached'],
  ])('online %s: says "%s" and "Try again" fetches the code again', (online, title) => {
    // The notice reads navigator.onLine while it renders, so the getter has to be replaced before
    // render().
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const { Page, state } = codePage();
    render(<Navigator initial={<Page />} registry={registry} home={home} />);
    expect(screen.getByRole('alert').textContent).toContain(title);
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
    // Must come before the click: the boundary calls retry() and then renders its children again,
    // and a Page still without its code would throw and bring the notice back.
    state.arrived = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(state.retries).toBe(1);
    expect(screen.getByText('What is new')).toBeTruthy();
  });

  it('a page that fails to build is offered no "Try again"', () => {
    render(<Navigator initial={<Broken />} registry={registry} home={home} />);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
