// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadPages, RETRY_AFTER_MS } from './pageLoader.ts';

/**
 * Checks that a lazy page suspends only until its code arrives, shares one fetch between requests
 * and recovers from a failed one, and that preloadPages copes with a mixed list. Most tests use
 * deferredModule, whose promise the test settles by hand, so that the moment between fallback and
 * page can be observed. This boundary turns a render error into readable text; it never clears
 * that error, so another opening needs a fresh mount.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <p>{`could not be shown: ${this.state.error.message}`}</p>
    ) : (
      this.props.children
    );
  }
}

afterEach(cleanup);

/** A page module whose code arrives when the test says so. */
function deferredModule() {
  // Counted in an effect that runs once per mount, so a page that is thrown away and built again
  // would raise it to 2.
  let mounts = 0;
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    useEffect(() => {
      mounts++;
    }, []);
    return <button onClick={() => setCount((c) => c + 1)}>{`${label} ${count}`}</button>;
  }
  // Holds the handles of the latest load call only: after a failed fetch and a second one, resolve
  // settles the second. Before any load call, resolve and reject do nothing.
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<{ Counter: typeof Counter }>((resolve, reject) => {
        settle = { resolve: () => resolve({ Counter }), reject };
      }),
  );
  return {
    load,
    mounts: () => mounts,
    resolve: () => settle?.resolve(),
    reject: (error: Error) => settle?.reject(error),
  };
}

const withFallback = (element: React.ReactNode) => <Suspense fallback={<p>fallback</p>}>{element}</Suspense>;

describe('lazyPage', () => {
  it('suspends its first opening until the code is there, and keeps that page mounted', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load, 'Counter');
    function Host() {
      const [label, setLabel] = useState('a');
      return (
        <>
          <button onClick={() => setLabel('renamed')}>rename</button>
          {withFallback(<Page label={label} />)}
        </>
      );
    }
    render(<Host />);
    expect(screen.getByText('fallback')).toBeTruthy();
    await act(async () => module.resolve());
    fireEvent.click(await screen.findByText('a 0'));
    // the page rebuilt with new values after its code arrived is the same page, state kept
    fireEvent.click(screen.getByText('rename'));
    // The label comes from the new props and the 1 from state kept since the click; a remounted
    // page would read "renamed 0".
    expect(screen.getByText('renamed 1')).toBeTruthy();
    expect(Page.loaded).toBe(true);
    expect(module.mounts()).toBe(1);
  });

  it('renders a page whose code is loaded in the same render, never showing the fallback', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load, 'Counter');
    const preloaded = Page.preload();
    // preload has already called load synchronously, so there is a promise to settle here.
    module.resolve();
    await preloaded;
    render(withFallback(<Page label="b" />));
    // no waiting: the page is there right after the render
    expect(screen.queryByText('fallback')).toBeNull();
    // getByText doesn't wait, so this fails if the page suspends even briefly.
    expect(screen.getByText('b 0')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code once however often it is asked for', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load, 'Counter');
    // The second call comes while the first is still pending and gets the same promise. The later
    // call, after loading, gets it too.
    const both = Promise.all([Page.preload(), Page.preload()]);
    module.resolve();
    await both;
    await Page.preload();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again at the next request', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load, 'Counter');
    const first = Page.preload();
    module.reject(new Error('offline'));
    await expect(first).rejects.toMatchObject({
      name: 'PageCodeUnavailable',
      page: 'Counter',
      cause: new Error('offline'),
    });
    expect(Page.loaded).toBe(false);
    // The failure cleared the pending promise, so this fetches at once. The RETRY_AFTER_MS wait
    // holds back renders only, not direct preload calls.
    const second = Page.preload();
    module.resolve();
    await second;
    expect(module.load).toHaveBeenCalledTimes(2);
    render(withFallback(<Page label="c" />));
    expect(screen.getByText('c 0')).toBeTruthy();
  });

  it('hands a failed fetch to the error boundary once, and tries again at a later opening', async () => {
    const module = deferredModule();
    const Page = lazyPage(module.load, 'Counter');
    // A clock moved by hand: the failure is recorded at 1,000,000 and stays fresh until the test
    // advances the time.
    let now = 1_000_000;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opening = (label: string) => (
      <Boundary>
        <Suspense fallback={<p>fallback</p>}>
          <Page label={label} />
        </Suspense>
      </Boundary>
    );
    const view = render(opening('d'));
    await act(async () => module.reject(new Error('offline')));
    expect(await screen.findByText('could not be shown: The code of page Counter could not be fetched')).toBeTruthy();
    // Renders right after the failure keep the failed form, so the error reaches the boundary
    // instead of starting another fetch.
    expect(module.load).toHaveBeenCalledTimes(1);
    view.unmount();

    // Exactly 2000 ms have now passed, which just meets the loader's >= check; one millisecond
    // less would show the error again.
    now += RETRY_AFTER_MS;
    render(opening('e'));
    expect(screen.getByText('fallback')).toBeTruthy();
    await act(async () => module.resolve());
    expect(await screen.findByText('e 0')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(2);
    clock.mockRestore();
  });
});

describe('preloadPages', () => {
  it('fetches each lazy page once, one at a time after an idle moment, past failures and other values', async () => {
    const order: string[] = [];
    const page = (name: string, fails = false) =>
      lazyPage(async () => {
        order.push(name);
        if (fails) throw new Error('gone');
        return { P: () => <p>{name}</p> };
      }, 'P');
    const a = page('a');
    const broken = page('broken', true);
    const b = page('b');
    await b.preload();
    // Drops the "b" recorded by the preload above, so the list holds only what preloadPages does.
    order.length = 0;
    const idle = vi.fn(async () => {
      order.push('idle');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The string and the object whose preload is a number are not lazy pages, b is already loaded,
    // and the second a is a repeat.
    await preloadPages([a, 'not a page', broken, b, a, { preload: 1 }], idle);
    debug.mockRestore();
    // Skipped entries don't wait for an idle moment, hence two waits for six values.
    expect(order).toEqual(['idle', 'a', 'idle', 'broken']);
    expect(a.loaded).toBe(true);
    expect(broken.loaded).toBe(false);
  });
});
