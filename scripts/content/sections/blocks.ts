// Shorthands for the blocks of the planning and artefact documents: every member a page reads
// is written, with "" and [] where a block has nothing of that kind.
import type { ImageEntry, Json } from '../builder.ts';

export const COLOURS = {
  text: '#1B2A3A',
  blue: '#0B4F8A',
  green: '#1B7F3B',
  red: '#C0161B',
  orange: '#C15A00',
  purple: '#5B2C83',
} as const;

export const SCREENING_NOTE =
  'Screen every patient for pacemakers, neurostimulators, cochlear implants, aneurysm clips and metal foreign bodies before entering the scan room.';

export interface PlanningBlockParts {
  topicName?: string;
  content?: string;
  contcolor?: string;
  child?: Json[];
  url?: boolean;
  topicId?: string;
  images?: ImageEntry[];
  table?: Json[];
  note?: string;
  optionalScan?: boolean;
  variation?: boolean;
  variationName?: string;
  varType?: string;
}

export function block(parts: PlanningBlockParts): Json {
  return {
    topicName: parts.topicName ?? '',
    content: parts.content ?? '',
    contcolor: parts.contcolor ?? COLOURS.text,
    child: parts.child ?? [],
    url: parts.url ?? false,
    topicId: parts.topicId ?? '',
    images: parts.images ?? [],
    table: parts.table ?? [],
    note: parts.note ?? '',
    optionalScan: parts.optionalScan ?? false,
    variation: parts.variation ?? false,
    variationName: parts.variationName ?? '',
    varType: parts.varType ?? '',
  };
}

export const point = (text: string, color: string = COLOURS.text): Json => ({ point: text, color });

/** A table entry: the rows are the members of the first element of "child", in order. */
export function table(name: string, tableHeading: string, rows: Record<string, string>): Json {
  return { name, tableHeading, child: [rows] };
}

export function sequence(
  icon: string,
  listItem: string,
  images: ImageEntry[],
  options: { common?: boolean; syringe?: boolean } = {},
): Json {
  return { icon, listItem, images, common: options.common ?? false, syringe: options.syringe ?? false };
}

export const group = (name: string, imageSeq: Json[]): Json => ({ name, imageSeq });

export const caseStudy = (topics: Json[]): Json => ({ topics });

export const part = (title: string, content: string, images: ImageEntry[] = []): Json => ({
  title,
  content,
  images,
});
