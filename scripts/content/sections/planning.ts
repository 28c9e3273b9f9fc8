// Planning: how each examination is positioned and planned, its sequences and its variations.
import { slice, type ContentBuilder } from '../builder.ts';
import { topicEntry } from '../catalogueBuilder.ts';
import { COLOURS, SCREENING_NOTE, block, group, point, sequence, table } from './blocks.ts';
import { addBrainVariations } from './planningVariations.ts';
import { addKnee } from './planningKnee.ts';
import { addLumbar } from './planningLumbar.ts';
import { addSpecialCases } from './planningSpecial.ts';

/**
 * Writes two documents into the folder, the planning blocks and the sequence list, and then hands
 * over to the variations. The menu entry is left to addPlanning.
 */
function addBrain(builder: ContentBuilder): void {
  // Both documents and the axial helper below use this one handle, so picture names must be unique
  // across all of them; the plan_ and seq_ prefixes help with that.
  const f = builder.folder('planning', 'Brain');
  // The blocks stand in reading order, and block() fills each member left out, so the last two can
  // consist of variation members alone. Both axial plans use 11 lines, a spacing of 0.07 and -0.22
  // as second centre value, to show one stack in two views; change them together. The coronal
  // plan's angle of 100 is the axial 10 plus 90. In the T2 table, 5 mm slices with a 1 mm gap
  // repeat every 6 mm, so 24 slices span about 143 mm, and 230 mm over 320 points gives 0.72 mm
  // pixels.
  f.json('data.json', [
    block({
      topicName: 'Patient Positioning',
      content:
        'Supine, head first, with the head in the head coil. Keep the head straight: the interpupillary line horizontal and the midline of the face in line with the long axis of the table.',
      child: [
        point('Remove hair clips, hearing aids and dentures with metal parts'),
        point('Immobilise the head with foam pads on both sides', COLOURS.blue),
        point('Give ear plugs or headphones for hearing protection', COLOURS.blue),
        point('Centre the light beam on the nasion', COLOURS.green),
      ],
      images: [
        f.image(
          'localiser_sagittal.jpg',
          'Three-plane localiser: mid-sagittal',
          slice('head', 'sagittal', 0.5, 'T1', { title: 'LOCALISER' }),
        ),
      ],
      note: SCREENING_NOTE,
    }),
    block({
      topicName: 'Axial Planning',
      content: 'Plan the axial slices on the mid-sagittal localiser and check them on the coronal localiser.',
      child: [
        point('Plan the axial slices parallel to the AC-PC line', COLOURS.green),
        point('Cover from the foramen magnum to the vertex'),
        point(
          'On the coronal localiser keep the slices perpendicular to the falx so both hemispheres are cut alike',
        ),
        point(
          'Phase encoding right to left, so that ghosts from eye movement do not run across the brain',
          COLOURS.orange,
        ),
      ],
      images: [
        f.image(
          'plan_axial_on_sagittal.jpg',
          'Axial slices parallel to the AC-PC line',
          slice('head', 'sagittal', 0.5, 'T1', {
            title: 'PLAN AXIAL',
            plan: {
              centre: [0.04, -0.22],
              angle: 10,
              halfLength: 0.78,
              count: 11,
              spacing: 0.07,
              box: [0.8, 0.42],
            },
          }),
        ),
        f.image(
          'plan_axial_on_coronal.jpg',
          'Axial slices checked on the coronal localiser',
          slice('head', 'coronal', 0.5, 'T1', {
            title: 'PLAN AXIAL',
            plan: { centre: [0, -0.22], angle: 0, halfLength: 0.75, count: 11, spacing: 0.07 },
          }),
        ),
      ],
      table: [
        table('Axial T2 FSE', 'Typical values at 1.5 T', {
          TR: '4000-6000 ms',
          TE: '90-110 ms',
          'Slice thickness': '5 mm',
          'Slice gap': '1 mm',
          FOV: '230 mm',
          Matrix: '320 x 256',
          NEX: '2',
        }),
        table('Axial FLAIR', '', { TR: '9000 ms', TE: '120 ms', TI: '2500 ms', 'Slice thickness': '5 mm' }),
      ],
      note: 'Keep the same slice positions for T2, FLAIR and DWI so the series can be compared slice by slice.',
    }),
    block({
      topicName: 'Video Tutorial',
      content: 'Watch the positioning and the planning of a routine brain examination step by step.',
      url: true,
      topicId: '11',
    }),
    block({
      topicName: 'Coronal Planning',
      content: 'Plan the coronal slices on the mid-sagittal localiser.',
      child: [
        point('Angle the slices parallel to the brainstem', COLOURS.green),
        point('For epilepsy, angle them perpendicular to the long axis of the hippocampus'),
        point('Cover from the frontal poles to the occipital lobes'),
      ],
      images: [
        f.image(
          'plan_coronal_on_sagittal.jpg',
          'Coronal slices parallel to the brainstem',
          slice('head', 'sagittal', 0.5, 'T1', {
            title: 'PLAN CORONAL',
            plan: { centre: [0.03, -0.12], angle: 100, halfLength: 0.6, count: 11, spacing: 0.12 },
          }),
        ),
      ],
    }),
    block({
      topicName: 'Axial DWI',
      optionalScan: true,
      content:
        'Add diffusion-weighted imaging when stroke, abscess or a highly cellular tumour is suspected. Read the b1000 images with the ADC map: restricted diffusion is bright on b1000 and dark on ADC.',
      contcolor: COLOURS.purple,
      images: [f.image('dwi_example.jpg', 'Axial DWI b1000', slice('head', 'axial', 0.45, 'DWI'))],
      table: [
        table('Axial DWI', 'Single-shot echo planar', {
          'b values': '0 and 1000 s/mm2',
          TE: 'shortest',
          'Slice thickness': '5 mm',
        }),
      ],
    }),
    block({
      content:
        'The sequences of a routine brain examination are listed below. Add contrast-enhanced T1 when the request asks about tumour, infection or inflammation.',
    }),
    block({
      topicName: 'Variations',
      content: 'Some patients need the routine protocol changed. The case studies show how.',
      variation: true,
      variationName: 'Brain: case studies',
      varType: '1',
    }),
    block({ variation: true, variationName: 'Paediatric brain', varType: '2' }),
    block({ variation: true, variationName: 'Brain protocol sheet (PDF)', varType: '3' }),
  ]);
  // Fixes region, plane and an empty caption, so a call gives only what varies:
  // axial('seq_ax_t2_1.jpg', 0.3, 'T2') asks for slice('head', 'axial', 0.3, 'T2'). The contrast
  // in the file name is typed by hand and isn't checked against the third argument. Another
  // contrast has to be added to the union first.
  const axial = (file: string, z: number, contrast: 'T2' | 'FLAIR' | 'DWI' | 'T1C') =>
    f.image(file, '', slice('head', 'axial', z, contrast));
  // The numbers run on across the groups, 1 to 5 and then 6 and 7, so a sequence added to the
  // first group shifts those of the second. Options left out become false: DWI and coronal T2 are
  // neither common nor marked with a syringe. The syringe flag goes with the '+C' names and must
  // be set by hand. The last sequence has no pictures and passes [], as images is a required
  // argument.
  f.json('imageSeqList.json', [
    group('Routine Brain', [
      sequence(
        '1',
        'Sagittal T1 SE',
        [
          f.image('seq_sag_t1_1.jpg', 'Sagittal T1 midline', slice('head', 'sagittal', 0.5, 'T1')),
          f.image('seq_sag_t1_2.jpg', 'Sagittal T1 right', slice('head', 'sagittal', 0.38, 'T1')),
          f.image('seq_sag_t1_3.jpg', 'Sagittal T1 left', slice('head', 'sagittal', 0.64, 'T1')),
        ],
        { common: true },
      ),
      sequence(
        '2',
        'Axial T2 FSE',
        [
          axial('seq_ax_t2_1.jpg', 0.3, 'T2'),
          axial('seq_ax_t2_2.jpg', 0.45, 'T2'),
          axial('seq_ax_t2_3.jpg', 0.6, 'T2'),
          axial('seq_ax_t2_4.jpg', 0.8, 'T2'),
        ],
        { common: true },
      ),
      sequence(
        '3',
        'Axial FLAIR',
        [
          axial('seq_ax_flair_1.jpg', 0.4, 'FLAIR'),
          axial('seq_ax_flair_2.jpg', 0.55, 'FLAIR'),
          axial('seq_ax_flair_3.jpg', 0.7, 'FLAIR'),
        ],
        { common: true },
      ),
      sequence('4', 'Axial DWI b1000', [
        axial('seq_ax_dwi_1.jpg', 0.4, 'DWI'),
        axial('seq_ax_dwi_2.jpg', 0.55, 'DWI'),
      ]),
      sequence('5', 'Coronal T2 FSE', [
        f.image('seq_cor_t2_1.jpg', '', slice('head', 'coronal', 0.4, 'T2')),
        f.image('seq_cor_t2_2.jpg', '', slice('head', 'coronal', 0.55, 'T2')),
      ]),
    ]),
    group('With Contrast', [
      sequence(
        '6',
        'Axial T1 SE +C',
        [axial('seq_ax_t1c_1.jpg', 0.45, 'T1C'), axial('seq_ax_t1c_2.jpg', 0.6, 'T1C')],
        { syringe: true },
      ),
      sequence('7', 'Coronal T1 SE +C', [], { syringe: true }),
    ]),
  ]);
  // Receives the builder and not the folder handle, so it doesn't depend on f.
  addBrainVariations(builder);
}

