/*
 * Renders the shared placeholder as MenuListView, with the section's id, name and catalogue
 * entries copied shallowly into the details.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';
import type { MenuJson } from './models/dataModelClass.ts';
export interface MenuListViewProps {
  sectionId: string;
  sectionName: string;
  catalogueEntries: MenuJson[];
}

export function MenuListView(props: MenuListViewProps): ReactNode {
  return <PagePlaceholder name="MenuListView" details={{ ...props }} />;
}
