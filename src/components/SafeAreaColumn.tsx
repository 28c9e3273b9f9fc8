// The full-screen column of a page: it fills the room it is given and keeps its contents out of
// the notch and the rounded corners (the safe-area insets of an installed app).
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export function SafeAreaColumn({
  background,
  children,
}: {
  background: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {children}
    </Box>
  );
}
