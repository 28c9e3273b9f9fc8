// The editors' content check: clean on the sample content, and on a damaged copy each kind of
// fault is found at its file and member; the HTML and address rules it applies; its command line.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { generate } from '../content/generate.ts';
import { MAX_PACK_BYTES } from '../../src/workers/extractPack.ts';
import { checkContent, DOCUMENT, type Fault } from './folder.ts';
import { htmlFindings } from './html.ts';
import { checkContentCommand } from './main.ts';
import { addressProblem, APP_PACK_LIMITS } from './names.ts';

/**
 * Created while the file loads, not in a hook, because the table of usage errors at the end
 * already needs `work` and `sample` when the tests are collected.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'check-content-'));
const sample = path.join(work, 'sample');

// The sample is generated once and shared, so no test may change it: those that damage content
// work on a copy. The longer timeout belongs to this hook alone.
beforeAll(async () => {
  await generate(sample, { small: true, workers: 1 });
}, 120_000);
// Also removes copies left behind by failed cases, which do not reach their own clean-up.
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Obj = Record<string, unknown>;

/** The object at a path of members and positions in a JSON value; throws when there is none. */
function objectAt(value: unknown, ...keys: (string | number)[]): Obj {
  let current = value;
  // A missing step turns into undefined and stays so, which leaves one check at the end to report
  // the whole path. With no keys the value itself is returned, as the catalogue status case uses
  // it.
  for (const key of keys) current = (current as Record<string | number, unknown> | undefined)?.[key];
  // `typeof null` is "object", hence the second test. Arrays pass as well, which lets a case fetch
  // the whole `menu_json` list.
  if (typeof current !== 'object' || current === null) throw new Error(`no object at ${keys.join('.')}`);
  return current as Obj;
}

/**
 * `edit` must change the parsed value in place. Its return value is ignored, so the cases can use
 * short arrows that return an assignment or a `delete`.
 */
function editJson(root: string, file: string, edit: (value: unknown) => void): void {
  const target = path.join(root, file);
  const value = JSON.parse(readFileSync(target, 'utf8')) as unknown;
  edit(value);
  writeFileSync(target, JSON.stringify(value));
}

/** The index in "menu_json" of the topic of a section with the given name. */
function topicAt(root: string, parId: string, name: string): number {
  const menu = JSON.parse(readFileSync(path.join(root, 'menu.json'), 'utf8')) as {
    menu_json: { parId: string; menuName: string }[];
  };
  const at = menu.menu_json.findIndex((entry) => entry.parId === parId && entry.menuName === name);
  // Without this, a topic gone from the sample would produce the member `menu_json[-1]` and a
  // puzzling mismatch.
  if (at < 0) throw new Error(`no topic ${name} in section ${parId}`);
  return at;
}

// The baseline for the damage cases: since the undamaged sample gives no faults, a fault found in
// a copy comes from the damage.
test('the sample content is clean', async () => {
  expect(await checkContent(sample)).toEqual([]);
  expect(await checkContentCommand([sample])).toEqual({ lines: [`No faults in ${sample}.`], exitCode: 0 });
});

/**
 * One row of the table below: a single change to a copy and the fault it must lead to.
 */
interface Damage {
  name: string;
  /**
   * Receives the root of a fresh copy and may change anything in it.
   */
  damage: (root: string) => void;
  /** The fault expected, given the damaged folder (to find catalogue positions). */
  fault: (root: string) => { file: string; member: string; message: RegExp };
}

/**
 * For faults in the catalogue whose member is known in advance, so the folder is not needed.
 */
const menuFault = (member: string, message: RegExp) => () => ({ file: 'menu.json', member, message });
const BRAIN_PLANNING = 'assets/planning/Brain/data.json';

/**
 * Each row states where an editor would be sent: the file, the member inside it and a pattern for
 * the message.
 */
