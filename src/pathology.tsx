/*
 * Passes its inputs unchanged to the shared placeholder page, under the name "Pathology".
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface PathologyProps {
  parentTopic: string;
  topicFolder: string;
}

export function Pathology(props: PathologyProps): ReactNode {
  return <PagePlaceholder name="Pathology" details={{ ...props }} />;
}
