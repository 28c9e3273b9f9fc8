/*
 * Renders the shared placeholder as NotificationsView, whose props type allows no property values
 * at all.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';

export interface NotificationsViewProps {
  [key: string]: never;
}

export function NotificationsView(props: NotificationsViewProps): ReactNode {
  return <PagePlaceholder name="NotificationsView" details={{ ...props }} />;
}
