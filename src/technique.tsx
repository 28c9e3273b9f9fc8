/*
 * Renders the shared placeholder under the name Technique, with its props as details.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface TechniqueProps {
  topicFolder: string;
}

export function Technique(props: TechniqueProps): ReactNode {
  return <PagePlaceholder name="Technique" details={{ ...props }} />;
}
