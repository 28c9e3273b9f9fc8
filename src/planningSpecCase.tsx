import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface PlanningSpecCaseProps {
  topicFolder: string;
}

export function PlanningSpecCase(props: PlanningSpecCaseProps): ReactNode {
  return <PagePlaceholder name="PlanningSpecCase" details={{ ...props }} />;
}
