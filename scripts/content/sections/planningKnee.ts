// Planning of the knee: positioning, three planes, sequences and case studies.
import { slice, type ContentBuilder } from '../builder.ts';
import { COLOURS, SCREENING_NOTE, block, group, point, sequence, table } from './blocks.ts';
import { addKneeVariations } from './planningVariations.ts';

/**
 * Builds the knee planning topic in two JSON documents, the planning text and the sequence
 * gallery, then passes the builder on so that the case studies and the protocol sheet join them.
 * Pictures are created inside the document literals: the result of slice goes to f.image with a
 * file name and a caption, and what f.image returns is embedded in the record. Because these calls
 * are arguments, they run before the f.json call that surrounds them.
 */
export function addKnee(builder: ContentBuilder): void {
  // The name must stay identical to the one addKneeVariations passes, since both functions ask the
  // builder for the folder by name and their files belong to one topic.
  const f = builder.folder('planning', 'Knee');
  // The sagittal and coronal plans lie on the same axial slice (0.45, PD). Their angles, 92 and 2,
  // differ by 90, which matches the text: one set perpendicular to the posterior condylar line,
  // the other parallel to it. Change both together. Eleven sagittal slices have ten gaps, so the
  // stack spans 10 x 0.07 = 0.70. The block with varType '1' goes with variation.json and the one
  // with '3' with varType3.pdf. The sagittal table values are repeated by hand in that PDF.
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
  // The sequence name serves as the label here, so the image captions are left empty. The T1
  // picture uses position 0.56, as does the second sagittal PD FS picture, so the same cut can be
  // compared in both contrasts; move them together. Only the two sagittal sequences carry the
  // common flag.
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
  // The two variation blocks in data.json depend on this call, which writes the documents they
  // stand for. It needs the same builder, not the folder, because it opens the folder itself.
  addKneeVariations(builder);
}
