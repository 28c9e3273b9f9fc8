// Planning of the lumbar spine: positioning, saturation band, disc-by-disc axials, sequences.
import { slice, type ContentBuilder } from '../builder.ts';
import { COLOURS, SCREENING_NOTE, block, group, point, sequence, table } from './blocks.ts';
import { addLumbarVariations } from './planningVariations.ts';

/**
 * Builds the lumbar spine topic: first the planning blocks, then the sequence list, and last the
 * post-operative document through addLumbarVariations. All three steps work through one builder,
 * and the first two share one folder object. File names such as data.json and plan_sagittal.jpg
 * also occur in the knee topic, so a name identifies a file only together with its folder.
 */
export function addLumbar(builder: ContentBuilder): void {
  // addLumbarVariations repeats this exact string, including the space and capitals; rename both
  // or the topic is split between two folders.
  const f = builder.folder('planning', 'Lumbar Spine');
  // Here the sagittal plan is drawn on an axial slice at 90 degrees, and the axial plan on a
  // sagittal slice tilted by 6 degrees to follow the L4-L5 disc named in the caption. The axial
  // stack is deliberately short to suit a single disc: five slices have four gaps, 4 x 0.03 =
  // 0.12, against 8 x 0.06 = 0.48 for the sagittal plan. The STIR block is marked optionalScan and
  // has its counterpart in the Optional group of the sequence list. The last block's variationName
  // repeats the title used in variationType2.json, so edit the two together.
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
  // Numbering continues across the groups: the optional STIR sequence is '4', not a new '1', so an
  // id is unique within the whole list. T1, the first T2 picture and STIR all use sagittal
  // position 0.5, which lets the same cut be compared in three contrasts.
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
  // Adds the document behind the Variations block, whose varType is '2'. Without this call that
  // block would have no post-operative text to go with it.
  addLumbarVariations(builder);
}
