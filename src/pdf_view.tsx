/*
 * Passes its inputs unchanged to the shared placeholder page, under the name "PDFView".
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface PDFViewProps {
  sectionTitle: string;
  pdfFile: string;
}

export function PDFView(props: PDFViewProps): ReactNode {
  return <PagePlaceholder name="PDFView" details={{ ...props }} />;
}
