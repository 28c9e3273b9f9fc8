// The frame of the plain pages reached from the home page: a flat title bar with the back button
// and a bold title, over the page's body.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator.tsx';

export interface SimplePageProps {
  title: string;
  /** Title-bar actions at the right. */
  actions?: ReactNode;
  children: ReactNode;
}

export function SimplePage({ title, actions, children }: SimplePageProps): ReactNode {
  const nav = useNavigator();
  const { roles } = useTheme();
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: roles.pageBackground }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          {/* Wraps rather than being cut when the reader's text size makes it wider than the bar. */}
          <Typography
            component="h1"
            sx={{
              flex: 1,
              ml: 1,
              fontSize: 16,
              fontWeight: 700,
              color: roles.darkPrimary,
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
