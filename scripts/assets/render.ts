// Renders an SVG document to PNG or JPEG bytes in headless Chromium, with the project's own fonts
// embedded so that text comes out the same on every machine.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';

export type ImageFormat = 'png' | 'jpeg';

const require = createRequire(import.meta.url);

/** A fontsource stylesheet with its woff2 files inlined, so the page needs no file access. */
function inlineStylesheet(css: string): string {
  const path = require.resolve(css);
  const dir = dirname(path);
  return readFileSync(path, 'utf8')
    .replace(/, url\(\.\/files\/[^)]+\.woff\) format\('woff'\)/g, '')
    .replace(/url\(\.\/files\/([^)]+\.woff2)\)/g, (_, file: string) => {
      const bytes = readFileSync(join(dir, 'files', file)).toString('base64');
      return `url(data:font/woff2;base64,${bytes})`;
    });
}

let fontCss: string | undefined;

/** The faces the artwork uses: Roboto 400/700/900 (every script subset) and Audiowide. */
function fonts(): string {
  fontCss ??= [
    '@fontsource/roboto/400.css',
    '@fontsource/roboto/700.css',
    '@fontsource/roboto/900.css',
    '@fontsource/audiowide/400.css',
  ]
    .map(inlineStylesheet)
    .join('');
  return fontCss;
}

/** Draws `svg` (a complete <svg> element of the given size) and returns the encoded image. */
export async function renderSvg(
  page: Page,
  svg: string,
  width: number,
  height: number,
  format: ImageFormat,
): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  const html =
    `<!doctype html><html><head><style>${fonts()}` +
    `html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style>` +
    `</head><body>${svg}</body></html>`;
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const clip = { x: 0, y: 0, width, height };
  return format === 'png'
    ? page.screenshot({ type: 'png', omitBackground: true, clip })
    : page.screenshot({ type: 'jpeg', quality: 86, clip });
}
