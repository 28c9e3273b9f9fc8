// What a topic page read from one "data.json" (Image characteristics, Technique, Pathology) sets
// up on opening: its page key, its document read once it arrives, its image viewer and text sizes.
import { useState } from 'react';
import type { ImageEntry, JsonObject } from '../content/content.ts';
import { newGlobalKey, type GlobalKey } from '../content/topicIndex.ts';
import type { PageStatus } from './PageState.tsx';
import { useImageViewer, useTextSizes, useTopicDocument, type TextSizes } from './topicFrame.tsx';

export interface TopicPage<D> {
  pageKey: GlobalKey;
  /** `empty` until the document arrives. */
  document: D;
  status: PageStatus;
  retry: () => void;
  openImages: (images: ImageEntry[], index: number) => void;
  sizes: TextSizes;
  /** The topic's folder, without a trailing "/" ("technique/Knee"). */
  folder: string;
}

/** Loads `sectionFolder + topicFolder + "/data.json"` and keeps it as read by `read`. */
export function useTopicPage<D>(
  sectionFolder: string,
  topicFolder: string,
  empty: D,
  read: (blocks: JsonObject[]) => D,
): TopicPage<D> {
  const [pageKey] = useState(newGlobalKey);
  const [document, setDocument] = useState(empty);
  const folder = sectionFolder + topicFolder;
  const { status, retry } = useTopicDocument(folder + '/', 'data.json', (loaded) =>
    setDocument(read(loaded)),
  );
  const openImages = useImageViewer(sectionFolder, topicFolder);
  const sizes = useTextSizes();
  return { pageKey, document, status, retry, openImages, sizes, folder };
}
