// Image bytes for the viewers: a file of the app's storage or a network address, as a Blob that
// the caller shows through an object URL. Network loads report progress (fetchWithProgress.ts).
import { platform } from './index.ts';
import { fetchWithProgress } from './fetchWithProgress.ts';

export type ImageSource = { kind: 'file'; path: string } | { kind: 'url'; url: string };

/** Bytes received and expected, or a null total when the server announced no length. */
export type ProgressListener = (received: number, total: number | null) => void;

/** The stored file at path, as a Blob (the storage keeps the bytes; nothing is copied). */
export function readLocalImage(path: string): Promise<Blob> {
  return platform().storage.readBlob(path);
}

/** An object URL for the stored file at path; the caller revokes it. */
export async function localImageUrl(path: string): Promise<string> {
  return URL.createObjectURL(await readLocalImage(path));
}

/** The bytes of an image source; a network answer other than 2xx fails. */
export function loadImageSource(
  source: ImageSource,
  onProgress?: ProgressListener,
  signal?: AbortSignal,
): Promise<Blob> {
  if (source.kind === 'file') return readLocalImage(source.path);
  return fetchWithProgress(
    platform().http,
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
