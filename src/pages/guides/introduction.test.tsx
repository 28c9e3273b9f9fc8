// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Introduction } from './introduction.tsx';
import { historyEntries } from './introductionText.ts';
import { Navigator } from '../../platform/navigator.tsx';
import { buildTheme } from '../../components/theme.ts';

// Unmounts the page after each test; one left in the document would add its articles to the next
// test's count.
afterEach(cleanup);

function renderPage(): void {
  render(
    <ThemeProvider theme={buildTheme(false)}>
      <Navigator initial={<Introduction />} />
    </ThemeProvider>,
  );
}

/**
 * Queries the document afresh on each call. The articles come in the order of historyEntries,
 * which lets the tests pair the two by index.
 */
function entries(): HTMLElement[] {
  return screen.getAllByRole('article');
}

describe('Introduction', () => {
  it('shows the title, the history heading and eight entries with their packaged images', () => {
    renderPage();
    expect(screen.getByRole('heading', { level: 1, name: 'Welcome to Quorvane' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'History of Magnetic Resonance Imaging' })).toBeTruthy();
    expect(entries()).toHaveLength(8);
    // The sources are compared in order, and only the first image is a PNG.
    expect(entries().map((entry) => within(entry).getByRole('img').getAttribute('src'))).toEqual([
      '/assets/home/1.png',
      ...[2, 3, 4, 5, 6, 7, 8].map((n) => `/assets/home/${n}.jpg`),
    ]);
  });

  it('folds the long paragraphs and shows the short one whole', () => {
    renderPage();
    entries().forEach((entry, index) => {
      // The limit is 240 characters counted as code points: 240 is shown whole, 241 is folded.
      const long = Array.from((historyEntries[index] as { paragraph: string }).paragraph).length > 240;
      expect(within(entry).queryByRole('button', { name: 'read more' }) !== null).toBe(long);
    });
    // the history holds both kinds, so both forms are on the page
    expect(historyEntries.some((entry) => entry.paragraph.length <= 240)).toBe(true);
    // Without one entry of each kind, the loop above would check only one of the two forms.
    expect(historyEntries.some((entry) => entry.paragraph.length > 240)).toBe(true);
  });

  it('unfolds one entry and leaves the others folded', () => {
    renderPage();
    // The third entry must stay longer than 240 characters, or it has no button to click.
    const third = entries()[2] as HTMLElement;
    fireEvent.click(within(third).getByRole('button', { name: 'read more' }));
    expect(within(third).getByRole('button', { name: 'show less' })).toBeTruthy();
    // Each row has to fold on its own; state shared between rows would show a second "show less"
    // here.
    entries().forEach((entry, index) => {
      if (index !== 2) expect(within(entry).queryByRole('button', { name: 'show less' })).toBeNull();
    });
  });
});
