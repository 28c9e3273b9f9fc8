// RGBA images with the few drawing operations the sample images need (lines, boxes, bitmap
// text), and their PNG and JPEG encodings.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { GLYPH_HEIGHT, glyph, textWidth } from './font.ts';

export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];
export const YELLOW: Rgb = [255, 214, 10];
export const GREEN: Rgb = [60, 220, 90];
export const CYAN: Rgb = [40, 200, 240];
export const RED: Rgb = [235, 50, 50];

export class Image {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** A grey-scale picture from intensities in [0, 1] (clipped). */
  static fromGray(gray: Float32Array, width: number, height: number): Image {
    const image = new Image(width, height);
    for (let i = 0; i < width * height; i++) {
      const value = Math.round(Math.min(1, Math.max(0, gray[i] ?? 0)) * 255);
      image.data[i * 4] = value;
      image.data[i * 4 + 1] = value;
      image.data[i * 4 + 2] = value;
      image.data[i * 4 + 3] = 255;
    }
    return image;
  }

  static filled(width: number, height: number, color: Rgb): Image {
    const image = new Image(width, height);
    const pixel = Uint8Array.of(color[0], color[1], color[2], 255);
    new Uint32Array(image.data.buffer).fill(new Uint32Array(pixel.buffer)[0] ?? 0);
    return image;
  }

  /** Paints one pixel, blending with opacity alpha in [0, 1]; outside pixels are ignored. */
  plot(x: number, y: number, color: Rgb, alpha = 1): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    const i = (py * this.width + px) * 4;
    const [r, g, b] = color;
    const d = this.data;
    d[i] = Math.round((d[i] ?? 0) + (r - (d[i] ?? 0)) * alpha);
    d[i + 1] = Math.round((d[i + 1] ?? 0) + (g - (d[i + 1] ?? 0)) * alpha);
    d[i + 2] = Math.round((d[i + 2] ?? 0) + (b - (d[i + 2] ?? 0)) * alpha);
    d[i + 3] = 255;
  }

  fillRect(x: number, y: number, width: number, height: number, color: Rgb, alpha = 1): void {
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, y + height); py++)
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, x + width); px++)
        this.plot(px, py, color, alpha);
  }

  /** A straight line of the given thickness; dash > 0 draws dashes of that length. */
  line(x0: number, y0: number, x1: number, y1: number, color: Rgb, thickness = 1, dash = 0): void {
    const length = Math.hypot(x1 - x0, y1 - y0);
    const steps = Math.max(1, Math.ceil(length * 2));
    const half = (thickness - 1) / 2;
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      if (dash > 0 && Math.floor((t * length) / dash) % 2 === 1) continue;
      const x = x0 + (x1 - x0) * t;
      const y = y0 + (y1 - y0) * t;
      for (let dy = -half; dy <= half; dy++)
        for (let dx = -half; dx <= half; dx++) this.plot(x + dx, y + dy, color);
    }
  }

  strokeRect(x: number, y: number, width: number, height: number, color: Rgb, thickness = 1): void {
    this.line(x, y, x + width, y, color, thickness);
    this.line(x + width, y, x + width, y + height, color, thickness);
    this.line(x + width, y + height, x, y + height, color, thickness);
    this.line(x, y + height, x, y, color, thickness);
  }

  /** Bitmap text with its top-left corner at (x, y); shadow draws a dark outline for legibility. */
  text(text: string, x: number, y: number, scale: number, color: Rgb = WHITE, shadow = true): void {
    const draw = (ox: number, oy: number, ink: Rgb, alpha: number): void => {
      [...text].forEach((char, index) => {
        const rows = glyph(char);
        const left = ox + index * 6 * scale;
        rows.forEach((row, gy) =>
          row.forEach((on, gx) => {
            if (on) this.fillRect(left + gx * scale, oy + gy * scale, scale, scale, ink, alpha);
          }),
        );
      });
    };
    if (shadow) {
      for (const [dx, dy] of [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
        [1, 1],
      ] as const)
        draw(x + dx * Math.max(1, scale / 2), y + dy * Math.max(1, scale / 2), BLACK, 0.7);
    }
    draw(x, y, color, 1);
  }

  /** Text centred on (cx, y). */
  textCentred(text: string, cx: number, y: number, scale: number, color: Rgb = WHITE, shadow = true): void {
    this.text(text, cx - textWidth(text, scale) / 2, y, scale, color, shadow);
  }

  /** The picture scaled to a new size, by nearest neighbour for enlargement and box averaging otherwise. */
  resized(width: number, height: number): Image {
    const out = new Image(width, height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const x0 = Math.floor((x * this.width) / width);
        const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * this.width) / width));
        const y0 = Math.floor((y * this.height) / height);
        const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * this.height) / height));
        const n = (x1 - x0) * (y1 - y0);
        const o = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let sy = y0; sy < y1; sy++)
            for (let sx = x0; sx < x1; sx++) sum += this.data[(sy * this.width + sx) * 4 + c] ?? 0;
          out.data[o + c] = Math.round(sum / n);
        }
        out.data[o + 3] = 255;
      }
    return out;
  }
}

export { GLYPH_HEIGHT, textWidth };

export function encodePng(image: Image): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  // No per-row filter search: the pictures are flat or noisy, where it gains little and costs much.
  return new Uint8Array(PNG.sync.write(png, { colorType: 6, filterType: 0, deflateLevel: 6 }));
}

type JpegInput = { data: Buffer; width: number; height: number };
type JpegEncoder = { encode(image: JpegInput, quality: number): Buffer };

/**
 * jpeg-js builds its Huffman and lookup tables in its encoder's constructor (about 30 ms) but
 * exports only a function that makes a new encoder for every image, which would dominate the
 * time of small images. Its encoder object can encode any number of images, so one is made from
 * the library's own source and kept (same bytes); if that ever fails, the exported function is used.
 */
const sharedJpegEncoder = ((): JpegEncoder | undefined => {
  try {
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve('jpeg-js/lib/encoder.js'), 'utf8');
    const make = new Function('module', `${source}\nreturn JPEGEncoder;`) as (
      module: object,
    ) => new (quality: number) => JpegEncoder;
    const Encoder = make({ exports: {} });
    return new Encoder(82);
  } catch {
    return undefined;
  }
})();

export function encodeJpeg(image: Image, quality = 82): Uint8Array {
  const input = { data: Buffer.from(image.data), width: image.width, height: image.height };
  const data = sharedJpegEncoder
    ? sharedJpegEncoder.encode(input, quality)
    : jpeg.encode(input, quality).data;
  return new Uint8Array(data);
}

export function encode(image: Image, format: 'png' | 'jpg'): Uint8Array {
  return format === 'png' ? encodePng(image) : encodeJpeg(image);
}
