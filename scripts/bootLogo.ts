// Writes public/boot-logo.webp: the splash logo (public/assets/home/logormbg.png) encoded as WebP
// by Chromium, same pixel size, for the splash screens (a seventh of the PNG's bytes).
//   npx tsx scripts/bootLogo.ts [--quality 0.9]
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { findChromium } from '../e2e/findBrowser.ts';

const SOURCE = 'public/assets/home/logormbg.png';
const TARGET = 'public/boot-logo.webp';

async function main(): Promise<void> {
  const i = process.argv.indexOf('--quality');
  const quality = i >= 0 ? Number(process.argv[i + 1]) : 0.9;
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
