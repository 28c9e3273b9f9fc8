// Broken documents for the robustness properties: a document that follows its contract, damaged at
// a few random places (a member or element removed, a value of the wrong type, null, empty, a huge
// array, a deeply nested value, keys that reach for the prototype), or no document at all.
import fc from 'fast-check';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What the fake server sends for a document: JSON, or a raw body that is not JSON. */
export type Served = { json: Json } | { raw: string; status: number };

export interface Sizes {
  /** Largest "huge" array. */
  huge: number;
  /** Deepest nesting. */
  deep: number;
  /** Most values in one document: a damage that would make more (a huge array of huge arrays,
   *  nesting inside nesting) is skipped. */
  values: number;
}

export const FAST_SIZES: Sizes = { huge: 120, deep: 200, values: 5_000 };
export const SOAK_SIZES: Sizes = { huge: 2500, deep: 3000, values: 60_000 };

type Path = (string | number)[];

type Mutation =
  | { kind: 'delete' }
  | { kind: 'replace'; value: Json }
  | { kind: 'empty' }
  | { kind: 'huge'; count: number }
  | { kind: 'deep'; depth: number; inObjects: boolean };

// Built with JSON.parse so that "__proto__" is an own member, as the server's JSON would give it.
const PROTO_KEYS = JSON.parse(
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"toString":"x","hasOwnProperty":1}',
) as Json;

const hostileText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  '1e999',
  'NaN',
  'null',
  'undefined',
  'true',
  '#zzzzzz',
  '#12',
  'rgb(',
  '\u0000',
  '\u202e\u200b',
  '<b>bold</b>',
  '<img src=x onerror=alert(1)>',
  '../../../etc/passwd',
  'javascript:alert(1)',
  'x'.repeat(20_000),
  '\ud83d\ude00'.repeat(300),
);

const scalar: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(0, -1, 1, 2, 1.5, -0.25, 1e308, -1e308, 2 ** 53 + 1, 123456789),
  fc.integer(),
  hostileText,
  fc.string({ maxLength: 40 }),
);

const value: fc.Arbitrary<Json> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.constant<Json>([]) },
  { weight: 1, arbitrary: fc.constant<Json>({}) },
  { weight: 1, arbitrary: fc.constant(PROTO_KEYS) },
  { weight: 2, arbitrary: fc.array(scalar, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), scalar, { maxKeys: 4 }) },
);

function mutation(sizes: Sizes): fc.Arbitrary<Mutation> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.constant<Mutation>({ kind: 'delete' }) },
    { weight: 6, arbitrary: value.map<Mutation>((v) => ({ kind: 'replace', value: v })) },
    { weight: 2, arbitrary: fc.constant<Mutation>({ kind: 'empty' }) },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 2, max: sizes.huge }).map<Mutation>((count) => ({ kind: 'huge', count })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({ depth: fc.integer({ min: 20, max: sizes.deep }), inObjects: fc.boolean() })
        .map<Mutation>((m) => ({ kind: 'deep', ...m })),
    },
  );
}

interface Visit {
  value: Json;
  key: string | number | null;
  parent: Visit | null;
}

/** The path of the pick-th value of a document (depth first, the document itself first, wrapping
 *  round), found without recursion: documents nest thousands deep. */
export function pathAt(doc: Json, pick: number): Path {
  const visits: Visit[] = [];
  const stack: Visit[] = [{ value: doc, key: null, parent: null }];
  while (stack.length > 0) {
    const visit = stack.pop() as Visit;
    visits.push(visit);
    const { value } = visit;
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--)
        stack.push({ value: value[i] as Json, key: i, parent: visit });
    } else if (value !== null && typeof value === 'object') {
      const keys = Object.keys(value);
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i] as string;
        stack.push({ value: value[key] as Json, key, parent: visit });
      }
    }
  }
  const path: Path = [];
  for (let at: Visit | null = visits[pick % visits.length] as Visit; at && at.key !== null; at = at.parent) {
    path.unshift(at.key);
  }
  return path;
}

function emptied(v: Json): Json {
  if (Array.isArray(v)) return [];
  if (v !== null && typeof v === 'object') return {};
  if (typeof v === 'string') return '';
  return null;
}

function nested(v: Json, depth: number, inObjects: boolean): Json {
  let out = v;
  for (let i = 0; i < depth; i++) out = inObjects ? { child: out } : [out];
  return out;
}

