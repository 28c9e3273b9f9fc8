// Entry names of the offline pack, checked before anything is written: an archive may only ever
// write below its extraction root. Used by the unzip worker and by its tests.

export const MAX_ENTRY_NAME_LENGTH = 1024;
export const MAX_SEGMENT_LENGTH = 255;
export const MAX_ENTRIES = 100_000;

export type EntryNameCheck =
  { ok: true; segments: string[]; directory: boolean } | { ok: false; reason: string };

function refuse(reason: string): EntryNameCheck {
  return { ok: false, reason };
}

/**
 * The path segments an entry name writes to, below the extraction root. Refused: an empty name,
 * an absolute one, a drive letter, a backslash, a NUL, a "." or ".." segment and over-long names.
 * Repeated slashes count as one, as they do everywhere in the content layout; a trailing slash
 * marks a directory entry.
 */
export function checkEntryName(name: string): EntryNameCheck {
  if (name === '') return refuse('empty name');
  if (name.length > MAX_ENTRY_NAME_LENGTH) return refuse('name too long');
  if (name.includes('\0')) return refuse('NUL in name');
  if (name.includes('\\')) return refuse('backslash in name');
  if (name.startsWith('/')) return refuse('absolute name');
  if (/^[A-Za-z]:/.test(name)) return refuse('drive letter');
  const segments = name.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return refuse('empty name');
  for (const segment of segments) {
    if (segment === '..') return refuse('parent segment');
    if (segment === '.') return refuse('dot segment');
    if (segment.length > MAX_SEGMENT_LENGTH) return refuse('segment too long');
  }
  return { ok: true, segments, directory: name.endsWith('/') };
}

/** The first problem of a whole archive's names, or null: unsafe names, duplicates, a file in the way of a folder. */
export function checkArchiveNames(names: readonly string[]): string | null {
  if (names.length > MAX_ENTRIES) return `more than ${MAX_ENTRIES} entries`;
  const files = new Set<string>();
  const dirs = new Set<string>();
  // each name's path, kept for the second pass so that no name is split twice
  const paths: string[] = [];
  for (const name of names) {
    const check = checkEntryName(name);
    if (!check.ok) return `${check.reason}: ${JSON.stringify(name)}`;
    const path = check.segments.length === 1 ? (check.segments[0] as string) : check.segments.join('/');
    paths.push(path);
    if (check.directory) {
      if (files.has(path)) return `folder over a file: ${JSON.stringify(name)}`;
      if (dirs.has(path)) return `duplicate entry: ${JSON.stringify(name)}`;
      dirs.add(path);
    } else {
      if (files.has(path)) return `duplicate entry: ${JSON.stringify(name)}`;
      if (dirs.has(path)) return `file over a folder: ${JSON.stringify(name)}`;
      files.add(path);
    }
  }
  // A file must not stand where a later (or earlier) entry needs a folder.
  for (let k = 0; k < names.length; k++) {
    // parents are prefixes of the path, cut at each slash (no array per level)
    const path = paths[k] as string;
    for (let i = path.indexOf('/'); i >= 0; i = path.indexOf('/', i + 1))
      if (files.has(path.slice(0, i))) return `file in the way of ${JSON.stringify(names[k])}`;
  }
  return null;
}
