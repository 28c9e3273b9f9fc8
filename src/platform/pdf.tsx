// The PDF viewer seam (being built on pdf.js, loaded lazily). Signature is final.
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';

export interface PdfViewerProps {
  /** Address of the document: a packaged asset ("/assets/pdf/x.pdf") or a full URL. */
  url: string;
  /** Zoom relative to fit-to-width; 1 when not given. */
  initialZoom?: number;
}

export function PdfViewer({ url }: PdfViewerProps): ReactElement {
  return (
    <Box sx={{ flex: 1, p: 2 }}>
      <Typography>PDF: {url}</Typography>
    </Box>
  );
}
