// The keys by which a page's elements are found and scrolled into view, and the jump list built
// from them: shared by the document readers, the page furniture (appBar.tsx) and its settings panel.
import { createRef, type RefObject } from 'react';

/** A key attached to one screen element so that it can be found and scrolled into view. */
export type GlobalKey = RefObject<HTMLElement | null>;

export function newGlobalKey(): GlobalKey {
  return createRef<HTMLElement>();
}

/** One entry of a page's jump list. */
export interface TopicIndexEntry {
  globalKey: GlobalKey;
  topicName: string;
}
