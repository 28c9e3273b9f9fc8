// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FoldingText, foldedPart } from './foldingText.tsx';

// Unmounts what each test rendered; otherwise the screen queries and button counts below would
// also see earlier tests' output.
afterEach(cleanup);

describe('foldedPart', () => {
  // The first three rows pin the limit as inclusive: 240 characters stay whole, 241 are cut to
  // 240. The last row has 241 characters but 243 UTF-16 units.
  it.each([
    ['shorter than the limit', 'a'.repeat(239), null],
    ['exactly the limit', 'a'.repeat(240), null],
    ['one over the limit', 'a'.repeat(241), 'a'.repeat(240)],
    // 239 letters and then two characters outside the basic plane: the cut keeps the whole first one
    [
      'a cut through a character outside the basic plane',
      'a'.repeat(239) + '\u{1F9F2}\u{1F9F2}',
      'a'.repeat(239) + '\u{1F9F2}',
    ],
  ])('%s', (_case, text, expected) => {
    expect(foldedPart(text)).toBe(expected);
  });
});

describe('FoldingText', () => {
  // Four characters over the default limit, so folding hides exactly "TAIL".
  const long = 'x'.repeat(240) + 'TAIL';

  it('shows a short text whole, without a link', () => {
    render(<FoldingText text="Short paragraph." />);
    expect(screen.getByText('Short paragraph.')).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds a long text after 240 characters and unfolds and folds it again', () => {
    const { container } = render(<FoldingText text={long} />);
    // textContent joins the paragraph's text with the button's label, so this also checks the
    // ellipsis and the space between them.
    expect(container.textContent).toBe('x'.repeat(240) + '\u2026 read more');
    fireEvent.click(screen.getByRole('button', { name: 'read more' }));
    expect(container.textContent).toBe(long + ' show less');
    expect(screen.getByRole('button', { name: 'show less' }).getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'show less' }));
    expect(container.textContent).toBe('x'.repeat(240) + '\u2026 read more');
  });

  it('folds each text on its own', () => {
    render(
      <>
        <FoldingText text={'a'.repeat(300)} />
        <FoldingText text={'b'.repeat(300)} />
      </>,
    );
    // Index 1 is the second text's link; unfolding it must leave the first text's "read more" in
    // place.
    fireEvent.click(screen.getAllByRole('button', { name: 'read more' })[1] as HTMLElement);
    expect(screen.getAllByRole('button', { name: 'read more' })).toHaveLength(1);
    expect(screen.getByText('a'.repeat(240) + '\u2026', { exact: false })).toBeTruthy();
    // A folded text holds only 240 letters, so a run of 300 is found only when unfolded.
    expect(screen.getByText('b'.repeat(300), { exact: false })).toBeTruthy();
  });
});
