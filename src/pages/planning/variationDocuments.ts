// Reading the two variation documents: "variation.json" (variations told through case studies) and
// "variationType2.json" (one variation told as a run of topics). Members are read loosely, as in
// the planning documents.
import type { GlobalKey, TopicIndexEntry } from '../../components/appBar.tsx';
import type { ImageEntry, JsonObject } from '../../content/content.ts';
import {
  imageEntriesOf,
  objectsOf,
  readTable,
  textOf,
  type TableEntry,
} from '../../content/planningDocument.ts';

export interface CaseStudySection {
  title: string;
  content: string;
  images: ImageEntry[];
}

export interface Variation {
  /** The tab label: "variationOf", whatever JSON value it is, as text. */
  label: string;
  caseStudies: CaseStudySection[][];
}

function anyAsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function readVariations(document: readonly unknown[]): Variation[] {
  return objectsOf([...document]).map((variation) => ({
    label: anyAsText(variation['variationOf']),
    caseStudies: objectsOf(variation['caseStudy']).map((study) =>
      objectsOf(study['topics']).map((section) => ({
        title: textOf(section['title']),
        content: textOf(section['content']),
        images: imageEntriesOf(section['images']),
      })),
    ),
  }));
}

export interface Type2Topic {
  topicName: string;
  content: string;
  images: ImageEntry[];
  tables: TableEntry[];
  key: GlobalKey;
}

export interface Type2Document {
  variationOf: string;
  topics: Type2Topic[];
  /** One entry per topic, also for a topic without a name. */
  topicIndex: TopicIndexEntry[];
}

/** The type-2 document with a new key per topic; an empty map gives no topics. */
export function readVariationType2(document: JsonObject, newKey: () => GlobalKey): Type2Document {
  const topics = objectsOf(document['topics']).map((topic) => ({
    topicName: textOf(topic['topicName']),
    content: textOf(topic['content']),
    images: imageEntriesOf(topic['images']),
    tables: objectsOf(topic['table']).map(readTable),
    key: newKey(),
  }));
  return {
    variationOf: textOf(document['variationof']),
    topics,
    topicIndex: topics.map((topic) => ({ globalKey: topic.key, topicName: topic.topicName })),
  };
}
