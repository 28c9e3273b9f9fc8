// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Window as HappyWindow } from 'happy-dom';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_FAILED_TEXT } from './errorBoundary.tsx';
import { ruleBook } from './addresses.ts';
import {
  HISTORY_ENTRY_LIMIT,
  Navigator,
  useBackCloses,
  useNavigator,
  useOnReturn,
  type NavigatorApi,
} from './navigator.tsx';
import {
  UnknownPageError,
  recordOf,
  recordedPages,
  routesOf,
  type PageRegistry,
  type Route,
} from './routes.ts';

/**
 * The route holds a name and a plain string, so it can be stored in the history state and compared
 * with toEqual after a reload.
 */
const counter = (label: string): Route => ({ name: 'Counter', props: { label } });

/**
 * The page shows its label and a local count. A count that survives proves the page stayed
 * mounted; a 0 proves a fresh one. Labels grow by a suffix, "+" for a page opened over this one
 * and "*" for a replacement, so each button's text stays unique while covered layers are still in
 * the document.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <p>{`${label}:${count}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>{`inc ${label}`}</button>
      <button onClick={() => nav.push(counter(label + '+'))}>{`open over ${label}`}</button>
      <button onClick={() => nav.pop()}>{`back from ${label}`}</button>
      <button onClick={() => nav.pushAndRemoveAll(counter('home'))}>{`home from ${label}`}</button>
      <button onClick={() => nav.replace(counter(label + '*'))}>{`replace ${label}`}</button>
      <button onClick={() => nav.push({ name: 'Missing', props: {} })}>{`open missing from ${label}`}</button>
    </div>
  );
}

const registry: PageRegistry = { Counter };

/**
 * Waits until the window has no task or timer left; a browser delivers the popstate of
 * history.back() and go() as a later task.
 */
async function settle(): Promise<void> {
  // Running the wait inside act applies the state updates that a late popstate causes before the
  // caller looks at the document.
  await act(() => (window as unknown as HappyWindow).happyDOM.waitUntilComplete());
}

/**
 * Reads the inline visibility, so a layer counts as visible only when the style says so outright.
 * The text comes from the layer's first paragraph, or is empty when it has none.
 */
function visibleLayers(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.page-layer')]
    .filter((layer) => layer.style.visibility === 'visible')
    .map((layer) => layer.querySelector('p')?.textContent ?? '');
}

/**
 * Covered layers are included, in document order, so the bottom page comes first: ['a:2', 'a+:0']
 * means a+ lies over a.
 */
function allLayers(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.page-layer')].map(
    (layer) => layer.querySelector('p')?.textContent ?? '',
  );
}

beforeEach(() => {
  // The tests share one window, and a navigator reads the depth left in the current entry when it
  // starts. This clears that entry's state but removes no entries, so tests that count entries
  // measure the length first.
  window.history.replaceState(null, '');
});
afterEach(() => {
  cleanup();
  // Puts back the console methods that the test of the unregistered page silences.
  vi.restoreAllMocks();
});

