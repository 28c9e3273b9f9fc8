// Planning: how each examination is positioned and planned, its sequences and its variations.
import { slice, type ContentBuilder } from '../builder.ts';
import { topicEntry } from '../catalogue.ts';
import { COLOURS, block, group, point, sequence, table } from './blocks.ts';
import { addBrainVariations, addKneeVariations, addLumbarVariations } from './planningVariations.ts';
import { addSpecialCases } from './planningSpecial.ts';

const SCREENING_NOTE =
  'Screen every patient for pacemakers, neurostimulators, cochlear implants, aneurysm clips and metal foreign bodies before entering the scan room.';

function addBrain(builder: ContentBuilder): void {
  const f = builder.folder('planning', 'Brain');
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
  const axial = (file: string, z: number, contrast: 'T2' | 'FLAIR' | 'DWI' | 'T1C') =>
    f.image(file, '', slice('head', 'axial', z, contrast));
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
  addBrainVariations(builder);
}

function addKnee(builder: ContentBuilder): void {
  const f = builder.folder('planning', 'Knee');
  f.json('data.json', [
    block({
      topicName: 'Patient Positioning',
      content:
        'Supine, feet first, with the knee in a dedicated knee coil and the joint line at the centre of the coil.',
      child: [
        point('Flex the knee slightly, about 10 degrees, and support it with a pad'),
        point(
          'Rotate the foot externally by about 15 degrees to bring the anterior cruciate ligament closer to the sagittal plane',
          COLOURS.blue,
        ),
        point('Centre the light beam on the lower pole of the patella', COLOURS.green),
        point('Pad the leg so it cannot move during the examination'),
      ],
      images: [
        f.image(
          'localiser_axial.jpg',
          'Axial localiser through the femoral condyles',
          slice('knee', 'axial', 0.45, 'PD', { title: 'LOCALISER' }),
        ),
      ],
      note: SCREENING_NOTE,
    }),
    block({
      topicName: 'Sagittal Planning',
      content: 'Plan on the axial localiser through the femoral condyles.',
      child: [
        point(
          'Angle the slices perpendicular to the line along the posterior borders of the femoral condyles',
          COLOURS.green,
        ),
        point('Cover from the lateral to the medial collateral ligament'),
        point('Check on the coronal localiser that the slices run parallel to the long axis of the femur'),
      ],
      images: [
        f.image(
          'plan_sagittal.jpg',
          'Sagittal slices on the axial localiser',
          slice('knee', 'axial', 0.45, 'PD', {
            title: 'PLAN SAGITTAL',
            plan: {
              centre: [0, 0.05],
              angle: 92,
              halfLength: 0.55,
              count: 11,
              spacing: 0.07,
              box: [0.6, 0.42],
            },
          }),
        ),
      ],
      table: [
        table('Sagittal PD FS', 'Typical values at 1.5 T', {
          TR: '3000-4000 ms',
          TE: '30-40 ms',
          'Slice thickness': '3 mm',
          FOV: '160 mm',
          Matrix: '320 x 256',
        }),
      ],
    }),
    block({
      topicName: 'Coronal Planning',
      child: [
        point('Plan on the axial localiser parallel to the posterior condylar line', COLOURS.green),
        point('Cover from the patella to the back of the femoral condyles'),
      ],
      images: [
        f.image(
          'plan_coronal.jpg',
          'Coronal slices parallel to the posterior condylar line',
          slice('knee', 'axial', 0.45, 'PD', {
            title: 'PLAN CORONAL',
            plan: { centre: [0, 0.02], angle: 2, halfLength: 0.6, count: 9, spacing: 0.07 },
          }),
        ),
      ],
    }),
    block({
      topicName: 'Axial Planning',
      child: [
        point('Plan on the sagittal localiser perpendicular to the long axis of the tibia', COLOURS.green),
        point('Cover from the top of the suprapatellar recess to the tibial tuberosity'),
      ],
      images: [
        f.image(
          'plan_axial.jpg',
          'Axial slices on the sagittal localiser',
          slice('knee', 'sagittal', 0.5, 'PD', {
            title: 'PLAN AXIAL',
            plan: { centre: [-0.05, 0.0], angle: 0, halfLength: 0.55, count: 13, spacing: 0.08 },
          }),
        ),
      ],
      note: 'Fat-suppressed sequences depend on a good shim: take rings, watches and anything metallic off the leg.',
    }),
    block({
      topicName: 'Video Tutorial',
      content: 'Planning the knee in three planes.',
      url: true,
      topicId: '12',
    }),
    block({ topicName: 'Variations', variation: true, variationName: 'Knee: case studies', varType: '1' }),
    block({ variation: true, variationName: 'Knee protocol sheet (PDF)', varType: '3' }),
  ]);
  f.json('imageSeqList.json', [
    group('Routine Knee', [
      sequence(
        '1',
        'Sagittal PD FS',
        [
          f.image('seq_sag_pdfs_1.jpg', '', slice('knee', 'sagittal', 0.25, 'PDFS')),
          f.image('seq_sag_pdfs_2.jpg', '', slice('knee', 'sagittal', 0.56, 'PDFS')),
          f.image('seq_sag_pdfs_3.jpg', '', slice('knee', 'sagittal', 0.78, 'PDFS')),
        ],
        { common: true },
      ),
      sequence(
        '2',
        'Sagittal T1 SE',
        [f.image('seq_sag_t1_1.jpg', '', slice('knee', 'sagittal', 0.56, 'T1'))],
        { common: true },
      ),
      sequence('3', 'Coronal PD FS', [
        f.image('seq_cor_pdfs_1.jpg', '', slice('knee', 'coronal', 0.45, 'PDFS')),
        f.image('seq_cor_pdfs_2.jpg', '', slice('knee', 'coronal', 0.6, 'PDFS')),
      ]),
      sequence('4', 'Axial PD FS', [
        f.image('seq_ax_pdfs_1.jpg', '', slice('knee', 'axial', 0.3, 'PDFS')),
        f.image('seq_ax_pdfs_2.jpg', '', slice('knee', 'axial', 0.7, 'PDFS')),
      ]),
    ]),
  ]);
  addKneeVariations(builder);
}

