/*
 * Shows the application's title in a padded box, without props or state.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function LandingPage(): ReactNode {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6">QUORVANE</Typography>
    </Box>
  );
}
