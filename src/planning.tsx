import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface PlanningProps {
  topicFolder: string;
}

export function Planning(props: PlanningProps): ReactNode {
  return <PagePlaceholder name="Planning" details={{ ...props }} />;
}
