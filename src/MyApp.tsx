// The app root: theme, reading-settings model, page stack, toasts and the loading overlay.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { appUpdateCart, UpdateCartContext } from './models/UpdateCart.ts';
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

export function MyApp({ darkThemeEnabled }: MyAppProps): ReactNode {
  const theme = useMemo(() => buildTheme(darkThemeEnabled), [darkThemeEnabled]);
  const { toast, overlay } = platform();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <UpdateCartContext.Provider value={appUpdateCart}>
        <Navigator initial={<SplashScreen />} registry={pageRegistry} />
        <ToastHost queue={toast} />
        <OverlayHost controller={overlay} />
      </UpdateCartContext.Provider>
    </ThemeProvider>
  );
}
