// The text index, local-first: the offline pack's copy when the pack holds one, otherwise the
// content server's (revalidated by its entity tag, so an unchanged index is not sent again).
import { localAssetPath, type ContentPlatform } from './api.ts';
import { readTextIndex, TEXT_INDEX_FILE, TEXT_INDEX_URL, type TextIndex } from './textIndex.ts';
import { isFile } from '../platform/storage.ts';

export type TextIndexLoad =
  | { kind: 'ready'; index: TextIndex; from: 'pack' | 'server' }
  /** No pack holds it and the server cannot be reached: it needs one of the two. */
  | { kind: 'unavailable'; detail: unknown }
  /** The server answered without an index, or the index cannot be read. */
  | { kind: 'failed'; detail: unknown };

async function packCopy(p: ContentPlatform): Promise<string | null> {
  try {
    const root = await p.storage.externalStorageRoot();
    if (!root) return null;
    const path = localAssetPath(root, TEXT_INDEX_FILE);
    return (await isFile(p.storage, path)) ? await p.storage.readText(path) : null;
  } catch (error) {
    console.debug('The offline pack could not be asked for the text index', error);
    return null;
  }
}

function parsed(text: string, from: 'pack' | 'server'): TextIndexLoad {
  try {
    return { kind: 'ready', index: readTextIndex(JSON.parse(text) as unknown), from };
  } catch (error) {
    return { kind: 'failed', detail: error };
  }
}

export async function loadTextIndex(p: ContentPlatform): Promise<TextIndexLoad> {
  const packed = await packCopy(p);
  if (packed !== null) {
    const fromPack = parsed(packed, 'pack');
    if (fromPack.kind === 'ready') return fromPack;
    console.debug('The offline pack holds an unreadable text index; asking the server', fromPack.detail);
  }
  let response: Response;
  try {
    response = await p.http(p.settings.contentServerBase + TEXT_INDEX_URL, {
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
  } catch (error) {
    return { kind: 'unavailable', detail: error };
  }
  if (response.status !== 200) return { kind: 'failed', detail: new Error('status ' + response.status) };
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { kind: 'unavailable', detail: error };
  }
  return parsed(text, 'server');
}
