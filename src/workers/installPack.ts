// Puts an extracted pack in place: extraction into a staging folder beside it, then a move of
// each top-level entry, so that a failed extraction never leaves a half pack that counts as
// installed, and whatever was there before is kept.
import {
  asError,
  ExtractError,
  extractPackInto,
  type DirLike,
  type ExtractOptions,
  type ExtractSummary,
} from './extractPack.ts';
import type { ByteSource } from '../shared/zipCentralDirectory.ts';

export const STAGING = '.pack-staging';
export const BACKUP = '.pack-previous';

/**
 * Extracts into a staging folder beside the pack, then moves each top-level entry into root,
 * "assets" (the marker of an installed pack) last. On any failure the staging folder is removed
 * and whatever root held before is put back.
 */
export async function installPack(
  source: ByteSource,
  root: DirLike,
  options: ExtractOptions = {},
): Promise<ExtractSummary> {
  await root.remove(STAGING);
  await root.remove(BACKUP);
  const staging = await root.dir(STAGING, true);
  let summary: ExtractSummary;
  const started = Date.now();
  try {
    summary = await extractPackInto(source, staging, options);
    summary.extractMs = Date.now() - started;
  } catch (error) {
    await root.remove(STAGING).catch(() => undefined);
    throw error;
  }
  const names = (await staging.names()).sort((a, b) => Number(a === 'assets') - Number(b === 'assets'));
  const moved: string[] = [];
  const kept: string[] = [];
  let backup: DirLike | null = null;
  try {
    for (const name of names) {
      if (options.signal?.aborted) throw new ExtractError('Aborted', 'Extraction stopped');
      if (await root.has(name)) {
        backup ??= await root.dir(BACKUP, true);
        // listed before each move: a folder move that fails half-way leaves part of it behind,
        // and moving a folder back merges it with what was left
        kept.push(name);
        await root.move(name, backup, name);
      }
      moved.push(name);
      await staging.move(name, root, name);
    }
  } catch (error) {
    for (const name of moved) await root.remove(name).catch(() => undefined);
    for (const name of kept) await backup?.move(name, root, name).catch(() => undefined);
    await root.remove(STAGING).catch(() => undefined);
    await root.remove(BACKUP).catch(() => undefined);
    throw asError(error);
  }
  await root.remove(STAGING).catch(() => undefined);
  await root.remove(BACKUP).catch(() => undefined);
  summary.installMs = Date.now() - started - (summary.extractMs ?? 0);
  return summary;
}
