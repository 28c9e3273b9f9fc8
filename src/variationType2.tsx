/*
 * Renders only PagePlaceholder, giving it the name "VariationType2" and the topic folder as
 * details.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface VariationType2Props {
  topicFolder: string;
}

export function VariationType2(props: VariationType2Props): ReactNode {
  return <PagePlaceholder name="VariationType2" details={{ ...props }} />;
}
