// Names as the app's addresses and the offline pack see them: a folder or file name must reach
// its own file when the app joins it into an address (it never escapes names), and every file of
// the asset tree must fit the pack's limits, which are the app's own constants.
import { stat } from 'node:fs/promises';
import { listPackEntries } from '../../server/pack.ts';
import { decodeSegments, rawPathAfter } from '../../server/paths.ts';
import { MAX_CENTRAL_DIRECTORY_BYTES } from '../../src/shared/zipCentralDirectory.ts';
import { checkEntryName, MAX_ENTRIES } from '../../src/shared/zipEntryNames.ts';
import { MAX_PACK_BYTES } from '../../src/workers/extractPack.ts';

const ASSET_PREFIX = '/science/public/assets/';
// The host plays no part: only the path of the joined address is read.
const ANY_SERVER = 'https://content.test';

/**
 * Why the address the app makes for relative (a path under the asset tree, joined by plain
 * concatenation as the app joins it) does not reach that path on the server; null when it does.
 */
export function addressProblem(relative: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(ANY_SERVER + ASSET_PREFIX + relative).pathname;
  } catch {
    return 'does not make an address';
  }
  const raw = rawPathAfter(pathname, ASSET_PREFIX);
  if (raw === null) return 'its address leaves the asset folder';
  const decoded = decodeSegments(raw);
  if ('reason' in decoded) return `the server refuses its address (${decoded.reason})`;
  const wanted = relative.split('/').filter((segment) => segment !== '');
  const reached = decoded.segments.join('/');
  if (reached !== wanted.join('/'))
    return `would need escaping in an address: it reaches "${reached}" instead (avoid # ? % \\ and . or .. names)`;
  return null;
}

/** A fault of the asset tree: the pack entry (or the tree) and what is wrong with it. */
export interface PackProblem {
  entry: string;
  message: string;
}

// A central directory record is 46 bytes before its name (and any extra field or comment).
const CENTRAL_RECORD_BYTES = 46;

/** What the app accepts in one offline pack: its own constants, named once in src/. */
export interface PackLimits {
  entries: number;
  unpackedBytes: number;
  directoryBytes: number;
}

export const APP_PACK_LIMITS: PackLimits = {
  entries: MAX_ENTRIES,
  unpackedBytes: MAX_PACK_BYTES,
  directoryBytes: MAX_CENTRAL_DIRECTORY_BYTES,
};

/** The offline pack the server builds from assetsDir, measured against the app's limits. */
export async function packProblems(assetsDir: string, limits = APP_PACK_LIMITS): Promise<PackProblem[]> {
  const entries = await listPackEntries(assetsDir).catch(() => null);
  if (entries === null) return [{ entry: 'assets/', message: 'missing: there is no asset folder' }];
  const problems: PackProblem[] = [];
  const names = ['assets/', ...entries.map((entry) => 'assets/' + entry.name)];
  for (const name of names) {
    const check = checkEntryName(name);
    if (!check.ok)
      problems.push({ entry: name, message: `the app refuses this name in the pack (${check.reason})` });
  }
  if (names.length > limits.entries)
    problems.push({
      entry: 'assets/',
      message: `${names.length} files and folders: the app refuses a pack of more than ${limits.entries}`,
    });
  const directoryBytes = names.reduce((sum, name) => sum + CENTRAL_RECORD_BYTES + Buffer.byteLength(name), 0);
  if (directoryBytes > limits.directoryBytes)
    problems.push({
      entry: 'assets/',
      message: `the pack's list of names takes at least ${directoryBytes} bytes, over the app's ${limits.directoryBytes}`,
    });
  let bytes = 0;
  for (const entry of entries) if (entry.source) bytes += (await stat(entry.source)).size;
  if (bytes > limits.unpackedBytes)
    problems.push({
      entry: 'assets/',
      message: `${bytes} bytes of files: the app refuses a pack that unpacks to more than ${limits.unpackedBytes}`,
    });
  return problems;
}
