// The text index of the topic documents: which texts of each kind of document are searched, the
// index's file format, the query and the snippet of a hit with its highlighted words. The content
// server builds the index with these functions and the app reads it with them, so this module has
// no DOM and no React.
import MiniSearch, { type AsPlainObject, type Options, type SearchResult } from 'minisearch';

/** The server's address of the index, beside the offline pack's (revalidated by its entity tag, unlike the API's answers). */
export const TEXT_INDEX_URL = '/science/public/text-index.json';
/** The index's file in the offline pack, relative to the asset root (the pack entry "assets/text-index.json"). */
export const TEXT_INDEX_FILE = 'text-index.json';
/** Raised when the format changes: an app refuses an index of another version. */
export const TEXT_INDEX_VERSION = 2;

/** The kind of a topic's documents, by the catalogue's section id. */
export type TopicKind = 'planning' | 'anatomy' | 'characterise' | 'technique' | 'pathology' | 'artifacts';

const KINDS: Readonly<Record<string, { kind: TopicKind; folder: string; files: readonly string[] }>> = {
  '1': { kind: 'planning', folder: 'planning', files: ['data.json', 'imageSeqList.json'] },
  '2': { kind: 'anatomy', folder: 'anatomy', files: ['data.json'] },
  '3': { kind: 'characterise', folder: 'chaImage', files: ['data.json'] },
  '4': { kind: 'technique', folder: 'technique', files: ['data.json'] },
  '5': { kind: 'pathology', folder: 'pathology', files: ['data.json'] },
  '6': { kind: 'artifacts', folder: 'artifacts', files: ['data.json', 'imageSeqList.json'] },
};

/** One searchable topic page: a topic, or one sub-topic of a Pathology topic. */
export interface IndexedTopic {
  /** The catalogue section id ("1" to "6"). */
  parId: string;
  menuId: string;
  /** The topic's name (its folder, except for Pathology). */
  menuName: string;
  /** The section's name. */
  parName: string;
  /** Pathology only: the sub-topic's name, which is its folder. */
  subMenuName?: string;
}

/**
 * The index as stored and sent: the topics (a topic's document id is its place in the list) and
 * MiniSearch's index in a compact form (packPostings): the same data in about half the bytes.
 */
export interface TextIndexFile {
  version: number;
  topics: IndexedTopic[];
  index: PackedIndex;
}

export interface PackedIndex {
  fields: string[];
  /** Per document, in id order: the number of words in each field. */
  fieldLength: number[][];
  averageFieldLength: number[];
  /** term, then per field that holds it "field:ids[:counts]": ids as base-36 gaps, counts only when one is not 1. */
  postings: [string, string[]][];
}

