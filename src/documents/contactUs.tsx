/*
 * Renders the shared placeholder as ContactUs; its props type allows no property values.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from '../pagePlaceholder.tsx';

export interface ContactUsProps {
  [key: string]: never;
}

export function ContactUs(props: ContactUsProps): ReactNode {
  return <PagePlaceholder name="ContactUs" details={{ ...props }} />;
}
