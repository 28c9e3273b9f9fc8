// The title bar of the topic pages and viewers: 56 high, flat, the back control at the left, the
// title (not centred) and the actions at the right.
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../platform/navigator.tsx';

export interface TitleBarProps {
  title?: ReactNode;
  actions: ReactNode;
  /** Colours of the bar when they are not the theme's title-bar colours. */
  colors?: { background: string; foreground: string };
}

export function TitleBar({ title, actions, colors }: TitleBarProps): ReactElement {
  const nav = useNavigator();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={colors ? { bgcolor: colors.background, color: colors.foreground } : undefined}
    >
      <Toolbar disableGutters sx={{ minHeight: '56px !important', height: 56, px: 0.5 }}>
        <IconButton aria-label="Back" color="inherit" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1, overflow: 'hidden' }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
