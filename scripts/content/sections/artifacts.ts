// Artifacts: one topic per artefact, its cause and look as HTML text with captioned images,
// the ways to reduce it, a reference sheet (ref.pdf) and, for some, sequences and case studies.
import { slice, type ContentBuilder, type ImageEntry, type Json, type TopicFolder } from '../builder.ts';
import { topicEntry } from '../catalogue.ts';
import type { SliceImage } from '../imageSpec.ts';
import { COLOURS, block, caseStudy, group, part, point, sequence, table } from './blocks.ts';

interface Artefact {
  name: string;
  cause: string;
  look: string;
  fixes: readonly string[];
  images: readonly [string, string, SliceImage][];
  extra?: (f: TopicFolder) => Json[];
}

const ARTEFACTS: readonly Artefact[] = [
  {
    name: 'Motion',
    cause:
      'Movement during the scan puts the body in a different place at different <b>phase-encoding steps</b>. The errors spread along the phase-encoding direction, whatever the direction of the movement itself.\n\nPeriodic movement, such as breathing, the heartbeat or pulsating vessels, gives distinct ghost copies. Random movement, such as a patient shifting, gives a smear.',
    look: 'Ghosts or blurring repeated across the image in the <i>phase</i> direction only.',
    fixes: [
      'Make the patient comfortable, explain the scan and immobilise with pads',
      'Use shorter or single-shot sequences',
      'Use breath-hold, respiratory triggering or cardiac gating',
      'Place saturation bands over moving tissue outside the area of interest',
      'Swap the phase and frequency directions to move the ghosts away',
      'Use radial k-space filling with motion correction',
    ],
    images: [
      [
        'motion_t2.jpg',
        'Ghosts along the phase-encoding direction',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.5, contrast: 'T2', artefact: 'motion' },
      ],
      [
        'motion_repeat.jpg',
        'The same slice repeated with the patient still',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.5, contrast: 'T2' },
      ],
    ],
    extra: (f) => [
      block({
        topicName: 'Video Tutorial',
        content: 'How motion artefact arises and how to reduce it.',
        url: true,
        topicId: '14',
      }),
      block({
        topicName: 'Case Studies',
        content: 'Three kinds of motion and what was done about them.',
        variation: true,
        variationName: 'Motion: case studies',
        varType: '1',
      }),
      block({
        topicName: 'Flow',
        content:
          'Flowing blood is motion too: use <b>flow compensation</b> (gradient moment nulling) and saturation bands above and below the slices.',
        images: [
          f.image('motion_flow.jpg', '', {
            kind: 'slice',
            region: 'spine',
            view: 'axial',
            position: 0.3,
            contrast: 'T1',
            artefact: 'motion',
          }),
        ],
      }),
    ],
  },
  {
    name: 'Aliasing',
    cause:
      'When the body is larger than the field of view in the <b>phase-encoding direction</b>, the signal from the parts outside is given the same phase as parts inside. They are mapped into the image on the opposite side.\n\nIn the frequency direction the receiver filters and oversamples, so wrap-around there is rare.',
    look: 'Parts of the body outside the field of view appear folded over onto the other side of the image (wrap-around).',
    fixes: [
      'Enlarge the field of view in the phase direction',
      'Use phase oversampling',
      'Swap the phase and frequency directions so that phase runs along the smaller dimension',
      'Use a surface coil that does not receive signal from outside the field of view',
      'Place saturation bands over tissue outside the field of view',
    ],
    images: [
      [
        'aliasing_axial.jpg',
        'The sides of the head wrapped onto the opposite side',
        {
          kind: 'slice',
          region: 'head',
          view: 'axial',
          position: 0.45,
          contrast: 'T1',
          artefact: 'aliasing',
        },
      ],
      [
        'aliasing_fixed.jpg',
        'Field of view large enough',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.45, contrast: 'T1' },
      ],
    ],
  },
  {
    name: 'Chemical Shift',
    cause:
      'Protons in fat precess about 3.5 parts per million slower than protons in water: about 220 Hz at 1.5 T and 440 Hz at 3 T. In the <b>frequency-encoding direction</b>, fat is therefore placed a few pixels away from the water next to it.\n\nThe shift in pixels is the fat-water frequency difference divided by the receiver bandwidth per pixel.',
    look: 'A bright band on one side and a dark band on the other side of fat-water borders, such as the vertebral end plates, the kidneys and the optic nerves.',
    fixes: [
      'Increase the receiver bandwidth per pixel',
      'Use fat suppression or STIR',
      'Swap the phase and frequency directions',
      'Prefer the lower field strength when the artefact matters',
    ],
    images: [
      [
        'chemical_shift_spine.jpg',
        'Bright and dark bands at the end plates',
        {
          kind: 'slice',
          region: 'spine',
          view: 'sagittal',
          position: 0.5,
          contrast: 'T2',
          artefact: 'chemicalShift',
        },
      ],
      [
        'chemical_shift_fixed.jpg',
        '',
        { kind: 'slice', region: 'spine', view: 'sagittal', position: 0.5, contrast: 'STIR' },
      ],
    ],
  },
  {
    name: 'Susceptibility',
    cause:
      'Materials are magnetised to different degrees in the field. At their borders, between metal and tissue or between air and tissue, the field changes steeply: protons dephase and lose signal, and the local change of frequency distorts the image.\n\nGradient echo and echo planar sequences suffer most, because they have no 180 degree pulse to refocus the dephasing.',
    look: 'A dark signal void with a bright rim where the signal piles up, and a distorted outline nearby; fat suppression fails around metal.',
    fixes: [
      'Use fast spin echo instead of gradient echo',
      'Use the shortest TE and a high receiver bandwidth',
      'Use thinner slices and smaller voxels',
      'Use STIR instead of spectral fat suppression',
      'Scan at 1.5 T rather than 3 T',
      'Use a metal artefact reduction sequence where available',
    ],
    images: [
      [
        'susceptibility_knee.jpg',
        'Signal void and pile-up near a screw',
        {
          kind: 'slice',
          region: 'knee',
          view: 'sagittal',
          position: 0.3,
          contrast: 'PDFS',
          artefact: 'susceptibility',
        },
      ],
      [
        'susceptibility_head.jpg',
        'Distortion near a dental brace',
        {
          kind: 'slice',
          region: 'head',
          view: 'axial',
          position: 0.3,
          contrast: 'DWI',
          artefact: 'susceptibility',
        },
      ],
    ],
  },
  {
    name: 'Gibbs Truncation',
    cause:
      'A sharp edge needs many k-space samples to be drawn exactly. With too few, most often in the phase direction where fewer samples are taken, the image shows overshoot and undershoot next to the edge.\n\nIn the spinal cord a truncation line can look like a syrinx.',
    look: 'Fine parallel lines of alternating bright and dark signal next to sharp edges, fading with distance from the edge.',
    fixes: [
      'Increase the number of phase-encoding steps',
      'Use smaller pixels',
      'Apply a filter to the raw data, at some cost to sharpness',
    ],
    images: [
      [
        'gibbs_spine.jpg',
        'Ringing next to the edges of the spinal canal',
        {
          kind: 'slice',
          region: 'spine',
          view: 'sagittal',
          position: 0.5,
          contrast: 'T2',
          artefact: 'gibbs',
        },
      ],
      [
        'gibbs_head.jpg',
        'Ringing inside the skull',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.6, contrast: 'T1', artefact: 'gibbs' },
      ],
    ],
  },
  {
    name: 'Zipper',
    cause:
      'Radio-frequency signal from outside reaches the receiver: the scan room door is open, the shielding of the room is faulty, or an electronic device in the room gives off RF.\n\nThe interference has one frequency, so it lands in one column of the image.',
    look: 'A line of alternating bright and dark pixels, like a zip, running across the image in the phase-encoding direction.',
    fixes: [
      'Close the scan room door',
      'Switch off or remove monitors and pumps that are not MR conditional',
      'Ask the engineers to check the RF shielding if the line stays',
    ],
    images: [
      [
        'zipper_axial.jpg',
        'A zipper line at one frequency',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.5, contrast: 'T2', artefact: 'zipper' },
      ],
    ],
  },
];

