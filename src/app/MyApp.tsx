// The app root: theme, the one reading-settings model, page stack, toasts and the loading overlay.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppProviders } from '../components/appProviders.tsx';
import type { Platform } from '../platform/index.ts';
import { OverlayHost } from '../platform/loadingOverlay.tsx';
import { Navigator } from '../platform/navigator.tsx';
import type { AddressBook } from '../platform/addresses.ts';
import { pageOf, recordedPages, routesOf, type PageRegistry, type Route } from '../platform/routes.ts';
import { ToastHost } from '../platform/toast.tsx';
import { UpdatePromptHost } from '../platform/updatePrompt.tsx';
import { homeRoute, pageRegistry } from './pageRegistry.ts';
import { page } from '../components/pageRoutes.ts';
import { buildTheme } from '../components/theme.ts';
import { assetUrl } from '../content/api.ts';
import { appAddresses } from './addresses.ts';
import { SPLASH_MS } from './splash.tsx';

/** The notice of an address that names no page. */
export const PAGE_NOT_FOUND = 'Page not found';

export interface MyAppProps {
  platform: Platform;
  darkThemeEnabled: boolean;
}

/**
 * The pages recorded in the current history entry by an earlier visit (a reload, or the browser
 * restoring a tab), when they can all be rebuilt over a landing page; null otherwise.
 */
export function restorablePages(registry: PageRegistry): Route[] | null {
  const records = recordedPages();
  if (!records || records.length < 2 || records[0]?.name !== homeRoute.name) return null;
  return routesOf(records, registry);
}

export interface StartingPages {
  /** The pages to show over the splash second, bottom first; null for the landing page alone. */
  pages: Route[] | null;
  /** The address named no page: the landing page opens with a notice. */
  notFound: boolean;
}

/**
 * What the app opens with: the pages of an earlier visit (a reload), else the page its address
 * names (a shared link, a bookmark) over the landing page, so that back leads there.
 */
export function startingPages(registry: PageRegistry, addresses: AddressBook, path: string): StartingPages {
  const restored = restorablePages(registry);
  if (restored) return { pages: restored, notFound: false };
  const route = addresses.routeOf(path);
  if (!route || !pageOf(registry, route.name)) return { pages: null, notFound: true };
  if (route.name === homeRoute.name) return { pages: null, notFound: false };
  return { pages: [homeRoute, route], notFound: false };
}

export function MyApp({ platform, darkThemeEnabled }: MyAppProps): ReactNode {
  const theme = useMemo(() => buildTheme(darkThemeEnabled), [darkThemeEnabled]);
  const [addresses] = useState(() => appAddresses(assetUrl(platform, '')));
  // Read before the page stack writes its first history entry.
  const [start] = useState(() => startingPages(pageRegistry, addresses, window.location.pathname));
  const { toast, overlay } = platform;
  useEffect(() => {
    if (!start.notFound) return;
    // shown as the landing page replaces the splash
    const timer = setTimeout(() => toast.show(PAGE_NOT_FOUND), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [start, toast]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppProviders platform={platform}>
        <Navigator
          initial={page('SplashScreen', { next: start.pages })}
          registry={pageRegistry}
          home={homeRoute}
          addresses={addresses}
        />
        <ToastHost queue={toast} />
        <OverlayHost controller={overlay} />
        <UpdatePromptHost />
      </AppProviders>
    </ThemeProvider>
  );
}
