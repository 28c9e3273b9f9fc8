/*
 * Renders the shared placeholder as Disclaimer, passing the PDF file name among the details.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from '../pagePlaceholder.tsx';

export interface DisclaimerProps {
  pdfFile: string;
}

export function Disclaimer(props: DisclaimerProps): ReactNode {
  return <PagePlaceholder name="Disclaimer" details={{ ...props }} />;
}
