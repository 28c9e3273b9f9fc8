// Loose reading of topic documents for the Pathology, Technique and Image characteristics pages.
// The server's documents are trusted to follow their shape, but a broken one must not take the
// page down: a missing or mistyped text reads as "", a missing list as empty, a missing flag as false.
import type { ImageEntry, JsonObject } from './content.ts';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member; numbers are written out, anything else that is not a text reads as "". */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The objects of a list member; a member that is not a list reads as empty. */
export function jsonObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A flag member: only a true boolean is true. */
export function jsonFlag(value: unknown): boolean {
  return value === true;
}

/** A list of image entries, each with both members as texts. */
export function jsonImages(value: unknown): ImageEntry[] {
  return jsonObjects(value).map((entry) => ({
    image: jsonText(entry['image']),
    imageName: jsonText(entry['imageName']),
  }));
}
