// The browser tests' fixture builder: merge order, refused paths and clashes, what it writes,
// and that the base module alone is a complete content folder.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test } from 'vitest';
import {
  checkFilePath,
  loadModules,
  mergeModules,
  writeFixture,
  type LoadedModule,
} from '../../e2e/fixture/build.ts';
import { checkContentFolder } from './check.ts';

const work = mkdtempSync(path.join(os.tmpdir(), 'fixture-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Builds a loaded module in memory, so merging and writing can be tested without fixture files on
 * disk.
 */
const mod = (
  name: string,
  fixture: LoadedModule['fixture'],
  about?: LoadedModule['about'],
): LoadedModule => ({ name, fixture, about });

describe('merging', () => {
  test('lists are appended in module order and the first about block is kept', () => {
    // Each module supplies some lists and leaves others out, so the test also shows that an absent
    // list adds nothing. Both give an about block, and the heading 'A' of the earlier module must
    // win.
    const merged = mergeModules([
      mod(
        '00-a.fixture.ts',
        { menu: [{ menuId: '1' }], videos: [{ menuId: 'v1' }], queries: [{ title: 'sync' }] },
        { heading: 'A' },
      ),
      mod(
        '10-b.fixture.ts',
        { menu: [{ menuId: '1.9' }], notifications: [{ title: 'n' }], terms: [{ topic: 't' }] },
        { heading: 'B' },
      ),
    ]);
    expect(merged.menu).toEqual({
      status: 'success',
      menu_json: [{ menuId: '1' }, { menuId: '1.9' }],
      term_json: [{ topic: 't' }],
      about_json: { heading: 'A' },
      video_json: [{ menuId: 'v1' }],
    });
    // Queries and notifications become answers of their own, with their entries under response,
    // while the other lists are gathered in the menu answer.
    expect(merged.query).toEqual({ status: 'success', response: [{ title: 'sync' }] });
    expect(merged.notification).toEqual({ status: 'success', response: [{ title: 'n' }] });
  });

  test('two modules writing one path fail the build, naming both', () => {
    // One module gives the path as a file and the other as an image, so the clash must be found
    // across both kinds. The message starts with the later module and ends with the one that had
    // the path first.
    expect(() =>
      mergeModules([
        mod('00-a.fixture.ts', { files: { 'assets/x/y/data.json': [] } }),
        mod('20-c.fixture.ts', { images: { 'assets/x/y/data.json': { label: 'clash' } } }),
      ]),
    ).toThrow(/20-c\.fixture\.ts: file "assets\/x\/y\/data\.json" is also given by 00-a\.fixture\.ts/);
  });

  test.each([
    ['../outside.json', /"\.\." segment/],
    ['/etc/passwd', /absolute/],
    ['assets//double.json', /empty/],
    ['assets\\win.json', /backslash/],
    ['menu.json', /merged lists/],
    ['query.json', /merged lists/],
  ])('refuses the file path %s', (file, reason) => {
    // The path check returns its reason as text, while merging throws it; each row tests both, so
    // a check that merging forgot to call would fail here.
    expect(checkFilePath(file)).toMatch(reason);
    expect(() => mergeModules([mod('x.fixture.ts', { files: { [file]: 'x' } })])).toThrow(reason);
  });
});

describe('writing', () => {
  // Both writing tests use this folder, which works because each writeFixture call empties it
  // first.
  const out = path.join(work, 'out');
  test('empties the folder, then writes JSON, text, bytes and images in their formats', () => {
    // The first call only creates the folder, so that there is a place for the stale file which
    // the second call must remove.
    writeFixture(out, []);
    writeFileSync(path.join(out, 'stale.txt'), 'old');
    writeFixture(out, [
      mod('00.fixture.ts', {
        files: {
          'assets/a/b/data.json': [{ n: 1 }],
          'assets/a/b/note.txt': 'plain text',
          'assets/a/b/raw.bin': Uint8Array.of(1, 2, 3),
        },
        images: {
          'assets/a/b/Brain.JPG': { label: 'upper case jpeg', width: 40, height: 30 },
          'assets/a/b/small.png': { label: 'png' },
          'assets/a/b/forced.png': { label: 'forced', format: 'jpg' },
        },
      }),
    ]);
    expect(existsSync(path.join(out, 'stale.txt'))).toBe(false);
    expect(JSON.parse(readFileSync(path.join(out, 'assets/a/b/data.json'), 'utf8'))).toEqual([{ n: 1 }]);
    expect(readFileSync(path.join(out, 'assets/a/b/note.txt'), 'utf8')).toBe('plain text');
    expect([...readFileSync(path.join(out, 'assets/a/b/raw.bin'))]).toEqual([1, 2, 3]);
    // The extension is in upper case, so decoding this file as JPEG shows that case does not
    // affect the choice of format.
    const upper = jpeg.decode(readFileSync(path.join(out, 'assets/a/b/Brain.JPG')));
    expect([upper.width, upper.height]).toEqual([40, 30]);
    const png = PNG.sync.read(readFileSync(path.join(out, 'assets/a/b/small.png')));
    // No size was given for this image, so it gets the default of 120 by 120.
    expect([png.width, png.height]).toEqual([120, 120]);
    // An explicit format wins over the extension: the name ends in .png, but the bytes open with
    // the JPEG signature.
    expect([...readFileSync(path.join(out, 'assets/a/b/forced.png')).subarray(0, 3)]).toEqual([
      0xff, 0xd8, 0xff,
    ]);
    // The module gave no menu entries, yet the catalogue is still written, with an empty list.
    expect(JSON.parse(readFileSync(path.join(out, 'menu.json'), 'utf8'))).toMatchObject({
      status: 'success',
      menu_json: [],
    });
  });

  test('different labels give different pictures', () => {
    // Both images take the default size and the format of their extension, so the label is the
    // only thing that can make their bytes differ.
    writeFixture(out, [
      mod('00.fixture.ts', { images: { 'a/1.png': { label: 'One' }, 'a/2.png': { label: 'Two' } } }),
    ]);
    const one = readFileSync(path.join(out, 'a/1.png'));
    const two = readFileSync(path.join(out, 'a/2.png'));
    expect(Buffer.compare(one, two)).not.toBe(0);
  });

  test('refuses to empty the working directory', () => {
    expect(() => writeFixture(process.cwd(), [])).toThrow(/Refusing/);
  });
});

test('the base module alone is a complete content folder', async () => {
  // Choosing the module by its exact name keeps this test independent of the other fixture
  // modules, and the length check catches a rename, which would otherwise leave an empty list.
  const base = (await loadModules()).filter((m) => m.name === '00-base.fixture.ts');
  expect(base).toHaveLength(1);
  const out = path.join(work, 'base');
  writeFixture(out, base);
  expect(checkContentFolder(out)).toEqual([]);
  const menu = JSON.parse(readFileSync(path.join(out, 'menu.json'), 'utf8')) as {
    menu_json: { parId: string }[];
    about_json: object;
  };
  // The base module gives each section exactly one topic, so a second one slipping into it fails
  // here.
  for (const section of ['1', '2', '3', '4', '5', '6'])
    expect(
      menu.menu_json.filter((entry) => entry.parId === section),
      section,
    ).toHaveLength(1);
  expect(menu.about_json).toMatchObject({ heading: expect.any(String) });
});
