/*
 * Renders the shared placeholder under the name AboutUs, with a shallow copy of its props as
 * details.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from '../pagePlaceholder.tsx';
import type { AboutJson } from '../models/dataModelClass.ts';
export interface AboutUsProps {
  aboutBlock: AboutJson;
}

export function AboutUs(props: AboutUsProps): ReactNode {
  return <PagePlaceholder name="AboutUs" details={{ ...props }} />;
}
