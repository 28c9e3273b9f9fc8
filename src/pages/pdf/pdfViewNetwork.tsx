// A PDF fetched from an address (a topic's reference list or a variation sheet on the content server).
import type { ReactNode } from 'react';
import { PdfScreen } from './pdfScreen.tsx';

export interface PDFViewNetworkProps {
  sectionTitle: string;
  pdfUrl: string;
}

export function PDFViewNetwork({ sectionTitle, pdfUrl }: PDFViewNetworkProps): ReactNode {
  return <PdfScreen sectionTitle={sectionTitle} url={pdfUrl} />;
}
