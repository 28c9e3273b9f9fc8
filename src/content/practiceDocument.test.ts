/*
 * Checks that practice cases are read into typed records, fetched for a topic folder and compared
 * with a stored best result. The reading tests pass variations of one complete case to
 * readPracticeCases, which converts numbers, fills gaps and drops unusable cases. The loading
 * tests run loadPracticeCases on a fake platform whose HTTP handler answers from a table emptied
 * before each test. The best-result tests keep one MemoryPreferences for a whole test, so there
 * each step builds on the ones before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type Platform } from '../platform/index.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import {
  keepBestResult,
  loadPracticeCases,
  readBestResult,
  readPracticeCases,
  type PracticeCase,
} from './practiceDocument.ts';

const LOCALISER = { image: 'loc.jpg', width: 512, height: 512, mmPerPixel: 0.5 };
const REFERENCE = { centre: [256, 200], angle: 0, length: 149, width: 212, slices: 25, thickness: 5, gap: 1 };
/**
 * No member is left out, so a default cannot hide a reading error. The centre of start is an
 * object and that of reference a pair, which covers both forms a point may take.
 */
const complete = {
  id: 'axial',
  title: 'Axial brain',
  task: 'Plan the axial slices',
  localiser: { ...LOCALISER, orientation: { top: 'S', bottom: 'I', left: 'A', right: 'P' } },
  reference: REFERENCE,
  start: { centre: { x: 200, y: 300 }, angle: 12, length: 90, width: 150 },
  tolerance: { angle: 3, centre: 6, coverage: 85 },
  feedback: {
    angle: 'Parallel to AC-PC.',
    centre: 'Centre on the brain.',
    coverage: 'Foramen magnum to vertex.',
  },
};

describe('reading practice cases', () => {
  it('reads a complete case', () => {
    const [read] = readPracticeCases([complete]);
    expect(read).toEqual<PracticeCase>({
      id: 'axial',
      title: 'Axial brain',
      task: 'Plan the axial slices',
      localiser: { ...LOCALISER, orientation: { top: 'S', bottom: 'I', left: 'A', right: 'P' } },
      reference: { x: 256, y: 200, angle: 0, length: 149, width: 212 },
      protocol: { slices: 25, thickness: 5, gap: 1 },
      start: { x: 200, y: 300, angle: 12, length: 90, width: 150 },
      tolerance: { angle: 3, centre: 6, coverage: 85 },
      feedback: complete.feedback,
    });
  });

  it('takes numbers given as text, and fills what a case may leave out', () => {
    const [read] = readPracticeCases([
      {
        localiser: { image: 'loc.jpg', width: '512', height: '256', mmPerPixel: '0.75' },
        reference: {
          centre: ['100', '50'],
          angle: '-10',
          length: '30',
          width: '60',
          thickness: '3',
          gap: '0.3',
        },
        tolerance: { angle: '2' },
      },
    ]);
    // The id and title come from index 0. The slice count is floor((30 + 0.3) / (3 + 0.3)) =
    // floor(9.18) = 9. The sides of start are min(512, 256) * 0.75 / 3 = 64 mm, but its centre is
    // in pixels: half of 512 and of 256.
    expect(read).toMatchObject({
      id: '1',
      title: 'Case 1',
      localiser: { width: 512, height: 256, mmPerPixel: 0.75, orientation: { top: '', left: '' } },
      reference: { x: 100, y: 50, angle: -10, length: 30, width: 60 },
      // the slices that fit in 30 mm at 3 mm with 0.3 mm gaps
      protocol: { slices: 9, thickness: 3, gap: 0.3 },
      tolerance: { angle: 2, centre: 5, coverage: 80 },
      // in the middle of the picture, level, a third of its shorter side
      start: { x: 256, y: 128, angle: 0, length: 64, width: 64 },
    });
    expect(read?.feedback.angle).not.toBe('');
  });

  // A centre of [1] fails because its second coordinate is undefined; a length of -4 and a spacing
  // of 0 fail because sizes must be above zero.
  it.each<[string, unknown]>([
    ['not an object', 'case'],
    ['no picture file', { ...complete, localiser: { ...LOCALISER, image: '' } }],
    ['no pixel spacing', { ...complete, localiser: { ...LOCALISER, mmPerPixel: 0 } }],
    ['no answer', { ...complete, reference: undefined }],
    ['an answer without a centre', { ...complete, reference: { ...REFERENCE, centre: [1] } }],
    ['an answer of no length', { ...complete, reference: { ...REFERENCE, length: -4 } }],
    ['an angle that is not a number', { ...complete, reference: { ...REFERENCE, angle: 'level' } }],
  ])('leaves out a case with %s and keeps the others', (_name, bad) => {
    // The bad case stands first, so a reader that stopped at it would lose the good one.
    const cases = readPracticeCases([bad, complete]);
    expect(cases.map((c) => c.id)).toEqual(['axial']);
  });

  it('keeps the ids apart, so that two cases never share a best result', () => {
    // The suffix is the position in the document: the repeated case has index 1, hence #2.
    expect(readPracticeCases([complete, complete]).map((c) => c.id)).toEqual(['axial', 'axial#2']);
  });
});

