// A topic document loaded just before its page opens (the section list reads an Anatomy topic's
// document to choose the page), handed to that page so that one opening reads the document once.
// Kept only briefly and taken once: a page opened later reads its document itself.

/** How long a handed-over document waits for its page. */
export const HANDOFF_MS = 5000;

interface HandedOver {
  document: unknown[];
  at: number;
}

const keyOf = (folder: string, file: string) => folder + '\u0000' + file;

/** The documents handed over and not yet taken; the app holds one (see AppProviders). */
export class TopicHandoff {
  private readonly waiting = new Map<string, HandedOver>();

  /** Leaves the document of folder + file for the page that is about to open. */
  handOverTopicDocument(folder: string, file: string, document: unknown[], now = Date.now()): void {
    this.waiting.set(keyOf(folder, file), { document, at: now });
  }

  /** The document left for folder + file, if any and still fresh; it is taken (a second call gets null). */
  takeTopicDocument(folder: string, file: string, now = Date.now()): unknown[] | null {
    const key = keyOf(folder, file);
    const entry = this.waiting.get(key);
    this.waiting.delete(key);
    if (!entry || now - entry.at > HANDOFF_MS || now < entry.at) return null;
    return entry.document;
  }
}
