// A line for screen readers only: read out politely whenever its text changes (a viewer's
// position, for instance), and never drawn.
import { Box } from '@mui/material';
import type { ReactElement } from 'react';

export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export function Announcement({ id, text }: { id?: string; text: string }): ReactElement {
  return (
    <Box id={id} role="status" aria-live="polite" aria-atomic="true" sx={visuallyHidden}>
      {text}
    </Box>
  );
}
