// Writes public/boot-logo.webp: the splash logo (public/assets/home/logormbg.png) encoded as WebP
// by Chromium, same pixel size, for the splash screens (a seventh of the PNG's bytes).
//   npx tsx scripts/bootLogo.ts [--quality 0.9]
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { findChromium } from '../e2e/findBrowser.ts';
import { commandLineOrExit, readCommandLine, UsageError } from '../server/commandLine.ts';

const SOURCE = 'public/assets/home/logormbg.png';
const TARGET = 'public/boot-logo.webp';
const USAGE = 'Usage: npx tsx scripts/bootLogo.ts [--quality 0.9]';

/** The WebP quality, from 0 to 1 as canvas.convertToBlob takes it. */
function readQuality(args: readonly string[]): number {
  const { values } = readCommandLine(args, { quality: { type: 'string', default: '0.9' } }, USAGE);
  const quality = Number(values.quality);
  if (values.quality.trim() === '' || !(quality >= 0 && quality <= 1))
    throw new UsageError(`--quality must be a number from 0 to 1, not "${values.quality}"`, USAGE);
  return quality;
}

async function main(): Promise<void> {
  const quality = commandLineOrExit('bootLogo', () => readQuality(process.argv.slice(2)));
  const png = readFileSync(SOURCE).toString('base64');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    // A string, so that the bundler's helpers do not reach the page.
    const webp = (await page.evaluate(`(async () => {
      const image = new Image();
      image.src = 'data:image/png;base64,${png}';
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      canvas.getContext('2d').drawImage(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: ${quality} });
      if (blob.type !== 'image/webp') throw new Error('This browser does not encode WebP');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    })()`)) as string;
    const bytes = Buffer.from(webp, 'base64');
    writeFileSync(TARGET, bytes);
    console.log(`${TARGET}: ${bytes.length} bytes (from ${readFileSync(SOURCE).length})`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
