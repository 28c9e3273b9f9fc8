// Draws the app's packaged artwork from our own SVG and writes it under public/: icons, section
// tiles, banners, history illustrations, the animated placeholder, PWA icons and the PDFs.
// Usage: npx tsx scripts/make-assets.ts [substring …]  (only assets whose path contains one)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/findBrowser.ts';
import { commandLineOrExit, readCommandLine } from '../server/commandLine.ts';
import { allRasterAssets } from './assets/catalog.ts';
import { renderSvg } from './assets/render.ts';
import { ANIMATION, animationFrame, encodeGif } from './assets/anim.ts';
import { buildPdf } from './assets/pdfs.ts';
import { referenceDocuments } from './assets/references.ts';
import { disclaimerDocument } from './assets/disclaimer.ts';

/**
 * Turns drawing code into files below public/, in three passes: single images, one animated GIF
 * and the PDFs. The first two share one browser page that rasterises SVG; the PDFs need no page
 * and follow after the browser has closed. Each pass asks the same path filter and saves through
 * the same write function. The folder is found from the script's own location, so the current
 * directory does not matter.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const USAGE = 'Usage: npx tsx scripts/make-assets.ts [substring …]';

function write(path: string, bytes: Uint8Array): void {
  const target = join(PUBLIC, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${path}  ${(bytes.length / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  const only = commandLineOrExit(
    'make-assets',
    () => readCommandLine(process.argv.slice(2), {}, USAGE, Infinity).positionals,
  );
  // With no arguments everything is wanted; otherwise one matching substring is enough, and case
  // counts. For example, "home" selects the GIF below.
  const wanted = (path: string): boolean => only.length === 0 || only.some((s) => path.includes(s));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Images are rendered one at a time because they share the page.
    for (const asset of allRasterAssets().filter((a) => wanted(a.path))) {
      write(asset.path, await renderSvg(page, asset.svg(), asset.width, asset.height, asset.format));
    }
    const gifPath = 'assets/home/animatedAnatomy.gif';
    if (wanted(gifPath)) {
      // The encoder takes the whole list, so the frames are collected in playing order first.
      const frames: Buffer[] = [];
      for (let i = 0; i < ANIMATION.frames; i++) {
        frames.push(await renderSvg(page, animationFrame(i), ANIMATION.width, ANIMATION.height, 'png'));
      }
      write(gifPath, encodeGif(frames));
    }
  } finally {
    await browser.close();
  }
  for (const doc of [...referenceDocuments, disclaimerDocument]) {
    const path = `assets/pdf/${doc.file}`;
    if (wanted(path)) write(path, await buildPdf(doc));
  }
}

// Setting exitCode, unlike calling exit(), lets pending output finish before the process ends with
// status 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
