// The two themes. Pages take their colours from these roles, so the roles carry meaning.
import { createTheme, type Theme } from '@mui/material/styles';
import { prefersReducedMotion, reducedMotionStyles } from '../platform/motion.ts';

export interface ThemeRoles {
  pageBackground: string;
  primary: string;
  darkPrimary: string;
  lightPrimary: string;
  canvas: string;
  titleBarBackground: string;
  titleBarIcons: string;
}

export const lightRoles: ThemeRoles = {
  pageBackground: '#FAFBFD',
  primary: '#FFFFFF',
  darkPrimary: '#000000',
  lightPrimary: '#075A9A',
  canvas: '#FFFFFF',
  titleBarBackground: '#FFFFFF',
  titleBarIcons: '#000000',
};

export const darkRoles: ThemeRoles = {
  pageBackground: '#000000',
  primary: '#212121',
  darkPrimary: 'rgba(255, 255, 255, 0.7)',
  lightPrimary: '#212121',
  canvas: 'rgba(255, 255, 255, 0.7)',
  titleBarBackground: '#000000',
  titleBarIcons: 'rgba(255, 255, 255, 0.7)',
};

/**
 * The shades pages use where they name a colour ("red", "pink", "grey", "blue", "green",
 * "orange") rather
 * than give one. Each text shade reads at 4.5:1 or more on its theme's page background; the light
 * theme takes a darker shade of the hue, the dark theme the plain one, which already reads on black.
 */
export interface NamedShades {
  /** Highlighted text: headings, notes, the tails of points. */
  red: string;
  /** Notices on the page background. */
  pink: string;
  /** Secondary text on the page background. */
  grey: string;
  /** Links and group names on the page background. */
  blue: string;
  /** Fill behind a white button label. */
  green: string;
  /** The optional-scan banner, behind heading-size bold text in the dark primary colour or white. */
  orangeBanner: string;
  /** The variation card, behind body-size bold text in the dark primary colour. */
  orangeCard: string;
}

export const lightShades: NamedShades = {
  red: '#D32F2F',
  pink: '#C2185B',
  grey: '#616161',
  blue: '#1565C0',
  green: '#2E7D32',
  orangeBanner: '#E65100',
  orangeCard: '#FF9800',
};

export const darkShades: NamedShades = {
  red: '#F44336',
  pink: '#E91E63',
  grey: '#757575',
  blue: '#2196F3',
  green: '#2E7D32',
  orangeBanner: '#8C3A00',
  orangeCard: '#8C3A00',
};

export const shadesOf = (theme: Theme): NamedShades =>
  theme.palette.mode === 'dark' ? darkShades : lightShades;

/** A shade for an `sx` colour: it follows the theme the page is drawn in. */
export const shade =
  (name: keyof NamedShades) =>
  (theme: Theme): string =>
    shadesOf(theme)[name];

declare module '@mui/material/styles' {
  interface Theme {
    roles: ThemeRoles;
  }
  interface ThemeOptions {
    roles?: ThemeRoles;
  }
}

const STILL_DURATIONS = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

export function buildTheme(dark: boolean): Theme {
  const roles = dark ? darkRoles : lightRoles;
  return createTheme({
    roles,
    palette: {
      mode: dark ? 'dark' : 'light',
      background: { default: roles.pageBackground, paper: roles.primary },
      text: { primary: roles.darkPrimary },
      primary: { main: dark ? '#90CAF9' : '#075A9A' },
      // Teal 700 in the light theme: the links drawn in it read at 4.5:1 on the page background.
      secondary: { main: dark ? '#64FFDA' : '#00796B' },
    },
    typography: { fontFamily: 'Roboto, sans-serif' },
    // A keyboard focus ring on every control, touch screens included: an outline of the primary
    // colour with a white (dark theme: black) band beside it, so that it shows on any surface.
    focusVisible: {
      outlineColor: dark ? '#90CAF9' : '#075A9A',
      boxShadow: `0 0 0 4px ${dark ? '#000000' : '#FFFFFF'}`,
    },
    // The theme change animates over 200 ms; under reduced motion nothing of the toolkit animates.
    transitions: { duration: prefersReducedMotion() ? STILL_DURATIONS : { standard: 200 } },
    components: {
      MuiCssBaseline: { styleOverrides: reducedMotionStyles },
      // Panel headers often sit in clipping cards: their ring is drawn inside their edge.
      MuiAccordionSummary: {
        styleOverrides: {
          root: ({ theme }) => ({ '&.Mui-focusVisible': theme.applyFocusVisible('inset') }),
        },
      },
      // Cards and drawers take the primary colour as it stands: no lightening overlay in dark mode.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: roles.titleBarBackground,
            color: roles.titleBarIcons,
            backgroundImage: 'none',
          },
        },
      },
    },
  });
}
