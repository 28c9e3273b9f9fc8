/*
 * Passes its inputs unchanged to the shared placeholder page, under the name "PDFViewNetwork".
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface PDFViewNetworkProps {
  sectionTitle: string;
  pdfUrl: string;
}

export function PDFViewNetwork(props: PDFViewNetworkProps): ReactNode {
  return <PagePlaceholder name="PDFViewNetwork" details={{ ...props }} />;
}
