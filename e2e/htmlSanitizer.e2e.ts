// The HTML sanitiser in a real browser DOM (DOMPurify does not support the unit-test DOMs): the
// module is bundled on its own and run in a blank Chromium page.
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';

/**
 * Filled once by beforeAll and then read by blankPage, so the tests of one worker process share a
 * single build.
 */
let bundle = '';

test.beforeAll(async () => {
  // The build stays in memory (write: false) and ignores the project's own Vite configuration. The
  // iife format assigns the module's exports to a global called QuorvaneSanitize, which is how
  // inserted() reaches sanitizeHtml in a page that has no module loader.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/platform/sanitize.ts', formats: ['iife'], name: 'QuorvaneSanitize' },
    },
  });
  // Vite types the result as one output, a list of outputs or a watcher. The check on 'output'
  // rules out the watcher for TypeScript and stops the run with a clear error instead of an
  // undefined bundle.
  const first = Array.isArray(out) ? out[0] : out;
  if (!first || !('output' in first)) throw new Error('No bundle');
  bundle = first.output[0].code;
});

/**
 * Types for the browser side. The property name has to equal the library name given to the build
 * above. xssFired is the flag the payloads below set, so it stays undefined as long as none of
 * them runs.
 */
declare global {
  interface Window {
    QuorvaneSanitize: { sanitizeHtml(html: string): string };
    xssFired?: boolean;
  }
}

/**
 * The order matters: setContent replaces the whole document, so the bundle goes in after it. The
 * #out element made here is the one inserted() writes to.
 */
async function blankPage(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
  await page.addScriptTag({ content: bundle });
}

/** Sanitises html and inserts it, then describes what survived. */
async function inserted(page: Page, html: string) {
  // The callback runs inside the browser and cannot see variables of this file, so html travels in
  // as the argument. The result is made of strings and arrays because DOM nodes cannot be passed
  // back to the test.
  return page.evaluate((source) => {
    const out = document.getElementById('out') as HTMLElement;
    const markup = window.QuorvaneSanitize.sanitizeHtml(source);
    // Browsers do not run script elements set through innerHTML, so a surviving script would not
    // raise xssFired by itself. That is why the tests look at the tag list as well as at the flag.
    // Event handlers on inserted elements, such as onerror, can run.
    out.innerHTML = markup;
    // Descendants come in document order and #out itself is left out, so the tags can be compared
    // with an exact list.
    const all = Array.from(out.querySelectorAll('*'));
    return {
      markup,
      tags: all.map((e) => e.tagName.toLowerCase()),
      handlers: all.flatMap((e) =>
        Array.from(e.attributes)
          .map((a) => a.name)
          .filter((n) => n.startsWith('on')),
      ),
      urls: all.flatMap((e) =>
        ['href', 'src', 'action', 'formaction', 'xlink:href']
          .map((n) => e.getAttribute(n))
          .filter((v): v is string => v !== null),
      ),
      styles: all.map((e) => e.getAttribute('style')).filter((v): v is string => v !== null),
      links: Array.from(out.querySelectorAll('a')).map((a) => [
        a.getAttribute('target'),
        a.getAttribute('rel'),
      ]),
      text: out.textContent,
    };
  }, html);
}

/**
 * Pairs of a test name and the markup to sanitise. Payloads inside a framed document set the flag
 * on parent, because their own window is not the tested page. Cases without a payload, such as the
 * style element or the base href, are judged by the tags and addresses that remain.
 */
const xss: [string, string][] = [
  ['script element', '<p>a</p><script>window.xssFired=true</script>'],
  ['leading script', '<script>window.xssFired=true</script>text'],
  ['img onerror', '<img src="x:" onerror="window.xssFired=true">'],
  ['svg onload', '<svg onload="window.xssFired=true"><circle r="1"/></svg>'],
  ['body onload', '<body onload="window.xssFired=true">b</body>'],
  ['javascript: link', '<a href="javascript:window.xssFired=true">x</a>'],
  ['javascript: with entities and spaces', '<a href=" &#106;ava&#x09;script:window.xssFired=true">x</a>'],
  ['data: link', '<a href="data:text/html,<script>parent.xssFired=true</script>">x</a>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.xssFired=true</script>"></iframe>'],
  ['object', '<object data="data:text/html,<script>parent.xssFired=true</script>"></object>'],
  ['embed', '<embed src="x.swf">'],
  [
    'form',
    '<form action="https://evil.test"><input name="q"><button formaction="javascript:1">go</button></form>',
  ],
  ['style element', '<style>*{display:none}</style><p>a</p>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:1">'],
  ['base href', '<base href="https://evil.test/">'],
  ['mXSS through noscript', '<noscript><p title="</noscript><img src=x: onerror=window.xssFired=true>">'],
  [
    'math namespace confusion',
    '<math><mtext><table><mglyph><style><img src=x: onerror=window.xssFired=true>',
  ],
  ['template', '<template><img src=x: onerror=window.xssFired=true></template>'],
  ['details ontoggle', '<details open ontoggle="window.xssFired=true">d</details>'],
];

