// Image bytes for the viewers: a file of the app's storage or a network address, as a Blob that
// the caller shows through an object URL. Network loads report progress (fetchWithProgress.ts).
import type { Platform } from './index.ts';
import { fetchWithProgress } from './fetchWithProgress.ts';

export type ImageSource = { kind: 'file'; path: string } | { kind: 'url'; url: string };

/** Bytes received and expected, or a null total when the server announced no length. */
export type ProgressListener = (received: number, total: number | null) => void;

/** The bytes of an image source; a network answer other than 2xx fails. */
export function loadImageSource(
  p: Pick<Platform, 'storage' | 'http'>,
  source: ImageSource,
  onProgress?: ProgressListener,
  signal?: AbortSignal,
): Promise<Blob> {
  // a stored file's Blob: the storage keeps the bytes, nothing is copied
  if (source.kind === 'file') return p.storage.readBlob(source.path);
  return fetchWithProgress(
    p.http,
    source.url,
    ({ received, total }) => onProgress?.(received, total),
    signal,
  );
}

/** Same place, same bytes: a view rebuilt with an equal source keeps its picture. */
export function sameSource(a: ImageSource | null, b: ImageSource | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'file' && b.kind === 'file') return a.path === b.path;
  if (a.kind === 'url' && b.kind === 'url') return a.url === b.url;
  return false;
}

/** Decodes the picture at url; fails when the bytes are not an image. */
export async function decodeImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  await image.decode();
}
