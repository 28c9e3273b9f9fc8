// The one Platform of the running app, given to every screen by the app root. Screens read it with
// usePlatform(); modules without React take it (or the facility they need) as an argument.
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './index.ts';

const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }): ReactNode {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The app's Platform; a screen rendered outside PlatformProvider is a programming error. */
export function usePlatform(): Platform {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('usePlatform() used outside <PlatformProvider>');
  return value;
}
