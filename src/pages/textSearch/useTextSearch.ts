// What the text search page loads: the index (pack or server) and, for the results shown, their
// topics' documents, from which each result's snippet is cut.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadTopicData } from '../../content/topicDocuments.ts';
import { loadTextIndex, type TextIndexLoad } from '../../content/textIndexLoader.ts';
import {
  findPassageMatch,
  topicDocumentFiles,
  topicKind,
  topicPassages,
  type IndexedTopic,
  type TextMatch,
  type TextPassage,
} from '../../content/textIndex.ts';
import type { ContentPlatform } from '../../content/api.ts';
import { usePlatform } from '../../platform/context.tsx';

export type IndexState = { kind: 'loading' } | TextIndexLoad;

/** The index, loaded when the page opens and again on retry(); a load that ends after the page closed is dropped. */
export function useTextIndex(): { state: IndexState; retry: () => void } {
  const p = usePlatform();
  const [state, setState] = useState<IndexState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let open = true;
    loadTextIndex(p).then(
      (loaded) => {
        if (!open) return;
        if (loaded.kind !== 'ready') console.debug('Text index not loaded', loaded.kind, loaded.detail);
        setState(loaded);
      },
      (error: unknown) => {
        if (open) setState({ kind: 'failed', detail: error });
      },
    );
    return () => {
      open = false;
    };
  }, [p, attempt]);
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}

/** The documents of a topic that could be read, in topicDocumentFiles order. */
export async function readTopicDocuments(p: ContentPlatform, topic: IndexedTopic): Promise<unknown[]> {
  const { folder, files } = topicDocumentFiles(topic);
  const results = await Promise.all(files.map((file) => loadTopicData(p, folder, file)));
  return results.flatMap((result) => (result.kind === 'document' ? [result.value] : []));
}

/** The passages of the documents read for this page, by topic folder: a topic shown again is not read again. */
export type DocumentCache = Map<string, Promise<TextPassage[]>>;

export function useDocumentCache(): DocumentCache {
  const cache = useRef<DocumentCache | null>(null);
  cache.current ??= new Map();
  return cache.current;
}

/** A row waits this long before it reads its documents, so that typing does not read every topic it passes. */
export const SNIPPET_DELAY_MS = 120;

export type SnippetState = { kind: 'loading' } | { kind: 'match'; match: TextMatch } | { kind: 'none' };

/** The match of terms in the topic's documents, once they are read. */
export function useTextMatch(
  topic: IndexedTopic,
  terms: readonly string[],
  cache: DocumentCache,
): SnippetState {
  const p = usePlatform();
  const [documents, setDocuments] = useState<{ topic: IndexedTopic; value: TextPassage[] } | null>(null);
  useEffect(() => {
    let open = true;
    const { folder } = topicDocumentFiles(topic);
    const cached = cache.get(folder);
    const take = (value: TextPassage[]) => {
      if (open) setDocuments({ topic, value });
    };
    if (cached) {
      void cached.then(take);
      return () => {
        open = false;
      };
    }
    const timer = setTimeout(() => {
      const reading = readTopicDocuments(p, topic).then(
        (read) => topicPassages(topicKind(topic), read),
        () => [] as TextPassage[],
      );
      cache.set(folder, reading);
      void reading.then(take);
    }, SNIPPET_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [p, topic, cache]);
  return useMemo((): SnippetState => {
    if (!documents || documents.topic !== topic) return { kind: 'loading' };
    const match = findPassageMatch(documents.value, terms);
    return match ? { kind: 'match', match } : { kind: 'none' };
  }, [documents, topic, terms]);
}
