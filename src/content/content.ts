// Shapes shared by the topic documents.

/** One image of a topic document: the file inside the topic's folder and its caption ("" for none). */
export interface ImageEntry {
  image: string;
  imageName: string;
}

/** A JSON object as read from a document: members are read loosely, without defaults. */
export type JsonObject = Record<string, unknown>;
