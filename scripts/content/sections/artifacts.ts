// Artifacts: one topic per artefact, its cause and look as HTML text with captioned images,
// the ways to reduce it, a reference sheet (ref.pdf) and, for some, sequences and case studies.
import { slice, type ContentBuilder, type ImageEntry, type TopicFolder } from '../builder.ts';
import { ARTEFACTS } from './artifactsText.ts';
import { topicEntry } from '../catalogueBuilder.ts';
import type { SliceImage } from '../pictureRecipe.ts';
import { COLOURS, block, caseStudy, group, part, point, sequence, table } from './blocks.ts';

/**
 * Turns the HTML texts into text for the PDF: "<b>phase-encoding steps</b>" becomes
 * "phase-encoding steps". Only tags go; line breaks stay, so paragraphs can still be split
 * afterwards.
 */
const plain = (html: string): string => html.replace(/<[^>]+>/g, '');

/**
 * Adds two more JSON files to the Motion folder, next to the data.json that addArtifacts has
 * already written there.
 */
function addMotionExtras(f: TopicFolder): void {
  // The noise factor 1.8 makes the single-shot example visibly grainier than the radial one. The
  // third sequence has no picture and passes an empty list.
  f.json('imageSeqList.json', [
    group('Motion-robust sequences', [
      sequence('1', 'Single-shot FSE', [
        f.image('seq_ssfse.jpg', '', slice('head', 'axial', 0.5, 'T2', { noise: 1.8 })),
      ]),
      sequence('2', 'Radial T2 FSE', [f.image('seq_radial.jpg', '', slice('head', 'axial', 0.55, 'T2'))]),
      sequence('3', 'Breath-hold T1 gradient echo', []),
    ]),
  ]);
  // Wraps a single image in a list, the form in which part receives its pictures; parts without
  // one leave the argument out.
  const image = (file: string, caption: string, recipe: SliceImage): ImageEntry[] => [
    f.image(file, caption, recipe),
  ];
  // Three kinds of motion with two case studies each, the number that the Case Studies block in
  // the Motion text announces. Change both together.
  f.json('variation.json', [
    {
      variationOf: 'Head movement',
      caseStudy: [
        caseStudy([
          part('History', 'Elderly patient with a tremor.'),
          part(
            'What was done',
            'Pads on both sides of the head, single-shot FSE for T2.',
            image('var_tremor.jpg', '', slice('head', 'axial', 0.45, 'T2', { artefact: 'motion' })),
          ),
        ]),
        caseStudy([
          part('History', 'Child who woke during the scan.'),
          part(
            'What was done',
            'The scan was stopped, the child settled, and only the spoilt sequence repeated.',
          ),
        ]),
      ],
    },
    {
      variationOf: 'Breathing',
      caseStudy: [
        caseStudy([
          part('History', 'Lumbar spine with ghosts from the abdominal wall.'),
          part('What was done', 'A saturation band over the abdomen in front of the spine.'),
        ]),
        caseStudy([
          part('History', 'Patient unable to hold the breath.'),
          part('What was done', 'Respiratory triggering instead of breath-hold.'),
        ]),
      ],
    },
    {
      variationOf: 'Flow',
      caseStudy: [
        caseStudy([
          part('History', 'Ghosts from the aorta over the lumbar spine.'),
          part(
            'What was done',
            'Saturation bands above and below the slices and flow compensation.',
            image('var_flow.jpg', '', slice('spine', 'axial', 0.3, 'T2', { artefact: 'motion' })),
          ),
        ]),
        caseStudy([
          part('History', 'Pulsation artefact from the sigmoid sinus.'),
          part(
            'What was done',
            'Phase and frequency directions swapped so the ghosts miss the area of interest.',
          ),
        ]),
      ],
    },
  ]);
}

/**
 * Both PD images show the same knee slice at 0.3, once with the artefact and once without, so the
 * difference is the artefact alone. The gradient echo look comes from that setting, not from a
 * contrast of its own.
 */
function addSusceptibilityExtras(f: TopicFolder): void {
  f.json('imageSeqList.json', [
    group('Sequences compared', [
      sequence('1', 'Gradient echo', [
        f.image('seq_gre.jpg', '', slice('knee', 'sagittal', 0.3, 'PD', { artefact: 'susceptibility' })),
      ]),
      sequence('2', 'Fast spin echo, high bandwidth', [
        f.image('seq_fse.jpg', '', slice('knee', 'sagittal', 0.3, 'PD')),
      ]),
    ]),
    group('', [sequence('3', 'STIR', [f.image('seq_stir.jpg', '', slice('knee', 'sagittal', 0.3, 'STIR'))])]),
  ]);
}

export function addArtifacts(builder: ContentBuilder): void {
  // The position in ARTEFACTS matters: index 2 (Chemical Shift) gets the table, index 3
  // (Susceptibility) the metal warning, and the index also numbers the menu. Inserting or
  // reordering artefacts moves all three.
  ARTEFACTS.forEach((artefact, index) => {
    const f = builder.folder('artifacts', artefact.name);
    const images = artefact.images.map(([file, caption, recipe]) => f.image(file, caption, recipe));
    // The first fix is coloured green, the rest in the text colour. The table divides the 220 Hz
    // shift at 1.5 T by the bandwidth: 220 / 130 is about 1.7 pixels, 220 / 260 about 0.85.
    f.json('data.json', [
      block({ topicName: 'Cause', content: artefact.cause, images }),
      block({
        topicName: 'Appearance',
        content: artefact.look,
        contcolor: COLOURS.blue,
      }),
      block({
        topicName: 'How to Reduce It',
        child: artefact.fixes.map((fix, i) => point(fix, i === 0 ? COLOURS.green : COLOURS.text)),
        table:
          index === 2
            ? [
                table('Fat-water shift', 'At 1.5 T', {
                  '130 Hz per pixel': '1.7 pixels',
                  '260 Hz per pixel': '0.85 pixels',
                }),
              ]
            : [],
        note:
          index === 3 ? 'Never assume an unknown metal object is safe because the artefact is small.' : '',
      }),
      ...(artefact.extra?.(f) ?? []),
    ]);
    // The sheet reuses the page texts, so an edit reaches both. Each blank line in the cause
    // starts a new entry in lines.
    f.pdf('ref.pdf', `${artefact.name} artefact: reference sheet`, [
      { heading: 'Cause', lines: plain(artefact.cause).split('\n\n') },
      { heading: 'Appearance', lines: [plain(artefact.look)] },
      { heading: 'How to reduce it', lines: artefact.fixes.map((fix) => `- ${fix}`) },
    ]);
    // Matched by name, not index: renaming either artefact silently drops its extra files.
    if (artefact.name === 'Motion') addMotionExtras(f);
    if (artefact.name === 'Susceptibility') addSusceptibilityExtras(f);
    // The index starts at 0 and the menu at 1, so Motion becomes 6.1 and Zipper 6.6.
    builder.menu.push(topicEntry('6', `6.${index + 1}`, index + 1, artefact.name));
  });
}
