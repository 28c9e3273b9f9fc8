// Anatomy: labelled images (image blocks) and numbered series of twenty slices (sequence cards).
import { slice, type ContentBuilder, type Json, type TopicFolder } from '../builder.ts';
import { topicEntry } from '../catalogueBuilder.ts';
import type { SliceImage } from '../pictureRecipe.ts';

/**
 * Slices in each series; it also fixes the div and max values that sequenceCard writes, so those
 * follow when it changes.
 */
const SERIES = 20;

/**
 * Wraps images that stand on their own, without the content, min and max values of a sequence
 * card. The div is the text '1' however many images the block holds.
 */
function imageBlock(topicName: string, images: Json[]): Json {
  return { div: '1', topicName, images };
}

/**
 * Builds the card for a scrollable series. The recipe type leaves out kind, position and slice, so
 * a caller cannot fix one position for a whole series; from and to give the range instead, and
 * their order sets the direction in which the slices run.
 */
function sequenceCard(
  folder: TopicFolder,
  prefix: string,
  topicName: string,
  content: string,
  from: number,
  to: number,
  recipe: Omit<SliceImage, 'kind' | 'position' | 'slice'>,
): Json {
  const images = folder.series(prefix, SERIES, from, to, recipe);
  // The limits are zero-based and written as text: twenty slices give min '0' and max '19', and
  // div is '19' as well. The count passed to folder.series and these limits come from the same
  // constant and have to stay in step.
  return { div: String(SERIES - 1), topicName, content, min: '0', max: String(SERIES - 1), images };
}

/**
 * Each topic gets its own folder and one data.json, and the menu entries are added last. Image and
 * series calls sit inside the arguments of json, so they run before the json call that lists their
 * results.
 */
