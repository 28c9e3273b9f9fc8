// What the app does not show of an HTML fragment: the fragment goes through the app's own
// sanitiser and what it took out is found by comparing both as the browser parses them. The
// sanitiser runs over jsdom's window, the server DOM that DOMPurify supports (over happy-dom's it
// keeps scripts and drops paragraphs).
import { JSDOM } from 'jsdom';
import { safeStyle, sanitizeHtml } from '../../src/platform/sanitize.ts';
import { isLaunchable } from '../../src/platform/urlLauncher.ts';

// Set by the sanitiser on every link and picture, so their values are the app's, not the editor's.
const SET_BY_THE_APP = new Set(['target', 'rel', 'referrerpolicy', 'alt']);
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'xlink:href', 'formaction', 'background']);

let parser: DOMParser | null = null;

function domParser(): DOMParser {
  if (parser) return parser;
  const scope = globalThis as { window?: unknown };
  // sanitizeHtml sanitises with the global window and shows the fragment as text without one.
  if (scope.window === undefined) scope.window = new JSDOM('').window;
  parser = new (scope.window as Window & typeof globalThis).DOMParser();
  return parser;
}

function elementsOf(html: string): Element[] {
  const body = domParser().parseFromString(`<!DOCTYPE html><body>${html}`, 'text/html').body;
  return [...body.querySelectorAll('*')];
}

function byTag(elements: readonly Element[]): Map<string, Element[]> {
  const tags = new Map<string, Element[]>();
  for (const element of elements) {
    const tag = element.tagName.toLowerCase();
    tags.set(tag, [...(tags.get(tag) ?? []), element]);
  }
  return tags;
}

const shorten = (text: string): string => (text.length > 60 ? `${text.slice(0, 57)}...` : text);

function attributeFindings(tag: string, before: Element, after: Element): string[] {
  const findings: string[] = [];
  for (const { name, value } of [...before.attributes]) {
    if (SET_BY_THE_APP.has(name)) continue;
    if (name === 'style') {
      const dropped = value
        .split(';')
        .map((declaration) => declaration.trim())
        .filter((declaration) => declaration !== '' && safeStyle(declaration) === '');
      if (dropped.length > 0) findings.push(`<${tag}> style "${shorten(dropped.join('; '))}" is dropped`);
      continue;
    }
    if (after.hasAttribute(name)) {
      if (tag === 'a' && name === 'href' && !isLaunchable(value))
        findings.push(`link "${shorten(value)}" does not open: it is not a full web, mail or phone address`);
      // A relative picture loads from the app's own address, not from the topic's folder.
      if (tag === 'img' && name === 'src' && !/^https?:\/\/[^/]/i.test(value))
        findings.push(`<img> src "${shorten(value)}" does not load: give a full https address`);
      continue;
    }
    if (/^on/i.test(name)) findings.push(`<${tag}> handler ${name} is removed`);
    else if (ADDRESS_ATTRIBUTES.has(name)) findings.push(`<${tag}> ${name} "${shorten(value)}" is removed`);
    else findings.push(`<${tag}> attribute ${name} is removed`);
  }
  return findings;
}

/**
 * What the app strips from an HTML fragment, or leaves in but cannot open, one text per finding
 * in document order of tags; empty when the fragment is shown as written.
 */
export function htmlFindings(html: string): string[] {
  const before = byTag(elementsOf(html));
  const after = byTag(elementsOf(sanitizeHtml(html)));
  const findings: string[] = [];
  for (const [tag, elements] of before) {
    const kept = after.get(tag) ?? [];
    if (kept.length < elements.length) {
      const removed = elements.length - kept.length;
      findings.push(`<${tag}> is removed${removed > 1 ? ` (${removed} times)` : ''}`);
      continue;
    }
    // The sanitiser keeps the order of what it keeps, so equal counts pair the elements up.
    elements.forEach((element, i) => {
      const twin = kept[i];
      if (twin) findings.push(...attributeFindings(tag, element, twin));
    });
  }
  return findings;
}
