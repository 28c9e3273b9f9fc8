// Terms and conditions of use: the catalogue's terms entries as plain text.
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { TermJson } from '../../content/dataModelClass.ts';
import { SimplePage } from '../../components/simplePage.tsx';

export interface TermAndConditionsProps {
  termList: TermJson[];
}

/**
 * Sections follow the order of termList, and an empty list leaves just the titled page. The
 * content is passed as a React text child, so any markup in it shows as literal characters. Its
 * pre-wrap style keeps the line breaks and repeated spaces of the source text while long lines
 * still wrap; without it, paragraphs separated by newlines would run together.
 */
export function TermAndConditions({ termList }: TermAndConditionsProps): ReactNode {
  const { roles } = useTheme();
  return (
    <SimplePage title="Term & Conditions">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        {termList.map((term, i) => (
          <Box key={i} component="section">
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: roles.darkPrimary }}>
              {term.topic}
            </Typography>
            <Box sx={{ height: 10 }} />
            <Typography
              sx={{
                fontSize: 14,
                fontWeight: 500,
                textAlign: 'left',
                whiteSpace: 'pre-wrap',
                color: roles.darkPrimary,
              }}
            >
              {term.content}
            </Typography>
            <Box sx={{ height: 20 }} />
          </Box>
        ))}
      </Box>
    </SimplePage>
  );
}
