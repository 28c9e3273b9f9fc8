// Sanitising of server HTML fragments with DOMPurify. Nothing in a fragment may run script,
// submit or embed anything, or draw outside its own block. Needs a real browser DOM: DOMPurify
// does not support the test DOM libraries, so its cases run in Chromium (e2e/htmlSanitizer.e2e.ts).
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'dialog',
  'template',
  'audio',
  'video',
  'source',
  'track',
];

// Elements removed with everything in them. The sanitiser's own list, but for svg and math: a
// fragment such as a notice title written inside an <svg> keeps its words as plain text, while
// the element and its drawing go.
const FORBIDDEN_CONTENTS = [
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'script',
  'selectedcontent',
  'style',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
];

// class and id would let a fragment borrow the app's own (position: fixed) style rules or
// clobber named globals.
const FORBIDDEN_ATTRIBUTES = [
  'class',
  'id',
  'name',
  'tabindex',
  'autofocus',
  'contenteditable',
  'formaction',
  // its candidates are not checked against the allowed addresses, and the browser picks one
  'srcset',
];

/** Web, mail and phone addresses, and relative ones; never javascript:, data:, file: and the like. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Inline style properties that only change how text and boxes look inside the block. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'font-variant',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-align',
  'text-indent',
  'text-transform',
  'vertical-align',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'list-style-type',
  'list-style-position',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'width',
  'min-width',
  'max-width',
]);

const ALLOWED_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);
const VALUE_CHARACTERS = /^[#\w\s.,%()+-]*$/;

function safeDeclaration(property: string, value: string): boolean {
  if (!STYLE_PROPERTIES.has(property) || !VALUE_CHARACTERS.test(value)) return false;
  for (const match of value.matchAll(/([\w-]*)\s*\(/g)) {
    if (!ALLOWED_FUNCTIONS.has((match[1] ?? '').toLowerCase())) return false;
  }
  // A negative margin pulls the fragment over its neighbours.
  if (property.startsWith('margin') && value.includes('-')) return false;
  return true;
}

/** The declarations of an inline style that stay inside the block; "" when none does. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return null;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration
        .slice(colon + 1)
        .trim()
        .replace(/\s*!important$/i, '');
      return value !== '' && safeDeclaration(property, value) ? `${property}: ${value}` : null;
    })
    .filter((declaration): declaration is string => declaration !== null)
    .join('; ');
}

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  created.addHook('afterSanitizeAttributes', (current) => {
    if (current.nodeType !== 1) return;
    const node = current as Element;
    const style = node.getAttribute('style');
    if (style !== null) {
      const safe = safeStyle(style);
      if (safe === '') node.removeAttribute('style');
      else node.setAttribute('style', safe);
    }
    const tag = node.tagName.toLowerCase();
    if (tag === 'a') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (tag === 'img') {
      node.setAttribute('referrerpolicy', 'no-referrer');
      // A fragment's picture that its author gave no text is taken as decorative, not read out
      // by its file name.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
  });
  purifier = created;
  return created;
}

const SPACE = /[\t\n\f\r ]/;
const ASCII_LETTER = /[a-z]/i;

/**
 * Renames every on…= attribute of the markup's tags to data-x-on…=, which the sanitiser then
 * drops. The browser's HTML parser already checks an event-handler attribute against the page's
 * Content-Security-Policy while parsing, inert document or not, and reports it; renamed, the
 * parser never sees a handler. Tags are read the way the parser reads them (quoted and unquoted
 * values, "/" between attributes), so text outside tags and attribute values are left as they are.
 */
export function neutraliseHandlerAttributes(html: string): string {
  let out = '';
  let at = 0;
  const n = html.length;
  while (at < n) {
    const open = html.indexOf('<', at);
    if (open < 0) break;
    const next = html[open + 1] ?? '';
    const tagStart = ASCII_LETTER.test(next)
      ? open + 1
      : next === '/' && ASCII_LETTER.test(html[open + 2] ?? '')
        ? open + 2
        : -1;
    if (tagStart < 0) {
      out += html.slice(at, open + 1);
      at = open + 1;
      continue;
    }
    let i = tagStart;
    while (i < n && !SPACE.test(html[i] as string) && html[i] !== '/' && html[i] !== '>') i++;
    out += html.slice(at, i);
    // the attributes, up to the tag's ">" (or the end of the text)
    while (i < n && html[i] !== '>') {
      const c = html[i] as string;
      if (SPACE.test(c) || c === '/') {
        out += c;
        i++;
        continue;
      }
      const nameStart = i;
      i++; // a name's first character may be "="
      while (i < n && !SPACE.test(html[i] as string) && !'/>='.includes(html[i] as string)) i++;
      const name = html.slice(nameStart, i);
      out += /^on/i.test(name) ? `data-x-${name}` : name;
      let j = i;
      while (j < n && SPACE.test(html[j] as string)) j++;
      if (html[j] !== '=') continue;
      j++;
      while (j < n && SPACE.test(html[j] as string)) j++;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        j = close < 0 ? n : close + 1;
      } else {
        while (j < n && !SPACE.test(html[j] as string) && html[j] !== '>') j++;
      }
      out += html.slice(i, j);
      i = j;
    }
    at = i;
  }
  return out + html.slice(at);
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A server fragment as markup that is safe to insert; "</br>" counts as a line break. */
export function sanitizeHtml(html: string): string {
  const source = html.replace(/<\/br\s*>/gi, '<br>');
  const purify = typeof window === 'undefined' ? null : instance();
  // Without a DOM to sanitise with, the fragment is shown as text rather than trusted.
  if (!purify || !purify.isSupported) return escapeText(source);
  return purify.sanitize(neutraliseHandlerAttributes(source), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_CONTENTS: FORBIDDEN_CONTENTS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  });
}
