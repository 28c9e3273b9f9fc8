// The planning practice document "practice.json" of a Planning topic (docs/practice-format.md):
// cases that ask for a slice group to be placed on a localiser, with the answer and its
// tolerances. Read loosely like the other topic documents: numbers may come as numbers or as
// their text; a case that lacks its picture, its answer or a sane size is left out, so that one bad
// case does not hide the others. The best result of each case is kept in the preferences.
import type { ContentPlatform } from './api.ts';
import type { JsonObject } from './content.ts';
import { loaded, MISSING, type LoadResult } from './loadResult.ts';
import { isObject, textOf } from './planningDocument.ts';
import { loadTopicData } from './topicDocuments.ts';
import type { Preferences } from '../platform/preferences.ts';

export const PRACTICE_FILE = 'practice.json';

/** A slice group as the picture shows it. */
export interface SliceGroup {
  /** Centre in picture pixels: x from the left edge, y from the top edge. */
  x: number;
  y: number;
  /** Direction of the slice lines in degrees: 0 along the picture's width, positive turns clockwise. */
  angle: number;
  /** Extent across the slices, first slice to last (mm). */
  length: number;
  /** Extent along the slice lines (mm). */
  width: number;
}

/** The protocol of the slices: shared by the answer and the group being placed. */
export interface SliceProtocol {
  slices: number;
  /** Slice thickness and the gap between two slices (mm). */
  thickness: number;
  gap: number;
}

/** What lies towards each edge of the picture ("A", "P", "S", "I", "R", "L" or longer words). */
export interface Orientation {
  top: string;
  bottom: string;
  left: string;
  right: string;
}

export interface Localiser {
  /** File name inside the topic's folder. */
  image: string;
  /** The picture's size in pixels that the geometry refers to (a smaller file is scaled to it). */
  width: number;
  height: number;
  mmPerPixel: number;
  orientation: Orientation;
}

export interface Tolerances {
  /** Largest angle error (degrees), centre offset (mm), and the least coverage (%) that pass. */
  angle: number;
  centre: number;
  coverage: number;
}

export type Criterion = 'angle' | 'centre' | 'coverage';
export const CRITERIA: readonly Criterion[] = ['angle', 'centre', 'coverage'];

export interface PracticeCase {
  /** Stable name of the case within its topic: the key of its best result. */
  id: string;
  title: string;
  task: string;
  localiser: Localiser;
  reference: SliceGroup;
  protocol: SliceProtocol;
  /** Where the group is put at the start and by "Try again". */
  start: SliceGroup;
  tolerance: Tolerances;
  /** The advice shown with a missed criterion. */
  feedback: Record<Criterion, string>;
}

const DEFAULT_TOLERANCE: Tolerances = { angle: 5, centre: 5, coverage: 80 };
const DEFAULT_FEEDBACK: Record<Criterion, string> = {
  angle: 'Turn the group until its slices lie along the line the task names.',
  centre: 'Move the group so that its centre lies in the middle of the range to be covered.',
  coverage: 'Change the group’s size until it covers the range the task names, and no more.',
};
const DEFAULT_ORIENTATION: Orientation = { top: '', bottom: '', left: '', right: '' };

/** A finite number from a number or its text; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

const positive = (value: unknown): number | null => {
  const number = numberOf(value);
  return number !== null && number > 0 ? number : null;
};

/** [x, y] or {"x", "y"}. */
function pointOf(value: unknown): [number, number] | null {
  const [x, y] = Array.isArray(value)
    ? [numberOf(value[0]), numberOf(value[1])]
    : isObject(value)
      ? [numberOf(value['x']), numberOf(value['y'])]
      : [null, null];
  return x !== null && y !== null ? [x, y] : null;
}

function groupOf(value: unknown): SliceGroup | null {
  if (!isObject(value)) return null;
  const centre = pointOf(value['centre']);
  const angle = numberOf(value['angle']);
  const length = positive(value['length']);
  const width = positive(value['width']);
  if (!centre || angle === null || length === null || width === null) return null;
  return { x: centre[0], y: centre[1], angle, length, width };
}

function localiserOf(value: unknown): Localiser | null {
  if (!isObject(value)) return null;
  const image = textOf(value['image']);
  const width = positive(value['width']);
  const height = positive(value['height']);
  const mmPerPixel = positive(value['mmPerPixel']);
  if (image === '' || width === null || height === null || mmPerPixel === null) return null;
  const labels = isObject(value['orientation']) ? value['orientation'] : {};
  const orientation = { ...DEFAULT_ORIENTATION };
  for (const side of ['top', 'bottom', 'left', 'right'] as const) orientation[side] = textOf(labels[side]);
  return { image, width, height, mmPerPixel, orientation };
}

