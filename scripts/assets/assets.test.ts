// Every packaged file the app names must exist under public/ and be a well-formed image or PDF.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';

/**
 * Two steps up from scripts/assets reach the repository root, so the tests find their files
 * whatever directory they are started from.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const PUBLIC = join(ROOT, 'public');

/** Files by the path the app asks for, grouped by the screen that shows them. */
const NAMED: Record<string, string[]> = {
  'title bar and settings panel': ['home.png', 'settings.png', 'close.png', 'undo.png'],
  'offline pack screens': ['file.png', 'x-button.png', 'folder.png'],
  'home page': ['help-desk.png', 'topic.png', 'theme.png', 'youtube.png', 'intro.png', 'mri.png', 'new.png'],
  drawer: ['tandc.png', 'about.png', 'policy.png', 'email.png', 'alert.png', 'home/logormbg.png'],
  'section tiles': ['planning', 'anatomy', 'characterise', 'technique', 'pathology', 'artifacts'].map(
    (name) => `home_images/${name}.png`,
  ),
  'topic pages': ['home/title1.png', 'home/title2.png', 'home/title3.png', 'home/animatedAnatomy.gif'],
  introduction: ['home/1.png', ...[2, 3, 4, 5, 6, 7, 8].map((n) => `home/${n}.jpg`)],
  'patients guide': ['home/mriMachines.png'],
  'contact form and videos': ['delete.png', 'email2.png', 'whatsapp.png', 'youtube_icon.png'],
  'reference and legal PDFs': [
    'anatomy_ref',
    'planning_ref',
    'technique_ref',
    'characterise_ref',
    'disclaimer',
  ].map((name) => `pdf/${name}.pdf`),
};

const APP_ICONS = [
  'icon-192.png',
  'icon-512.png',
  'maskable-512.png',
  'apple-touch-icon-180.png',
  'favicon-48.png',
];

/**
 * Each pair is [group, path relative to public/]: 'tandc.png' under drawer becomes ['drawer',
 * 'assets/tandc.png']. A name added to NAMED or APP_ICONS therefore gets its own test.
 */
const cases = [
  ...Object.entries(NAMED).flatMap(([group, names]) =>
    names.map((name) => [group, `assets/${name}`] as const),
  ),
  ...APP_ICONS.map((name) => ['app icons', `icons/${name}`] as const),
];

/** Throws unless `bytes` is a complete file of the type its name says. */
function checkFile(path: string, bytes: Buffer): { width?: number; height?: number } {
  if (path.endsWith('.png')) {
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Decoding the whole image goes further than the signature, since pngjs throws on a damaged
    // file and that fails the test.
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height };
  }
  if (path.endsWith('.jpg')) {
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The end-of-image marker has to be the very last two bytes, so a file cut short fails, and so
    // does one with bytes after the marker.
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    const image = jpeg.decode(bytes);
    return { width: image.width, height: image.height };
  }
  if (path.endsWith('.gif')) {
    expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect(bytes[bytes.length - 1]).toBe(0x3b);
    // Width and height are little-endian 16-bit numbers straight after the six signature bytes.
    // They are read from the header; no frame is decoded.
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (path.endsWith('.pdf')) {
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The end marker may be followed by a line break, so it is looked for in the last 64 bytes.
    // The empty result makes the caller skip the size checks.
    expect(bytes.subarray(-64).toString('latin1')).toContain('%%EOF');
    return {};
  }
  // An unknown extension fails, so a new file type needs a branch of its own above.
  throw new Error(`no check for ${path}`);
}

describe('packaged assets', () => {
  it.each(cases)('%s: %s exists and is well formed', (_group, path) => {
    const bytes = readFileSync(join(PUBLIC, path));
    const { width, height } = checkFile(path, bytes);
    if (width !== undefined) {
      expect(width).toBeGreaterThan(0);
      expect(height).toBeGreaterThan(0);
    }
  });

  it('the logo is 512 px wide, as the splash screen sizes it from that width', () => {
    expect(PNG.sync.read(readFileSync(join(PUBLIC, 'assets/home/logormbg.png'))).width).toBe(512);
  });

  // Tinted icons are recoloured through their alpha channel; an opaque backdrop or a second colour
  // would come out as a filled square or lose its detail.
  it.each([
    ...(NAMED['title bar and settings panel'] ?? []),
    'youtube.png',
    'intro.png',
    'mri.png',
    'new.png',
    'tandc.png',
    'about.png',
    'policy.png',
    'email.png',
    'alert.png',
  ])('%s is one colour on a transparent background', (name) => {
    // pngjs returns four bytes per pixel in the order RGBA, hence the step of 4 and alpha at i +
    // 3.
    const { data } = PNG.sync.read(readFileSync(join(PUBLIC, 'assets', name)));
    let transparent = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Colour is ignored where alpha is 0. At any other alpha, one channel above 8 counts as
      // coloured: (8, 8, 8) passes, (9, 0, 0) does not.
      if (data[i + 3] === 0) transparent++;
      else if (Math.max(data.readUInt8(i), data.readUInt8(i + 1), data.readUInt8(i + 2)) > 8) coloured++;
    }
    // More than a fifth of the pixels must be fully transparent: a 48 × 48 icon has 2304, so at
    // least 461.
    expect(transparent).toBeGreaterThan(data.length / 4 / 5);
    expect(coloured).toBe(0);
  });

  it('every asset path written in the app code exists', () => {
    const sources: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir)) {
        const full = join(dir, entry);
        if (statSync(full).isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) sources.push(full);
      }
    };
    walk(join(ROOT, 'src'));
    const missing: string[] = [];
    for (const file of sources) {
      // Comments may show example paths; only code counts.
      const code = readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:])\/\/.*$/gm, '$1');
      // Only a complete quoted literal matches; a path containing a ${} expression does not. The
      // capture drops the leading slash: '/assets/home/1.png' gives assets/home/1.png, ready to
      // join to PUBLIC.
      for (const [, path = ''] of code.matchAll(/['"`]\/(assets\/[\w/.-]+\.(?:png|jpg|gif|pdf))['"`]/g)) {
        try {
          statSync(join(PUBLIC, path));
        } catch {
          // Misses are collected instead of thrown, so one failing run names every missing path
          // with its source file.
          missing.push(`${relative(ROOT, file)}: /${path}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
