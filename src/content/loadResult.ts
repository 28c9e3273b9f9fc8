// What a content load ends in, as a value the page can draw: the document, nothing to show
// ("missing": the page is under construction), or a failure with a code that says why, so that a
// page offline is never told its content does not exist.

/**
 * Why a load failed:
 * - offline: the request failed while the device reports no network;
 * - unreachable: the request (or its body) failed while the device is online: connection
 *   refused or reset, a name that does not resolve;
 * - server: the server answered, but with an error that may pass (408, 429, 5xx);
 * - unreadable: the bytes arrived but are not JSON (a file of the offline pack, or a server body).
 */
export type LoadFailureReason = 'offline' | 'unreachable' | 'server' | 'unreadable';

export interface LoadFailure {
  kind: 'failed';
  reason: LoadFailureReason;
  /** For the debug console; never shown to the user. */
  detail: string;
}

export type LoadResult<T> = { kind: 'document'; value: T } | { kind: 'missing' } | LoadFailure;

export const MISSING: { kind: 'missing' } = { kind: 'missing' };

export function loaded<T>(value: T): LoadResult<T> {
  return { kind: 'document', value };
}

/** A failure of the given code; cause is an error or a text, kept as text for the debug console. */
export function failure(reason: LoadFailureReason, cause: unknown): LoadFailure {
  const detail = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return { kind: 'failed', reason, detail };
}

/** The status of an answer that is not 200: missing for "not there", a server failure for one that may pass. */
export function statusResult(status: number): { kind: 'missing' } | LoadFailure {
  if (status === 408 || status === 429 || status >= 500) {
    return failure('server', `Status ${status}`);
  }
  return MISSING;
}

/** The document, or fallback for any other result (the empty-list forms of the old loaders). */
export function valueOr<T>(result: LoadResult<T>, fallback: T): T {
  return result.kind === 'document' ? result.value : fallback;
}