const plain = (html: string): string => html.replace(/<[^>]+>/g, '');

function addMotionExtras(f: TopicFolder): void {
  f.json('imageSeqList.json', [
    group('Motion-robust sequences', [
      sequence('1', 'Single-shot FSE', [
        f.image('seq_ssfse.jpg', '', slice('head', 'axial', 0.5, 'T2', { noise: 1.8 })),
      ]),
      sequence('2', 'Radial T2 FSE', [f.image('seq_radial.jpg', '', slice('head', 'axial', 0.55, 'T2'))]),
      sequence('3', 'Breath-hold T1 gradient echo', []),
    ]),
  ]);
  const image = (file: string, caption: string, spec: SliceImage): ImageEntry[] => [
    f.image(file, caption, spec),
  ];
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
  ARTEFACTS.forEach((artefact, index) => {
    const f = builder.folder('artifacts', artefact.name);
    const images = artefact.images.map(([file, caption, spec]) => f.image(file, caption, spec));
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
    f.pdf('ref.pdf', `${artefact.name} artefact: reference sheet`, [
      { heading: 'Cause', lines: plain(artefact.cause).split('\n\n') },
      { heading: 'Appearance', lines: [plain(artefact.look)] },
      { heading: 'How to reduce it', lines: artefact.fixes.map((fix) => `- ${fix}`) },
    ]);
    if (artefact.name === 'Motion') addMotionExtras(f);
    if (artefact.name === 'Susceptibility') addSusceptibilityExtras(f);
    builder.menu.push(topicEntry('6', `6.${index + 1}`, index + 1, artefact.name));
  });
}
