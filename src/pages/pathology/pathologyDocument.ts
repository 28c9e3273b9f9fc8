// The Pathology document ("data.json" of a sub-topic) read into its two kinds of element, and the
// jump list of the reading-settings panel built from it. Read once, when the document arrives;
// the keys made here live as long as the page.
import type { GlobalKey, TopicIndexEntry } from '../../components/appBar.tsx';
import type { ImageEntry, JsonObject } from '../../content/content.ts';
import { readFreeText, type FreeTextElement } from '../../content/freeText.ts';
import { jsonImages, jsonObjects, jsonText } from '../../content/topicJson.ts';

export interface PathologyPoint {
  /** "" when the point has only its red tail. */
  point: string;
  colorPoint: string;
}

export interface PointGroup {
  heading: string;
  child: PathologyPoint[];
}

export interface PathologyTopic {
  topicName: string;
  cont: string;
  listChild: PointGroup[];
  /** The jump target of the topic's index entry; null for a topic without a heading. */
  key: GlobalKey | null;
}

export interface ReferenceEntry {
  label: string;
  url: string;
}

export interface StructuredElement {
  kind: 'structured';
  topics: PathologyTopic[];
  images: ImageEntry[];
  ref: ReferenceEntry[];
  /** The key its image grid carries: the page's one "Image Sequence" key, or null. */
  gridKey: GlobalKey | null;
}

export type PathologyElement = StructuredElement | FreeTextElement;

export interface PathologyDocument {
  elements: PathologyElement[];
  topicIndex: TopicIndexEntry[];
}

function readTopic(entry: JsonObject, newKey: () => GlobalKey): PathologyTopic {
  const topicName = jsonText(entry['topicName']);
  return {
    topicName,
    cont: jsonText(entry['cont']),
    listChild: jsonObjects(entry['listChild']).map((group) => ({
      heading: jsonText(group['heading']),
      child: jsonObjects(group['child']).map((point) => ({
        point: jsonText(point['point']),
        colorPoint: jsonText(point['colorPoint']),
      })),
    })),
    key: topicName !== '' ? newKey() : null,
  };
}

/**
 * Reads the document's elements in order: one with a member "child" is free text, any other is
 * structured. The index lists every named topic of a structured element, then "Image Sequence"
 * (also for an element without images); free text adds nothing.
 *
 * The page has one "Image Sequence" key. Only the first structured element with images carries it
 * on its grid, so a document with several such elements still has one target.
 */
export function readPathologyDocument(
  blocks: readonly JsonObject[],
  imageSequenceKey: GlobalKey,
  newKey: () => GlobalKey,
): PathologyDocument {
  const topicIndex: TopicIndexEntry[] = [];
  let gridKeyTaken = false;
  const elements = blocks.map((block): PathologyElement => {
    if ('child' in block) return readFreeText(block);
    const topics = jsonObjects(block['topics']).map((entry) => readTopic(entry, newKey));
    for (const topic of topics) {
      if (topic.key) topicIndex.push({ globalKey: topic.key, topicName: topic.topicName });
    }
    topicIndex.push({ globalKey: imageSequenceKey, topicName: 'Image Sequence' });
    const images = jsonImages(block['images']);
    const carriesKey = images.length > 0 && !gridKeyTaken;
    if (carriesKey) gridKeyTaken = true;
    return {
      kind: 'structured',
      topics,
      images,
      ref: jsonObjects(block['ref']).map((ref) => ({
        label: jsonText(ref['label']),
        url: jsonText(ref['url']),
      })),
      gridKey: carriesKey ? imageSequenceKey : null,
    };
  });
  return { elements, topicIndex };
}
