// The Image characteristics document ("data.json" of a topic): one main element (banner, topics,
// numbered "use" list, note, image grid) and free-text elements, and the jump list built from them
// once, when the document arrives.
import type { GlobalKey, TopicIndexEntry } from '../../components/appBar.tsx';
import type { ImageEntry, JsonObject } from '../../content/content.ts';
import { readFreeText, type FreeTextElement } from '../../content/freeText.ts';
import { jsonFlag, jsonImages, jsonObjects, jsonText, isJsonObject } from '../../content/topicJson.ts';

export interface TopicLine {
  /** "" when the line has only its red part. */
  line: string;
  coloredLine: string;
}

export interface LabelRow {
  label1: string;
  label2: string;
}

export interface CharacteriseTopic {
  topicName: string;
  topicData: TopicLine[];
  table: LabelRow[];
  images: ImageEntry[];
  key: GlobalKey;
}

export interface NumberedPoint {
  point: string;
  /** Drawn in red. */
  color: boolean;
}

export interface MainElement {
  kind: 'main';
  topLabel: string;
  topicData: string;
  child: CharacteriseTopic[];
  subPoints: { heading: string; child: NumberedPoint[] };
  note: string;
  images: ImageEntry[];
  /** The page's "Use" and "Image Sequence" keys for the first main element, null for any later one. */
  useKey: GlobalKey | null;
  imageSequenceKey: GlobalKey | null;
}

export type CharacteriseElement = MainElement | FreeTextElement;

export interface CharacteriseDocument {
  elements: CharacteriseElement[];
  topicIndex: TopicIndexEntry[];
}

export interface PageKeys {
  useKey: GlobalKey;
  imageSequenceKey: GlobalKey;
}

/**
 * Reads the elements in order: one with a member "ref" is free text, any other a main element.
 * A main element indexes each of its topics (named or not), then "Use" and "Image Sequence".
 * The page has one key of each; a second main element lists its entries too but they lead to the
 * first element's list and grid.
 */
export function readCharacteriseDocument(
  blocks: readonly JsonObject[],
  keys: PageKeys,
  newKey: () => GlobalKey,
): CharacteriseDocument {
  const topicIndex: TopicIndexEntry[] = [];
  let keysTaken = false;
  const elements = blocks.map((block): CharacteriseElement => {
    if ('ref' in block) return readFreeText(block);
    const child = jsonObjects(block['child']).map((entry): CharacteriseTopic => ({
      topicName: jsonText(entry['topicName']),
      topicData: jsonObjects(entry['topicData']).map((line) => ({
        line: jsonText(line['line']),
        coloredLine: jsonText(line['coloredLine']),
      })),
      table: jsonObjects(entry['table']).map((row) => ({
        label1: jsonText(row['label1']),
        label2: jsonText(row['label2']),
      })),
      images: jsonImages(entry['images']),
      key: newKey(),
    }));
    for (const topic of child) topicIndex.push({ globalKey: topic.key, topicName: topic.topicName });
    topicIndex.push({ globalKey: keys.useKey, topicName: 'Use' });
    topicIndex.push({ globalKey: keys.imageSequenceKey, topicName: 'Image Sequence' });
    const subPoints = isJsonObject(block['subPoints']) ? block['subPoints'] : {};
    const first = !keysTaken;
    keysTaken = true;
    return {
      kind: 'main',
      topLabel: jsonText(block['topLabel']),
      topicData: jsonText(block['topicData']),
      child,
      subPoints: {
        heading: jsonText(subPoints['heading']),
        child: jsonObjects(subPoints['child']).map((point) => ({
          point: jsonText(point['point']),
          color: jsonFlag(point['color']),
        })),
      },
      note: jsonText(block['note']),
      images: jsonImages(block['images']),
      useKey: first ? keys.useKey : null,
      imageSequenceKey: first ? keys.imageSequenceKey : null,
    };
  });
  return { elements, topicIndex };
}
