/*
 * Renders the shared placeholder as MriForPatient; its props type allows no property values at
 * all.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface MriForPatientProps {
  [key: string]: never;
}

export function MriForPatient(props: MriForPatientProps): ReactNode {
  return <PagePlaceholder name="MriForPatient" details={{ ...props }} />;
}
