// The built-in introduction: what the app offers, and an illustrated history of MRI. Everything
// shown is packaged with the app; the page loads nothing.
import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GuideTitleBar } from '../../components/guideTitleBar.tsx';
import {
  historyEntries,
  historyHeading,
  historyOpening,
  welcomeText,
  type HistoryEntry,
} from './introductionText.ts';
import { FoldingText } from '../../components/foldingText.tsx';

/**
 * An index signature of never makes the compiler reject any named prop given a value, so the page
 * can only be used as a plain element without attributes.
 */
export interface IntroductionProps {
  [key: string]: never;
}

/**
 * Spread into the sx of the welcome, the opening and the entry paragraphs, so a change here
 * reaches all three. as const keeps 'justify' a literal, which the sx type needs.
 */
const justified = { color: 'text.primary', textAlign: 'justify' } as const;

/**
 * The image never shrinks and takes at most 45% of the row; where that cap is narrower than its
 * natural width at 200 pixels high, cover crops it instead of distorting it. minWidth 0 lets the
 * text column become narrower than its longest word.
 */
function HistoryRow({ entry }: { entry: HistoryEntry }): ReactNode {
  return (
    <Box component="article" sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
      <Box
        component="img"
        src={entry.image}
        alt={entry.title}
        sx={{ height: 200, width: 'auto', maxWidth: '45%', objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ color: 'text.primary', fontWeight: 400, fontSize: 14 }}>
          {entry.title}
        </Typography>
        <FoldingText text={entry.paragraph} sx={{ ...justified, fontSize: 14, fontWeight: 700 }} />
      </Box>
    </Box>
  );
}

/**
 * minHeight 0 lets this column shrink to the space it is given, so the main box scrolls while the
 * title bar stays in place. Rows are keyed by image path, so two entries must not share an image.
 */
export function Introduction(_props: IntroductionProps): ReactNode {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', minHeight: 0 }}
    >
      <GuideTitleBar title="Welcome to Quorvane" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '10px' }}>
        <Typography sx={{ ...justified, fontSize: 14 }}>{welcomeText}</Typography>
        <Box sx={{ height: 10 }} />
        <Divider sx={{ my: '14.55px', borderBottomWidth: 0.9 }} />
        <Typography component="h2" sx={{ color: 'text.primary', fontSize: 16, fontWeight: 700 }}>
          {historyHeading}
        </Typography>
        <Box sx={{ height: 5 }} />
        <Typography sx={{ ...justified, fontSize: 14 }}>{historyOpening}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px', pb: '10px' }}>
          {historyEntries.map((entry) => (
            <HistoryRow key={entry.image} entry={entry} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