describe('Navigator', () => {
  it('pushes pages over each other and keeps the covered page mounted with its state', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    fireEvent.click(screen.getByText('inc a'));
    fireEvent.click(screen.getByText('inc a'));
    fireEvent.click(screen.getByText('open over a'));
    // The two clicks on a survive being covered: its layer is still mounted, with its count at 2.
    expect(allLayers()).toEqual(['a:2', 'a+:0']);
    expect(visibleLayers()).toEqual(['a+:0']);
    const covered = document.querySelector<HTMLElement>('[data-page-depth="0"]');
    // Hidden by style is not enough: the covered page must also be out of reach of the keyboard
    // and of screen readers.
    expect(covered?.hasAttribute('inert')).toBe(true);
    expect(covered?.getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByText('back from a+'));
    await settle();
    expect(allLayers()).toEqual(['a:2']);
    expect(visibleLayers()).toEqual(['a:2']);
  });

  it('pops when the browser goes back, one page per history entry', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    fireEvent.click(screen.getByText('open over a+'));
    // Three pages stand on three entries, so each of the two backs below must take off exactly one
    // layer.
    expect(allLayers()).toEqual(['a:0', 'a+:0', 'a++:0']);
    act(() => window.history.back());
    await settle();
    expect(allLayers()).toEqual(['a:0', 'a+:0']);
    act(() => window.history.back());
    await settle();
    expect(allLayers()).toEqual(['a:0']);
  });

  it('does nothing on pop at the bottom page', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    fireEvent.click(screen.getByText('back from a'));
    await settle();
    expect(allLayers()).toEqual(['a:0']);
  });

  it('replaces the whole stack with one page and rewinds the history to the first entry', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    fireEvent.click(screen.getByText('open over a+'));
    // Called at depth 2, so the history has to go back two entries as well; otherwise backs would
    // be left over for pages that no longer exist.
    fireEvent.click(screen.getByText('home from a++'));
    await settle();
    expect(allLayers()).toEqual(['home:0']);
    expect((window.history.state as { quorvaneDepth: number }).quorvaneDepth).toBe(0);
    // a further push and back returns to the new home page, not to the pages that were removed
    fireEvent.click(screen.getByText('open over home'));
    act(() => window.history.back());
    await settle();
    expect(allLayers()).toEqual(['home:0']);
  });

  it('replaces the top page without adding a history entry', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    // Measured rather than written as a number, because entries from earlier tests are still in
    // this window's history.
    const length = window.history.length;
    fireEvent.click(screen.getByText('replace a'));
    expect(allLayers()).toEqual(['a*:0']);
    expect(window.history.length).toBe(length);
  });

  it('moves the focus into an opened page and gives it back to the opener on the way back', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    const opener = screen.getByText('open over a');
    // fireEvent.click sends just the click event and does not move the focus as a real click
    // would, so the opener is focused by hand.
    opener.focus();
    fireEvent.click(opener);
    // The focus moves some time after the page is rendered, so the check is repeated until it
    // holds.
    await waitFor(() => expect(document.activeElement).toBe(document.querySelector('[data-page-depth="1"]')));
    fireEvent.click(screen.getByText('back from a+'));
    await settle();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('open over a')));
  });

  it('leaves the focus where the person put it inside the page before its first frame', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    const inside = screen.getByText('back from a+');
    inside.focus();
    // Gives the navigator's delayed focus move time to happen. Checked at once, the assertion
    // would hold even if the focus were taken away a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.activeElement).toBe(inside);
  });

  it('tells the page below when the user comes back to it', async () => {
    let returns = 0;
    function Listener(): ReactNode {
      const nav = useNavigator();
      // The count must end at 1: neither the first showing of this page nor the opening of x over
      // it may count as a return.
      useOnReturn(() => returns++);
      return <button onClick={() => nav.push(counter('x'))}>open</button>;
    }
    render(<Navigator initial={<Listener />} registry={registry} />);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('back from x'));
    await settle();
    expect(returns).toBe(1);
  });

  it('records the stack in the history state so that it can be rebuilt after a reload', () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    const records = recordedPages();
    expect(records).toEqual([
      { name: 'Counter', props: { label: 'a' } },
      { name: 'Counter', props: { label: 'a+' } },
    ]);
    // Unmounting leaves the window's history state in place, much as a reload does, while every
    // component's state is lost.
    cleanup();
    const rebuilt = routesOf(records ?? [], registry);
    // The initial page is labelled "unused" to show that restored routes take its place rather
    // than lie over it.
    render(<Navigator initial={counter('unused')} registry={registry} restore={rebuilt} />);
    expect(allLayers()).toEqual(['a:0', 'a+:0']);
  });

  it('records nothing for a first page given as an element, which has no name', () => {
    render(<Navigator initial={<p>unnamed</p>} registry={registry} />);
    // toEqual ignores properties that are undefined but not extra values, so a stored list of
    // pages would fail here.
    expect(window.history.state).toEqual({ quorvaneDepth: 0, quorvaneIndex: 0 });
  });

  it('shows the error notice for a page name that is not registered; back returns to the page below', async () => {
    // The failure of the page is expected here, so its console output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<Navigator initial={counter('a')} registry={registry} />);
    fireEvent.click(screen.getByText('inc a'));
    fireEvent.click(screen.getByText('open missing from a'));
    expect(screen.getByRole('alert').textContent).toContain(PAGE_FAILED_TEXT);
    // A name given as a string must match in full, including case, so this finds the notice's own
    // button and not "back from a".
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(allLayers()).toEqual(['a:1']);
  });
});

/** A page with an overlay that a back closes: the layer's text says whether it is open. */
function WithOverlay({ label }: { label: string }): ReactNode {
  const [open, setOpen] = useState(false);
  const nav = useNavigator();
  // The hook runs on every render and is told by its first argument whether there is an overlay to
  // close.
  useBackCloses(open, () => setOpen(false));
  return (
    <div>
      <p>{`${label}:${open ? 'open' : 'shut'}`}</p>
      <button onClick={() => setOpen(true)}>{`show ${label}`}</button>
      <button onClick={() => setOpen(false)}>{`hide ${label}`}</button>
      <button onClick={() => nav.push({ name: 'WithOverlay', props: { label: label + '+' } })}>
        {`open over ${label}`}
      </button>
    </div>
  );
}