describe('loading the practice document', () => {
  let documents: Record<string, unknown>;
  let asked: string[];
  let p: Platform;
  beforeEach(() => {
    documents = {};
    asked = [];
    p = createFakePlatform({
      // Paths are looked up below the assets folder. A path with Offline in it throws a TypeError,
      // as fetch does when the network fails, while an unknown path is an ordinary 404.
      http: async (url) => {
        const path = url.replace('https://content.test/science/public/assets/', '');
        asked.push(path);
        if (path.includes('Offline')) throw new TypeError('Network down');
        return path in documents ? Response.json(documents[path]) : new Response('', { status: 404 });
      },
      isOnline: () => false,
    });
  });

  it('reads the topic folder’s practice.json', async () => {
    // The requested path has a double slash before the file name, so the table key needs it too;
    // otherwise the handler answers 404.
    documents['planning/Brain//practice.json'] = [complete];
    const result = await loadPracticeCases(p, 'planning/Brain');
    expect(asked).toEqual(['planning/Brain//practice.json']);
    expect(result.kind === 'document' && result.value.map((c) => c.title)).toEqual(['Axial brain']);
  });

  // The first two rows both end as missing: one gets a 404, the other has its only case dropped,
  // which leaves an empty list.
  it.each<[string, string, unknown]>([
    ['absent', 'missing', undefined],
    ['without a usable case', 'missing', [{ title: 'no picture' }]],
    ['out of reach offline', 'failed', 'offline'],
  ])('that is %s: %s', async (_name, kind, document) => {
    const folder = document === 'offline' ? 'planning/Offline' : 'planning/Brain';
    if (Array.isArray(document)) documents[folder + '//practice.json'] = document;
    const result = await loadPracticeCases(p, folder);
    expect(result.kind).toBe(kind);
    if (result.kind === 'failed') expect(result.reason).toBe('offline');
  });
});

describe('best results', () => {
  it('keeps a better result and only a better one', async () => {
    const prefs = new MemoryPreferences();
    expect(await readBestResult(prefs, 'planning/Brain', 'axial')).toBeNull();
    const steps: [number, boolean, { score: number; passed: boolean }][] = [
      [70, false, { score: 70, passed: false }],
      [60, false, { score: 70, passed: false }],
      // a pass beats a higher score that missed
      [65, true, { score: 65, passed: true }],
      [90, false, { score: 65, passed: true }],
      [92, true, { score: 92, passed: true }],
    ];
    // The returned best and the stored one are both compared, since a rejected result must leave
    // the preferences as they were.
    for (const [score, passed, best] of steps) {
      expect(await keepBestResult(prefs, 'planning/Brain', 'axial', { score, passed })).toEqual(best);
      expect(await readBestResult(prefs, 'planning/Brain', 'axial')).toEqual(best);
    }
    // cases and topics are kept apart
    expect(await readBestResult(prefs, 'planning/Brain', 'coronal')).toBeNull();
    expect(await readBestResult(prefs, 'planning/Knee', 'axial')).toBeNull();
  });

  it('treats a stored value it cannot read as no result', async () => {
    const prefs = new MemoryPreferences();
    // The first text makes JSON.parse throw, the second has no score, and the third is an array,
    // which isObject rejects.
    for (const stored of ['not json', '{"passed":true}', '[1]']) {
      await prefs.setString('practiceBest:planning/Brain:axial', stored);
      expect(await readBestResult(prefs, 'planning/Brain', 'axial')).toBeNull();
    }
  });
});
