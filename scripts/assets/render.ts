// Renders an SVG document to PNG or JPEG bytes in headless Chromium, with the project's own fonts
// embedded so that text comes out the same on every machine.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

export type ImageFormat = 'png' | 'jpeg';

const require = createRequire(import.meta.url);

function fontFace(family: string, file: string, weight: number): string {
  const bytes = readFileSync(require.resolve(file)).toString('base64');
  return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${bytes}) format('woff2');}`;
}

let fontCss: string | undefined;

/** The @font-face rules for the faces the artwork uses: Roboto 400/700/900 and Audiowide. */
function fonts(): string {
  fontCss ??= [
    fontFace('Roboto', '@fontsource/roboto/files/roboto-latin-400-normal.woff2', 400),
    fontFace('Roboto', '@fontsource/roboto/files/roboto-latin-700-normal.woff2', 700),
    fontFace('Roboto', '@fontsource/roboto/files/roboto-latin-900-normal.woff2', 900),
    fontFace('Audiowide', '@fontsource/audiowide/files/audiowide-latin-400-normal.woff2', 400),
  ].join('');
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
