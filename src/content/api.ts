// The content server client and the local-first loaders (the topic documents' are in
// topicDocuments.ts). Plain asynchronous functions without state: a file found under the offline
// pack is always used, otherwise the server is asked. Paths are joined by plain concatenation;
// repeated slashes are sent as they are. Each takes the facilities it uses from the caller.
import { DataModel } from './dataModelClass.ts';
import type { JsonObject } from './content.ts';
import type { HttpClient } from '../platform/http.ts';
import type { RangeUrls } from '../platform/pictureUrls.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { BlobRange, FileStorage } from '../platform/storage.ts';
import { baseName, isFile, isDirectory } from '../platform/storage.ts';

const ASSET_BASE = '/science/public/assets/';

/**
 * What the content loaders use of the platform (the app passes its Platform). Spelt out here, so
 * that the loaders also run where the app's platform does not (the content check under Node).
 */
export interface ContentPlatform {
  storage: FileStorage;
  http: HttpClient;
  settings: { contentServerBase: string };
  /** false only when the device says it is offline. */
  isOnline(): boolean;
}

/** The server address of a file of the asset tree: base + "/science/public/assets/" + relative path. */
export function assetUrl(p: Pick<ContentPlatform, 'settings'>, relative: string): string {
  return p.settings.contentServerBase + ASSET_BASE + relative;
}

/** The local path of a file of the asset tree under root (the external storage directory). */
export function localAssetPath(root: string, relative: string): string {
  return root + '/assets/' + relative;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Looks at the offline content once ahead of need: the pack's index is read while the user is
 * still choosing, not after the tap that opens a topic, and with a pack there, what makes its
 * pictures' URLs is started. Whatever fails is seen again by that read.
 */
export function lookAtOfflineContent(
  p: Pick<ContentPlatform, 'storage'> & { pictureUrls?: RangeUrls | null },
): void {
  // a storage that cannot even name its root is not a fault of this look
  isOfflineFolder(p, 'anatomy').then(
    (offline) => {
      if (offline) p.pictureUrls?.prepare();
    },
    () => undefined,
  );
}

/** The offline flag: true when folder (relative to the asset root) exists in storage. */
export async function isOfflineFolder(p: Pick<ContentPlatform, 'storage'>, folder: string): Promise<boolean> {
  const { storage } = p;
  const root = await storage.externalStorageRoot();
  if (!root) return false;
  try {
    return await isDirectory(storage, localAssetPath(root, folder));
  } catch {
    return false;
  }
}

/**
 * An image's bytes, local-first (from the server when the browser gives no storage). Whatever the
 * status, the server's body is returned (a 404 page included: it fails to decode as an image).
 * Fails when the request fails.
 */
export async function getImageBlob(
  p: ContentPlatform,
  folder: string,
  file: string,
  signal?: AbortSignal,
): Promise<Blob> {
  const { storage, http } = p;
  const root = await storage.externalStorageRoot();
  const local = root === null ? null : root + '/assets/' + folder + '/' + file;
  if (local !== null && (await isFile(storage, local).catch(() => false))) return storage.readBlob(local);
  const response = await http(assetUrl(p, folder + '/' + file), {
    method: 'GET',
    headers: { Accept: 'application/json' },
    ...(signal ? { signal } : {}),
  });
  return response.blob();
}

/**
 * Where a topic picture is shown from, local-first: the offline pack's file as the range of the
 * stored archive it lies in (so nothing is copied, and its URL can be made off this thread), or
 * as a Blob when it lies in no such range, else the image's server address, which the picture
 * loads itself. Without storage, or with one that cannot tell, the server is asked.
 */
export async function topicImageSource(
  p: ContentPlatform,
  folder: string,
  file: string,
): Promise<Blob | BlobRange | string> {
  const { storage } = p;
  const root = await storage.externalStorageRoot().catch(() => null);
  const local = root === null ? null : localAssetPath(root, folder + '/' + file);
  if (local !== null && (await isFile(storage, local).catch(() => false)))
    return (await storage.locateBytes?.(local)) ?? storage.readBlob(local);
  return assetUrl(p, folder + '/' + file);
}

/** Standard Base64 (with padding) of bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The Base64 text of an image's bytes, local-first (see getImageBlob). */
export async function getImages(p: ContentPlatform, folder: string, file: string): Promise<string> {
  const blob = await getImageBlob(p, folder, file);
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}

async function envelopeList(
  p: ContentPlatform,
  path: string,
  headers: Record<string, string>,
): Promise<JsonObject[]> {
  const response = await p.http(p.settings.contentServerBase + path, {
    method: 'POST',
    headers,
  });
  const body = await response.text();
  console.debug(path, body);
  const value = JSON.parse(body) as unknown;
  if (isJsonObject(value) && value['status'] === 'success') {
    const list = value['response'];
    if (!Array.isArray(list)) throw new Error('"response" is not a list');
    return list.filter(isJsonObject);
  }
  return [];
}

/** The server's notice entries ({"title", "description"}); an empty list on any failure. */
export async function getLocalData(p: ContentPlatform): Promise<JsonObject[]> {
  try {
    return await envelopeList(p, '/science/public/api/query', { 'Content-Type': 'application/json' });
  } catch (error) {
    console.debug('getLocalData failed', error);
    return [];
  }
}

/** The What's New notices. Fails when the request fails or the body is not JSON. */
export async function getWhatsNew(p: ContentPlatform): Promise<JsonObject[]> {
  return envelopeList(p, '/science/public/api/notification', { Accept: 'application/json' });
}

/** Sends the contact form; true when the server accepted it. Shows its own toasts. */
export async function emailUsContact(
  p: Pick<ContentPlatform, 'http' | 'storage' | 'settings'> & {
    prefs: Preferences;
    toast: { show(message: string): void };
  },
  email: string,
  query: string,
  filePaths: readonly string[],
): Promise<boolean> {
  const { http, prefs, storage, toast, settings } = p;
  const form = new FormData();
  form.append('emailid', email);
  form.append('query', query);
  const parts: string[] = [];
  try {
    for (let i = 0; i < filePaths.length; i++) {
      const path = filePaths[i] as string;
      if (!(await isFile(storage, path).catch(() => false))) continue;
      const blob = await storage.readBlob(path);
      const name = baseName(path);
      // Numbered by position, not renumbered: a missing first file leaves "attachment2".
      form.append(`attachment${i + 1}`, new File([blob], name, { type: blob.type || guessImageType(name) }));
      parts.push(`attachment${i + 1}: ${name}`);
    }
    const token = await prefs.getString('token');
    // The browser sets the multipart content type with its boundary itself; a Content-Type
    // given here would break the boundary, so none is set.
    const response = await http(settings.contentServerBase + '/science/public/api/user-query', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + String(token) },
      body: form,
    });
    const answer = await response.text();
    console.debug('user-query answer', answer);
    if (response.status === 200) {
      let message = '';
      try {
        const parsed = JSON.parse(answer) as unknown;
        if (isJsonObject(parsed) && typeof parsed['message'] === 'string') message = parsed['message'];
      } catch {
        // an answer that is not JSON still counts as accepted; there is no message to show
      }
      if (message) toast.show(message);
      return true;
    }
    toast.show('Failed with status: ' + response.status);
    return false;
  } catch (error) {
    // Only a timeout reported by the HTTP stack gets its own toast; the request sets no limit itself.
    if (isTimeout(error)) {
      toast.show('Request timeout. Slow network. Try again later.');
    } else {
      console.debug(['Error: ' + String(error), 'emailid: ' + email, 'query: ' + query, ...parts].join('\n'));
    }
    return false;
  }
}

function isTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}

function guessImageType(name: string): string {
  const ext = name.toLowerCase().split('.').pop();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** The cache file of the menu catalogue, under the storage root. */
export const CATALOGUE_CACHE = '/menulist.json';

/**
 * The menu catalogue, from the cache file "menulist.json" when it exists. Only a catalogue whose
 * status is "success" and that parses is cached, so one bad answer does not empty the home page
 * for good; any other answer is returned without caching. A cache file that cannot be read or
 * parsed counts as absent: it is removed and the catalogue fetched again. Without storage, or
 * when the cache cannot be written, the catalogue comes from the server on every call.
 */
export async function allOtherData(p: ContentPlatform): Promise<DataModel> {
  const { storage } = p;
  const root = await storage.externalStorageRoot();
  const cache = root === null ? null : root + CATALOGUE_CACHE;
  if (cache !== null) {
    const cached = await readCachedCatalogue(p, cache);
    if (cached) return cached;
  }
  const { model, text } = await fetchCatalogue(p);
  if (cache !== null && model.status === 'success') {
    await storage.writeText(cache, text).catch((error: unknown) => {
      console.debug('The catalogue was not cached', error);
    });
  }
  return model;
}

async function readCachedCatalogue(p: ContentPlatform, cache: string): Promise<DataModel | null> {
  const { storage } = p;
  if (!(await isFile(storage, cache).catch(() => false))) return null;
  try {
    return DataModel.fromJson(JSON.parse(await storage.readText(cache)) as unknown);
  } catch (error) {
    // an empty or cut file, as an engine whose write failed after making the file leaves behind
    console.debug('The cached catalogue is unreadable; fetching it again', error);
    await storage.remove(cache).catch(() => undefined);
    return null;
  }
}

async function fetchCatalogue(p: ContentPlatform): Promise<{ model: DataModel; text: string }> {
  const { http, settings } = p;
  const response = await http(settings.contentServerBase + '/science/public/api/menu/list', {
    method: 'POST',
    headers: { Accept: 'application/json' },
  });
  const value = JSON.parse(await response.text()) as unknown;
  if (!isJsonObject(value)) throw new Error('The catalogue answer is not a JSON object');
  return { model: DataModel.fromJson(value), text: JSON.stringify(value) };
}

export interface LoadingDialogHandle {
  close(): void;
}

/**
 * Opens the small modal "Loading..." dialog (a spinner and the text side by side); tapping
 * outside closes it, otherwise the caller closes it with the handle.
 */
export function showLaoding(p: {
  overlay: { show(text: string, options: { dismissible: boolean; variant: 'dialog' }): { hide(): void } };
}): LoadingDialogHandle {
  const handle = p.overlay.show('Loading...', { dismissible: true, variant: 'dialog' });
  return { close: () => handle.hide() };
}