/** The group put on the picture when a case names none: its middle, level, a third of its size. */
function defaultStart(localiser: Localiser): SliceGroup {
  const side = (Math.min(localiser.width, localiser.height) * localiser.mmPerPixel) / 3;
  return { x: localiser.width / 2, y: localiser.height / 2, angle: 0, length: side, width: side };
}

/** One case; null when it cannot be practised (no picture, no answer). */
export function readPracticeCase(value: unknown, index: number): PracticeCase | null {
  if (!isObject(value)) return null;
  const localiser = localiserOf(value['localiser']);
  const reference = groupOf(value['reference']);
  if (!localiser || !reference) return null;
  const answer = value['reference'] as JsonObject;
  const thickness = positive(answer['thickness']) ?? 1;
  const gap = Math.max(0, numberOf(answer['gap']) ?? 0);
  const slices = Math.max(
    1,
    Math.round(numberOf(answer['slices']) ?? sliceCountOf(reference.length, thickness, gap)),
  );
  const tolerances = isObject(value['tolerance']) ? value['tolerance'] : {};
  const tolerance = { ...DEFAULT_TOLERANCE };
  for (const criterion of CRITERIA)
    tolerance[criterion] = positive(tolerances[criterion]) ?? tolerance[criterion];
  const lines = isObject(value['feedback']) ? value['feedback'] : {};
  const feedback = { ...DEFAULT_FEEDBACK };
  for (const criterion of CRITERIA) feedback[criterion] = textOf(lines[criterion]) || feedback[criterion];
  const id = textOf(value['id']) || String(index + 1);
  return {
    id,
    title: textOf(value['title']) || `Case ${index + 1}`,
    task: textOf(value['task']),
    localiser,
    reference,
    protocol: { slices, thickness, gap },
    start: groupOf(value['start']) ?? defaultStart(localiser),
    tolerance,
    feedback,
  };
}

/** How many slices of the protocol fit in a coverage length (at least one). */
export function sliceCountOf(length: number, thickness: number, gap: number): number {
  // a hair of slack so that 5 slices of 3 mm with 0.5 mm gaps fit in 17 mm despite rounding
  return Math.max(1, Math.floor((length + gap) / (thickness + gap) + 1e-6));
}

/** The cases of a document (a JSON list); the ones that cannot be practised are left out. */
export function readPracticeCases(document: readonly unknown[]): PracticeCase[] {
  const cases: PracticeCase[] = [];
  const ids = new Set<string>();
  document.forEach((value, index) => {
    const read = readPracticeCase(value, index);
    if (!read) return console.debug('Practice case left out: no usable picture or answer', index);
    // two cases with one id would share a best result
    if (ids.has(read.id)) read.id = `${read.id}#${index + 1}`;
    ids.add(read.id);
    cases.push(read);
  });
  return cases;
}

/**
 * The practice cases of a topic folder ("planning/Brain"), local-first like its other documents.
 * Missing when the topic has no practice document or no case in it can be practised.
 */
export async function loadPracticeCases(
  p: ContentPlatform,
  folder: string,
): Promise<LoadResult<PracticeCase[]>> {
  const document = await loadTopicData(p, folder + '/', PRACTICE_FILE);
  if (document.kind !== 'document') return document;
  const cases = readPracticeCases(document.value);
  return cases.length > 0 ? loaded(cases) : MISSING;
}

/** The best result of a case on this device. */
export interface BestResult {
  /** Coverage of the best check (%), 0 to 100. */
  score: number;
  /** Whether every criterion passed in that check. */
  passed: boolean;
}

const bestKey = (folder: string, caseId: string) => `practiceBest:${folder}:${caseId}`;

/** The best result as the Planning and practice pages show it: "Best: 92 %". */
export function bestResultText(best: BestResult): string {
  return `Best: ${Math.round(best.score)} %${best.passed ? ', passed' : ''}`;
}

/** A passed check beats any that missed; among equals, the higher score. */
export function isBetter(result: BestResult, than: BestResult | null): boolean {
  if (!than) return true;
  if (result.passed !== than.passed) return result.passed;
  return result.score > than.score;
}

export async function readBestResult(
  prefs: Preferences,
  folder: string,
  caseId: string,
): Promise<BestResult | null> {
  const text = await prefs.getString(bestKey(folder, caseId));
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    const score = isObject(value) ? numberOf(value['score']) : null;
    if (score === null) return null;
    return { score: Math.max(0, Math.min(100, score)), passed: (value as JsonObject)['passed'] === true };
  } catch {
    return null;
  }
}

/** Keeps result when it beats the case's best so far; answers the best after the call. */
export async function keepBestResult(
  prefs: Preferences,
  folder: string,
  caseId: string,
  result: BestResult,
): Promise<BestResult> {
  const best = await readBestResult(prefs, folder, caseId);
  if (!isBetter(result, best)) return best as BestResult;
  await prefs.setString(bestKey(folder, caseId), JSON.stringify(result));
  return result;
}
