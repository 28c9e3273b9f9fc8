/*
 * Renders only PagePlaceholder; the details are a new object, but hold the caller's own videoList
 * array.
 */
import type { ReactNode } from 'react';
import { PagePlaceholder } from './pagePlaceholder.tsx';
import type { VideoJson } from './models/dataModelClass.ts';
export interface VideoScreenProps {
  videoList: VideoJson[];
}

export function VideoScreen(props: VideoScreenProps): ReactNode {
  return <PagePlaceholder name="VideoScreen" details={{ ...props }} />;
}
