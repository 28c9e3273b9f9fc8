// A thin horizontal rule inside a gap, between the sections of the landing and information pages.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A gap of the given height with a centred rule of the given thickness. */
export function Rule({ height, thickness }: { height: number; thickness: number }): ReactNode {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: '100%', height: `${thickness}px`, bgcolor: 'divider' }} />
    </Box>
  );
}
