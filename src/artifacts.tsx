import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface ArtifactsProps {
  topicFolder: string;
}

export function Artifacts(props: ArtifactsProps): ReactNode {
  return <PagePlaceholder name="Artifacts" details={{ ...props }} />;
}
