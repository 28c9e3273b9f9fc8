// The app root: theme, the one reading-settings model, page stack, toasts and the loading overlay.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { AppProviders } from '../components/appProviders.tsx';
import type { Platform } from '../platform/index.ts';
import { OverlayHost } from '../platform/loadingOverlay.tsx';
import { Navigator } from '../platform/navigator.tsx';
import { recordedPages, routesOf, type PageRegistry, type Route } from '../platform/routes.ts';
import { ToastHost } from '../platform/toast.tsx';
import { UpdatePromptHost } from '../platform/updatePrompt.tsx';
import { homeRoute, pageRegistry } from './pageRegistry.ts';
import { page } from '../components/pageRoutes.ts';
import { buildTheme } from '../components/theme.ts';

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

export function MyApp({ platform, darkThemeEnabled }: MyAppProps): ReactNode {
  const theme = useMemo(() => buildTheme(darkThemeEnabled), [darkThemeEnabled]);
  // Read before the page stack writes its first history entry.
  const [restore] = useState(() => restorablePages(pageRegistry));
  const { toast, overlay } = platform;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppProviders platform={platform}>
        <Navigator
          initial={page('SplashScreen', { next: restore })}
          registry={pageRegistry}
          home={homeRoute}
        />
        <ToastHost queue={toast} />
        <OverlayHost controller={overlay} />
        <UpdatePromptHost />
      </AppProviders>
    </ThemeProvider>
  );
}
