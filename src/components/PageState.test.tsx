// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageState, type PageStateProps } from './PageState.tsx';
import { buildTheme } from './theme.ts';

/**
 * Returns the retry spy so that a test can count the calls after acting on the rendered page.
 */
function show(status: PageStateProps['status']) {
  const onRetry = vi.fn();
  render(
    <ThemeProvider theme={buildTheme(false)}>
      <PageState status={status} onRetry={onRetry} />
    </ThemeProvider>,
  );
  return onRetry;
}

// screen searches the whole document body, so a page left from an earlier test would give
// duplicate matches.
afterEach(cleanup);

describe('PageState', () => {
  it('shows "Loading..." with a spinner, and nothing to try again', () => {
    show({ kind: 'loading' });
    expect(screen.getByRole('status').textContent).toContain('Loading...');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it is the
    // form to use for absence.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the "under construction" placeholder for an empty page, and nothing to try again', () => {
    show({ kind: 'empty' });
    expect(screen.getByText('This page is under construction')).toBeTruthy();
    expect(screen.getByText('We are working on it!')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Under Construction' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The wording is written out here and not taken from FAILURE_TEXTS, so a changed text fails the
  // test. "as const" keeps each reason a literal type, which the status requires.
  it.each([
    ['offline', 'You are offline', 'Connect to the internet, then try again.'],
    ['unreachable', 'The content server could not be reached', 'Check your connection, then try again.'],
    ['server', 'The content server had a problem', 'Try again in a moment.'],
    ['unreadable', 'The content of this page could not be read', 'Try again later.'],
  ] as const)(
    '%s: says why, never "under construction", and "Try again" runs the load again',
    (reason, title, line) => {
      const onRetry = show({ kind: 'failed', reason });
      const alert = screen.getByRole('alert');
      // textContent joins the heading and the line with nothing between them, as in "You are
      // offlineConnect to the internet, then try again." The exact match also shows that the
      // button's text lies outside the alert.
      expect(alert.textContent).toBe(title + line);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.queryByText('This page is under construction')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );
});
