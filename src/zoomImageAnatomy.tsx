/*
 * Hands a shallow copy of its props to PagePlaceholder as details, under a fixed name; no image is
 * drawn here.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';
import type { ImageEntry } from './models/content.ts';
export interface ZoomImagesAnatomyProps {
  imageEntries: ImageEntry[];
  minText: string;
  maxText: string;
  divText: string;
  imageFolder: string;
  offline: boolean;
}

export function ZoomImagesAnatomy(props: ZoomImagesAnatomyProps): ReactNode {
  return <PagePlaceholder name="ZoomImagesAnatomy" details={{ ...props }} />;
}
