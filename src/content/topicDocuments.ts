// The topic documents, local-first, as values: the document, missing (nothing to show: the page is
// under construction) or a failure saying why (loadResult.ts). The offline pack's copy is always
// used when it holds one; otherwise the server is asked.
import { assetUrl, localAssetPath, type ContentPlatform } from './api.ts';
import type { JsonObject } from './content.ts';
import { failure, loaded, MISSING, statusResult, type LoadFailure, type LoadResult } from './loadResult.ts';
import { isDirectory, isFile } from '../platform/storage.ts';

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a topic document must be: its kind of JSON value, and when it holds nothing to show. */
interface DocumentShape<T> {
  is(value: unknown): value is T;
  isEmpty(value: T): boolean;
}

const LIST: DocumentShape<unknown[]> = {
  is: (value): value is unknown[] => Array.isArray(value),
  isEmpty: (value) => value.length === 0,
};

const MAP: DocumentShape<JsonObject> = {
  is: isJsonObject,
  isEmpty: (value) => Object.keys(value).length === 0,
};

// The HTTP seam does not say why a request failed, and a failed fetch looks the same with no
// network and with the server down; the device's network flag tells them apart.
function requestFailure(p: ContentPlatform, error: unknown): LoadFailure {
  return failure(p.isOnline() ? 'unreachable' : 'offline', error);
}

/**
 * The text of folder + "/" + file in the offline pack; null when the pack does not hold it. A
 * storage that cannot tell whether the file is there counts as not holding it, so the server is
 * asked; a file that is there but cannot be read is a failure, and the server is not asked.
 */
async function readPackFile(
  p: ContentPlatform,
  folder: string,
  file: string,
): Promise<string | null | LoadFailure> {
  const { storage } = p;
  try {
    const root = await storage.externalStorageRoot();
    // without a storage directory there is no pack
    if (!root) return null;
    const directory = localAssetPath(root, folder);
    const path = directory + '/' + file;
    if (!(await isDirectory(storage, directory)) || !(await isFile(storage, path))) return null;
    try {
      return await storage.readText(path);
    } catch (error) {
      return failure('unreadable', error);
    }
  } catch (error) {
    console.debug('The offline pack could not be asked for', folder, file, error);
    return null;
  }
}

function parseDocument<T>(text: string, shape: DocumentShape<T>): LoadResult<T> {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    return failure('unreadable', error);
  }
  // Another kind of JSON value than the page reads cannot be shown, as an empty one.
  return shape.is(value) && !shape.isEmpty(value) ? loaded(value) : MISSING;
}

/** A topic document, local-first: the offline pack's copy when it has one, else the server's. */
async function loadDocument<T>(
  p: ContentPlatform,
  folder: string,
  file: string,
  shape: DocumentShape<T>,
): Promise<LoadResult<T>> {
  const packed = await readPackFile(p, folder, file);
  if (typeof packed === 'string') return parseDocument(packed, shape);
  if (packed !== null) return packed;
  let response: Response;
  try {
    response = await p.http(assetUrl(p, folder + '/' + file), {
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
  } catch (error) {
    return requestFailure(p, error);
  }
  if (response.status !== 200) return statusResult(response.status);
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // the connection broke in the middle of the body
    return requestFailure(p, error);
  }
  return parseDocument(text, shape);
}

function logged<T>(result: LoadResult<T>, folder: string, file: string): LoadResult<T> {
  if (result.kind === 'failed')
    console.debug('Topic document failed', folder, file, result.reason, result.detail);
  return result;
}

/**
 * A topic document (a JSON list), local-first. Missing: a 404 (or another answer that is not an
 * error that may pass), an empty list, or another kind of JSON value. Failed: see LoadFailureReason.
 */
export async function loadTopicData(
  p: ContentPlatform,
  folder: string,
  file: string,
): Promise<LoadResult<unknown[]>> {
  return logged(await loadDocument(p, folder, file, LIST), folder, file);
}

/** The planning variation document "variationType2.json" of folder (a JSON object), as loadTopicData. */
export async function loadTopicDataMap(p: ContentPlatform, folder: string): Promise<LoadResult<JsonObject>> {
  const file = '/variationType2.json';
  return logged(await loadDocument(p, folder, file, MAP), folder, file);
}
