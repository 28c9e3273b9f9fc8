// A small structural checker for JSON documents: a shape names the type of every member that
// a reader relies on, and checking lists every difference with its place in the document.
import { parseHexColor } from '../../src/content/planningDocument.ts';

export type Shape =
  | 'string'
  | 'boolean'
  | 'integer'
  | 'intText'
  | 'numText'
  | 'colour'
  | 'image'
  | 'any'
  | { array: Shape; nonEmpty?: boolean }
  | { object: Record<string, Shape>; optional?: readonly string[] };

/** An image entry found while checking, with the place it was found. */
export interface FoundImage {
  where: string;
  file: string;
}

/** One difference: the member's place in the document ("" for the document itself) and what is wrong. */
export interface ShapeProblem {
  where: string;
  message: string;
}

export interface CheckOutput {
  problems: ShapeProblem[];
  images: FoundImage[];
}

/** Why a colour text draws no visible text in the app, or null when it draws. */
export function colourProblem(value: unknown): string | null {
  const argb = typeof value === 'string' ? parseHexColor(value) : null;
  if (argb === null)
    return `expected a colour such as "#1A2B3C", found ${JSON.stringify(value)?.slice(0, 60)}`;
  // "#" reads as "0xFF", so a short text such as "#12" leaves the alpha byte 0.
  if (argb >>> 24 === 0) return `colour ${JSON.stringify(value)} has alpha 0: the text would be invisible`;
  return null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function checkShape(value: unknown, shape: Shape, where: string, out: CheckOutput): void {
  const fail = (expected: string): void => {
    out.problems.push({
      where,
      message: `expected ${expected}, found ${JSON.stringify(value)?.slice(0, 60)}`,
    });
  };
  if (shape === 'any') return;
  if (shape === 'string') return void (typeof value !== 'string' && fail('a string'));
  if (shape === 'boolean') return void (typeof value !== 'boolean' && fail('a boolean'));
  if (shape === 'integer') return void (!Number.isInteger(value) && fail('an integer'));
  if (shape === 'intText')
    return void ((typeof value !== 'string' || !/^-?\d+$/.test(value)) && fail('a whole number as text'));
  if (shape === 'numText')
    return void (
      (typeof value !== 'string' || value.trim() === '' || !Number.isFinite(Number(value))) &&
      fail('a number as text')
    );
  if (shape === 'colour') {
    const problem = colourProblem(value);
    if (problem !== null) out.problems.push({ where, message: problem });
    return;
  }
  if (shape === 'image') {
    checkShape(value, { object: { image: 'string', imageName: 'string' } }, where, out);
    if (isObject(value) && typeof value.image === 'string') out.images.push({ where, file: value.image });
    return;
  }
  if ('array' in shape) {
    if (!Array.isArray(value)) return fail('an array');
    if (shape.nonEmpty && value.length === 0) return fail('a non-empty array');
    value.forEach((element, i) => checkShape(element, shape.array, `${where}[${i}]`, out));
    return;
  }
  if (!isObject(value)) return fail('an object');
  for (const [key, member] of Object.entries(shape.object)) {
    if (!(key in value)) {
      if (!shape.optional?.includes(key)) out.problems.push({ where, message: `member "${key}" missing` });
      continue;
    }
    checkShape(value[key], member, where === '' ? key : `${where}.${key}`, out);
  }
}

export const array = (element: Shape, nonEmpty = false): Shape => ({ array: element, nonEmpty });
export const object = (members: Record<string, Shape>, optional: readonly string[] = []): Shape => ({
  object: members,
  optional,
});
