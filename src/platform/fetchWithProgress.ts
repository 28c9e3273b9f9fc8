// A network fetch that reports bytes as they arrive, for the image loaders of the screens and of
// the viewers (localImage.ts).
import type { HttpClient } from './index.ts';

/** Bytes received so far and the announced total (null when the server gave no length). */
export interface LoadProgress {
  received: number;
  total: number | null;
}

/** Fetches url as a Blob, reporting progress as chunks arrive. A status other than 2xx fails. */
export async function fetchWithProgress(
  http: HttpClient,
  url: string,
  onProgress: (progress: LoadProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await http(url, signal ? { signal } : {});
  if (!response.ok) throw new Error(`Status ${response.status} for ${url}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks, { type });
}
