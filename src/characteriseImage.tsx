/*
 * Renders the shared placeholder page, giving it a fixed name and a copy of the props as details.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface CharacteriseImageProps {
  topicFolder: string;
}

export function CharacteriseImage(props: CharacteriseImageProps): ReactNode {
  return <PagePlaceholder name="CharacteriseImage" details={{ ...props }} />;
}
