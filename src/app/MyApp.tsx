// The app root: theme, the one reading-settings model, page stack, toasts and the loading overlay.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { UpdateCartContext, UpdateCartData } from '../components/UpdateCart.ts';
import { platform } from '../platform/index.ts';
import { OverlayHost } from '../platform/loadingOverlay.tsx';
import { Navigator } from '../platform/navigator.tsx';
import { recordedPages, routesOf, type PageRegistry, type Route } from '../platform/routes.ts';
import { ToastHost } from '../platform/toast.tsx';
import { UpdatePromptHost } from '../platform/updatePrompt.tsx';
import { homeRoute, pageRegistry } from './pageRegistry.ts';
import { page } from '../components/pageRoutes.ts';
import { buildTheme } from '../components/theme.ts';

export interface MyAppProps {
  darkThemeEnabled: boolean;
}

/** A factory that creates the model the first time a page asks for it, then always gives that one. */
export function lazyUpdateCart(): () => UpdateCartData {
  let model: UpdateCartData | null = null;
  return () => (model ??= new UpdateCartData());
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

export function MyApp({ darkThemeEnabled }: MyAppProps): ReactNode {
  const theme = useMemo(() => buildTheme(darkThemeEnabled), [darkThemeEnabled]);
  const [updateCart] = useState(lazyUpdateCart);
  // Read before the page stack writes its first history entry.
  const [restore] = useState(() => restorablePages(pageRegistry));
  const { toast, overlay } = platform();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <UpdateCartContext.Provider value={updateCart}>
        <Navigator
          initial={page('SplashScreen', { next: restore })}
          registry={pageRegistry}
          home={homeRoute}
        />
        <ToastHost queue={toast} />
        <OverlayHost controller={overlay} />
        <UpdatePromptHost />
      </UpdateCartContext.Provider>
    </ThemeProvider>
  );
}
