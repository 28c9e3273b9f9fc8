// A paragraph that shows only its beginning until the reader asks for the rest: "read more"
// unfolds it, "show less" folds it again.
import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';

export const DEFAULT_TRIM_LENGTH = 240;

/** The part shown while folded, or null when the text is short enough to be shown whole. */
export function foldedPart(text: string, trimLength: number = DEFAULT_TRIM_LENGTH): string | null {
  // counted in characters, not UTF-16 units, so that a folded text never ends in half a character
  const characters = Array.from(text);
  if (characters.length <= trimLength) return null;
  return characters.slice(0, trimLength).join('');
}

export interface FoldingTextProps {
  text: string;
  trimLength?: number;
  sx?: SxProps<Theme>;
}

function FoldLink({ open, onClick }: { open: boolean; onClick: () => void }): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      aria-expanded={open}
      onClick={onClick}
      sx={{
        font: 'inherit',
        color: 'secondary.main',
        background: 'none',
        border: 0,
        p: 0,
        cursor: 'pointer',
        display: 'inline',
        textAlign: 'inherit',
      }}
    >
      {open ? 'show less' : 'read more'}
    </Box>
  );
}

export function FoldingText({ text, trimLength = DEFAULT_TRIM_LENGTH, sx }: FoldingTextProps): ReactNode {
  const [open, setOpen] = useState(false);
  const folded = foldedPart(text, trimLength);
  if (folded === null) return <Typography sx={sx}>{text}</Typography>;
  return (
    <Typography sx={sx}>
      {open ? text + ' ' : folded + '\u2026 '}
      <FoldLink open={open} onClick={() => setOpen(!open)} />
    </Typography>
  );
}