function addLumbar(builder: ContentBuilder): void {
  const f = builder.folder('planning', 'Lumbar Spine');
  f.json('data.json', [
    block({
      topicName: 'Patient Positioning',
      content:
        'Supine, head first, on the spine coil, with a pad under the knees to flatten the lumbar lordosis and make lying still easier.',
      child: [
        point('Centre the light beam about three centimetres above the iliac crests, at L3', COLOURS.green),
        point('Arms by the sides or across the chest, away from the field of view'),
        point('Ask the patient to breathe quietly and not to move'),
      ],
      images: [
        f.image(
          'localiser_sagittal.jpg',
          'Sagittal localiser',
          slice('spine', 'sagittal', 0.5, 'T1', { title: 'LOCALISER' }),
        ),
      ],
      note: SCREENING_NOTE,
    }),
    block({
      topicName: 'Sagittal Planning',
      child: [
        point('Plan on the coronal and axial localisers parallel to the spinal canal', COLOURS.green),
        point('Cover from T11 to S2, including the conus medullaris'),
        point('Include both neural foramina on each side'),
        point('Place a saturation band over the abdomen in front of the vertebral bodies', COLOURS.orange),
      ],
      images: [
        f.image(
          'plan_sagittal.jpg',
          'Sagittal slices on the axial localiser',
          slice('spine', 'axial', 0.4, 'T2', {
            title: 'PLAN SAGITTAL',
            plan: { centre: [0, 0.15], angle: 90, halfLength: 0.6, count: 9, spacing: 0.06 },
          }),
        ),
      ],
      table: [
        table('Sagittal T2 FSE', 'Typical values at 1.5 T', {
          TR: '3000-4000 ms',
          TE: '100-120 ms',
          'Slice thickness': '4 mm',
          FOV: '280-320 mm',
          Matrix: '384 x 256',
        }),
      ],
      note: 'The saturation band removes signal from breathing and bowel movement, whose ghosts would otherwise run over the spine.',
    }),
    block({
      topicName: 'Axial Planning',
      child: [
        point('Angle a block of slices parallel to each disc: L3-L4, L4-L5 and L5-S1', COLOURS.green),
        point('Cover each disc from the pedicle above to the pedicle below'),
        point('For a suspected stenosis, add a continuous stack from L2 to S1'),
      ],
      images: [
        f.image(
          'plan_axial.jpg',
          'Axial slices parallel to the L4-L5 disc',
          slice('spine', 'sagittal', 0.5, 'T2', {
            title: 'PLAN AXIAL',
            plan: { centre: [-0.02, 0.32], angle: 6, halfLength: 0.42, count: 5, spacing: 0.03 },
          }),
        ),
      ],
      table: [
        table('Axial T2 FSE', '', {
          TR: '3500-5000 ms',
          TE: '100-120 ms',
          'Slice thickness': '4 mm',
          FOV: '200 mm',
        }),
      ],
    }),
    block({
      topicName: 'Video Tutorial',
      content: 'Lumbar spine planning and the saturation band.',
      url: true,
      topicId: '13',
    }),
    block({
      topicName: 'Sagittal STIR',
      optionalScan: true,
      content:
        'Add sagittal STIR for suspected fracture, infection or metastases: marrow oedema is bright against the dark suppressed fat of normal marrow.',
    }),
    block({
      topicName: 'Variations',
      variation: true,
      variationName: 'Post-operative lumbar spine',
      varType: '2',
    }),
  ]);
  f.json('imageSeqList.json', [
    group('Routine Lumbar Spine', [
      sequence(
        '1',
        'Sagittal T1 SE',
        [f.image('seq_sag_t1.jpg', '', slice('spine', 'sagittal', 0.5, 'T1'))],
        { common: true },
      ),
      sequence(
        '2',
        'Sagittal T2 FSE',
        [
          f.image('seq_sag_t2_1.jpg', '', slice('spine', 'sagittal', 0.5, 'T2')),
          f.image('seq_sag_t2_2.jpg', '', slice('spine', 'sagittal', 0.35, 'T2')),
        ],
        { common: true },
      ),
      sequence('3', 'Axial T2 FSE', [
        f.image('seq_ax_t2_1.jpg', '', slice('spine', 'axial', 0.66, 'T2')),
        f.image('seq_ax_t2_2.jpg', '', slice('spine', 'axial', 0.42, 'T2')),
      ]),
    ]),
    group('Optional', [
      sequence('4', 'Sagittal STIR', [
        f.image('seq_sag_stir.jpg', '', slice('spine', 'sagittal', 0.5, 'STIR')),
      ]),
    ]),
  ]);
  addLumbarVariations(builder);
}

function addPituitary(builder: ContentBuilder): void {
  const f = builder.folder('planning', 'Pituitary');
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

export function addPlanning(builder: ContentBuilder): void {
  addBrain(builder);
  addKnee(builder);
  addLumbar(builder);
  addPituitary(builder);
  addSpecialCases(builder);
  builder.menu.push(
    topicEntry('1', '1.1', 1, 'Brain'),
    topicEntry('1', '1.2', 2, 'Knee'),
    topicEntry('1', '1.3', 3, 'Lumbar Spine'),
    topicEntry('1', '1.4', 4, 'Pituitary'),
    topicEntry('1', '1.25', 5, 'Metal Implants'),
    topicEntry('1', '1.26', 6, 'Pregnancy'),
  );
}
