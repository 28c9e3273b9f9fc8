/*
 * Measures whether the colours of both themes are legible. A small WCAG contrast calculator is
 * first tried on pairs whose ratios are known, then applied to named text and fill pairs, once for
 * the light tables and once for the dark ones. A colour string becomes channels in parse, each
 * opaque result becomes a luminance, and contrast turns two luminances into a ratio. The last test
 * checks that shade takes its value from the theme it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTheme,
  darkRoles,
  darkShades,
  lightRoles,
  lightShades,
  shade,
  type NamedShades,
} from './theme.ts';

/** An "#RRGGBB" or "rgba(r, g, b, a)" colour as 0-255 channels and an alpha. */
function parse(colour: string): { rgb: [number, number, number]; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1] ?? '', 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`Not a colour: ${colour}`);
  // A colour with only three parts, such as rgb(1, 2, 3), counts as opaque.
  const [r = 0, g = 0, b = 0, a = 1] = (rgba[1] ?? '').split(',').map(Number);
  return { rgb: [r, g, b], alpha: a };
}

const luminance = ([r, g, b]: [number, number, number]) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** The WCAG contrast ratio of a text colour (which may be translucent) drawn on an opaque fill. */
function contrast(text: string, fill: string): number {
  const back = parse(fill).rgb;
  const front = parse(text);
  // Luminance is defined for opaque colours, so translucent text is blended with its fill first:
  // white at 0.7 on black becomes 178.5 per channel, which gives 9.96 instead of 21.
  const seen = front.rgb.map((c, i) => front.alpha * c + (1 - front.alpha) * (back[i] ?? 0)) as [
    number,
    number,
    number,
  ];
  // Sorting puts the lighter colour on top, so the ratio is at least 1 for light text on dark and
  // for dark on light.
  const [hi, lo] = [luminance(seen), luminance(back)].sort((a, b) => b - a) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['rgba(255, 255, 255, 0.7)', '#000000', 9.96],
  ])('%s on %s is %d:1', (text, fill, ratio) => {
    expect(contrast(text, fill)).toBeCloseTo(ratio, 1);
  });
});

const NORMAL = 4.5;
/** Text of 24 px and more, or bold text of 18.66 px and more. */
const LARGE = 3;

describe.each([
  ['light', lightShades, lightRoles],
  ['dark', darkShades, darkRoles],
] as const)('the %s shades', (_name, shades, roles) => {
  const cases: [string, string, keyof NamedShades | string, number][] = [
    ['red text', 'red', roles.pageBackground, NORMAL],
    ['pink notice', 'pink', roles.pageBackground, NORMAL],
    ['grey text', 'grey', roles.pageBackground, NORMAL],
    ['blue link', 'blue', roles.pageBackground, NORMAL],
    ['white label on the green button', '#FFFFFF', 'green', NORMAL],
    ['banner text in the dark primary colour', roles.darkPrimary, 'orangeBanner', LARGE],
    ['white banner text', '#FFFFFF', 'orangeBanner', LARGE],
    ['variation card label', roles.darkPrimary, 'orangeCard', NORMAL],
  ];
  // A case holds either a shade name, looked up in the table under test, or a colour such as
  // '#FFFFFF', which passes through unchanged.
  const colour = (c: string) => (c in shades ? shades[c as keyof NamedShades] : c);
  it.each(cases)('%s reads at AA', (_what, text, fill, needed) => {
    expect(contrast(colour(text), colour(fill))).toBeGreaterThanOrEqual(needed);
  });
});

describe('shade', () => {
  it('follows the theme it is drawn in', () => {
    expect(shade('red')(buildTheme(false))).toBe(lightShades.red);
    expect(shade('red')(buildTheme(true))).toBe(darkShades.red);
  });
});
