// Reading the planning documents ("data.json" of Planning and Artifacts topics, "imageSeqList.json")
// into plain records. Members are read loosely: a missing text is "", a missing list is empty and a
// missing flag is false, so that a document with a gap still shows what it has.
import type { GlobalKey, TopicIndexEntry } from './topicIndex.ts';
import type { ImageEntry, JsonObject } from './content.ts';

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member; numbers and flags as their text, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A flag member: only the JSON value true counts. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

export function objectsOf(value: unknown): JsonObject[] {
  return listOf(value).filter(isObject);
}

/** Image entries in document order; every entry keeps its position, so taps open the right index. */
export function imageEntriesOf(value: unknown): ImageEntry[] {
  return listOf(value).map((entry) =>
    isObject(entry)
      ? { image: textOf(entry['image']), imageName: textOf(entry['imageName']) }
      : { image: '', imageName: '' },
  );
}

/**
 * The hex colour rule: every "#" becomes "0xFF" and the result is read as an integer ("0x" means
 * hexadecimal), whose low 32 bits are an ARGB colour. Null when the text is not an integer.
 */
export function parseHexColor(value: string): number | null {
  const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/.exec(value.replaceAll('#', '0xFF'));
  if (!match) return null;
  const magnitude = match[2] !== undefined ? BigInt('0x' + match[2]) : BigInt(match[3] ?? '0');
  return Number(BigInt.asUintN(32, match[1] === '-' ? -magnitude : magnitude));
}

/** An ARGB integer as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A document colour as CSS; the fallback (the dark primary colour) when it does not parse. */
export function documentColor(value: unknown, fallback: string): string {
  const argb = parseHexColor(textOf(value));
  return argb === null ? fallback : argbToCss(argb);
}

export interface PointEntry {
  point: string;
  color: string;
}

export interface TableEntry {
  name: string;
  tableHeading: string;
  /** [member name, member value] of the first "child" object, in document order. */
  rows: [string, string][];
}

/** A catalogue video as a block carries it: {"url", "menuId", "title"}. */
export type VideoData = JsonObject;

export interface PlanningBlock {
  topicName: string;
  content: string;
  contcolor: string;
  points: PointEntry[];
  url: boolean;
  topicId: string;
  images: ImageEntry[];
  tables: TableEntry[];
  note: string;
  optionalScan: boolean;
  variation: boolean;
  variationName: string;
  /** As written: it is compared as a string, and a number is named in the sheet's file name. */
  varType: unknown;
  /** The matched catalogue video; "" when the block has no video; absent when none matched. */
  videoData?: VideoData | '';
  /** Target of the block's index entry; only on blocks with a heading. */
  key?: GlobalKey;
}

export function readTable(json: JsonObject): TableEntry {
  const first = listOf(json['child'])[0];
  return {
    name: textOf(json['name']),
    tableHeading: textOf(json['tableHeading']),
    rows: isObject(first) ? Object.entries(first).map(([name, value]) => [name, textOf(value)]) : [],
  };
}

export function readPlanningBlock(json: JsonObject): PlanningBlock {
  return {
    topicName: textOf(json['topicName']),
    content: textOf(json['content']),
    contcolor: textOf(json['contcolor']),
    points: objectsOf(json['child']).map((p) => ({ point: textOf(p['point']), color: textOf(p['color']) })),
    url: flagOf(json['url']),
    topicId: textOf(json['topicId']),
    images: imageEntriesOf(json['images']),
    tables: objectsOf(json['table']).map(readTable),
    note: textOf(json['note']),
    optionalScan: flagOf(json['optionalScan']),
    variation: flagOf(json['variation']),
    variationName: textOf(json['variationName']),
    varType: json['varType'],
  };
}

/** The catalogue video of a block: the last one whose "menuId" is the block's "topicId". */
export function matchVideo(topicId: string, videos: readonly JsonObject[]): VideoData | undefined {
  let found: VideoData | undefined;
  for (const video of videos) if (video['menuId'] === topicId) found = video;
  return found;
}

export interface PlanningReadOptions {
  /** The catalogue's videos; null when the page reads no videos (the special cases). */
  videos: readonly JsonObject[] | null;
  newKey: () => GlobalKey;
  imageSequenceKey: GlobalKey;
}

export interface PlanningTopic {
  blocks: PlanningBlock[];
  topicIndex: TopicIndexEntry[];
}

/**
 * The blocks of a planning document with their videos and keys, and the topic index: one entry per
 * block with a heading, in document order, then "Image Sequence".
 */
export function readPlanningTopic(document: readonly unknown[], options: PlanningReadOptions): PlanningTopic {
  const blocks = document.filter(isObject).map(readPlanningBlock);
  const topicIndex: TopicIndexEntry[] = [];
  for (const block of blocks) {
    if (options.videos) {
      if (block.url) {
        const video = matchVideo(block.topicId, options.videos);
        if (video) block.videoData = video;
      } else block.videoData = '';
    }
    if (block.topicName !== '') {
      block.key = options.newKey();
      topicIndex.push({ globalKey: block.key, topicName: block.topicName });
    }
  }
  topicIndex.push({ globalKey: options.imageSequenceKey, topicName: 'Image Sequence' });
  return { blocks, topicIndex };
}

export interface SequenceEntry {
  icon: string;
  listItem: string;
  images: ImageEntry[];
}

export interface SequenceGroup {
  name: string;
  entries: SequenceEntry[];
}

export function readSequenceGroups(document: readonly unknown[]): SequenceGroup[] {
  return document.filter(isObject).map((group) => ({
    name: textOf(group['name']),
    entries: objectsOf(group['imageSeq']).map((entry) => ({
      icon: textOf(entry['icon']),
      listItem: textOf(entry['listItem']),
      images: imageEntriesOf(entry['images']),
    })),
  }));
}

export type VariationTarget = { kind: 'variations' } | { kind: 'type2' } | { kind: 'pdf'; file: string };

/** What a Planning variation card opens: "1" the variations, "2" type 2, anything else a sheet. */
export function planningVariationTarget(varType: unknown): VariationTarget {
  if (varType === '1') return { kind: 'variations' };
  if (varType === '2') return { kind: 'type2' };
  return { kind: 'pdf', file: 'varType' + textOf(varType) + '.pdf' };
}

/** What an Artifacts variation card opens: "1" the variations, anything else type 2. */
export function artifactsVariationTarget(varType: unknown): VariationTarget {
  return varType === '1' ? { kind: 'variations' } : { kind: 'type2' };
}

/** The HTML of an Artifacts paragraph: blank lines become two line breaks, in a justified div. */
export function artifactsParagraphHtml(content: string): string {
  return `<div class="justify" style="text-align: justify">${content.replaceAll('\n\n', '</br></br>')}</div>`;
}