const damages: Damage[] = [
  {
    name: 'a catalogue topic without its documents',
    // The catalogue still names the topic, so the fault is expected at its menu entry and not at
    // the deleted file.
    damage: (root) => rmSync(path.join(root, 'assets/planning/Knee'), { recursive: true }),
    fault: (root) => ({
      file: 'menu.json',
      member: `menu_json[${topicAt(root, '1', 'Knee')}].menuName`,
      message: /the topic's document assets\/planning\/Knee\/data\.json missing/,
    }),
  },
  {
    name: 'a pathology sub-topic without its folder',
    // A sub-topic is reported by its own position inside the parent topic. This relies on
    // Meningioma being the first sub-topic of Brain in the sample.
    damage: (root) => rmSync(path.join(root, 'assets/pathology/Meningioma'), { recursive: true }),
    fault: (root) => ({
      file: 'menu.json',
      member: `menu_json[${topicAt(root, '5', 'Brain')}].subMenu[0].subMenuName`,
      message: /assets\/pathology\/Meningioma\/data\.json missing/,
    }),
  },
  {
    name: 'a document that does not parse',
    // Cut off in the middle of an object. With nothing parsed there is no member to point at, so
    // the member is `DOCUMENT`.
    damage: (root) =>
      writeFileSync(path.join(root, 'assets/technique/TR and TE/data.json'), '[{"topicName": '),
    fault: () => ({ file: 'assets/technique/TR and TE/data.json', member: DOCUMENT, message: /not JSON/ }),
  },
  {
    name: 'an empty document (the page would say it is under construction)',
    // Valid JSON of the right type, so only a check on the length can catch it.
    damage: (root) => writeFileSync(path.join(root, 'assets/chaImage/T1 Weighted Image/data.json'), '[]'),
    fault: () => ({
      file: 'assets/chaImage/T1 Weighted Image/data.json',
      member: DOCUMENT,
      message: /expected a non-empty array/,
    }),
  },
  {
    name: 'a document without a required member',
    // A missing member has no position of its own, so the fault is placed at the object that lacks
    // it, `[0]`.
    damage: (root) =>
      editJson(root, 'assets/anatomy/Knee Axial/data.json', (doc) => delete objectAt(doc, 0).topicName),
    fault: () => ({
      file: 'assets/anatomy/Knee Axial/data.json',
      member: '[0]',
      message: /member "topicName" missing/,
    }),
  },
  {
    name: 'a picture named but absent',
    // File names count from 01 and array positions from 0, so picture 05 is `images[4]`.
    damage: (root) => rmSync(path.join(root, 'assets/anatomy/Knee Axial/axial_pdfs_05.jpg')),
    fault: () => ({
      file: 'assets/anatomy/Knee Axial/data.json',
      member: '[0].images[4].image',
      message: /picture file assets\/anatomy\/Knee Axial\/axial_pdfs_05\.jpg missing/,
    }),
  },
  {
    name: 'a picture that is not a PNG or JPEG',
    // The file exists and keeps its .jpg name, so the fault can only come from looking at its
    // bytes.
    damage: (root) =>
      writeFileSync(path.join(root, 'assets/anatomy/Knee Axial/axial_pdfs_01.jpg'), 'Not Found'),
    fault: () => ({
      file: 'assets/anatomy/Knee Axial/data.json',
      member: '[0].images[0].image',
      message: /axial_pdfs_01\.jpg is not a PNG or JPEG file/,
    }),
  },
  {
    name: 'a variation PDF named but absent',
    // The document stays as it is and still names the PDF in its ninth entry, which is where the
    // fault must appear.
    damage: (root) => rmSync(path.join(root, 'assets/planning/Brain/varType3.pdf')),
    fault: () => ({
      file: BRAIN_PLANNING,
      member: '[8].varType',
      message: /the variation PDF .*varType3\.pdf missing/,
    }),
  },
  {
    name: 'a practice case without its reference group',
    // Only the first case loses its group; the file remains valid JSON.
    damage: (root) =>
      editJson(root, 'assets/planning/Brain/practice.json', (value) => {
        delete objectAt(value, 0)['reference'];
      }),
    fault: () => ({
      file: 'assets/planning/Brain/practice.json',
      member: '[0]',
      message: /leaves this case out/,
    }),
  },
  {
    name: 'a practice localiser picture named but absent',
    damage: (root) => {
      const practice = path.join(root, 'assets/planning/Brain/practice.json');
      const cases = JSON.parse(readFileSync(practice, 'utf8')) as { localiser: { image: string } }[];
      // The picture name is read from the practice file, not written here. If there were no case,
      // `rmSync` without `force` would throw on "none", so the row could not pass by accident.
      rmSync(path.join(root, 'assets/planning/Brain', cases[0]?.localiser.image ?? 'none'));
    },
    fault: () => ({
      file: 'assets/planning/Brain/practice.json',
      member: '[0].localiser.image',
      message: /localiser picture .* missing/,
    }),
  },
  {
    name: 'an artefact reference PDF absent',
    // The fault is expected at the topic's name in the catalogue, not inside the topic's own
    // document.
    damage: (root) => rmSync(path.join(root, 'assets/artifacts/Zipper/ref.pdf')),
    fault: (root) => ({
      file: 'menu.json',
      member: `menu_json[${topicAt(root, '6', 'Zipper')}].menuName`,
      message: /reference PDF assets\/artifacts\/Zipper\/ref\.pdf missing/,
    }),
  },
  {
    name: 'a paragraph colour with alpha 0',
    damage: (root) => editJson(root, BRAIN_PLANNING, (doc) => (objectAt(doc, 0).contcolor = '#12')),
    fault: () => ({
      file: BRAIN_PLANNING,
      member: '[0].contcolor',
      message: /"#12" has alpha 0: the text would be invisible/,
    }),
  },
  {
    name: 'a point colour the app does not read',
    // Changes the second point only, so the expected member also proves that the position within
    // `child` is reported.
    damage: (root) =>
      editJson(root, BRAIN_PLANNING, (doc) => (objectAt(doc, 0, 'child', 1).color = 'dark blue')),
    fault: () => ({ file: BRAIN_PLANNING, member: '[0].child[1].color', message: /expected a colour/ }),
  },
  {
    name: 'a script in a What’s New notice',
    // Notices are HTML inside JSON. The message carries the prefix "HTML:" to set such findings
    // apart from faults of structure.
    damage: (root) =>
      editJson(root, 'notification.json', (doc) => {
        objectAt(doc, 'response', 0).description = 'Read this<script>alert(1)</script>';
      }),
    fault: () => ({
      file: 'notification.json',
      member: 'response[0].description',
      message: /HTML: <script> is removed/,
    }),
  },
  {
    name: 'an event handler in a pathology passage',
    // Here the element itself is allowed and only its attribute is reported, unlike the script
    // case above.
    damage: (root) =>
      editJson(root, 'assets/pathology/Acute Infarct/data.json', (doc) => {
        objectAt(doc, 0, 'child', 0).content = '<p onclick="steal()">Diffusion restricts</p>';
      }),
    fault: () => ({
      file: 'assets/pathology/Acute Infarct/data.json',
      member: '[0].child[0].content',
      message: /HTML: <p> handler onclick is removed/,
    }),
  },
  {
    name: 'a javascript: link in an artefact paragraph',
    damage: (root) =>
      editJson(root, 'assets/artifacts/Zipper/data.json', (doc) => {
        objectAt(doc, 0).content = 'See <a href="javascript:alert(1)">the note</a>.';
      }),
    fault: () => ({
      file: 'assets/artifacts/Zipper/data.json',
      member: '[0].content',
      message: /HTML: <a> href "javascript:alert\(1\)" is removed/,
    }),
  },
  {
    name: 'a video address the app will not open',
    // A relative path without a scheme, in the catalogue's video list.
    damage: (root) =>
      editJson(root, 'menu.json', (menu) => (objectAt(menu, 'video_json', 0).url = 'videos/brain.mp4')),
    fault: menuFault('video_json[0].url', /the app will not open "videos\/brain\.mp4"/),
  },
  {
    name: 'a pathology reference the app will not open',
    // A complete address this time, but with a scheme that the app does not open.
    damage: (root) =>
      editJson(root, 'assets/pathology/Meningioma/data.json', (doc) => {
        objectAt(doc, 0, 'ref', 0).url = 'ftp://papers.example.org/meningioma.pdf';
      }),
    fault: () => ({
      file: 'assets/pathology/Meningioma/data.json',
      member: '[0].ref[0].url',
      message: /the app will not open "ftp:/,
    }),
  },
  {
    name: 'a topic folder name that would need escaping',
    damage: (root) => {
      // Folder and catalogue entry are renamed together, so that the document is still found on
      // disk and only the address is at fault. In an address "#" starts the fragment, which is why
      // "TR #1" reaches just "TR ".
      renameSync(path.join(root, 'assets/technique/TR and TE'), path.join(root, 'assets/technique/TR #1'));
      editJson(root, 'menu.json', (menu) => {
        const entries = objectAt(menu, 'menu_json') as unknown as Obj[];
        const entry = entries.find((candidate) => candidate.menuName === 'TR and TE');
        if (!entry) throw new Error('no topic TR and TE');
        entry.menuName = 'TR #1';
      });
    },
    // Runs after the damage, so the topic has to be looked up under its new name.
    fault: (root) => ({
      file: 'menu.json',
      member: `menu_json[${topicAt(root, '4', 'TR #1')}].menuName`,
      message: /folder name "TR #1" would need escaping in an address: it reaches "TR " instead/,
    }),
  },
  {
    name: 'a series whose last position has no picture',
    // The sample series has 20 pictures, so 24 points past the end. The value is a string in the
    // document.
    damage: (root) =>
      editJson(root, 'assets/anatomy/Knee Axial/data.json', (doc) => (objectAt(doc, 0).max = '24')),
    fault: () => ({
      file: 'assets/anatomy/Knee Axial/data.json',
      member: '[0].max',
      message: /position 24 is past the last of the 20 pictures/,
    }),
  },
  {
    name: 'a catalogue whose status is not "success"',
    // The file stays readable and complete; a wrong status alone is enough to hide the sections.
    damage: (root) => editJson(root, 'menu.json', (menu) => (objectAt(menu).status = 'maintenance')),
    fault: menuFault('status', /"maintenance" is not "success": the app shows no sections/),
  },
  {
    name: 'a catalogue the app cannot read',
    // A string where an integer is required makes the whole catalogue unreadable, so the fault is
    // placed at the document and not at `seq`.
    damage: (root) => editJson(root, 'menu.json', (menu) => (objectAt(menu, 'menu_json', 0).seq = '1')),
    fault: menuFault(DOCUMENT, /the app cannot read the catalogue .*"seq" must be an integer/),
  },
  {
    name: 'a path longer than the pack allows',
    damage: (root) => {
      // Five nested names of 220 characters: each one is within the 255 that common file systems
      // allow, yet the path from `assets/` to `note.txt` comes to 1126 characters.
      const deep = path.join(
        root,
        'assets/extra',
        ...Array.from({ length: 5 }, (_, i) => `${i}`.repeat(220)),
      );
      mkdirSync(deep, { recursive: true });
      writeFileSync(path.join(deep, 'note.txt'), 'x');
    },
    fault: () => ({
      file: `assets/extra/${Array.from({ length: 5 }, (_, i) => `${i}`.repeat(220)).join('/')}/note.txt`,
      member: '(name)',
      message: /the app refuses this name in the pack \(name too long\)/,
    }),
  },
  {
    name: 'a file name with a backslash',
    // Needs a file system where a backslash is an ordinary character, as on Linux. There this is
    // one file in `assets` and not a file in a folder `extra`.
    damage: (root) => writeFileSync(path.join(root, 'assets/extra\\notes.txt'), 'x'),
    fault: () => ({ file: 'assets/extra\\notes.txt', member: '(name)', message: /backslash in name/ }),
  },
  {
    name: 'a pack that unpacks to more than the app allows',
    // One byte over the limit in this file alone, so the result does not depend on the size of the
    // sample.
    damage: (root) => {
      const big = path.join(root, 'assets/extra/big.bin');
      mkdirSync(path.dirname(big), { recursive: true });
      writeFileSync(big, '');
      // sparse: the size counts, no bytes are written
      truncateSync(big, MAX_PACK_BYTES + 1);
    },
    // The `$` makes sure that the message ends with the exact limit.
    fault: () => ({ file: 'assets/', member: '(pack)', message: new RegExp(`more than ${MAX_PACK_BYTES}$`) }),
  },
];

