// The modal loading overlay ("Getting file size", "Submitting..."): a spinner and a text over
// the whole app, or, as the small "Loading..." dialog, a spinner and the text side by side in a
// little box. A tap outside dismisses it when it was shown as dismissible.
import { Backdrop, Box, CircularProgress, Dialog, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

export interface OverlayHandle {
  hide(): void;
}

export interface OverlayOptions {
  /** A tap outside closes it (default true). */
  dismissible?: boolean;
  /** "backdrop" covers the app (default); "dialog" is the small modal box. */
  variant?: 'backdrop' | 'dialog';
}

export interface LoadingOverlay {
  show(text: string, options?: OverlayOptions): OverlayHandle;
}

interface OverlayState {
  id: number;
  text: string;
  dismissible: boolean;
  variant: 'backdrop' | 'dialog';
}

type Listener = (state: OverlayState | null) => void;

export class OverlayController implements LoadingOverlay {
  private listeners = new Set<Listener>();
  private current: OverlayState | null = null;
  private nextId = 1;

  show(text: string, options: OverlayOptions = {}): OverlayHandle {
    const state: OverlayState = {
      id: this.nextId++,
      text,
      dismissible: options.dismissible ?? true,
      variant: options.variant ?? 'backdrop',
    };
    this.set(state);
    return { hide: () => this.hideIf(state.id) };
  }

  /** The text shown now, or null; tests read it. */
  get text(): string | null {
    return this.current?.text ?? null;
  }

  /** How the current overlay is shown, or null when none is. */
  get variant(): 'backdrop' | 'dialog' | null {
    return this.current?.variant ?? null;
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
  const dialog = state?.variant === 'dialog';
  return (
    <>
      <Backdrop
        open={state !== null && !dialog}
        onClick={() => controller.dismiss()}
        sx={{ zIndex: 1900, color: '#fff', flexDirection: 'column', gap: 2 }}
        data-testid="loading-overlay"
      >
        <CircularProgress color="inherit" />
        <Typography role="status">{dialog ? null : state?.text}</Typography>
      </Backdrop>
      <Dialog open={dialog} onClose={() => controller.dismiss()} data-testid="loading-dialog">
        <Box
          role="status"
          sx={{
            minWidth: 50,
            height: 40,
            px: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            color: (theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary,
          }}
        >
          <CircularProgress size={20} color="inherit" />
          <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>{dialog ? state.text : null}</Typography>
        </Box>
      </Dialog>
    </>
  );
}
