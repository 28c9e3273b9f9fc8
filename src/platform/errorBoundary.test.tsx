// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_FAILED_TEXT } from './errorBoundary.tsx';
import { Navigator, useNavigator } from './navigator.tsx';

vi.mock('../pages/landing/landingPage.tsx', () => ({ LandingPage: () => <p>Landing page</p> }));

function Broken(): ReactNode {
  throw new TypeError("Cannot read properties of null (reading 'image')");
}

function Below(): ReactNode {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>{`below:${count}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>inc</button>
      <button onClick={() => nav.push(<Broken />)}>open broken</button>
    </div>
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

const layers = () => [...document.querySelectorAll<HTMLElement>('.page-layer')];

beforeEach(() => {
  window.history.replaceState(null, '');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a page that throws while it builds', () => {
  it('shows the notice on its own layer; the page below keeps its state and back returns to it', async () => {
    render(<Navigator initial={<Below />} />);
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
    render(<Navigator initial={<Below />} />);
    fireEvent.click(screen.getByText('open broken'));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await settle();
    expect(layers()).toHaveLength(1);
    expect(screen.getByText('Landing page')).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
  });

  it('on the bottom page the notice still leads home', async () => {
    render(<Navigator initial={<Broken />} />);
    expect(screen.getByRole('alert').textContent).toContain(PAGE_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await settle();
    expect(screen.getByText('Landing page')).toBeTruthy();
  });
});