describe('a damaged copy of the sample', () => {
  test.each(damages)('$name', async ({ damage, fault }) => {
    const copy = mkdtempSync(path.join(work, 'case-'));
    cpSync(sample, copy, { recursive: true });
    // The damage comes before `fault(copy)`, because catalogue positions are looked up in the
    // changed folder.
    damage(copy);
    const faults = await checkContent(copy);
    const expected = fault(copy);
    // One change may cause several faults, so the expected one only has to be among them. The
    // pattern is wrapped in a matcher since a plain RegExp would be compared with the string for
    // equality.
    expect(faults).toContainEqual({ ...expected, message: expect.stringMatching(expected.message) });
    rmSync(copy, { recursive: true, force: true });
  });

  test('a pack of more files and folders than the limit', async () => {
    // Lowering the limit to 10 avoids creating a huge number of files. The sample is only read
    // here, so no copy is needed.
    const faults = await checkContent(sample, { ...APP_PACK_LIMITS, entries: 10 });
    // An exact comparison: the lowered limit must give this one fault and nothing else.
    expect(faults).toEqual<Fault[]>([
      {
        file: 'assets/',
        member: '(pack)',
        message: expect.stringMatching(/the app refuses a pack of more than 10$/),
      },
    ]);
  });
});

describe('HTML the app strips or cannot open', () => {
  // Each row pairs a piece of HTML with its complete findings. An empty list means that the markup
  // must pass without remark, and the two scripts show that repeats are merged into one line with
  // a count.
  test.each([
    [
      '<b>Bold</b>, <i>italic</i>,</br><a href="https://example.org/x">a link</a>, <a href="mailto:a@example.org">mail</a>',
      [],
    ],
    ['<table><tr><td style="color: #123456; text-align: left">cell</td></tr></table>', []],
    ['<p>One</p><script>alert(1)</script><script>alert(2)</script>', ['<script> is removed (2 times)']],
    ['<img src="https://example.org/a.png" onerror="alert(1)">', ['<img> handler onerror is removed']],
    ['<a href="javascript:alert(1)">x</a>', ['<a> href "javascript:alert(1)" is removed']],
    [
      '<a href="../Knee/data.json">x</a>',
      ['link "../Knee/data.json" does not open: it is not a full web, mail or phone address'],
    ],
    ['<img src="knee.png">', ['<img> src "knee.png" does not load: give a full https address']],
    ['<div style="position: fixed; color: red">x</div>', ['<div> style "position: fixed" is dropped']],
    ['<p class="note" id="n1">x</p>', ['<p> attribute class is removed', '<p> attribute id is removed']],
    [
      '<form><input name="q"></form><iframe src="https://example.org"></iframe>',
      ['<form> is removed', '<input> is removed', '<iframe> is removed'],
    ],
  ])('%s', (html, findings) => {
    // Compares the full list, so an extra finding or a different order fails too.
    expect(htmlFindings(html)).toEqual(findings);
  });
});

