/*
 * Renders only PagePlaceholder with all four props as details; startIndex is passed on without a
 * check against the length of imageEntries.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';
import type { ImageEntry } from './models/content.ts';
export interface ViewZoomImageCharProps {
  imageEntries: ImageEntry[];
  imageFolder: string;
  startIndex: number;
  offline: boolean;
}

export function ViewZoomImageChar(props: ViewZoomImageCharProps): ReactNode {
  return <PagePlaceholder name="ViewZoomImageChar" details={{ ...props }} />;
}
