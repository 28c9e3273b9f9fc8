/*
 * Renders the shared placeholder as Introduction; its props type allows no property values at all.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface IntroductionProps {
  [key: string]: never;
}

export function Introduction(props: IntroductionProps): ReactNode {
  return <PagePlaceholder name="Introduction" details={{ ...props }} />;
}
