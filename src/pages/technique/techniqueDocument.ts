// The Technique document ("data.json" of a topic): topics with paragraphs, images and sub-topics,
// and the jump list built from them once, when the document arrives.
import type { GlobalKey, TopicIndexEntry } from '../../components/appBar.tsx';
import type { ImageEntry, JsonObject } from '../../content/content.ts';
import { jsonImages, jsonObjects, jsonText } from '../../content/topicJson.ts';

export interface TechniqueSubTopic {
  /** Always drawn; "" gives an empty sub-heading line. */
  subTopicName: string;
  subContent: string;
  images: ImageEntry[];
  /** The jump target of the sub-topic's index entry; null when it has no name. */
  key: GlobalKey | null;
}

export interface TechniqueTopic {
  topicName: string;
  /** The paragraphs' "cont" texts. */
  content: string[];
  images: ImageEntry[];
  child: TechniqueSubTopic[];
  key: GlobalKey | null;
}

export interface TechniqueDocument {
  topics: TechniqueTopic[];
  topicIndex: TopicIndexEntry[];
}

/** Reads the topics in order; the index holds every named topic first, then every named sub-topic. */
export function readTechniqueDocument(
  blocks: readonly JsonObject[],
  newKey: () => GlobalKey,
): TechniqueDocument {
  const topics = blocks.map((block): TechniqueTopic => {
    const topicName = jsonText(block['topicName']);
    return {
      topicName,
      content: jsonObjects(block['content']).map((paragraph) => jsonText(paragraph['cont'])),
      images: jsonImages(block['images']),
      child: jsonObjects(block['child']).map((sub) => {
        const subTopicName = jsonText(sub['subTopicName']);
        return {
          subTopicName,
          subContent: jsonText(sub['subContent']),
          images: jsonImages(sub['images']),
          key: subTopicName !== '' ? newKey() : null,
        };
      }),
      key: topicName !== '' ? newKey() : null,
    };
  });
  const topicIndex: TopicIndexEntry[] = [];
  for (const topic of topics) {
    if (topic.key) topicIndex.push({ globalKey: topic.key, topicName: topic.topicName });
  }
  for (const topic of topics) {
    for (const sub of topic.child) {
      if (sub.key) topicIndex.push({ globalKey: sub.key, topicName: sub.subTopicName });
    }
  }
  return { topics, topicIndex };
}
