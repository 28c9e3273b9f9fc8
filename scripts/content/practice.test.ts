// The practice answers against the phantoms they are worked out from, and the cases as the app
// reads and scores them.
import { describe, expect, it } from 'vitest';
import { readPracticeCases } from '../../src/content/practiceDocument.ts';
import { scoreGroup } from '../../src/pages/practice/practiceGeometry.ts';
import { planContent } from './generate.ts';
import { phantomSlice } from './phantoms/index.ts';
import { HEAD, KNEE, L45_COLUMN, L45_TOP, SPINE, slicesFor } from './practice.ts';
import { Tissue } from './tissue.ts';

// Checks that the planning answers agree with the pictures they refer to. The first group probes
// the phantoms' tissues at the coordinates practice.ts exports, the second reads the generated
// documents back through the app's own reader and scoring, and the last pins the slice arithmetic.
// A phantom whose anatomy moves without its constants fails here.
describe('the answers lie on the phantoms’ anatomy', () => {
  it('brain: the vertex is the top of the scalp; the brainstem becomes the cord at the foramen magnum', () => {
    const head = phantomSlice('head', 'sagittal', 0.5).classify;
    expect(head(HEAD.centreU, HEAD.vertex - 0.01)).toBe(Tissue.Air);
    expect(head(HEAD.centreU, HEAD.vertex + 0.01)).not.toBe(Tissue.Air);
    expect(head(0.2, HEAD.foramenMagnum - 0.01)).toBe(Tissue.White);
    expect(head(0.2, HEAD.foramenMagnum + 0.01)).toBe(Tissue.Cord);
  });

  it('knee: the collateral ligaments; both condyles end on one level', () => {
    const knee = phantomSlice('knee', 'coronal', 0.55).classify;
    expect(knee(KNEE.lateralLigament, 0.15)).toBe(Tissue.Ligament);
    expect(knee(KNEE.medialLigament, 0.2)).toBe(Tissue.Ligament);
    const bone: Tissue[] = [Tissue.Bone, Tissue.Marrow];
    // Walks down in steps of 0.001 while the next point is still bone. The comparison to three
    // decimals allows less than 0.0005, so both condyles must stop at the same step.
    const lowestBone = (u: number) => {
      let v = -0.1;
      while (bone.includes(knee(u, v + 0.001))) v += 0.001;
      return v;
    };
    expect(lowestBone(-0.2)).toBeCloseTo(lowestBone(0.2), 3);
  });

  it('lumbar: the L4-L5 disc between the bodies of L4 and L5, where the phantom labels it', () => {
    const spine = phantomSlice('spine', 'sagittal', 0.5);
    const middle = L45_TOP + SPINE.disc / 2;
    // Either disc tissue will do, because the phantom draws this disc without a nucleus.
    expect([Tissue.Nucleus, Tissue.Annulus]).toContain(spine.classify(L45_COLUMN, middle));
    expect([Tissue.Bone, Tissue.Marrow]).toContain(spine.classify(L45_COLUMN, L45_TOP - 0.01));
    expect([Tissue.Bone, Tissue.Marrow]).toContain(spine.classify(L45_COLUMN, L45_TOP + SPINE.disc + 0.01));
    // A missing landmark becomes NaN, which is close to no number, so the test fails instead of
    // throwing on the destructuring.
    const [u, v] = spine.landmarks['L4-L5 DISC'] ?? [NaN, NaN];
    expect(u).toBeCloseTo(L45_COLUMN, 9);
    expect(v).toBeCloseTo(middle, 9);
  });
});

describe('the practice documents of the sample content', () => {
  // Planned while the tests are being collected, since it.each below needs the list of documents
  // by then.
  const builder = planContent();
  const documents = [...builder.documents].filter(([path]) => path.endsWith('/practice.json'));

  it('are written for the brain, the knee and the lumbar spine', () => {
    expect(documents.map(([path]) => path).sort()).toEqual([
      'assets/planning/Brain/practice.json',
      'assets/planning/Knee/practice.json',
      'assets/planning/Lumbar Spine/practice.json',
    ]);
  });

  it.each(documents)(
    '%s: every case reads, names a picture of its folder, and its answer passes',
    (path, value) => {
      const folder = path.slice(0, path.lastIndexOf('/'));
      const cases = readPracticeCases(value as unknown[]);
      // Catches a case that the reader drops, which the loop below would otherwise never visit.
      expect(cases).toHaveLength((value as unknown[]).length);
      for (const practice of cases) {
        expect(builder.images.has(`${folder}/${practice.localiser.image}`)).toBe(true);
        const answer = scoreGroup(practice.reference, practice);
        expect(answer).toMatchObject({ passed: true, score: 100 });
        // the start misses every criterion, so none is passed for free
        expect(scoreGroup(practice.start, practice).criteria.map((c) => c.passed)).toEqual([
          false,
          false,
          false,
        ]);
        // the answer's length holds its slices exactly
        const { thickness, gap, slices } = practice.protocol;
        expect(practice.reference.length).toBeCloseTo(slices * thickness + (slices - 1) * gap, 6);
      }
    },
  );
});

describe('slices for a range', () => {
  // The count rounds to the nearest, so the group may end short of the range or beyond it: 157 / 6
  // = 26.2 gives 26 slices over 155 mm, 15.75 / 3.3 = 4.8 gives 5 over 16.2 mm. The first two
  // ranges are those of the brain and lumbar plans; the third is thinner than a slice.
  it.each([
    [156, 5, 1, 26, 155],
    [15.45, 3, 0.3, 5, 16.2],
    [2, 3, 0.3, 1, 3],
  ])('%s mm at %s mm with %s mm gaps: %s slices over %s mm', (range, thickness, gap, slices, length) => {
    expect(slicesFor(range, thickness, gap)).toEqual({ slices, length });
  });
});
