// A plain page for screens that are not built yet, named after the page it stands for.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator.tsx';

export function PagePlaceholder({
  name,
  details,
}: {
  /**
   * Serves as the bar's title, the body text and the data-page attribute, by which a placeholder
   * can be told from another.
   */
  name: string;
  /**
   * Printed as indented JSON, so it should be plain data: a circular value would throw while
   * rendering, and functions or undefined fields are left out. Without it the page shows the name
   * alone.
   */
  details?: Record<string, unknown>;
}): ReactNode {
  const nav = useNavigator();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }} data-testid="page-placeholder" data-page={name}>
        <Typography>{name}</Typography>
        {details && (
          <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>{JSON.stringify(details, null, 2)}</pre>
        )}
      </Box>
    </Box>
  );
}
