// The app-wide reading-settings model: panel visibility and the two text scales. Every change is
// followed by a notification to all listeners.
import { createContext, useContext, useSyncExternalStore } from 'react';

export class UpdateCartData {
  settingsOpen = false;
  headingScale = 1.2;
  bodyScale = 1.0;
  private listeners = new Set<() => void>();
  private version = 0;

  showSetting(open: boolean): Promise<void> {
    this.settingsOpen = open;
    this.notify();
    return Promise.resolve();
  }

  setFontSize(heading: number, body: number): Promise<void> {
    this.headingScale = heading;
    this.bodyScale = body - 0.2;
    this.notify();
    return Promise.resolve();
  }

  setResetFont(): Promise<void> {
    this.headingScale = 1.2;
    this.bodyScale = 1.0;
    this.notify();
    return Promise.resolve();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification; lets React see that the model changed. */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }
}

export const UpdateCartContext = createContext<(() => UpdateCartData) | null>(null);

/** The model without subscribing (for callers that only act on it). */
export function useUpdateCart(): UpdateCartData {
  const factory = useContext(UpdateCartContext);
  if (!factory) throw new Error('useUpdateCart() used outside <AppProviders>');
  return factory();
}

/** The model, subscribed: the caller re-renders on every change. */
export function useReadingSettings(): UpdateCartData {
  const model = useUpdateCart();
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}
