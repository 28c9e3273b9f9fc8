// A reference PDF packaged with the app under assets/pdf/.
import type { ReactNode } from 'react';
import { PdfScreen } from './pdfScreen.tsx';

export interface PDFViewProps {
  sectionTitle: string;
  pdfFile: string;
}

export function PDFView({ sectionTitle, pdfFile }: PDFViewProps): ReactNode {
  return <PdfScreen sectionTitle={sectionTitle} url={'/assets/pdf/' + pdfFile} />;
}