describe('names in addresses', () => {
  // Spaces, "&", commas, "+", accented letters and even a doubled slash must give no problem.
  test.each(['Knee Axial', 'T1 & T2', 'Matrix, FOV and NEX', 'Ödem', 'a+b (c)', 'planning/Knee//data.json'])(
    '"%s" reaches its own file',
    (name) => expect(addressProblem(name)).toBeNull(),
  );
  // "#" and "?" end the path, "%20" is decoded to a space and a backslash turns into a slash, so
  // each of these names would lead to a different file. "50%" cannot be decoded at all, and ".."
  // climbs out of the folder.
  test.each([
    ['A#B', /reaches "A" instead/],
    ['What?', /reaches "What" instead/],
    ['50%', /malformed percent-encoding/],
    ['A%20B', /reaches "A B" instead/],
    ['a\\b', /reaches "a\/b" instead/],
    ['..', /leaves the asset folder/],
  ])('"%s" does not', (name, problem) => expect(addressProblem(name)).toMatch(problem));
});

describe('the command line', () => {
  test('faults are listed one a line, then counted, and exit 1', async () => {
    const copy = mkdtempSync(path.join(work, 'cli-'));
    cpSync(sample, copy, { recursive: true });
    rmSync(path.join(copy, 'assets/anatomy/Knee Axial/axial_pdfs_05.jpg'));
    // A second fault of another kind, in a file outside `assets`, to show the order of the lines
    // and the plural count.
    writeFileSync(path.join(copy, 'query.json'), '{');
    const run = await checkContentCommand([copy]);
    // Faults found are a normal result with exit code 1, returned and not thrown.
    expect(run).toEqual({
      lines: [
        'assets/anatomy/Knee Axial/data.json: [0].images[4].image: picture file assets/anatomy/Knee Axial/axial_pdfs_05.jpg missing',
        expect.stringMatching(/^query\.json: \(document\): not JSON/),
        `2 faults in ${copy}.`,
      ],
      exitCode: 1,
    });
  });

  // Each argument list has an extra pair of brackets, because `test.each` spreads a row into
  // parameters: `[[]]` calls the test with `args` as an empty list. The rows cover no folder, two
  // folders, an unknown option and a folder that does not exist.
  test.each([[[]], [['a', 'b']], [['--fast', sample]], [[path.join(work, 'no-such-folder')]]])(
    'refuses %j as a usage error (exit 2)',
    async (args) => {
      // A usage error rejects the promise, which keeps exit code 2 apart from the returned code 1
      // for faulty content.
      await expect(checkContentCommand(args)).rejects.toMatchObject({ name: 'UsageError', exitCode: 2 });
    },
  );
});
