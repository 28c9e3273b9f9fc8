/*
 * Renders the shared placeholder as TermAndConditions; the details are a new object holding the
 * same termList array.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from '../pagePlaceholder.tsx';
import type { TermJson } from '../models/dataModelClass.ts';
export interface TermAndConditionsProps {
  termList: TermJson[];
}

export function TermAndConditions(props: TermAndConditionsProps): ReactNode {
  return <PagePlaceholder name="TermAndConditions" details={{ ...props }} />;
}
