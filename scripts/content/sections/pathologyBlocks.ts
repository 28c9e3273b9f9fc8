// Shorthands for the pathology documents: structured elements (topics, point groups, images,
// links) and free-text elements (HTML passages, HTML references).
import type { ImageEntry, Json } from '../builder.ts';

/**
 * Without plain text before it, a point leaves the point member out instead of holding an empty
 * string.
 */
export type Point = { point?: string; colorPoint: string };
export const p = (point: string, colorPoint: string): Point => ({ point, colorPoint });
export const tail = (colorPoint: string): Point => ({ colorPoint });
export const groupOf = (heading: string, child: Point[]): Json => ({ heading, child });
export const topic = (topicName: string, cont: string, listChild: Json[] = []): Json => ({
  topicName,
  cont,
  listChild,
});
/**
 * The article is inserted as it stands, unencoded, so it must already be in path form:
 * 'Spinal_disc_herniation', with underscores.
 */
export const link = (label: string, article: string): Json => ({
  label,
  url: `https://en.wikipedia.org/wiki/${article}`,
});
export const structured = (topics: Json[], images: ImageEntry[], ref: Json[]): Json => ({
  topics,
  images,
  ref,
});
/**
 * The default keeps images present as [] for text-only passages.
 */
export const passage = (content: string, images: ImageEntry[] = []): Json => ({ content, images });
export const freeText = (child: Json[], ref: string): Json => ({ child, ref });
