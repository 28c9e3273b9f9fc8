// The modal loading overlay ("Getting file size", "Submitting..."): a spinner and a text over
// the whole app. A tap dismisses it when it was shown as dismissible.
import { Backdrop, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

export interface OverlayHandle {
  hide(): void;
}

export interface LoadingOverlay {
  show(text: string, options?: { dismissible?: boolean }): OverlayHandle;
}

interface OverlayState {
  id: number;
  text: string;
  dismissible: boolean;
}

type Listener = (state: OverlayState | null) => void;

export class OverlayController implements LoadingOverlay {
  private listeners = new Set<Listener>();
  private current: OverlayState | null = null;
  private nextId = 1;

  show(text: string, options: { dismissible?: boolean } = {}): OverlayHandle {
    const state = { id: this.nextId++, text, dismissible: options.dismissible ?? true };
    this.set(state);
    return { hide: () => this.hideIf(state.id) };
  }

  /** The text shown now, or null; tests read it. */
  get text(): string | null {
    return this.current?.text ?? null;
  }

  dismiss(): void {
    if (this.current?.dismissible) this.set(null);
  }

  private hideIf(id: number): void {
    if (this.current?.id === id) this.set(null);
  }

  private set(state: OverlayState | null): void {
    this.current = state;
    this.listeners.forEach((listener) => listener(state));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }
}

export function OverlayHost({ controller }: { controller: OverlayController }): ReactNode {
  const [state, setState] = useState<OverlayState | null>(null);
  useEffect(() => controller.subscribe(setState), [controller]);
  return (
    <Backdrop
      open={state !== null}
      onClick={() => controller.dismiss()}
      sx={{ zIndex: 1900, color: '#fff', flexDirection: 'column', gap: 2 }}
      data-testid="loading-overlay"
    >
      <CircularProgress color="inherit" />
      <Typography role="status">{state?.text}</Typography>
    </Backdrop>
  );
}