function childOf(value: Json, key: string | number): Json | undefined {
  if (Array.isArray(value)) return typeof key === 'number' ? value[key] : undefined;
  if (value !== null && typeof value === 'object' && typeof key === 'string')
    return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
  return undefined;
}

/** A copy of parent with its member key replaced by child (undefined: removed). */
function withChild(parent: Json, key: string | number, child: Json | undefined): Json {
  if (Array.isArray(parent)) {
    const copy = [...parent];
    if (child === undefined) copy.splice(key as number, 1);
    else copy[key as number] = child;
    return copy;
  }
  const source = parent as Record<string, Json>;
  const copy: Record<string, Json> = {};
  // defined, not assigned: a member named "__proto__" stays a member
  for (const name of Object.keys(source)) {
    const value = name === key ? child : source[name];
    if (value !== undefined) Object.defineProperty(copy, name, { value, enumerable: true, writable: true });
  }
  return copy;
}

/** The value at a path replaced (undefined: removed), as a new document; the input is kept.
 *  Without recursion, as documents nest thousands deep. */
function applyAt(doc: Json, path: Path, change: (v: Json) => Json | undefined): Json | undefined {
  const chain: Json[] = [doc];
  for (const key of path) {
    const next = childOf(chain[chain.length - 1] as Json, key);
    if (next === undefined) return doc;
    chain.push(next);
  }
  let replaced = change(chain[chain.length - 1] as Json);
  for (let i = path.length - 1; i >= 0; i--)
    replaced = withChild(chain[i] as Json, path[i] as string | number, replaced);
  return replaced;
}

function mutate(doc: Json, path: Path, m: Mutation): Json {
  const out = applyAt(doc, path, (v) => {
    switch (m.kind) {
      case 'delete':
        return undefined;
      case 'replace':
        return m.value;
      case 'empty':
        return emptied(v);
      case 'huge':
        return Array.isArray(v) && v.length > 0
          ? Array.from({ length: m.count }, (_, i) => v[i % v.length] as Json)
          : Array.from({ length: m.count }, () => v);
      case 'deep':
        return nested(v, m.depth, m.inObjects);
    }
  });
  return out === undefined ? null : out;
}

/** Whether a value holds more values, or nests deeper, than sizes allow (counted until passed). */
function tooLarge(doc: Json, sizes: Sizes): boolean {
  let count = 0;
  const stack: [Json, number][] = [[doc, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop() as [Json, number];
    if (++count > sizes.values || depth > sizes.deep + 10) return true;
    if (Array.isArray(value)) for (const child of value) stack.push([child, depth + 1]);
    else if (value !== null && typeof value === 'object')
      for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return false;
}

/** A valid document with one to five damages at random places. */
export function damaged(valid: Json, sizes: Sizes = FAST_SIZES): fc.Arbitrary<Json> {
  return fc.array(fc.tuple(fc.nat(), mutation(sizes)), { minLength: 1, maxLength: 5 }).map((steps) =>
    steps.reduce<Json>((doc, [pick, m]) => {
      const next = mutate(doc, pathAt(doc, pick), m);
      return tooLarge(next, sizes) ? doc : next;
    }, valid),
  );
}

const RAW_BODIES: Served[] = [
  { raw: '', status: 200 },
  { raw: '<!doctype html><h1>502 Bad Gateway</h1>', status: 502 },
  { raw: '[{"topicName": "cut off', status: 200 },
  { raw: 'null', status: 200 },
  { raw: '{"status":"success","response":', status: 200 },
  { raw: '\ufeff[]', status: 200 },
  { raw: 'Internal error', status: 500 },
];

/** What the server sends: mostly a damaged document, sometimes a body that is not one. */
export function served(valid: Json, sizes: Sizes = FAST_SIZES): fc.Arbitrary<Served> {
  return fc.oneof(
    { weight: 12, arbitrary: damaged(valid, sizes).map<Served>((json) => ({ json })) },
    { weight: 1, arbitrary: fc.constantFrom(...RAW_BODIES) },
  );
}

/** The answer the fake server gives for a served document. */
export function responseOf(doc: Served): Response {
  return 'json' in doc
    ? new Response(JSON.stringify(doc.json), { headers: { 'content-type': 'application/json' } })
    : new Response(doc.raw, { status: doc.status });
}

/** Deep equality of JSON values (member order ignored). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]))
    );
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameJson((a as never)[k], (b as never)[k]))
  );
}