/** A catalogue entry as far as the index reads it. */
export interface CatalogueTopic {
  menuId?: unknown;
  parId?: unknown;
  menuName?: unknown;
  parName?: unknown;
  subMenu?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The searchable topic pages of a catalogue, in catalogue order: every topic, Pathology's by sub-topic. */
export function indexedTopics(entries: readonly CatalogueTopic[]): IndexedTopic[] {
  const topics: IndexedTopic[] = [];
  for (const entry of entries) {
    const parId = String(entry.parId ?? '');
    if (!KINDS[parId]) continue;
    const base = {
      parId,
      menuId: text(entry.menuId),
      menuName: text(entry.menuName),
      parName: text(entry.parName),
    };
    if (parId === '5') {
      const subMenu = Array.isArray(entry.subMenu) ? (entry.subMenu as unknown[]) : [];
      for (const sub of subMenu) {
        const subMenuName = text((sub as { subMenuName?: unknown } | null)?.subMenuName);
        if (subMenuName !== '') topics.push({ ...base, subMenuName });
      }
    } else if (base.menuName !== '') topics.push(base);
  }
  return topics;
}

const PLANNING_KIND = {
  kind: 'planning',
  folder: 'planning',
  files: ['data.json', 'imageSeqList.json'],
} as const;

export function topicKind(topic: IndexedTopic): TopicKind {
  return (KINDS[topic.parId] ?? PLANNING_KIND).kind;
}

/** The topic's documents: folder (relative to the asset root, no trailing "/") and file names. */
export function topicDocumentFiles(topic: IndexedTopic): { folder: string; files: readonly string[] } {
  const kind = KINDS[topic.parId] ?? PLANNING_KIND;
  return { folder: kind.folder + '/' + (topic.subMenuName ?? topic.menuName), files: kind.files };
}

/** The name a result is shown by: the sub-topic's for Pathology, else the topic's. */
export function topicTitle(topic: IndexedTopic): string {
  return topic.subMenuName ?? topic.menuName;
}

/** One text of a document as the page shows it: a heading or body text, with the heading above it. */
export interface TextPassage {
  field: 'heading' | 'text';
  text: string;
  /** The nearest heading before it in its block ("" when none). */
  heading: string;
}

/** Members whose text is a heading, in any kind of document. */
const HEADING_KEYS = new Set([
  'topicName',
  'subTopicName',
  'topLabel',
  'heading',
  'name',
  'tableHeading',
  'variationName',
]);
/** Members whose text is body text (captions, points, notes, table cells, sequence parameters...). */
const TEXT_KEYS = new Set([
  'content',
  'cont',
  'subContent',
  'point',
  'note',
  'line',
  'coloredLine',
  'label1',
  'label2',
  'topicData',
  'listItem',
  'imageName',
  'title',
  'label',
  'ref',
]);
/** Members holding HTML, by kind: the free-text elements and the Artifacts paragraphs. */
const HTML_KEYS: Readonly<Record<TopicKind, ReadonlySet<string>>> = {
  planning: new Set(),
  anatomy: new Set(),
  technique: new Set(),
  characterise: new Set(['content', 'ref']),
  pathology: new Set(['content', 'ref']),
  artifacts: new Set(['content']),
};

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Tags inside a line of text: they end no word ("<b>gado</b>linium" is one word on the page). */
const INLINE_TAG = /<\/?(a|b|i|u|em|strong|span|small|big|sub|sup|mark|font|s|strike|code|abbr)\b[^>]*>/gi;

/** The text of an HTML fragment: other tags become blanks, entities their characters. */
export function htmlText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(INLINE_TAG, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}

const squeeze = (value: string) => value.replace(/\s+/g, ' ').trim();

/**
 * The texts of a topic's documents in document order. Pictures' file names, colours, flags, links
 * and numbers are left out; a Planning table's row labels and values are both text.
 */
export function topicPassages(kind: TopicKind, documents: readonly unknown[]): TextPassage[] {
  const passages: TextPassage[] = [];
  const html = HTML_KEYS[kind];
  const add = (field: TextPassage['field'], raw: string, isHtml: boolean, heading: string) => {
    const value = squeeze(isHtml ? htmlText(raw) : raw);
    if (value !== '') passages.push({ field, text: value, heading });
  };
  const walk = (value: unknown, heading: string, inTable: boolean): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item, heading, inTable);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    // a heading applies to what follows it in the same object
    let current = heading;
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      if (typeof member === 'string') {
        if (inTable) add('text', key + ': ' + member, false, current);
        else if (HEADING_KEYS.has(key)) {
          add('heading', member, false, current);
          if (squeeze(member) !== '') current = squeeze(member);
        } else if (TEXT_KEYS.has(key)) add('text', member, html.has(key), current);
      } else walk(member, current, key === 'child' && isTable(value));
    }
  };
  for (const document of documents) walk(document, '', false);
  return passages;
}

/** A Planning (or variation) table: {name, tableHeading, child: [{row label: value}]}. */
function isTable(value: object): boolean {
  return 'tableHeading' in value && 'name' in value;
}

// Words are what lies between blanks and punctuation, as MiniSearch splits them by default.
const WORD = /[^\n\r\p{Z}\p{P}]+/gu;
const SEPARATOR = /[\n\r\p{Z}\p{P}]+/u;