/**
 * Produces the same pair of documents as the brain, without a variations step. Its positioning
 * text refers to the brain page, so a change to the positioning there has to make sense here too.
 */
function addPituitary(builder: ContentBuilder): void {
  const f = builder.folder('planning', 'Pituitary');
  // The plan is far tighter than the brain's coronal one: 7 lines at 0.03 against 11 at 0.12. In
  // real terms, 7 slices of 2.5 mm without a gap cover 17.5 mm, enough for a small gland. The
  // dynamic series depends on timing, because the adenoma stands out only while it lags behind the
  // gland: a stack every 20 to 30 seconds gives 6 to 9 stacks in three minutes.
  f.json('data.json', [
    block({
      topicName: 'Patient Positioning',
      content:
        'As for the brain: supine, head first, head straight in the head coil, light beam on the nasion.',
      note: SCREENING_NOTE,
    }),
    block({
      topicName: 'Coronal Planning',
      content: 'Small field of view and thin slices centred on the sella turcica.',
      child: [
        point('Plan on the mid-sagittal localiser perpendicular to the floor of the sella', COLOURS.green),
        point('Cover from the dorsum sellae to the anterior clinoid processes'),
        point('Slice thickness 2 to 3 mm with no gap'),
      ],
      images: [
        f.image(
          'plan_coronal.jpg',
          'Coronal slices through the sella',
          slice('head', 'sagittal', 0.5, 'T1', {
            title: 'PLAN CORONAL',
            labels: ['PITUITARY GLAND'],
            plan: {
              centre: [-0.1, 0.07],
              angle: 90,
              halfLength: 0.25,
              count: 7,
              spacing: 0.03,
              box: [0.25, 0.2],
            },
          }),
        ),
      ],
      table: [
        table('Coronal T1 SE', 'Typical values at 1.5 T', {
          TR: '400-600 ms',
          TE: '10-15 ms',
          'Slice thickness': '2.5 mm',
          FOV: '160-180 mm',
        }),
      ],
    }),
    block({
      topicName: 'Dynamic Contrast',
      optionalScan: true,
      content:
        'For a suspected microadenoma, repeat a coronal T1 stack every 20 to 30 seconds while the contrast is injected. The normal gland enhances early; a microadenoma enhances later and shows as a darker spot on the early images.',
      note: 'Check renal function and previous reactions before giving gadolinium.',
    }),
  ]);
  // Numbering starts again at '1', as the numbers belong to this document. The T2 and
  // contrast-enhanced coronal pictures share 0.4, so they show the same slice. Captions are empty,
  // which leaves the list item to name each picture.
  f.json('imageSeqList.json', [
    group('Pituitary', [
      sequence('1', 'Sagittal T1 SE', [f.image('seq_sag_t1.jpg', '', slice('head', 'sagittal', 0.5, 'T1'))], {
        common: true,
      }),
      sequence('2', 'Coronal T2 FSE', [f.image('seq_cor_t2.jpg', '', slice('head', 'coronal', 0.4, 'T2'))]),
      sequence(
        '3',
        'Coronal T1 SE +C',
        [f.image('seq_cor_t1c.jpg', '', slice('head', 'coronal', 0.4, 'T1C'))],
        { syringe: true },
      ),
    ]),
  ]);
}

/**
 * Runs the examinations one after another on the same builder, in the order in which their menu
 * entries follow. The menu is extended only after these calls return, so an exception in one of
 * them leaves the entries below unadded.
 */
export function addPlanning(builder: ContentBuilder): void {
  addBrain(builder);
  addKnee(builder);
  addLumbar(builder);
  addPituitary(builder);
  addSpecialCases(builder);
  // The third argument counts 1 to 6 without a gap, while the second jumps from '1.4' to '1.25',
  // so neither can be derived from the other. The second must stay a string: read as a number,
  // 1.25 would sort between 1.2 and 1.3, ahead of the lumbar spine. 'Brain' and 'Pituitary' repeat
  // the folder names used above.
  builder.menu.push(
    topicEntry('1', '1.1', 1, 'Brain'),
    topicEntry('1', '1.2', 2, 'Knee'),
    topicEntry('1', '1.3', 3, 'Lumbar Spine'),
    topicEntry('1', '1.4', 4, 'Pituitary'),
    topicEntry('1', '1.25', 5, 'Metal Implants'),
    topicEntry('1', '1.26', 6, 'Pregnancy'),
  );
}