export function addAnatomy(builder: ContentBuilder): void {
  const brain = builder.folder('anatomy', 'Brain');
  // Head positions rise from the skull base to the vertex in axial view, which is why the pons is
  // at 0.17 and the lateral ventricles at 0.52. Sagittal 0.5 is the midline. The three series stop
  // short of 0 and 1, the axial one running from 0.1 to 0.92. A slice with labels is drawn without
  // the orientation letters at its sides, because renderSlice leaves that space to the labels.
  brain.json('data.json', [
    imageBlock('Axial Brain: Level of the Lateral Ventricles', [
      brain.image(
        'axial_labelled.jpg',
        'Axial T1 through the bodies of the lateral ventricles',
        slice('head', 'axial', 0.52, 'T1', {
          labels: [
            'LATERAL VENTRICLE',
            'CAUDATE NUCLEUS',
            'FRONTAL LOBE',
            'FALX CEREBRI',
            'WHITE MATTER',
            'SKULL',
          ],
        }),
      ),
      brain.image(
        'axial_labelled_low.jpg',
        'Axial T1 through the pons and cerebellum',
        slice('head', 'axial', 0.17, 'T1', {
          labels: ['GLOBE', 'PONS', 'CEREBELLUM', 'TEMPORAL LOBE'],
        }),
      ),
    ]),
    imageBlock('Mid-Sagittal Brain', [
      brain.image(
        'sagittal_labelled.jpg',
        'Mid-sagittal T1',
        slice('head', 'sagittal', 0.5, 'T1', {
          labels: [
            'CORPUS CALLOSUM',
            'PONS',
            'CEREBELLUM',
            'PITUITARY GLAND',
            'FOURTH VENTRICLE',
            'SPINAL CORD',
            'TONGUE',
          ],
        }),
      ),
    ]),
    sequenceCard(
      brain,
      'axial_t2',
      'Axial T2 Series',
      'Twenty axial T2 slices from the skull base to the vertex. Watch the lateral ventricles appear, widen and disappear again.',
      0.1,
      0.92,
      {
        region: 'head',
        view: 'axial',
        contrast: 'T2',
      },
    ),
    sequenceCard(
      brain,
      'sagittal_t1',
      'Sagittal T1 Series',
      'Twenty sagittal T1 slices from right to left through the midline.',
      0.1,
      0.9,
      {
        region: 'head',
        view: 'sagittal',
        contrast: 'T1',
      },
    ),
    sequenceCard(
      brain,
      'coronal_t2',
      'Coronal T2 Series',
      'Twenty coronal T2 slices from the frontal poles to the occipital lobes.',
      0.08,
      0.92,
      {
        region: 'head',
        view: 'coronal',
        contrast: 'T2',
      },
    ),
  ]);

  const knee = builder.folder('anatomy', 'Knee');
  // The contrast codes are PD and PDFS, while the reader sees "PD FS" in captions and titles. In
  // coronal view the position grows from the patella towards the back of the joint, so 0.55 falls
  // near the middle. File names state plane and subject or contrast, and have to differ within the
  // folder, including from the series prefixes.
  knee.json('data.json', [
    imageBlock('Sagittal Knee: Cruciate Ligaments', [
      knee.image(
        'sagittal_acl.jpg',
        'Sagittal PD through the lateral part of the notch',
        slice('knee', 'sagittal', 0.56, 'PD', {
          labels: [
            'ANTERIOR CRUCIATE',
            'PATELLA',
            'PATELLAR TENDON',
            'QUADRICEPS TENDON',
            'HOFFA FAT PAD',
            'FEMUR',
            'TIBIA',
          ],
        }),
      ),
      knee.image(
        'sagittal_pcl.jpg',
        'Sagittal PD through the medial part of the notch',
        slice('knee', 'sagittal', 0.45, 'PD', {
          labels: ['POSTERIOR CRUCIATE', 'PATELLA', 'FEMUR', 'TIBIA', 'GASTROCNEMIUS'],
        }),
      ),
    ]),
    imageBlock('Sagittal Knee: Medial Meniscus', [
      knee.image(
        'sagittal_meniscus.jpg',
        'Sagittal PD FS through the medial compartment',
        slice('knee', 'sagittal', 0.8, 'PDFS', {
          labels: ['POSTERIOR HORN', 'ANTERIOR HORN', 'ARTICULAR CARTILAGE', 'FEMUR', 'TIBIA'],
        }),
      ),
    ]),
    imageBlock('Coronal Knee', [
      knee.image(
        'coronal_labelled.jpg',
        'Coronal PD FS through the middle of the joint',
        slice('knee', 'coronal', 0.55, 'PDFS', {
          labels: [
            'LATERAL MENISCUS',
            'MEDIAL MENISCUS',
            'MEDIAL COLLATERAL',
            'LATERAL FEMORAL CONDYLE',
            'MEDIAL FEMORAL CONDYLE',
            'TIBIAL PLATEAU',
          ],
        }),
      ),
    ]),
    sequenceCard(
      knee,
      'sagittal_pd',
      'Sagittal PD Series',
      'Twenty sagittal PD slices from the lateral to the medial side. The cruciate ligaments lie in the middle slices.',
      0.05,
      0.95,
      {
        region: 'knee',
        view: 'sagittal',
        contrast: 'PD',
      },
    ),
    sequenceCard(
      knee,
      'coronal_pdfs',
      'Coronal PD FS Series',
      'Twenty coronal fat-suppressed PD slices from the patella to the back of the joint.',
      0.05,
      0.95,
      {
        region: 'knee',
        view: 'coronal',
        contrast: 'PDFS',
      },
    ),
  ]);

  const lumbar = builder.folder('anatomy', 'Lumbar Spine');
  // Sagittal 0.5 is the midline and 0.3 lies to one side of it, where the foramina are; the series
  // from 0.15 to 0.85 is centred on the midline. The axial series is the one card that uses the
  // full range from 0 to 1. Names such as sagittal_labelled.jpg and the prefix axial_t2 also occur
  // under Brain, which works because each topic has its own folder object.
  lumbar.json('data.json', [
    imageBlock('Mid-Sagittal Lumbar Spine', [
      lumbar.image(
        'sagittal_labelled.jpg',
        'Mid-sagittal T2',
        slice('spine', 'sagittal', 0.5, 'T2', {
          labels: [
            'L1',
            'L3',
            'L5',
            'S1',
            'L4-L5 DISC',
            'CONUS MEDULLARIS',
            'CAUDA EQUINA',
            'SPINOUS PROCESS',
          ],
        }),
      ),
      lumbar.image(
        'sagittal_foramen.jpg',
        'Parasagittal T1 through the neural foramina',
        slice('spine', 'sagittal', 0.3, 'T1', {
          labels: ['NERVE ROOT', 'PEDICLE', 'L2', 'L4'],
        }),
      ),
    ]),
    sequenceCard(
      lumbar,
      'sagittal_t2',
      'Sagittal T2 Series',
      'Twenty sagittal T2 slices from right to left across the lumbar spine.',
      0.15,
      0.85,
      {
        region: 'spine',
        view: 'sagittal',
        contrast: 'T2',
      },
    ),
    sequenceCard(
      lumbar,
      'axial_t2',
      'Axial T2 Series',
      'Twenty axial T2 slices from L3 to L5, through vertebral bodies and discs.',
      0,
      1,
      {
        region: 'spine',
        view: 'axial',
        contrast: 'T2',
      },
    ),
  ]);

  // A document of one sequence card: the section list opens the series viewer directly.
  const kneeAxial = builder.folder('anatomy', 'Knee Axial');
  // The list stays an array even with a single card, so data.json has the same outer shape in
  // every topic. Axial knee positions run downwards, from above the patella at 0.02 to below the
  // joint line at 0.98, the opposite of the head.
  kneeAxial.json('data.json', [
    sequenceCard(
      kneeAxial,
      'axial_pdfs',
      'Axial PD FS Series',
      'Twenty axial slices from above the patella to below the joint line.',
      0.02,
      0.98,
      {
        region: 'knee',
        view: 'axial',
        contrast: 'PDFS',
      },
    ),
  ]);

  // A document of one image block: the section list opens the image viewer directly.
  const spineAxial = builder.folder('anatomy', 'Lumbar Spine Axial');
  // Axial spine positions run downwards too: 0.42 cuts the L4 body and 0.66 the disc below it. The
  // last two images share position 0.42 and differ in contrast and labels, so T2 and T1 can be
  // compared on the same anatomy. Moving one of them means moving the other.
  spineAxial.json('data.json', [
    imageBlock('Axial Lumbar Spine', [
      spineAxial.image(
        'axial_disc.jpg',
        'Axial T2 through the L4-L5 disc',
        slice('spine', 'axial', 0.66, 'T2', {
          labels: [
            'INTERVERTEBRAL DISC',
            'THECAL SAC',
            'FACET JOINT',
            'PSOAS',
            'ERECTOR SPINAE',
            'SPINOUS PROCESS',
          ],
        }),
      ),
      spineAxial.image(
        'axial_body.jpg',
        'Axial T2 through the L4 vertebral body',
        slice('spine', 'axial', 0.42, 'T2', {
          labels: ['VERTEBRAL BODY', 'THECAL SAC', 'PSOAS', 'AORTA'],
        }),
      ),
      spineAxial.image(
        'axial_t1.jpg',
        'Axial T1 through the L4 vertebral body',
        slice('spine', 'axial', 0.42, 'T1', {
          labels: ['VERTEBRAL BODY', 'ERECTOR SPINAE'],
        }),
      ),
    ]),
  ]);

  // The entries are written by hand, so a new folder needs its own line here. Each name repeats
  // the one given to builder.folder, and the number after the dot in the id repeats the third
  // argument.
  builder.menu.push(
    topicEntry('2', '2.1', 1, 'Brain'),
    topicEntry('2', '2.2', 2, 'Knee'),
    topicEntry('2', '2.3', 3, 'Lumbar Spine'),
    topicEntry('2', '2.4', 4, 'Knee Axial'),
    topicEntry('2', '2.5', 5, 'Lumbar Spine Axial'),
  );
}
