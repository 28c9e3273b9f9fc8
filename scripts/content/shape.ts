// A small structural checker for JSON documents: a shape names the type of every member that
// a reader relies on, and checking lists every difference with its place in the document.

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

export interface CheckOutput {
  problems: string[];
  images: FoundImage[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function checkShape(value: unknown, shape: Shape, where: string, out: CheckOutput): void {
  const fail = (expected: string): void => {
    out.problems.push(`${where}: expected ${expected}, found ${JSON.stringify(value)?.slice(0, 60)}`);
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
  if (shape === 'colour')
    return void ((typeof value !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(value)) && fail('a colour #RRGGBB'));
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
      if (!shape.optional?.includes(key)) out.problems.push(`${where}: member "${key}" missing`);
      continue;
    }
    checkShape(value[key], member, `${where}.${key}`, out);
  }
}

export const array = (element: Shape, nonEmpty = false): Shape => ({ array: element, nonEmpty });
export const object = (members: Record<string, Shape>, optional: readonly string[] = []): Shape => ({
  object: members,
  optional,
});