describe('an overlay open over a page', () => {
  const overlayRegistry: PageRegistry = { WithOverlay };
  const first: Route = { name: 'WithOverlay', props: { label: 'a' } };
  // Goes through the window's own history, as the browser's back button does, and not through the
  // navigator's pop.
  const back = async () => {
    act(() => window.history.back());
    await settle();
  };

  // Both rows must end alike: once the overlay is shut, by whichever way, a single back takes a+
  // off. Were the overlay's entry still to cost a back of its own, the second row would end with
  // a+ still there.
  it.each([
    ['closed by a back, which leaves the page', false],
    ['closed by itself, after which a back still pops the page', true],
  ])('is %s', async (_name, closesItself) => {
    render(<Navigator initial={first} registry={overlayRegistry} />);
    fireEvent.click(screen.getByText('open over a'));
    fireEvent.click(screen.getByText('show a+'));
    expect(allLayers()).toEqual(['a:shut', 'a+:open']);
    if (closesItself) fireEvent.click(screen.getByText('hide a+'));
    else await back();
    expect(allLayers()).toEqual(['a:shut', 'a+:shut']);
    await back();
    expect(allLayers()).toEqual(['a:shut']);
  });

  it('leaves its entry to a page opened as it closes, so one back returns from that page', async () => {
    render(<Navigator initial={first} registry={overlayRegistry} />);
    fireEvent.click(screen.getByText('open over a'));
    // Taken with a+ already open, so that just the entries added by the overlay and the next page
    // are counted.
    const length = window.history.length;
    fireEvent.click(screen.getByText('show a+'));
    fireEvent.click(screen.getByText('hide a+'));
    fireEvent.click(screen.getByText('open over a+'));
    // One more entry, not two: the page a++ takes over the entry that the closed overlay had used.
    // The clicks above run without settling in between, so the page opens right as the overlay
    // closes. The first back then returns to a+, the second to a.
    expect(window.history.length).toBe(length + 1);
    await back();
    expect(allLayers()).toEqual(['a:shut', 'a+:shut']);
    await back();
    expect(allLayers()).toEqual(['a:shut']);
  });
});

describe('after a reload', () => {
  it('rewinds the earlier entries and walks back down through the restored pages', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    fireEvent.click(screen.getByText('open over a+'));
    // Read before the next mount, because the new start rewinds the history and this deep entry is
    // then no longer the current one.
    const records = recordedPages() ?? [];
    cleanup();

    // a new start at the deep entry, first on a start page, then the recorded pages put back
    let api: ReturnType<typeof useNavigator> | null = null;
    function Start(): ReactNode {
      api = useNavigator();
      return <p>start</p>;
    }
    render(<Navigator initial={<Start />} registry={registry} />);
    await settle();
    // The navigator started on an entry of depth 2 with a single page to show, so it went back to
    // the entry of depth 0 to make page and entry agree again.
    expect((window.history.state as { quorvaneDepth: number }).quorvaneDepth).toBe(0);
    // Putting the pages back must also give them entries of their own again, or the two backs
    // below would have nothing to walk through.
    act(() => api?.resetStack(routesOf(records, registry) ?? []));
    expect(allLayers()).toEqual(['a:0', 'a+:0', 'a++:0']);
    expect(recordedPages()).toEqual(records);

    act(() => window.history.back());
    await settle();
    expect(allLayers()).toEqual(['a:0', 'a+:0']);
    act(() => window.history.back());
    await settle();
    expect(allLayers()).toEqual(['a:0']);
  });

  it('leaves only one page when nothing is put back, so that back leaves the app', async () => {
    render(<Navigator initial={counter('a')} registry={registry} />);
    // Leaves the current entry at depth 1, while the navigator mounted next has one page and no
    // routes to restore.
    fireEvent.click(screen.getByText('open over a'));
    cleanup();
    render(<Navigator initial={counter('fresh')} registry={registry} />);
    await settle();
    expect((window.history.state as { quorvaneDepth: number }).quorvaneDepth).toBe(0);
    // Clearing the stack right after such a rewind must still work, with one page left and no
    // further entry to go back over.
    fireEvent.click(screen.getByText('home from fresh'));
    await settle();
    expect(allLayers()).toEqual(['home:0']);
  });
});

