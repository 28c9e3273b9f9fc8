// Reading an Anatomy topic's document: its blocks are image blocks (a heading over the first of
// its images) or sequence cards; read loosely, as a document may hold anything.
import type { ImageEntry, JsonObject } from './content.ts';
import { jsonImages, jsonObjects } from './topicJson.ts';

/** A document value as text; a value that cannot be made text (an object with a broken toString) is ''. */
export function documentText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value ?? '');
  } catch {
    return '';
  }
}

/** "div" as text, read as a decimal integer: 1 is an image block, anything else a sequence card. */
export function isImageBlock(block: JsonObject): boolean {
  return parseInt(documentText(block['div']).trim(), 10) === 1;
}

export function blockImages(block: JsonObject): ImageEntry[] {
  // Read loosely: an entry whose members are not texts must not take the page down.
  return jsonImages(block['images']);
}

/** The files of the pictures the Anatomy page shows for document, top to bottom. */
export function anatomyPagePictures(document: readonly unknown[]): string[] {
  const files: string[] = [];
  for (const block of jsonObjects(document)) {
    if (!isImageBlock(block)) continue;
    const first = blockImages(block)[0];
    if (first) files.push(first.image);
  }
  return files;
}
