// Where an entry of the archive lands below "assets": the quick path taken for ordinary names
// must give what the full name check gives.
import { describe, expect, it } from 'vitest';
import { packPathOf } from './packIndex.ts';
import { checkEntryName } from './zipEntryNames.ts';

/** The path below "assets" from the full check's segments. */
function fromSegments(name: string): string | null {
  const check = checkEntryName(name);
  if (!check.ok) throw new Error(check.reason);
  const under = check.segments[0] === 'assets' && (name.endsWith('/') || check.segments.length > 1);
  return under ? check.segments.slice(1).join('/') : null;
}

describe('packPathOf', () => {
  it.each<[string, string | null]>([
    ['assets/', ''],
    ['assets/anatomy/', 'anatomy'],
    ['assets/anatomy/Brain/Brain.JPG', 'anatomy/Brain/Brain.JPG'],
    ['assets//anatomy//Brain/', 'anatomy/Brain'],
    ['assets', null],
    ['assets.zip', null],
    ['assetsx/a.json', null],
    ['menulist.json', null],
    ['other/assets/a.json', null],
  ])('%s lands at %s', (name, path) => {
    expect(packPathOf(name, name.endsWith('/'))).toBe(path);
    expect(fromSegments(name)).toBe(path);
  });
});