/** A word as the index keeps it: lower case, without accents. */
export function normalizeTerm(term: string): string {
  // most words are plain ASCII, which needs no decomposition
  if (ASCII.test(term)) return term.toLowerCase();
  return term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const ASCII = /^[\u0020-\u007e]*$/;

interface SearchDocument {
  id: number;
  title: string;
  headings: string;
  text: string;
}

const FIELDS = ['title', 'headings', 'text'];

/** The index options both its builder and its reader use. */
const INDEX_OPTIONS: Options<SearchDocument> = {
  fields: FIELDS,
  storeFields: [],
  tokenize: (value) => value.split(SEPARATOR),
  processTerm: (term) => {
    const normal = normalizeTerm(term);
    return normal === '' ? null : normal;
  },
};

export interface TopicDocuments {
  topic: IndexedTopic;
  /** The topic's documents that could be read, in topicDocumentFiles order. */
  documents: readonly unknown[];
}

/** Builds the index of the topics with their documents. */
export function buildTextIndex(topics: readonly TopicDocuments[]): TextIndexFile {
  const search = new MiniSearch<SearchDocument>(INDEX_OPTIONS);
  search.addAll(
    topics.map(({ topic, documents }, id) => {
      const passages = topicPassages(topicKind(topic), documents);
      const of = (field: TextPassage['field']) =>
        passages
          .filter((p) => p.field === field)
          .map((p) => p.text)
          .join('\n');
      const title = topic.subMenuName ? topic.subMenuName + '\n' + topic.menuName : topic.menuName;
      return { id, title, headings: of('heading'), text: of('text') };
    }),
  );
  return {
    version: TEXT_INDEX_VERSION,
    topics: topics.map((t) => t.topic),
    index: packIndex(search.toJSON()),
  };
}

/** MiniSearch's serialised index in the compact form; document ids are their places 0..n-1. */
export function packIndex(plain: AsPlainObject): PackedIndex {
  const fields = Object.entries(plain.fieldIds)
    .sort((a, b) => a[1] - b[1])
    .map(([name]) => name);
  const count = plain.nextId;
  const fieldLength = Array.from({ length: count }, (_, id) => plain.fieldLength[String(id)] ?? []);
  const postings: [string, string[]][] = plain.index.map(([term, byField]) => [
    term,
    Object.entries(byField).map(([fieldId, docs]) => {
      const ids = Object.keys(docs)
        .map(Number)
        .sort((a, b) => a - b);
      let last = 0;
      const gaps = ids.map((id) => {
        const gap = id - last;
        last = id;
        return gap.toString(36);
      });
      const counts = ids.map((id) => docs[id] ?? 1);
      const plainCounts = counts.every((n) => n === 1);
      return (
        fieldId +
        ':' +
        gaps.join(',') +
        (plainCounts ? '' : ':' + counts.map((n) => n.toString(36)).join(','))
      );
    }),
  ]);
  return { fields, fieldLength, averageFieldLength: plain.averageFieldLength, postings };
}

/** The compact form back as MiniSearch's serialised index. */
export function unpackIndex(packed: PackedIndex): AsPlainObject {
  const documentIds: Record<string, number> = {};
  const fieldLength: Record<string, number[]> = {};
  packed.fieldLength.forEach((lengths, id) => {
    documentIds[id] = id;
    fieldLength[id] = lengths;
  });
  const index: AsPlainObject['index'] = packed.postings.map(([term, byField]) => {
    const entry: Record<string, Record<string, number>> = {};
    for (const field of byField) {
      const [fieldId = '', gaps = '', counts] = field.split(':');
      const freqs = counts?.split(',');
      const docs: Record<string, number> = {};
      let id = 0;
      gaps.split(',').forEach((gap, i) => {
        id += parseInt(gap, 36);
        docs[id] = freqs ? parseInt(freqs[i] ?? '1', 36) : 1;
      });
      entry[fieldId] = docs;
    }
    return [term, entry];
  });
  return {
    documentCount: packed.fieldLength.length,
    nextId: packed.fieldLength.length,
    documentIds,
    fieldIds: Object.fromEntries(packed.fields.map((name, i) => [name, i])),
    fieldLength,
    averageFieldLength: packed.averageFieldLength,
    storedFields: {},
    dirtCount: 0,
    index,
    serializationVersion: 2,
  };
}

export class TextIndexFormatError extends Error {
  readonly code = 'TextIndexFormat';
  constructor(message: string) {
    super(message);
    this.name = 'TextIndexFormatError';
  }
}

/** A loaded index, ready for queries. */
export interface TextIndex {
  topics: readonly IndexedTopic[];
  search: MiniSearch<SearchDocument>;
}

/** Reads an index file's value; fails with TextIndexFormatError when it is not one of this version. */
export function readTextIndex(value: unknown): TextIndex {
  const file = value as Partial<TextIndexFile> | null;
  if (typeof file !== 'object' || file === null || file.version !== TEXT_INDEX_VERSION)
    throw new TextIndexFormatError('not a text index of version ' + TEXT_INDEX_VERSION);
  if (!Array.isArray(file.topics) || typeof file.index !== 'object' || file.index === null)
    throw new TextIndexFormatError('the text index lacks its topics or its index');
  try {
    return { topics: file.topics, search: MiniSearch.loadJS(unpackIndex(file.index), INDEX_OPTIONS) };
  } catch (error) {
    throw new TextIndexFormatError('the text index cannot be read: ' + String(error));
  }
}

export interface TextHit {
  topic: IndexedTopic;
  score: number;
  /** The index's words that matched (prefix and near matches included), normalised. */
  terms: string[];
}

/** Shortest query searched: one letter matches nearly every topic and tells the reader nothing. */
export const MIN_QUERY_LETTERS = 2;

/** True when the query has a word and, in all, at least MIN_QUERY_LETTERS letters or digits. */
export function isSearchable(query: string): boolean {
  let letters = 0;
  for (const found of query.matchAll(WORD)) letters += found[0].length;
  return letters >= MIN_QUERY_LETTERS;
}

/**
 * The topics whose text holds every word of the query, best first. The last word matches as a
 * prefix (the user may still be typing it), longer words also with a letter or two wrong; titles
 * weigh most, then headings.
 */
export function searchText(index: TextIndex, query: string): TextHit[] {
  if (!isSearchable(query)) return [];
  const results: SearchResult[] = index.search.search(query, {
    combineWith: 'AND',
    prefix: true,
    fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
    boost: { title: 4, headings: 2 },
  });
  const hits: TextHit[] = [];
  for (const result of results) {
    const topic = index.topics[result.id as number];
    if (topic) hits.push({ topic, score: result.score, terms: result.terms });
  }
  return hits;
}

/** Where a topic page opened from a result scrolls to: a stretch of the block's text around the match, and the matched word. */
export interface TextMatchTarget {
  context: string;
  word: string;
}

/** A run of text with the matching words marked. */
export interface Highlighted {
  text: string;
  /** [start, end) character ranges of text that matched, in order, not overlapping. */
  marks: [number, number][];
}

/** Where a hit's words are in its documents: the passage, its snippet, and how to find it on the page. */
export interface TextMatch {
  passage: TextPassage;
  snippet: Highlighted;
  /** A stretch of the passage around the first match, to find its block on the page. */
  context: string;
  /** The first matching word as written in the passage. */
  word: string;
}

/** The [start, end) ranges of the words of value that are among terms. */
export function markWords(value: string, terms: ReadonlySet<string>): [number, number][] {
  const marks: [number, number][] = [];
  for (const found of value.matchAll(WORD)) {
    if (terms.has(normalizeTerm(found[0]))) marks.push([found.index, found.index + found[0].length]);
  }
  return marks;
}

export const SNIPPET_LENGTH = 160;
const CONTEXT_LENGTH = 60;

/** A stretch of about length characters of value around [start, end), cut at blanks, with ellipses. */
function around(value: string, start: number, end: number, length: number): { from: number; to: number } {
  if (value.length <= length) return { from: 0, to: value.length };
  let from = Math.max(0, Math.min(start - Math.floor((length - (end - start)) / 3), value.length - length));
  let to = Math.min(value.length, from + length);
  if (from > 0) {
    const blank = value.indexOf(' ', from);
    if (blank !== -1 && blank < start) from = blank + 1;
  }
  if (to < value.length) {
    const blank = value.lastIndexOf(' ', to);
    if (blank > end) to = blank;
  }
  return { from, to };
}

/**
 * The passage of the documents that holds the most of the hit's words (the first such one; body
 * text before a heading that holds as many), with a snippet around its first match. null when no
 * passage holds any (the topic matched by its name only).
 */
export function findTextMatch(
  kind: TopicKind,
  documents: readonly unknown[],
  terms: readonly string[],
): TextMatch | null {
  return findPassageMatch(topicPassages(kind, documents), terms);
}

/** findTextMatch over passages already read from the documents (topicPassages). */
export function findPassageMatch(
  passages: readonly TextPassage[],
  terms: readonly string[],
): TextMatch | null {
  const wanted = new Set(terms.map(normalizeTerm));
  let best: { passage: TextPassage; marks: [number, number][]; distinct: number } | null = null;
  for (const passage of passages) {
    const marks = markWords(passage.text, wanted);
    if (marks.length === 0) continue;
    const distinct = new Set(marks.map(([s, e]) => normalizeTerm(passage.text.slice(s, e)))).size;
    const better =
      !best ||
      distinct > best.distinct ||
      (distinct === best.distinct && best.passage.field === 'heading' && passage.field === 'text');
    if (better) best = { passage, marks, distinct };
  }
  if (!best) return null;
  const { passage, marks } = best;
  const [start, end] = marks[0] ?? [0, 0];
  const cut = around(passage.text, start, end, SNIPPET_LENGTH);
  const lead = cut.from > 0 ? '… ' : '';
  const tail = cut.to < passage.text.length ? ' …' : '';
  const shift = lead.length - cut.from;
  const snippet: Highlighted = {
    text: lead + passage.text.slice(cut.from, cut.to) + tail,
    marks: marks.filter(([s, e]) => s >= cut.from && e <= cut.to).map(([s, e]) => [s + shift, e + shift]),
  };
  const near = around(passage.text, start, end, CONTEXT_LENGTH);
  return {
    passage,
    snippet,
    context: passage.text.slice(near.from, near.to),
    word: passage.text.slice(start, end),
  };
}

/** The pieces of a highlighted text, in order: plain runs and marked runs. */
export function highlightPieces(value: Highlighted): { text: string; marked: boolean }[] {
  const pieces: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const [start, end] of value.marks) {
    if (start < at || end > value.text.length || end <= start) continue;
    if (start > at) pieces.push({ text: value.text.slice(at, start), marked: false });
    pieces.push({ text: value.text.slice(start, end), marked: true });
    at = end;
  }
  if (at < value.text.length) pieces.push({ text: value.text.slice(at), marked: false });
  return pieces;
}