test.describe('sanitizeHtml', () => {
  // A fresh document for each test, so that neither the flag nor the markup of one case reaches
  // the next.
  test.beforeEach(async ({ page }) => blankPage(page));

  for (const [name, html] of xss) {
    test(`leaves nothing active of: ${name}`, async ({ page }) => {
      const result = await inserted(page, html);
      expect(result.handlers).toEqual([]);
      expect(result.tags).not.toContain('script');
      expect(result.tags).not.toContain('iframe');
      expect(result.tags).not.toContain('object');
      expect(result.tags).not.toContain('embed');
      expect(result.tags).not.toContain('form');
      expect(result.tags).not.toContain('input');
      expect(result.tags).not.toContain('style');
      expect(result.tags).not.toContain('meta');
      expect(result.tags).not.toContain('base');
      expect(result.tags).not.toContain('svg');
      expect(result.tags).not.toContain('math');
      // The values come from the parsed DOM, where entities are already decoded. Trimming and
      // lower-casing let the pattern, which is anchored at the start, also catch a scheme written
      // after spaces or in capitals.
      for (const url of result.urls)
        expect(url.trim().toLowerCase()).not.toMatch(/^(javascript|data|vbscript):/);
      // Let any image that was kept fail to load, then make sure nothing ran.
      await page.evaluate(() =>
        Promise.all(
          Array.from(document.querySelectorAll('#out img')).map(
            (img) =>
              new Promise((resolve) => {
                // An image may have finished or failed before the listeners are attached. Its
                // event would not come again and the promise would stay open until the test timed
                // out. A second call of resolve has no effect.
                if ((img as HTMLImageElement).complete) resolve(null);
                img.addEventListener('error', resolve, { once: true });
                img.addEventListener('load', resolve, { once: true });
              }),
          ),
        ),
      );
      expect(await page.evaluate(() => window.xssFired ?? false)).toBe(false);
    });
  }

  test('keeps the words written inside an svg or math element as text, and drops the element', async ({
    page,
  }) => {
    // In the second case the script's source must vanish while the drawn words and the text after
    // the element stay. Each pass overwrites #out, but the flag stays on the window, so one check
    // after the loop covers all three inputs.
    for (const [html, text] of [
      ['<svg onload="window.xssFired=true">svg title', 'svg title'],
      [
        '<svg><text x="1">Drawn words</text><script>window.xssFired=true</script></svg> after',
        'Drawn words after',
      ],
      ['<math><mrow>x</mrow></math>', 'x'],
    ]) {
      const result = await inserted(page, html as string);
      expect(result.text).toBe(text);
      expect(result.tags).toEqual([]);
    }
    expect(await page.evaluate(() => window.xssFired ?? false)).toBe(false);
  });

  test('keeps ordinary markup, and opens links in a new context without opener or referrer', async ({
    page,
  }) => {
    const result = await inserted(
      page,
      '<p>Hello <b>bold</b> <i>it</i> <u>u</u></p><ul><li>one</li></ul>' +
        '<a href="https://a.test/x" target="_self">a</a><a href="mailto:x@a.test">m</a><a href="/rel">r</a>',
    );
    expect(result.tags).toEqual(['p', 'b', 'i', 'u', 'ul', 'li', 'a', 'a', 'a']);
    expect(result.urls).toEqual(['https://a.test/x', 'mailto:x@a.test', '/rel']);
    // The same pair is expected on all three links: the web link loses its own target="_self", and
    // the mailto and relative links gain attributes they did not have.
    expect(result.links).toEqual(Array(3).fill(['_blank', 'noopener noreferrer']));
  });

  test('treats </br> as a line break', async ({ page }) => {
    // An HTML parser turns a stray </br> end tag into a br element, in capitals and with a space
    // before the bracket too. A br adds nothing to textContent, so the words run together in the
    // expected text.
    const result = await inserted(page, 'one</br>two</BR >three');
    expect(result.tags).toEqual(['br', 'br']);
    expect(result.text).toBe('onetwothree');
  });

  test('drops styles and attributes that would leave the block or borrow the app styles', async ({
    page,
  }) => {
    const result = await inserted(
      page,
      '<span style="color: red; position: fixed; inset: 0; z-index: 9999; font-weight: bold">x</span>' +
        '<div style="position:absolute;top:0" class="page-layer" id="root">y</div>',
    );
    // The exact list holds one entry: the span keeps colour and weight but loses position, inset
    // and z-index, while the div, with nothing permitted left, has no style attribute at all.
    expect(result.styles).toEqual(['color: red; font-weight: bold']);
    expect(result.markup).not.toContain('class=');
    expect(result.markup).not.toContain('id=');
  });
});
