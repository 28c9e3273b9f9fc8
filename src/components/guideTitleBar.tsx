// The flat title bar of the built-in pages (introduction, patient guide, contact form): a back
// button and a left-aligned bold title of 16.
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator.tsx';

export interface GuideTitleBarProps {
  title: string;
  /**
   * "theme": the theme's title-bar colours, title in the dark primary colour.
   * "white": a white bar with black title and icons in both themes, so that the title stays
   * readable on the dark theme too.
   */
  tone?: 'theme' | 'white';
}

export function GuideTitleBar({ title, tone = 'theme' }: GuideTitleBarProps): ReactNode {
  const nav = useNavigator();
  return (
    <AppBar
      sx={(theme) =>
        tone === 'white'
          ? { backgroundColor: '#FFFFFF', color: '#000000' }
          : { backgroundColor: theme.roles.titleBarBackground, color: theme.roles.titleBarIcons }
      }
    >
      <Toolbar>
        <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={(theme) => ({
            fontSize: 16,
            fontWeight: 700,
            color: tone === 'white' ? '#000000' : theme.roles.darkPrimary,
          })}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
