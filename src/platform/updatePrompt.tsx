// The blocking dialog of an immediate update: a new version is ready and is applied (with a
// reload) when the user confirms. It cannot be dismissed.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

type Listener = (open: boolean) => void;

export class UpdatePromptController {
  private listeners = new Set<Listener>();
  private confirm: (() => void) | null = null;

  /** Shows the dialog; resolves when the user chose to update. */
  ask(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.confirm = resolve;
      this.listeners.forEach((listener) => listener(true));
    });
  }

  accept(): void {
    const confirm = this.confirm;
    this.confirm = null;
    this.listeners.forEach((listener) => listener(false));
    confirm?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.confirm !== null);
    return () => this.listeners.delete(listener);
  }
}

export const updatePrompt = new UpdatePromptController();

export function UpdatePromptHost({
  controller = updatePrompt,
}: {
  controller?: UpdatePromptController;
}): ReactNode {
  const [open, setOpen] = useState(false);
  useEffect(() => controller.subscribe(setOpen), [controller]);
  return (
    // No onClose: neither Escape nor a tap outside dismisses it.
    <Dialog open={open} aria-labelledby="update-title" sx={{ zIndex: 2100 }}>
      <DialogTitle id="update-title">Update available</DialogTitle>
      <DialogContent>
        <DialogContentText>A new version of QUORVANE is ready. The app restarts to use it.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => controller.accept()} autoFocus>
          Update now
        </Button>
      </DialogActions>
    </Dialog>
  );
}
