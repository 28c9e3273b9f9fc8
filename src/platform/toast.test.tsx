// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, ToastQueue } from './toast.tsx';

afterEach(() => {
  cleanup();
  // Fake timers are global to the file's tests; left on, they would freeze timeouts in a later
  // one.
  vi.useRealTimers();
});

describe('ToastHost', () => {
  it('shows toasts one after another, in the order they were given', async () => {
    vi.useFakeTimers();
    const queue = new ToastQueue();
    render(<ToastHost queue={queue} />);
    act(() => {
      queue.show('Failed with status: 500');
      queue.show('Request timeout. Slow network. Try again later.');
    });
    expect(screen.getByRole('status').textContent).toBe('Failed with status: 500');
    // 3000 ms passes the 2500 ms autoHideDuration, so the host drops the first entry and the
    // second mounts under a new key. The next 500 ms stay within the second toast's own 2500.
    await act(async () => vi.advanceTimersByTime(3000));
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.getByRole('status').textContent).toBe('Request timeout. Slow network. Try again later.');
    expect(queue.shown).toEqual([
      'Failed with status: 500',
      'Request timeout. Slow network. Try again later.',
    ]);
  });
});
