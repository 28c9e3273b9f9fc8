// Where the viewers read their images, and the stepping rules of the image-sequence viewer.
import { assetUrl } from '../../content/api.ts';
import type { ImageEntry } from '../../content/content.ts';
import type { Platform } from '../../platform/index.ts';
import type { ImageSource } from '../../platform/localImage.ts';

/**
 * The source of each entry: the stored file localFolder + name when offline, else the asset URL
 * folderWithSlash + name. While the local folder is not known yet ("") there is no source: a bare
 * file name is no place in storage, and reading it could only fail.
 */
export function viewerSources(
  p: Pick<Platform, 'settings'>,
  entries: readonly ImageEntry[],
  folderWithSlash: string,
  offline: boolean,
  localFolder: string,
): (ImageSource | null)[] {
  return entries.map((entry) => {
    if (offline) return localFolder === '' ? null : { kind: 'file', path: localFolder + entry.image };
    return { kind: 'url', url: assetUrl(p, folderWithSlash + entry.image) };
  });
}

export interface SeriesRange {
  min: number;
  max: number;
  div: number;
  /** Distance between two slider stops: (max − min) / div. */
  step: number;
}

/** Reads the texts "min", "max" (decimal numbers) and "div" (a decimal integer) of a sequence. */
export function seriesRange(minText: string, maxText: string, divText: string): SeriesRange {
  const min = Number(minText.trim());
  const max = Number(maxText.trim());
  const div = parseInt(divText.trim(), 10);
  return { min, max, div, step: (max - min) / div };
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * The slider's value for a position: the step mark that rounds to it, so that the arrow keys step
 * from that mark as a drag does (from 10, shown for the mark 9.5 of min 0, max 19, div 4, a key
 * reaches 14.25 and so 14, where stepping from 10 itself gave 15); a position between marks (after
 * the back and forward buttons) is its own value.
 */
export function sliderValueOf(position: number, { min, step }: SeriesRange): number {
  if (!(step > 0)) return position;
  const mark = min + Math.round((position - min) / step) * step;
  return roundHalfAwayFromZero(mark) === position ? mark : position;
}

/** The forward button: one up while max is greater than the position. */
export function stepForward(position: number, max: number): number {
  return max > position ? position + 1 : position;
}

/** The back button: one down while above 0 (its bound is 0, not min). */
export function stepBack(position: number): number {
  return position > 0 ? position - 1 : position;
}
