// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayController, OverlayHost } from './loadingOverlay.tsx';

// Unmounts the host rendered by a test, so its dialog and texts are gone from the document before
// the next test queries it.
afterEach(cleanup);

describe('OverlayController', () => {
  it('a handle hides only its own overlay', () => {
    const overlay = new OverlayController();
    const first = overlay.show('Getting file size');
    overlay.show('Submitting...');
    // The first handle carries id 1 while the current state has id 2, so hideIf leaves the newer
    // text alone.
    first.hide();
    expect(overlay.text).toBe('Submitting...');
  });

  it('a tap outside dismisses only a dismissible overlay', () => {
    const overlay = new OverlayController();
    overlay.show('Submitting...', { dismissible: false });
    overlay.dismiss();
    expect(overlay.text).toBe('Submitting...');
    // show replaces the current state even when that one refuses dismissal, so no hide is needed
    // in between.
    overlay.show('Loading...', { dismissible: true });
    overlay.dismiss();
    expect(overlay.text).toBeNull();
  });
});

describe('OverlayHost', () => {
  it('shows the backdrop text, and the small dialog with its text for the dialog kind', async () => {
    const overlay = new OverlayController();
    render(<OverlayHost controller={overlay} />);
    act(() => void overlay.show('Getting file size', { dismissible: false }));
    expect(screen.getByText('Getting file size')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void overlay.show('Loading...', { variant: 'dialog' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toBe('Loading...');
    // Escape reaches the Dialog's onClose, which calls dismiss; it works because this second show
    // left dismissible at its default of true.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(overlay.text).toBeNull();
  });
});
