// Turns the raw path of an asset request into a file inside the asset root, or a refusal.
// The app joins paths by concatenation and sends doubled and tripled slashes, so empty segments
// are dropped here; every other oddity (dot segments, encoded separators, NUL, drive letters,
// symlinks that lead out of the root) is refused rather than repaired.
import { realpath, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import path from 'node:path';

export type Resolved =
  { ok: true; file: string; stats: Stats } | { ok: false; status: 400 | 404; reason: string };

const DRIVE = /^[a-zA-Z]:/;

/**
 * Splits a raw (still percent-encoded) relative path into decoded segments, or gives the reason
 * for refusing it. Each segment is decoded exactly once.
 */
export function decodeSegments(raw: string): { segments: string[] } | { reason: string } {
  const segments: string[] = [];
  for (const piece of raw.split('/')) {
    if (piece === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(piece);
    } catch {
      return { reason: 'malformed percent-encoding' };
    }
    if (segment === '.' || segment === '..') return { reason: 'dot segment' };
    if (segment.includes('/') || segment.includes('\\')) return { reason: 'separator inside a segment' };
    if (segment.includes('\0')) return { reason: 'NUL in a segment' };
    if (DRIVE.test(segment)) return { reason: 'drive letter' };
    segments.push(segment);
  }
  return { segments };
}

/** True when candidate (a real path) is root itself or lies below it. */
export function isInside(root: string, candidate: string): boolean {
  const rel = path.relative(root, candidate);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Resolves raw (the part of the URL after the asset prefix, without the query) to a regular file
 * under root. A path that does not decode cleanly answers 400; one that leads nowhere, to a
 * directory or out of the root (also through a symlink) answers 404.
 */
export async function resolveAssetPath(root: string, raw: string): Promise<Resolved> {
  const decoded = decodeSegments(raw);
  if ('reason' in decoded) return { ok: false, status: 400, reason: decoded.reason };
  if (decoded.segments.length === 0) return { ok: false, status: 404, reason: 'no file named' };
  let realRoot: string;
  let real: string;
  try {
    realRoot = await realpath(root);
    real = await realpath(path.join(realRoot, ...decoded.segments));
  } catch {
    return { ok: false, status: 404, reason: 'not found' };
  }
  if (!isInside(realRoot, real)) return { ok: false, status: 404, reason: 'outside the root' };
  const stats = await stat(real).catch(() => null);
  if (!stats?.isFile()) return { ok: false, status: 404, reason: 'not a file' };
  return { ok: true, file: real, stats };
}

/** The raw path of a request URL after prefix, with any query string removed. */
export function rawPathAfter(url: string, prefix: string): string | null {
  const q = url.indexOf('?');
  const pathname = q === -1 ? url : url.slice(0, q);
  return pathname.startsWith(prefix) ? pathname.slice(prefix.length) : null;
}

const TYPES: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  zip: 'application/zip',
};

/** The Content-Type of a content file, by its extension; unknown kinds are sent as plain bytes. */
export function contentTypeFor(file: string): string {
  const ext = path.extname(file).slice(1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}
