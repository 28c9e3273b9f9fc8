// The app root: theme, the one reading-settings model, page stack, toasts and the loading overlay.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { UpdateCartContext, UpdateCartData } from './models/UpdateCart.ts';
import { platform } from './platform/index.ts';
import { OverlayHost } from './platform/loadingOverlay.tsx';
import { Navigator } from './platform/navigator.tsx';
import { ToastHost } from './platform/toast.tsx';
import { pageRegistry } from './pages.ts';
import { SplashScreen } from './splash.tsx';
import { buildTheme } from './theme.ts';

export interface MyAppProps {
  darkThemeEnabled: boolean;
}

/** A factory that creates the model the first time a page asks for it, then always gives that one. */
export function lazyUpdateCart(): () => UpdateCartData {
  let model: UpdateCartData | null = null;
  return () => (model ??= new UpdateCartData());
}

export function MyApp({ darkThemeEnabled }: MyAppProps): ReactNode {
  const theme = useMemo(() => buildTheme(darkThemeEnabled), [darkThemeEnabled]);
  const [updateCart] = useState(lazyUpdateCart);
  const { toast, overlay } = platform();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <UpdateCartContext.Provider value={updateCart}>
        <Navigator initial={<SplashScreen />} registry={pageRegistry} />
        <ToastHost queue={toast} />
        <OverlayHost controller={overlay} />
      </UpdateCartContext.Provider>
    </ThemeProvider>
  );
}
