/*
 * Renders the Anatomy page as a placeholder, handing it a copy of the props.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface AnatomyProps {
  topicFolder: string;
}

export function Anatomy(props: AnatomyProps): ReactNode {
  return <PagePlaceholder name="Anatomy" details={{ ...props }} />;
}
