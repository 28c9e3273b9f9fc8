// The offline pack /science/public/assets.zip: contentDir/assets.zip when the content folder has
// one, otherwise an archive of contentDir/assets built into dataDir (entries "assets/...") and
// rebuilt when the content is newer than it.
import { lstat, mkdir, readdir, realpath, rename, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sendFileReply } from './fileReply.ts';
import { isInside } from './paths.ts';
import { TEXT_INDEX_FILE } from './textIndex.ts';
import { ZipFileWriter } from './zipWriter.ts';

export const PACK_URL = '/science/public/assets.zip';

export interface PackEntry {
  /** Path relative to the asset root with "/" separators; directories end in "/". */
  name: string;
  /** The file to read (the target of a symlink); absent for directories. */
  source?: string;
  mtime: Date;
}

/**
 * The asset tree in archive order: each directory before what it holds, names sorted. Symlinked
 * files are taken when their target lies inside the root, like the asset route does; symlinked
 * directories and anything else that is neither a file nor a directory are left out.
 */
export async function listPackEntries(root: string): Promise<PackEntry[]> {
  const realRoot = await realpath(root);
  const entries: PackEntry[] = [];
  const walk = async (dir: string, prefix: string): Promise<void> => {
    const names = (await readdir(dir)).sort();
    for (const name of names) {
      const full = path.join(dir, name);
      const link = await lstat(full);
      if (link.isDirectory()) {
        entries.push({ name: prefix + name + '/', mtime: link.mtime });
        await walk(full, prefix + name + '/');
      } else if (link.isFile()) {
        entries.push({ name: prefix + name, source: full, mtime: link.mtime });
      } else if (link.isSymbolicLink()) {
        const target = await realpath(full).catch(() => null);
        const targetStats = target ? await stat(target) : null;
        if (target && targetStats?.isFile() && isInside(realRoot, target)) {
          entries.push({ name: prefix + name, source: target, mtime: targetStats.mtime });
        }
      }
    }
  };
  await walk(realRoot, '');
  return entries;
}

/** Newest modification time (ms) of the root and everything in it, directories included. */
export async function newestContentTime(root: string): Promise<number> {
  const entries = await listPackEntries(root);
  const rootStats = await stat(root);
  return entries.reduce((newest, entry) => Math.max(newest, entry.mtime.getTime()), rootStats.mtimeMs);
}

/** Compressed only where it pays: JSON documents. Images and PDFs are stored as they are. */
export function deflates(name: string): boolean {
  return name.toLowerCase().endsWith('.json');
}

/** A file of the server's own put in the pack beside the asset tree (the text index). */
export interface PackExtra {
  /** Path relative to the asset root. */
  name: string;
  source: string;
}

/**
 * Writes the archive of root, and the extra files that the tree does not hold already, to outFile
 * through a temporary file, replacing outFile at the end.
 */
export async function buildPack(
  root: string,
  outFile: string,
  extras: readonly PackExtra[] = [],
): Promise<void> {
  const entries = await listPackEntries(root);
  const names = new Set(entries.map((entry) => entry.name));
  for (const extra of extras) {
    if (!names.has(extra.name))
      entries.push({ name: extra.name, source: extra.source, mtime: (await stat(extra.source)).mtime });
  }
  const rootStats = await stat(root);
  const temp = `${outFile}.${process.pid}.${Date.now()}.tmp`;
  const zip = await ZipFileWriter.create(temp);
  try {
    await zip.addDirectory('assets/', rootStats.mtime);
    for (const entry of entries) {
      const name = 'assets/' + entry.name;
      if (entry.source === undefined) await zip.addDirectory(name, entry.mtime);
      else await zip.addFile(name, entry.source, entry.mtime, deflates(entry.name));
    }
    await zip.finish();
    await rename(temp, outFile);
  } catch (error) {
    await zip.abort();
    throw error;
  }
}

/**
 * The pack to serve: contentDir/assets.zip as it is, or dataDir/assets.zip, built when missing
 * or older than the newest content file, with the extra files (asked for only then). null when
 * there is neither a pack nor an asset tree.
 */
export async function ensurePack(
  contentDir: string,
  dataDir: string,
  log?: FastifyBaseLogger,
  extras: () => Promise<readonly PackExtra[]> = async () => [],
): Promise<string | null> {
  const given = path.join(contentDir, 'assets.zip');
  if ((await stat(given).catch(() => null))?.isFile()) return given;
  const root = path.join(contentDir, 'assets');
  if (!(await stat(root).catch(() => null))?.isDirectory()) return null;
  const built = path.join(dataDir, 'assets.zip');
  const existing = await stat(built).catch(() => null);
  // a text index left by an earlier start that is newer than the pack also makes it stale (the
  // index is rewritten only when it changes)
  const extraTime = (await stat(path.join(dataDir, TEXT_INDEX_FILE)).catch(() => null))?.mtimeMs ?? 0;
  const newest = Math.max(await newestContentTime(root), extraTime);
  if (existing?.isFile() && existing.mtimeMs >= newest) return built;
  await mkdir(dataDir, { recursive: true });
  const started = Date.now();
  await buildPack(root, built, await extras());
  log?.info({ file: built, ms: Date.now() - started }, 'offline pack built');
  return built;
}

/** HEAD and GET of the pack; packFile() names the archive chosen at start-up. */
export function registerPack(app: FastifyInstance, packFile: () => string | null): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: PACK_URL,
    handler: async (request, reply) => {
      const file = packFile();
      const stats: Stats | null = file ? await stat(file).catch(() => null) : null;
      if (!file || !stats?.isFile()) {
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No offline pack.' });
      }
      return sendFileReply(request, reply, file, stats, {
        contentType: 'application/zip',
        cacheControl: 'no-cache',
        ranges: true,
      });
    },
  });
}
