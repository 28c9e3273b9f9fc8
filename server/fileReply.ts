// Sends one file with validators and byte ranges: ETag and Last-Modified, conditional GET (304),
// a single Range (206, 416) honoured only while If-Range still matches. Shared by the asset
// files and the offline pack.
import { createReadStream, type Stats } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type ByteRange = { start: number; end: number };

/** Bytes per read of a file being sent: 64 KiB reads hold a 300 MB pack to about 160 MB/s on
 *  loopback, 1 MiB reads let the network be the limit. */
export const READ_SIZE = 1024 * 1024;

export function etagOf(stats: Stats): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/**
 * Reads a Range header against a file of size bytes. null means "ignore it and send the whole
 * file" (not a byte range, several ranges, bad syntax); 'unsatisfiable' answers 416.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** If-Range: a strong ETag must match exactly, a date must equal Last-Modified. */
function ifRangeHolds(value: string | undefined, etag: string, stats: Stats): boolean {
  if (value === undefined) return true;
  const v = value.trim();
  if (v.startsWith('"') || v.startsWith('W/')) return v === etag;
  const date = Date.parse(v);
  return !Number.isNaN(date) && seconds(date) === seconds(stats.mtimeMs);
}

function notModified(request: FastifyRequest, etag: string, stats: Stats): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) {
    return noneMatch
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  const since = request.headers['if-modified-since'];
  if (since === undefined) return false;
  const date = Date.parse(since);
  return !Number.isNaN(date) && seconds(stats.mtimeMs) <= seconds(date);
}

export interface FileReplyOptions {
  contentType: string;
  cacheControl: string;
  /** GET and HEAD honour Range and conditional headers; a POST always gets the whole file. */
  ranges: boolean;
}

export function sendFileReply(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stats: Stats,
  options: FileReplyOptions,
): FastifyReply {
  const etag = etagOf(stats);
  reply
    .header('etag', etag)
    .header('last-modified', stats.mtime.toUTCString())
    .header('cache-control', options.cacheControl)
    .header('accept-ranges', options.ranges ? 'bytes' : 'none');

  if (options.ranges && notModified(request, etag, stats)) return reply.code(304).send();

  const range =
    options.ranges && ifRangeHolds(firstValue(request.headers['if-range']), etag, stats)
      ? parseRange(request.headers.range, stats.size)
      : null;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${stats.size}`)
      .type('application/json; charset=utf-8')
      .send({ statusCode: 416, error: 'Range Not Satisfiable', message: 'The range lies outside the file.' });
  }

  const start = range ? range.start : 0;
  const end = range ? range.end : stats.size - 1;
  reply.type(options.contentType).header('content-length', String(end - start + 1));
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${stats.size}`);
  if (request.method === 'HEAD' || stats.size === 0) return reply.send();
  return reply.send(createReadStream(file, { start, end, highWaterMark: READ_SIZE }));
}
