// Toasts: short messages at the bottom of the screen, shown one after another.
import { Snackbar } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

export interface Toaster {
  show(message: string): void;
}

type Listener = (message: string) => void;

/** The app-wide toast queue; the host below shows what it receives. */
export class ToastQueue implements Toaster {
  private listeners = new Set<Listener>();
  /** Every message shown, newest last; tests read it. */
  readonly shown: string[] = [];

  show(message: string): void {
    this.shown.push(message);
    this.listeners.forEach((listener) => listener(message));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function ToastHost({ queue }: { queue: ToastQueue }): ReactNode {
  const [pending, setPending] = useState<{ id: number; text: string }[]>([]);
  useEffect(() => {
    let id = 0;
    return queue.subscribe((text) => setPending((list) => [...list, { id: ++id, text }]));
  }, [queue]);
  const current = pending[0];
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text}
      autoHideDuration={2500}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason === 'clickaway') return;
        setPending((list) => list.slice(1));
      }}
      slotProps={{ content: { role: 'status', 'aria-live': 'polite' } as object }}
      sx={{ zIndex: 2000 }}
    />
  );
}