describe('page records', () => {
  it.each([
    ['a page that is not registered', { name: 'Nope', props: {} }],
    ['inputs that cannot be stored', { name: 'Counter', props: { label: () => 'x' } }],
  ])('gives no record for %s', (_name, route) => {
    expect(recordOf(route, registry)).toBeNull();
  });

  it.each([
    ['an unknown page', [{ name: 'Nope', props: {} }]],
    ['a name of the registry object itself', [{ name: 'constructor', props: {} }]],
    ['a record without inputs', [{ name: 'Counter' }]],
    ['something else than a record', [null]],
  ])('refuses records naming %s', (_name, records) => {
    // The valid first record shows that one bad record refuses the whole list: the answer is null,
    // not a stack with a page missing.
    expect(routesOf([{ name: 'Counter', props: { label: 'a' } }, ...records], registry)).toBeNull();
  });

  it('fetches the code of a page that loads on first opening, and refuses an unknown name', async () => {
    const preload = vi.fn(() => Promise.resolve());
    // Stands for a page loaded on demand: a component function that carries a preload function as
    // a property.
    const Lazy = Object.assign(() => <p>lazy</p>, { preload });
    const held: { nav?: NavigatorApi } = {};
    function Start(): ReactNode {
      held.nav = useNavigator();
      return null;
    }
    render(<Navigator initial={<Start />} registry={{ Counter, Lazy }} />);
    await held.nav?.preload('Lazy');
    // Counter has no preload of its own; the call must still resolve and leaves the count of the
    // mock at 1.
    await held.nav?.preload('Counter');
    expect(preload).toHaveBeenCalledTimes(1);
    await expect(held.nav?.preload('Nope')).rejects.toBeInstanceOf(UnknownPageError);
  });
});

describe('Navigator with addresses', () => {
  // Counters have addresses unless their label says "unaddressed"; their short form drops "notes".
  const book = ruleBook([
    {
      name: 'Counter',
      path: '/counter/:label',
      // Only the label goes into the address, and null means the page has none. Other inputs such
      // as notes are lost here, so what fromPath gives back is the page's short form.
      toPath: (props) => {
        const { label } = props as { label: string };
        return label.includes('unaddressed') ? null : { label };
      },
      fromPath: ({ label }) => ({ label }),
    },
  ]);
  const noted = (label: string, notes: string): Route => ({ name: 'Counter', props: { label, notes } });
  // Pushes all the routes within one click, from an Opener page that has no rule in the book. The
  // Opener stays at the bottom, so it is the first of the recorded pages.
  const show = (routes: Route[]) => {
    function Opener(): ReactNode {
      const nav = useNavigator();
      return <button onClick={() => routes.forEach((route) => nav.push(route))}>open</button>;
    }
    render(
      <Navigator initial={{ name: 'Opener', props: {} }} registry={{ Counter, Opener }} addresses={book} />,
    );
  };

  // Runs after the outer beforeEach, which clears the state but leaves the address that an earlier
  // test ended on.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('writes each page at its address; a page without one, and an overlay, keep the address under it', async () => {
    show([counter('a b'), counter('unaddressed'), counter('c/d')]);
    fireEvent.click(screen.getByText('open'));
    await settle();
    // The slash in the label is encoded, so it stays inside the one path segment that :label
    // stands for.
    expect(window.location.pathname).toBe('/counter/c%2Fd');
    window.history.back();
    await settle();
    // The top page is now the unaddressed one, as the record below confirms, so the address shown
    // is that of "a b" beneath it.
    expect(window.location.pathname).toBe('/counter/a%20b');
    expect(recordedPages()?.at(-1)).toEqual({ name: 'Counter', props: { label: 'unaddressed' } });
  });

  it('records pages by their inputs, and the largest by their short form when the entry would pass the limit', async () => {
    // The notes alone fill the limit, so together with the names and the other page the entry is
    // sure to exceed it.
    const long = 'x'.repeat(HISTORY_ENTRY_LIMIT);
    show([noted('small', 'kept'), noted('big', long)]);
    fireEvent.click(screen.getByText('open'));
    await settle();
    // Leaves out the Opener. The small page keeps its notes: just the largest record is cut down
    // to what its address can give back, here the label.
    expect(recordedPages()?.slice(1)).toEqual([
      { name: 'Counter', props: { label: 'small', notes: 'kept' } },
      { name: 'Counter', props: { label: 'big' } },
    ]);
    expect(JSON.stringify(window.history.state).length).toBeLessThanOrEqual(HISTORY_ENTRY_LIMIT);
  });
});
