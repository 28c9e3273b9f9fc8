// Pieces of the variation pages and the planning special cases: a title bar that is white in both
// themes, and a thin scroll bar for their scrolling column.
import { Box, ThemeProvider } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { buildTheme } from '../../components/theme.ts';
import { TitleBar } from '../../components/titleBar.tsx';

// The bar is white in both themes, so its breadcrumb and buttons take the light theme's colours
// (the dark theme's would be light on white).
const lightTheme = buildTheme(false);

export function WhiteTitleBar({ title, actions }: { title: ReactNode; actions: ReactNode }): ReactElement {
  return (
    <ThemeProvider theme={lightTheme}>
      <TitleBar colors={{ background: '#FFFFFF', foreground: '#000000' }} title={title} actions={actions} />
    </ThemeProvider>
  );
}

/** Styles that make an element's own vertical scroll bar 2 units thick. */
export const thinScrollbar = {
  '&::-webkit-scrollbar': { width: '2px' },
  '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(128, 128, 128, 0.6)' },
} as const;

/** Gives the frame's scrolling column (inside children) the thin scroll bar. */
export function ThinScrollbar({ children }: { children: ReactNode }): ReactElement {
  return <Box sx={{ display: 'contents', '& [data-testid="topic-scroll"]': thinScrollbar }}>{children}</Box>;
}
