// The contrast agent disclaimer: a packaged PDF, opened zoomed in to twice the fit-to-width size.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { PdfViewer } from '../../components/pdf.tsx';
import { SimplePage } from '../../components/simplePage.tsx';

export interface DisclaimerProps {
  pdfFile: string;
}

export function Disclaimer({ pdfFile }: DisclaimerProps): ReactNode {
  return (
    <SimplePage title="MRI Contrast Agent Disclaimer">
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '10px' }}>
        {/* The name stays one file inside the packaged PDF folder. */}
        <PdfViewer url={'/assets/pdf/' + encodeURIComponent(pdfFile)} initialZoom={2} />
      </Box>
    </SimplePage>
  );
}
