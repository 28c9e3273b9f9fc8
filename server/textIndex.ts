// The text index of the content folder's topic documents, served beside the catalogue at
// /science/public/text-index.json and put in the offline pack as assets/text-index.json.
import { createHash } from 'node:crypto';
import { readFile, realpath, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import {
  buildTextIndex,
  indexedTopics,
  TEXT_INDEX_FILE,
  TEXT_INDEX_URL,
  topicDocumentFiles,
  type CatalogueTopic,
  type TopicDocuments,
} from '../src/content/textIndex.ts';
import { isInside } from './paths.ts';

export { TEXT_INDEX_FILE, TEXT_INDEX_URL };

export interface BuiltTextIndex {
  /** The index as JSON. */
  body: Buffer;
  /** body gzipped, for clients that take it. */
  gzipped: Buffer;
  /** A strong entity tag of body. */
  etag: string;
  /** Where the index was written (dataDir/text-index.json), for the pack. */
  file: string;
}

const READ_CONCURRENCY = 32;

/** fn over items, at most limit at a time, results in the items' order. */
async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The index of every topic of contentDir/menu.json with the documents it has. A document that is
 * missing or not JSON is left out, as the app would show nothing of it; a name that leads out of
 * the asset tree (through ".." or a symlink) reads nothing.
 */
export async function textIndexOf(contentDir: string): Promise<Buffer> {
  const menu = (await readJson(path.join(contentDir, 'menu.json'))) as { menu_json?: unknown } | undefined;
  const entries = Array.isArray(menu?.menu_json) ? (menu.menu_json as CatalogueTopic[]) : [];
  const root = path.join(contentDir, 'assets');
  const realRoot = await realpath(root).catch(() => null);
  if (realRoot === null) return Buffer.from(JSON.stringify(buildTextIndex([])));
  // Names come from the catalogue: whatever they hold, only files inside the asset tree are read.
  const readDocument = async (folder: string, name: string): Promise<unknown> => {
    const file = await realpath(path.join(realRoot, folder, name)).catch(() => null);
    return file !== null && isInside(realRoot, file) ? readJson(file) : undefined;
  };
  // Thousands of small files: read a few dozen at a time rather than one after the other.
  const topics = await mapLimited(
    indexedTopics(entries),
    READ_CONCURRENCY,
    async (topic): Promise<TopicDocuments> => {
      const { folder, files } = topicDocumentFiles(topic);
      const documents = await Promise.all(files.map((name) => readDocument(folder, name)));
      return { topic, documents: documents.filter((value) => value !== undefined) };
    },
  );
  return Buffer.from(JSON.stringify(buildTextIndex(topics)));
}

/** Builds the index and writes it to dataDir, leaving the file untouched when it has not changed. */
export async function ensureTextIndex(contentDir: string, dataDir: string): Promise<BuiltTextIndex> {
  const body = await textIndexOf(contentDir);
  const file = path.join(dataDir, TEXT_INDEX_FILE);
  const existing = await readFile(file).catch(() => null);
  // an unchanged index keeps its time, so a pack built after it is not rebuilt for it
  if (!existing?.equals(body)) {
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, body);
    await rename(temp, file);
  }
  const etag = '"' + createHash('sha256').update(body).digest('base64url').slice(0, 27) + '"';
  return { body, gzipped: gzipSync(body, { level: 9 }), etag, file };
}

/** The index's modification time in ms, or 0 without one. */
export async function textIndexTime(file: string | null): Promise<number> {
  if (!file) return 0;
  return (await stat(file).catch(() => null))?.mtimeMs ?? 0;
}

/** True when an If-None-Match header names the tag (or is "*"). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim().replace(/^W\//, '');
    return value === '*' || value === etag;
  });
}

/** GET and HEAD of the index; built() gives the index made at start-up (a request waits for it). */
export function registerTextIndex(
  app: FastifyInstance,
  built: () => Promise<BuiltTextIndex | null>,
  acceptsGzip: (header: string | string[] | undefined) => boolean,
): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: TEXT_INDEX_URL,
    handler: async (request, reply) => {
      const index = await built();
      if (!index)
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No text index.' });
      // revalidated on every use: the index changes with the content
      reply.header('etag', index.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
      if (matches(request.headers['if-none-match'], index.etag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      if (acceptsGzip(request.headers['accept-encoding']))
        return reply.header('content-encoding', 'gzip').send(index.gzipped);
      return reply.send(index.body);
    },
  });
}
