// The built-in guide for patients: what MRI is, how to prepare, what happens during and after a
// scan, risks, open MRI and MRI of children. Packaged with the app; the page loads nothing.
import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { GuideTitleBar } from '../../components/guideTitleBar.tsx';
import {
  gapBefore,
  mriForPatientBlocks,
  type GuideBlock,
  type GuideBlockStyle,
} from './mriForPatientText.ts';

export interface MriForPatientProps {
  [key: string]: never;
}

/** The blue of the sub-headings; it stays the same in both themes. */
export const SUB_HEADING_BLUE = '#2196F3';

const textStyles = {
  mainHeading: { fontSize: 16, fontWeight: 700, color: 'text.primary' },
  plainHeading: { fontSize: 14, fontWeight: 400, color: 'text.primary' },
  blueHeading: { fontSize: 14, fontWeight: 700, color: SUB_HEADING_BLUE },
  body: { fontSize: 14, color: 'text.primary', textAlign: 'justify' },
  leadIn: { fontSize: 14, color: 'text.primary', textAlign: 'left' },
  list: { fontSize: 14, color: 'text.primary', textAlign: 'justify', whiteSpace: 'pre-line' },
} as const satisfies Record<Exclude<GuideBlockStyle, 'image'>, SxProps<Theme>>;

const headingLevel: Partial<Record<GuideBlockStyle, 'h2' | 'h3'>> = {
  mainHeading: 'h2',
  plainHeading: 'h2',
  blueHeading: 'h3',
};

function Block({ block, gap }: { block: GuideBlock; gap: number }): ReactNode {
  if (block.style === 'image') {
    // As wide as the screen: the image reaches over the column's 10 of padding on both sides.
    return (
      <Box
        component="img"
        src={block.text}
        alt="An MRI scanner"
        sx={{ display: 'block', mt: `${gap}px`, mx: '-10px', width: 'calc(100% + 20px)', height: 'auto' }}
      />
    );
  }
  return (
    <Typography
      component={headingLevel[block.style] ?? 'p'}
      data-style={block.style}
      sx={{ mt: `${gap}px`, ...textStyles[block.style] }}
    >
      {block.text}
    </Typography>
  );
}

export function MriForPatient(_props: MriForPatientProps): ReactNode {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', minHeight: 0 }}
    >
      <GuideTitleBar title="MRI for Patient" />
      {/* focusable so that the guide can be scrolled from the keyboard: it holds no controls */}
      <Box component="main" tabIndex={0} sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', p: '10px' }}>
        {mriForPatientBlocks.map((block, index) => (
          <Block key={index} block={block} gap={gapBefore(mriForPatientBlocks, index)} />
        ))}
      </Box>
    </Box>
  );
}
