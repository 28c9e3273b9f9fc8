/*
 * Pins checkEntryName's exact result for single names and checkArchiveNames' verdict on whole
 * lists. Single names are compared by full equality, so the segments, the directory flag and the
 * refusal reason all count. Archive problems are matched by substring, because the message also
 * quotes the offending name or the cap.
 */
import { describe, expect, it } from 'vitest';
import { checkArchiveNames, checkEntryName, MAX_ENTRIES } from './zipEntryNames.ts';

describe('checkEntryName', () => {
  // Empty segments drop out, and dots are refused only when they are the whole segment. The
  // drive-letter test looks at the start of the name, so "assets/C:x.png" passes.
  it.each([
    ['assets/anatomy/Brain/data.json', ['assets', 'anatomy', 'Brain', 'data.json'], false],
    ['assets/anatomy/', ['assets', 'anatomy'], true],
    ['assets//anatomy///Brain/1.png', ['assets', 'anatomy', 'Brain', '1.png'], false],
    ['anatomy/Brain/data.json', ['anatomy', 'Brain', 'data.json'], false],
    ['assets/notes..v2.txt', ['assets', 'notes..v2.txt'], false],
    ['assets/...', ['assets', '...'], false],
    ['assets/C:x.png', ['assets', 'C:x.png'], false],
    ['assets/Ünïcode ✓.png', ['assets', 'Ünïcode ✓.png'], false],
  ])('accepts %j', (name, segments, directory) => {
    expect(checkEntryName(name)).toEqual({ ok: true, segments, directory });
  });

  // The reason depends on check order: "/" is absolute before it is empty. 600 repeats of "a/"
  // give 1,200 chars, over the 1,024 limit, though each segment is short.
  it.each([
    ['', 'empty name'],
    ['/', 'absolute name'],
    ['/etc/passwd', 'absolute name'],
    ['//server/share/x', 'absolute name'],
    ['..', 'parent segment'],
    ['../x', 'parent segment'],
    ['assets/../../x', 'parent segment'],
    ['assets/..', 'parent segment'],
    ['assets/./x', 'dot segment'],
    ['C:/Windows/x', 'drive letter'],
    ['c:x', 'drive letter'],
    ['assets\\x.png', 'backslash in name'],
    ['..\\..\\x', 'backslash in name'],
    ['assets/x\0.png', 'NUL in name'],
    ['assets/' + 'a'.repeat(256), 'segment too long'],
    ['a/'.repeat(600), 'name too long'],
  ])('refuses %j (%s)', (name, reason) => {
    expect(checkEntryName(name)).toEqual({ ok: false, reason });
  });
});

describe('checkArchiveNames', () => {
  it.each([
    [['assets/', 'assets/a/', 'assets/a/data.json', 'assets/a/1.png'], null],
    [['assets/a/data.json', 'assets/a/data.json'], 'duplicate entry'],
    [['assets/a/', 'assets//a/'], 'duplicate entry'],
    [['assets/a', 'assets/a/x.json'], 'file in the way'],
    [['assets/a/x.json', 'assets/a'], 'file in the way'],
    [['assets/a', 'assets/a/'], 'folder over a file'],
    [['assets/a/', 'assets/a'], 'file over a folder'],
    [['assets/ok.json', '../evil'], 'parent segment'],
  ])('%j -> %s', (names, problem) => {
    const found = checkArchiveNames(names);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('refuses more entries than the cap', () => {
    // All these names are valid and distinct, so only their number, 100,001, can cause the
    // refusal.
    const names = Array.from({ length: MAX_ENTRIES + 1 }, (_, i) => `assets/${i}`);
    expect(checkArchiveNames(names)).toContain('more than');
  });
});
