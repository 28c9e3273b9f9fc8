/*
 * Renders only PagePlaceholder, passing a shallow copy of both folder props on as its details.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface ShowVariationsProps {
  sectionFolder: string;
  topicFolder: string;
}

export function ShowVariations(props: ShowVariationsProps): ReactNode {
  return <PagePlaceholder name="ShowVariations" details={{ ...props }} />;
}
