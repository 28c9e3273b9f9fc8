// Page addresses: each page of the stack has a readable path ("/planning/Knee/variations") that
// names it and its short inputs. A table of rules (app/addresses.ts) maps pages to paths and back;
// this module holds the path grammar: segments, their escaping, and matching a path to a rule.
import type { Route } from './routes.ts';

/** Turns pages into addresses and back; the page stack writes them into the browser's history. */
export interface AddressBook {
  /** The path of a page ("/planning/Knee"), or null for a page that has none. */
  addressOf(route: Route): string | null;
  /** The page a path names, with the inputs the path carries; null when it names nothing known. */
  routeOf(path: string): Route | null;
  /** Whether the page offers its address for sharing (topic pages). */
  isShareable(route: Route): boolean;
  /**
   * The page with only short inputs (those of its address, and short extras such as a title), for a
   * history entry that must stay small; null for a page that has no address.
   */
  shortFormOf(route: Route): Route | null;
  /** The page's inputs are catalogue lists: it is always recorded in its short form. */
  recordsShort(route: Route): boolean;
}

/**
 * One segment of a path. Every character outside the unreserved set is percent-encoded, so that
 * "/", "?", "#", "%" and spaces inside a name stay in its segment. A name of only "." or ".." would
 * be removed by the URL parser (even percent-encoded), so it is written "~." / "~.."; a leading "~"
 * of any other name is encoded to keep that form unambiguous. Null for an empty name or one that
 * is not well-formed text (a lone surrogate).
 */
export function encodeSegment(name: string): string | null {
  if (name === '') return null;
  if (name === '.' || name === '..') return '~' + name;
  try {
    return encodeURIComponent(name).replace(/^~/, '%7E');
  } catch {
    return null;
  }
}

/** The name of one segment of a path as the browser gives it; null when it is not well-formed. */
export function decodeSegment(segment: string): string | null {
  if (segment === '~.' || segment === '~..') return segment.slice(1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** A pattern's parts: literal segments, ":name" (one segment), or a last "*name" (one or more). */
type Part = { literal: string } | { param: string; rest: boolean };

export interface PathPattern {
  readonly parts: readonly Part[];
}

export function pathPattern(pattern: string): PathPattern {
  const parts = pattern
    .split('/')
    .filter((part) => part !== '')
    .map((part): Part => {
      if (part.startsWith(':')) return { param: part.slice(1), rest: false };
      if (part.startsWith('*')) return { param: part.slice(1), rest: true };
      return { literal: part };
    });
  return { parts };
}

/** The path of a pattern with these values; null when a value is missing or cannot be written. */
export function formatPath(pattern: PathPattern, values: Readonly<Record<string, string>>): string | null {
  const out: string[] = [];
  for (const part of pattern.parts) {
    if ('literal' in part) {
      out.push(part.literal);
      continue;
    }
    const value = values[part.param];
    if (value === undefined) return null;
    const names = part.rest ? value.split('/') : [value];
    for (const name of names) {
      const segment = encodeSegment(name);
      if (segment === null) return null;
      out.push(segment);
    }
  }
  return '/' + out.join('/');
}

/** The path's segments, decoded; one trailing slash is allowed. Null for a malformed path. */
export function pathSegments(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (trimmed === '/') return [];
  const names: string[] = [];
  for (const segment of trimmed.slice(1).split('/')) {
    const name = decodeSegment(segment);
    if (name === null || name === '') return null;
    names.push(name);
  }
  return names;
}

/** The values a path gives the pattern's parameters, or null when it does not match. */
export function matchPath(pattern: PathPattern, names: readonly string[]): Record<string, string> | null {
  const values: Record<string, string> = {};
  let at = 0;
  for (const part of pattern.parts) {
    if ('literal' in part) {
      if (names[at] !== part.literal) return null;
      at++;
    } else if (part.rest) {
      if (at >= names.length) return null;
      values[part.param] = names.slice(at).join('/');
      at = names.length;
    } else {
      if (at >= names.length) return null;
      values[part.param] = names[at] as string;
      at++;
    }
  }
  return at === names.length ? values : null;
}

/**
 * Whether a name read from an address is safe to use as part of a content path: no control
 * characters, no backslash, and no "." or ".." between its slashes, so that a crafted link cannot
 * make the app read or post outside the topic's folder.
 */
export function isSafeName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (name === '' || /[\u0000-\u001f\u007f\\]/.test(name)) return false;
  return name.split('/').every((part) => part !== '.' && part !== '..');
}

/** One page's address: its path pattern and the two ways between the page's inputs and the path's values. */
export interface AddressRule {
  readonly name: string;
  readonly path: string;
  /** Topic pages offer their address for sharing. */
  readonly shareable?: boolean;
  /** The page is opened with catalogue lists: the history records only its short form. */
  readonly recordsShort?: boolean;
  /** The short form's inputs, when they are more than the path's (default: the path's). */
  readonly shortForm?: (props: object) => object;
  /** The values of the path's parameters for these inputs; null when this path does not fit them. */
  readonly toPath: (props: object) => Readonly<Record<string, string>> | null;
  /** The inputs for these values; null when they name nothing this page shows. */
  readonly fromPath: (values: Readonly<Record<string, string>>) => object | null;
}

/** An address book over rules; the first rule that fits wins, in both directions. */
export function ruleBook(rules: readonly AddressRule[]): AddressBook {
  const compiled = rules.map((rule) => ({ rule, pattern: pathPattern(rule.path) }));
  const ruleFor = (route: Route) => {
    for (const { rule, pattern } of compiled) {
      if (rule.name !== route.name) continue;
      const values = rule.toPath(route.props);
      const path = values && formatPath(pattern, values);
      if (path) return { rule, path };
    }
    return null;
  };
  const book: AddressBook = {
    addressOf: (route) => ruleFor(route)?.path ?? null,
    routeOf(path) {
      const names = pathSegments(path);
      if (names === null || !names.every(isSafeName)) return null;
      for (const { rule, pattern } of compiled) {
        const values = matchPath(pattern, names);
        if (!values || !Object.values(values).every(isSafeName)) continue;
        const props = rule.fromPath(values);
        if (props) return { name: rule.name, props };
      }
      return null;
    },
    isShareable: (route) => ruleFor(route)?.rule.shareable === true,
    shortFormOf(route) {
      const found = ruleFor(route);
      if (!found) return null;
      if (found.rule.shortForm) return { name: route.name, props: found.rule.shortForm(route.props) };
      return book.routeOf(found.path);
    },
    recordsShort: (route) => ruleFor(route)?.rule.recordsShort === true,
  };
  return book;
}
