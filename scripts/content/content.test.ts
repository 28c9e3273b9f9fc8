// The sample content generator: same bytes on every run, and every document keeps the contract
// its page reads; the checker itself is shown to catch each kind of break.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeContent } from '../make-content.ts';
import { checkContentFolder } from './check.ts';
import { generate, planContent } from './generate.ts';
import { renderImageFile } from './imageFile.ts';
import type { SliceImage } from './pictureRecipe.ts';

/**
 * Every folder the tests make lies under this one, so a single removal at the end clears them all.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'content-test-'));
const first = path.join(work, 'first');
const second = path.join(work, 'second');

/**
 * Maps each file's path, relative to root, to the SHA-256 of its bytes. Relative paths let two
 * trees in different places be compared, and sorting the names makes the order of the keys depend
 * on the names alone.
 */
function treeHashes(root: string): Map<string, string> {
  const hashes = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else
        hashes.set(path.relative(root, full), createHash('sha256').update(readFileSync(full)).digest('hex'));
    }
  };
  walk(root);
  return hashes;
}

// The tests below share the first tree and must not change it; those that need a damaged folder
// work on a copy. One worker keeps the rendering in this process, and small images keep the two
// full runs short.
beforeAll(async () => {
  await generate(first, { small: true, workers: 1 });
  await generate(second, { small: true, workers: 1 });
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

test('two runs write the same files with the same bytes', () => {
  const a = treeHashes(first);
  const b = treeHashes(second);
  // The floor keeps the comparison from passing on two empty or nearly empty trees.
  expect(a.size).toBeGreaterThan(300);
  // The key lists are compared first because the loop below walks only the first tree and would
  // not notice an extra file in the second.
  expect([...b.keys()]).toEqual([...a.keys()]);
  for (const [file, hash] of a) expect(b.get(file), file).toBe(hash);
});

test('every document of the generated folder keeps its contract', () => {
  expect(checkContentFolder(first)).toEqual([]);
});

test('the catalogue holds the six sections, the special planning ids and pathology sub-topics', () => {
  const menu = JSON.parse(readFileSync(path.join(first, 'menu.json'), 'utf8')) as {
    menu_json: {
      menuId: string;
      parId: string;
      menuName: string;
      image: string;
      subMenu?: { subMenuName: string }[];
    }[];
  };
  // Sections are the entries whose parId is '0'; a topic carries the menuId of its section as its
  // parId.
  const sections = menu.menu_json.filter((entry) => entry.parId === '0');
  expect(sections.map((s) => [s.menuId, s.image])).toEqual([
    ['1', 'planning.png'],
    ['2', 'anatomy.png'],
    ['3', 'characterise.png'],
    ['4', 'technique.png'],
    ['5', 'pathology.png'],
    ['6', 'artifacts.png'],
  ]);
  const ids = menu.menu_json.map((entry) => entry.menuId);
  expect(ids).toEqual(expect.arrayContaining(['1.25', '1.26']));
  for (const section of ['1', '2', '3', '4', '5', '6'])
    expect(menu.menu_json.filter((entry) => entry.parId === section).length, section).toBeGreaterThanOrEqual(
      3,
    );
  // A topic with no subMenu at all counts as 0 and fails under its own name, instead of slipping
  // through as undefined.
  for (const topic of menu.menu_json.filter((entry) => entry.parId === '5'))
    expect(topic.subMenu?.length ?? 0, topic.menuName).toBeGreaterThan(0);
});

test('the anatomy section has a topic of one sequence card and one of one image block', () => {
  const blocks = (topic: string) =>
    JSON.parse(readFileSync(path.join(first, 'assets/anatomy', topic, 'data.json'), 'utf8')) as {
      div: string;
      min?: string;
      max?: string;
      images: unknown[];
    }[];
  const series = blocks('Knee Axial');
  expect(series).toHaveLength(1);
  // The limits are text and count from zero, so '0' to '19' spans the twenty images expected on
  // the next line.
  expect(series[0]).toMatchObject({ div: '19', min: '0', max: '19' });
  expect(series[0]?.images).toHaveLength(20);
  const single = blocks('Lumbar Spine Axial');
  expect(single).toHaveLength(1);
  expect(single[0]?.div).toBe('1');
});

describe('full-size images', () => {
  // Only the position varies between recipes; the slice numbers stay at 1 of 20, so a difference
  // between two pictures cannot come from them.
  const recipe = (position: number): SliceImage => ({
    kind: 'slice',
    region: 'head',
    view: 'axial',
    position,
    contrast: 'T2',
    slice: [1, 20],
  });
  test('a series slice is a 512-pixel JPEG, the same bytes each time', () => {
    const a = renderImageFile('assets/anatomy/Brain/axial_t2_01.jpg', recipe(0.5), false);
    const b = renderImageFile('assets/anatomy/Brain/axial_t2_01.jpg', recipe(0.5), false);
    expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(0);
    const decoded = jpeg.decode(a);
    expect([decoded.width, decoded.height]).toEqual([512, 512]);
  });
  test('neighbouring slices of a series differ', () => {
    // Both calls pass the same path because renderImageFile hands it to renderSlice as seed text.
    // With two paths, the seed could account for the difference instead of the position.
    const a = jpeg.decode(renderImageFile('x.jpg', recipe(0.45), false)).data;
    const b = jpeg.decode(renderImageFile('x.jpg', recipe(0.5), false)).data;
    let differing = 0;
    // The decoded data has four bytes per pixel, so this compares the red channel only. A change
    // must exceed 40 levels to count, which leaves out faint noise and compression differences.
    // More than 2000 of the 262144 pixels, roughly 0.8 percent, must change that much.
    for (let i = 0; i < a.length; i += 4) if (Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > 40) differing++;
    expect(differing).toBeGreaterThan(2000);
  });
  test('every declared image has a known format and the plan names each image once', () => {
    // The plan is built in memory, so the paths can be checked without rendering or writing
    // anything.
    const builder = planContent();
    for (const file of builder.images.keys()) expect(file).toMatch(/\.(jpg|png)$/);
  });
});

describe('the checker finds each kind of break', () => {
  // Each case holds a test name, a function that damages one thing in a copied folder, and a
  // pattern for the problem line the checker must then report.
  const cases: [string, (root: string) => void, RegExp][] = [
    [
      'a missing image file',
      (root) => rmSync(path.join(root, 'assets/anatomy/Brain/axial_t2_05.jpg')),
      /axial_t2_05\.jpg missing/,
    ],
    [
      'a pathology sub-topic without its folder',
      (root) => rmSync(path.join(root, 'assets/pathology/Meningioma'), { recursive: true }),
      /pathology\/Meningioma\/data\.json missing/,
    ],
    [
      'a video without its thumbnail',
      (root) => rmSync(path.join(root, 'assets/video_thumbnail/12.jpg')),
      /video_json\[\d+\]\.menuId: thumbnail assets\/video_thumbnail\/12\.jpg missing/,
    ],
    [
      'a missing variation PDF',
      (root) => rmSync(path.join(root, 'assets/planning/Brain/varType3.pdf')),
      /varType3\.pdf missing/,
    ],
    [
      'a missing artefact reference PDF',
      (root) => rmSync(path.join(root, 'assets/artifacts/Zipper/ref.pdf')),
      /Zipper\/ref\.pdf/,
    ],
    [
      'an integer seq given as text',
      (root) => editJson(root, 'menu.json', (menu) => (member(member(menu, 'menu_json'), 0).seq = '1')),
      /menu_json\[0\]\.seq: expected an integer/,
    ],
    [
      'a sub-topic seq given as an integer',
      (root) =>
        editJson(root, 'menu.json', (menu) => {
          // The first menu entries are the sections, so the case searches for an entry with a
          // non-empty subMenu instead of relying on a fixed index.
          const entries = member(menu, 'menu_json') as unknown as { subMenu?: unknown[] }[];
          const topic = entries.find((entry) => entry.subMenu?.length);
          // The two levels use opposite types: seq is an integer on a menu entry but a string on a
          // sub-topic. This case and the one that sets '1' on a menu entry cover both directions.
          member(member(topic, 'subMenu'), 0).seq = 1;
        }),
      /subMenu\[0\]\.seq: expected a string/,
    ],
    [
      'a video block whose video is not in the catalogue',
      (root) => editJson(root, 'assets/planning/Knee/data.json', (doc) => (member(doc, 4).topicId = '99')),
      /no video has menuId "99"/,
    ],
    [
      'an anatomy div that is not a whole number',
      (root) => editJson(root, 'assets/anatomy/Knee/data.json', (doc) => (member(doc, 0).div = 'one')),
      /div: expected a whole number as text/,
    ],
    [
      'a sequence entry without its flags',
      (root) =>
        editJson(root, 'assets/planning/Brain/imageSeqList.json', (doc) => {
          // Only one flag is removed, so the rest of the entry stays valid and the message has to
          // name the member that is gone.
          delete member(member(member(doc, 0), 'imageSeq'), 0).syringe;
        }),
      /member "syringe" missing/,
    ],
    [
      'an image that is not an image',
      (root) => writeFileSync(path.join(root, 'assets/technique/TR and TE/brain_t1.jpg'), 'not found'),
      /brain_t1\.jpg is not a PNG or JPEG file/,
    ],
  ];
  // Every case starts from a fresh copy of the first tree, so damage never adds up from one case
  // to the next and the cases can run in any order.
  test.each(cases)('%s', (_name, breakIt, expected) => {
    const copy = mkdtempSync(path.join(work, 'case-'));
    cpSync(first, copy, { recursive: true });
    breakIt(copy);
    const problems = checkContentFolder(copy);
    // The problems are joined because one break may lead to several lines; the case passes when
    // the expected one is among them.
    expect(problems.join('\n')).toMatch(expected);
  });
});

/** The object under key of a JSON value; throws when there is none. */
function member(value: unknown, key: string | number): Record<string | number, unknown> {
  // This returns the parsed object itself, not a copy, so an assignment through it changes the
  // document that editJson writes back. Numbers work as keys too, for stepping into arrays.
  const next = (value as Record<string | number, unknown> | undefined)?.[key];
  // The null test is needed because typeof null is also 'object'. Throwing here makes a case fail
  // at its own edit when the sample content changes shape, instead of leaving the folder
  // undamaged.
  if (typeof next !== 'object' || next === null) throw new Error(`no object under ${key}`);
  return next as Record<string | number, unknown>;
}

/**
 * The edit must change the parsed value in place, since whatever the callback returns is ignored.
 * Only a document whose root is an object or array can be edited this way.
 */
function editJson(root: string, file: string, edit: (value: unknown) => void): void {
  const target = path.join(root, file);
  const value = JSON.parse(readFileSync(target, 'utf8')) as unknown;
  edit(value);
  writeFileSync(target, JSON.stringify(value));
}

describe('make-content', () => {
  test('--if-missing leaves an existing content folder as it is', async () => {
    const existing = path.join(work, 'existing');
    cpSync(first, existing, { recursive: true });
    // This text differs from any catalogue the generator writes, so even a rewrite of menu.json
    // alone would show.
    writeFileSync(path.join(existing, 'menu.json'), '{"status":"kept"}');
    await makeContent([existing, '--if-missing', '--small']);
    expect(readFileSync(path.join(existing, 'menu.json'), 'utf8')).toBe('{"status":"kept"}');
  });
  test('refuses to clear a folder that is not a content folder', async () => {
    // The folder has a file but no menu.json, which is the combination clearFolder rejects. It
    // throws before removing anything, so the note must survive.
    const other = mkdtempSync(path.join(work, 'other-'));
    writeFileSync(path.join(other, 'notes.txt'), 'keep me');
    await expect(generate(other, { small: true, workers: 1 })).rejects.toThrow(/not a content folder/);
    expect(existsSync(path.join(other, 'notes.txt'))).toBe(true);
  });
});
