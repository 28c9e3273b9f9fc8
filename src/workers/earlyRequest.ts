// The download's request, sent before its file is opened: opening the storage, the file and the
// resume record takes 10-30 ms, about as long again as the server takes to answer, and the first
// attempt of a new download asks for the whole file anyway. An attempt that asks for a range (a
// resume) does not take the early request: that one is cancelled and the attempt sends its own.

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface EarlyRequest {
  /** Answers the first attempt with the early request when it asks for the same thing; else fetches. */
  fetch: Fetch;
  /** Cancels the early request if no attempt took it. */
  drop(): void;
}

const hasRange = (headers: RequestInit['headers']): boolean =>
  headers !== undefined && new Headers(headers).has('range');

export function earlyRequest(fetch: Fetch, url: string, headers: Record<string, string>): EarlyRequest {
  const controller = new AbortController();
  // asked as runDownload's attempts ask (past the HTTP cache)
  let early: Promise<Response> | null = fetch(url, { headers, signal: controller.signal, cache: 'no-store' });
  // an early request that fails is reported by the attempt that takes it, or by none
  early.catch(() => undefined);
  const drop = () => {
    if (early === null) return;
    early = null;
    controller.abort();
  };
  return {
    drop,
    fetch(wanted, attemptInit) {
      const taken = early;
      if (taken === null || wanted !== url || hasRange(attemptInit.headers)) {
        drop();
        return fetch(wanted, attemptInit);
      }
      early = null;
      // the attempt's own signal (its timeout, a cancel) stops the request it took
      const signal = attemptInit.signal;
      if (signal) {
        if (signal.aborted) controller.abort();
        else signal.addEventListener('abort', () => controller.abort(), { once: true });
      }
      return taken;
    },
  };
}
