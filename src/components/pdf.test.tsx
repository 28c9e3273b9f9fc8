// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describePdfError, PdfViewer } from './pdf.tsx';
import { openPdf } from '../platform/pdfDocument.ts';

// Vitest hoists this call above the imports, so both the static import here and the viewer's
// dynamic import receive the stub and pdf.js is not loaded.
vi.mock('../platform/pdfDocument.ts', () => ({ openPdf: vi.fn(), isRenderCancelled: () => false }));

afterEach(cleanup);

/**
 * describePdfError reads only name and status, so copying them onto a plain Error is enough to
 * imitate a pdf.js failure.
 */
function named(name: string, extra: object = {}): Error {
  return Object.assign(new Error(name), { name }, extra);
}

describe('PdfViewer', () => {
  it.each([
    { error: named('InvalidPDFException'), text: 'The file is not a valid PDF document.' },
    { error: named('ResponseException', { status: 404 }), text: 'The document was not found.' },
    {
      error: new TypeError('Failed to fetch'),
      text: 'The document could not be fetched. Check the connection and try again.',
    },
  ])('reports $error.name inside its own area', async ({ error, text }) => {
    expect(describePdfError(error)).toBe(text);
    vi.mocked(openPdf).mockReturnValue({ promise: Promise.reject(error), destroy: () => Promise.resolve() });
    render(<PdfViewer url="/assets/pdf/missing.pdf" />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('This document could not be opened.');
    expect(alert.textContent).toContain(text);
  });

  it('releases a document that is still loading when it is closed', async () => {
    const destroy = vi.fn(() => Promise.resolve());
    // A promise that stays pending keeps the viewer in its loading state, so closing it exercises
    // the cleanup before any document exists.
    vi.mocked(openPdf).mockReturnValue({ promise: new Promise(() => undefined), destroy });
    const { unmount } = render(<PdfViewer url="https://content.test/x.pdf" />);
    expect(screen.getByRole('progressbar', { name: 'Loading document' })).toBeTruthy();
    // openPdf runs only once the dynamic import resolves; unmounting earlier would leave no
    // opening to destroy. The address differs from the one above, so earlier calls cannot satisfy
    // this check.
    await act(() => vi.waitFor(() => expect(openPdf).toHaveBeenCalledWith('https://content.test/x.pdf')));
    unmount();
    expect(destroy).toHaveBeenCalled();
  });
});
