// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Navigator,
  elementsOf,
  recordOf,
  recordedPages,
  useNavigator,
  useOnReturn,
  type PageRegistry,
} from './navigator.tsx';

function Counter({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <p>{`${label}:${count}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>{`inc ${label}`}</button>
      <button onClick={() => nav.push(<Counter label={label + '+'} />)}>{`open over ${label}`}</button>
      <button onClick={() => nav.pop()}>{`back from ${label}`}</button>
      <button onClick={() => nav.pushAndRemoveAll(<Counter label="home" />)}>{`home from ${label}`}</button>
      <button onClick={() => nav.replace(<Counter label={label + '*'} />)}>{`replace ${label}`}</button>
    </div>
  );
}

const registry: PageRegistry = { Counter };

/** Waits for the popstate events that history.back()/go() dispatch asynchronously. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

function visibleLayers(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.page-layer')]
    .filter((layer) => layer.style.visibility === 'visible')
    .map((layer) => layer.querySelector('p')?.textContent ?? '');
}

function allLayers(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.page-layer')].map(
    (layer) => layer.querySelector('p')?.textContent ?? '',
  );
}

beforeEach(() => {
  window.history.replaceState(null, '');
});
afterEach(cleanup);

describe('Navigator', () => {
  it('pushes pages over each other and keeps the covered page mounted with its state', async () => {
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    fireEvent.click(screen.getByText('inc a'));
    fireEvent.click(screen.getByText('inc a'));
    fireEvent.click(screen.getByText('open over a'));
    expect(allLayers()).toEqual(['a:2', 'a+:0']);
    expect(visibleLayers()).toEqual(['a+:0']);
    const covered = document.querySelector<HTMLElement>('[data-page-depth="0"]');
    expect(covered?.hasAttribute('inert')).toBe(true);
    expect(covered?.getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByText('back from a+'));
    await settle();
    expect(allLayers()).toEqual(['a:2']);
    expect(visibleLayers()).toEqual(['a:2']);
  });

  it('pops when the browser goes back, one page per history entry', async () => {
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    fireEvent.click(screen.getByText('open over a+'));
    expect(allLayers()).toEqual(['a:0', 'a+:0', 'a++:0']);
    act(() => window.history.back());
    await settle();
    expect(allLayers()).toEqual(['a:0', 'a+:0']);
    act(() => window.history.back());
    await settle();
    expect(allLayers()).toEqual(['a:0']);
  });

  it('does nothing on pop at the bottom page', async () => {
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    fireEvent.click(screen.getByText('back from a'));
    await settle();
    expect(allLayers()).toEqual(['a:0']);
  });

  it('replaces the whole stack with one page and rewinds the history to the first entry', async () => {
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    fireEvent.click(screen.getByText('open over a+'));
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
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    const length = window.history.length;
    fireEvent.click(screen.getByText('replace a'));
    expect(allLayers()).toEqual(['a*:0']);
    expect(window.history.length).toBe(length);
  });

  it('moves the focus into an opened page and gives it back to the opener on the way back', async () => {
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    const opener = screen.getByText('open over a');
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(document.querySelector('[data-page-depth="1"]'));
    fireEvent.click(screen.getByText('back from a+'));
    await settle();
    expect(document.activeElement).toBe(screen.getByText('open over a'));
  });

  it('tells the page below when the user comes back to it', async () => {
    let returns = 0;
    function Listener(): ReactNode {
      const nav = useNavigator();
      useOnReturn(() => returns++);
      return <button onClick={() => nav.push(<Counter label="x" />)}>open</button>;
    }
    render(<Navigator initial={<Listener />} registry={{ Listener, Counter }} />);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('back from x'));
    await settle();
    expect(returns).toBe(1);
  });

  it('records the stack in the history state so that it can be rebuilt after a reload', () => {
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    const records = recordedPages();
    expect(records).toEqual([
      { name: 'Counter', props: { label: 'a' } },
      { name: 'Counter', props: { label: 'a+' } },
    ]);
    cleanup();
    const rebuilt = elementsOf(records ?? [], registry);
    render(<Navigator initial={<Counter label="unused" />} registry={registry} restore={rebuilt} />);
    expect(allLayers()).toEqual(['a:0', 'a+:0']);
  });
});

describe('after a reload', () => {
  it('rewinds the earlier entries and walks back down through the restored pages', async () => {
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    fireEvent.click(screen.getByText('open over a+'));
    const records = recordedPages() ?? [];
    cleanup();

    // a new start at the deep entry, first on a start page, then the recorded pages put back
    let api: ReturnType<typeof useNavigator> | null = null;
    function Start(): ReactNode {
      api = useNavigator();
      return <p>start</p>;
    }
    render(<Navigator initial={<Start />} registry={{ ...registry, Start }} />);
    await settle();
    expect((window.history.state as { quorvaneDepth: number }).quorvaneDepth).toBe(0);
    act(() => api?.resetStack(elementsOf(records, registry) ?? []));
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
    render(<Navigator initial={<Counter label="a" />} registry={registry} />);
    fireEvent.click(screen.getByText('open over a'));
    cleanup();
    render(<Navigator initial={<Counter label="fresh" />} registry={registry} />);
    await settle();
    expect((window.history.state as { quorvaneDepth: number }).quorvaneDepth).toBe(0);
    fireEvent.click(screen.getByText('home from fresh'));
    await settle();
    expect(allLayers()).toEqual(['home:0']);
  });
});

describe('page records', () => {
  it.each([
    ['an unregistered page', <p key="p">x</p>, null],
    ['props that cannot be stored', <Counter key="c" label={(() => 'x') as unknown as string} />, null],
  ])('gives no record for %s', (_name, element, expected) => {
    expect(recordOf(element, registry)).toBe(expected);
  });

  it('refuses records that name an unknown page', () => {
    expect(elementsOf([{ name: 'Nope', props: {} }], registry)).toBeNull();
  });
});
