// A page's load as a value that "Try again" can run again. Only the latest run of an open page
// is applied: a result that lands after its page closed, or after a newer run began, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failure, type LoadResult } from '../content/loadResult.ts';

export interface ContentLoad<T> {
  /** null while a run is under way. */
  result: LoadResult<T> | null;
  /** Starts the load again; the page shows loading meanwhile. */
  retry: () => void;
}

/**
 * Runs load when the page opens and again on each retry(). apply, when given, sees each applied
 * result first, in the same update (a page builds its index from the document there).
 */
export function useContentLoad<T>(
  load: () => Promise<LoadResult<T>>,
  apply?: (result: LoadResult<T>) => void,
): ContentLoad<T> {
  const [run, setRun] = useState(0);
  const [result, setResult] = useState<LoadResult<T> | null>(null);
  const latest = useRef({ load, apply });
  useEffect(() => {
    latest.current = { load, apply };
  });
  useEffect(() => {
    let current = true;
    // The loaders return their failures; what throws is a page's reading of its document.
    const unreadable = (error: unknown) => {
      console.debug('The page could not read its document', error);
      return failure('unreadable', error);
    };
    const settle = (value: LoadResult<T>) => {
      if (!current) return;
      try {
        latest.current.apply?.(value);
        setResult(value);
      } catch (error) {
        setResult(unreadable(error));
      }
    };
    latest.current.load().then(settle, (error: unknown) => settle(unreadable(error)));
    return () => {
      current = false;
    };
  }, [run]);
  const retry = useCallback(() => {
    setResult(null);
    setRun((n) => n + 1);
  }, []);
  return { result, retry };
}
