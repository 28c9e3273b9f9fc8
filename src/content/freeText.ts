// The free-text element of the Pathology and Image characteristics documents: HTML passages, each
// with its images, and an HTML references text. Each document reader decides which of its
// elements is free text; this reads one once it is.
import type { ImageEntry, JsonObject } from './content.ts';
import { jsonImages, jsonObjects, jsonText } from './topicJson.ts';

export interface Passage {
  content: string;
  images: ImageEntry[];
}

export interface FreeTextElement {
  kind: 'freeText';
  child: Passage[];
  /** "" when the element has no references text. */
  ref: string;
}

/** Reads `{child: [{content, images}], ref}`; a missing member reads as empty. */
export function readFreeText(block: JsonObject): FreeTextElement {
  return {
    kind: 'freeText',
    child: jsonObjects(block['child']).map((passage) => ({
      content: jsonText(passage['content']),
      images: jsonImages(passage['images']),
    })),
    ref: jsonText(block['ref']),
  };
}
