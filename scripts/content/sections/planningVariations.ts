// Variations of the planning topics: case studies (variation.json), the type-2 variation
// documents (variationType2.json) and the protocol sheets (varType3.pdf).
import { slice, type ContentBuilder } from '../builder.ts';
import { caseStudy, part, table } from './blocks.ts';

/**
 * Adds the three kinds of variation document to the brain topic: an array of case studies, a
 * single type-2 document on the paediatric brain, and a printable protocol sheet. The three have
 * different shapes, so a reader cannot treat them alike. The folder is opened here by name, which
 * means a caller passes only the builder.
 */
export function addBrainVariations(builder: ContentBuilder): void {
  // The string has to equal the name under which the brain topic itself is built; otherwise these
  // documents end up apart from it.
  const f = builder.folder('planning', 'Brain');
  // Each entry names its situation in variationOf and holds two case studies. Paired pictures
  // share their settings: the post-operative pair is at 0.66, the stroke pair at 0.5 with the same
  // infarct, so DWI and FLAIR show one finding. Change both halves of a pair together. One
  // post-operative part has an empty heading and text and carries images alone, so a part must be
  // able to appear without a title. The shunt and restless-patient pictures ask for an artefact
  // instead of a lesion.
  f.json('variation.json', [
    {
      variationOf: 'Post-operative',
      caseStudy: [
        caseStudy([
          part('History', 'Follow-up six weeks after removal of a left frontal glioma.'),
          part(
            'Protocol change',
            'Add axial and coronal T1 after contrast. Place the slices exactly as in the previous study so that the two can be compared slice by slice.',
          ),
          part('', '', [
            f.image(
              'var_postop_t1c.jpg',
              'Axial T1 after contrast',
              slice('head', 'axial', 0.66, 'T1C', { lesion: 'meningioma' }),
            ),
            f.image(
              'var_postop_flair.jpg',
              'Axial FLAIR',
              slice('head', 'axial', 0.66, 'FLAIR', { lesion: 'meningioma' }),
            ),
          ]),
        ]),
        caseStudy([
          part('History', 'Headache in a patient with a programmable shunt valve.'),
          part(
            'What to do',
            "The magnetic field can change the setting of a programmable valve. Check the valve's MR conditions and arrange for its setting to be checked and reset after the scan.",
          ),
          part('Artefact', 'The valve causes a local signal void with a bright rim.', [
            f.image(
              'var_shunt_t2.jpg',
              'Axial T2 near the valve',
              slice('head', 'axial', 0.6, 'T2', { artefact: 'susceptibility' }),
            ),
          ]),
        ]),
      ],
    },
    {
      variationOf: 'Stroke',
      caseStudy: [
        caseStudy([
          part('History', 'Sudden right-sided weakness two hours ago.'),
          part(
            'Short protocol',
            'Start with axial DWI, then FLAIR and a gradient echo or susceptibility-weighted sequence for blood. DWI first: the key answer is there even if the patient cannot finish.',
          ),
          part(
            'Findings',
            'Restricted diffusion in the left middle cerebral artery territory: bright on b1000, dark on the ADC map.',
            [
              f.image(
                'var_stroke_dwi.jpg',
                'Axial DWI b1000',
                slice('head', 'axial', 0.5, 'DWI', { lesion: 'infarct' }),
              ),
              f.image(
                'var_stroke_flair.jpg',
                'Axial FLAIR',
                slice('head', 'axial', 0.5, 'FLAIR', { lesion: 'infarct' }),
              ),
            ],
          ),
        ]),
        caseStudy([
          part('History', 'Confused patient who cannot keep still.'),
          part(
            'Protocol change',
            'Use fast sequences: single-shot FSE takes under a second per slice, and radial k-space filling with motion correction tolerates movement. Keep each sequence short so that a repeat costs little.',
            [
              f.image(
                'var_restless_t2.jpg',
                'Axial T2 spoilt by movement',
                slice('head', 'axial', 0.5, 'T2', { artefact: 'motion' }),
              ),
            ],
          ),
        ]),
      ],
    },
    {
      variationOf: 'Multiple sclerosis',
      caseStudy: [
        caseStudy([
          part('History', 'First episode of blurred vision in one eye.'),
          part(
            'Protocol',
            'Sagittal FLAIR, axial T2 and FLAIR, and T1 after contrast. Typical plaques are ovoid, lie at right angles to the lateral ventricles and are bright on FLAIR.',
            [
              f.image(
                'var_ms_flair_axial.jpg',
                'Axial FLAIR',
                slice('head', 'axial', 0.56, 'FLAIR', { lesion: 'plaques' }),
              ),
              f.image(
                'var_ms_flair_sagittal.jpg',
                'Sagittal FLAIR',
                slice('head', 'sagittal', 0.62, 'FLAIR', { lesion: 'plaques' }),
              ),
            ],
          ),
        ]),
        caseStudy([
          part('History', 'Yearly follow-up.'),
          part(
            'Protocol',
            'Use the same scanner and protocol as before where possible, with the slices in the same positions. Give contrast only when the clinical question needs it.',
          ),
        ]),
      ],
    },
  ]);
  // Unlike variation.json, this is one object, not an array, and its key is spelled variationof
  // with a small o; the lumbar type-2 document uses the same spelling, so keep it. The topics are
  // plain literals, with no helper to fill gaps, which is why empty images and table arrays are
  // written out. One topic has an empty name and another an empty content. The infant T2 values
  // are longer than those on the protocol sheet: TE 120-150 ms against 90-110 ms, TR 5000-7000 ms
  // against 4000-6000 ms, as the text advises.
  f.json('variationType2.json', {
    variationof: 'Paediatric brain',
    topics: [
      {
        topicName: 'Preparation',
        content:
          'Babies under about three months can often be scanned asleep after a feed, wrapped in a vacuum cushion. Older children who cannot keep still usually need sedation or general anaesthesia.',
        images: [],
        table: [],
      },
      {
        topicName: 'Sequence changes',
        content:
          "The infant brain holds more water and little myelin, so its T1 and T2 times are longer than an adult's. Lengthen TR and TE on T2 to keep grey-white contrast.",
        images: [f.image('var2_infant_t2.jpg', 'Axial T2 with a long TE', slice('head', 'axial', 0.5, 'T2'))],
        table: [
          table('Axial T2 FSE (infant)', 'Typical values at 1.5 T', {
            TR: '5000-7000 ms',
            TE: '120-150 ms',
            'Slice thickness': '4 mm',
          }),
        ],
      },
      {
        topicName: '',
        content:
          'Keep the child warm and monitor the oxygen saturation of a sedated child throughout the scan.',
        images: [],
        table: [],
      },
      {
        topicName: 'Images',
        content: '',
        images: [
          f.image('var2_infant_sag.jpg', 'Sagittal T1', slice('head', 'sagittal', 0.5, 'T1')),
          f.image('var2_infant_cor.jpg', 'Coronal T2', slice('head', 'coronal', 0.5, 'T2')),
        ],
        table: [],
      },
    ],
  });
  // The sheet is passed as a title and a list of sections, each with a heading and plain lines of
  // text. The parameters are typed into the sentences and not taken from a shared table, so a
  // change to the routine protocol has to be made here by hand as well.
  f.pdf('varType3.pdf', 'Brain protocol sheet', [
    {
      heading: 'Routine brain (1.5 T)',
      lines: [
        'Sagittal T1 SE: TR 400-600 ms, TE 10-15 ms, 5 mm.',
        'Axial T2 FSE: TR 4000-6000 ms, TE 90-110 ms, 5 mm, gap 1 mm, FOV 230 mm.',
        'Axial FLAIR: TR 9000 ms, TE 120 ms, TI 2500 ms, 5 mm.',
        'Axial DWI: b 0 and 1000 s/mm2, 5 mm, with the ADC map.',
        'Coronal T2 FSE: 5 mm, parallel to the brainstem.',
      ],
    },
    {
      heading: 'With contrast',
      lines: ['Axial and coronal T1 SE after gadolinium, in the same positions as before contrast.'],
    },
    {
      heading: 'Safety',
      lines: [
        'Screen for implants and devices. Check renal function and previous reactions before contrast.',
      ],
    },
  ]);
}

/**
 * Adds the case studies and the protocol sheet to the knee topic; addKnee calls it as its last
 * step. It writes no type-2 document, which fits the planning blocks there: they announce varType
 * '1' and '3' only.
 */
export function addKneeVariations(builder: ContentBuilder): void {
  // This is the second request for the folder named 'Knee' during one build, the first being in
  // addKnee. The picture names here begin with var_, which keeps them distinct from the
  // localiser_, plan_ and seq_ names used there.
  const f = builder.folder('planning', 'Knee');
  // Parts do not follow a fixed pattern: the reconstruction cases open with a History part, while
  // the paediatric and large-patient cases consist of a single part whose heading states the
  // problem. Nothing should rely on the first part being a history. The sagittal position has to
  // suit the caption: 0.56 for the graft, 0.75 for the medial condyle. Only the staple picture
  // asks for an artefact; the off-centre case shows STIR without one, as the remedy and not the
  // failure.
  f.json('variation.json', [
    {
      variationOf: 'ACL reconstruction',
      caseStudy: [
        caseStudy([
          part('History', 'Pain and giving way a year after an anterior cruciate ligament reconstruction.'),
          part(
            'Planning',
            'Angle extra sagittal slices along the graft, planned on a coronal image. Fixation screws cause artefact: prefer fast spin echo to gradient echo and raise the receiver bandwidth.',
            [
              f.image(
                'var_acl_graft.jpg',
                'Sagittal PD along the graft',
                slice('knee', 'sagittal', 0.56, 'PD'),
              ),
            ],
          ),
        ]),
        caseStudy([
          part('History', 'Staples in the tibia from an old repair.'),
          part(
            'Artefact',
            'The staples leave a signal void with bright edges; fat suppression fails around them. Use STIR.',
            [
              f.image(
                'var_staple.jpg',
                'Sagittal PD FS near the staples',
                slice('knee', 'sagittal', 0.3, 'PDFS', { artefact: 'susceptibility' }),
              ),
            ],
          ),
        ]),
      ],
    },
    {
      variationOf: 'Paediatric knee',
      caseStudy: [
        caseStudy([
          part(
            'Open growth plates',
            'The growth plates are bright on fat-suppressed images. Do not mistake them for fractures.',
            [f.image('var_physis.jpg', 'Coronal PD FS', slice('knee', 'coronal', 0.5, 'PDFS'))],
          ),
        ]),
        caseStudy([
          part(
            'Osteochondritis dissecans',
            'Look at the lateral part of the medial femoral condyle. A line of fluid under the fragment suggests that it is unstable.',
            [
              f.image(
                'var_ocd.jpg',
                'Sagittal PD FS of the medial condyle',
                slice('knee', 'sagittal', 0.75, 'PDFS'),
              ),
            ],
          ),
        ]),
      ],
    },
    {
      variationOf: 'Large patient',
      caseStudy: [
        caseStudy([
          part(
            'The knee does not fit the coil',
            'Wrap a flexible coil round the knee and raise NEX or slice thickness to win back signal.',
          ),
        ]),
        caseStudy([
          part(
            'The knee lies off centre',
            'Fat suppression is poorer away from the centre of the magnet. Move the knee as near the centre as the table allows, or use STIR.',
            [f.image('var_offcentre_stir.jpg', 'Coronal STIR', slice('knee', 'coronal', 0.5, 'STIR'))],
          ),
        ]),
      ],
    },
  ]);
  // These lines restate the knee planning text: TR 3000-4000 ms, TE 30-40 ms, 3 mm and FOV 160 mm
  // match the sagittal table in addKnee, and the 10 and 15 degree angles match its positioning
  // points. No constant links them, so update both places together.
  f.pdf('varType3.pdf', 'Knee protocol sheet', [
    {
      heading: 'Routine knee (1.5 T)',
      lines: [
        'Sagittal PD FS: TR 3000-4000 ms, TE 30-40 ms, 3 mm, FOV 160 mm.',
        'Sagittal T1 SE: TR 500-700 ms, TE 10-15 ms, 3 mm.',
        'Coronal PD FS: 3 mm, parallel to the posterior condylar line.',
        'Axial PD FS: 3-4 mm, from the suprapatellar recess to the tibial tuberosity.',
      ],
    },
    {
      heading: 'Positioning',
      lines: ['Knee coil, knee flexed about 10 degrees, foot turned out about 15 degrees.'],
    },
  ]);
}

/**
 * Adds the single type-2 document of the lumbar topic and is called at the end of addLumbar. It
 * produces neither case studies nor a protocol sheet, so the lumbar topic has just the one
 * variation block.
 */
export function addLumbarVariations(builder: ContentBuilder): void {
  // Same folder name as in addLumbar. Its pictures begin with var2_, so they do not collide with
  // the plan_ and seq_ pictures written there.
  const f = builder.folder('planning', 'Lumbar Spine');
  // The variationof title equals the variationName in addLumbar's Variations block. The two T1
  // pictures share position 0.5 and differ only in contrast, T1 against T1C, to illustrate the
  // comparison before and after gadolinium that the text describes. The Protocol topic has empty
  // content and two tables, so a reader has to cope with a topic made of tables alone. The second
  // table holds a remark instead of a measured value. The metal topic repeats advice from the
  // metal implants folder and should stay consistent with it.
  f.json('variationType2.json', {
    variationof: 'Post-operative lumbar spine',
    topics: [
      {
        topicName: 'Why contrast',
        content:
          'After a discectomy, scar tissue and a recurrent disc can look alike on T2. T1 before and after gadolinium tells them apart: scar enhances, disc material does not, apart from its rim.',
        images: [
          f.image('var2_sag_t1.jpg', 'Sagittal T1 before contrast', slice('spine', 'sagittal', 0.5, 'T1')),
          f.image('var2_sag_t1c.jpg', 'Sagittal T1 after contrast', slice('spine', 'sagittal', 0.5, 'T1C')),
        ],
        table: [],
      },
      {
        topicName: 'Protocol',
        content: '',
        images: [],
        table: [
          table('Sagittal and axial T1 SE', 'Before and after contrast', {
            TR: '400-600 ms',
            TE: '10-15 ms',
            'Slice thickness': '4 mm',
          }),
          table('After contrast', '', { 'Fat suppression': 'makes enhancement easier to see' }),
        ],
      },
      {
        topicName: 'Metal',
        content:
          'Pedicle screws and rods distort the field. Use fast spin echo, a high receiver bandwidth and STIR instead of spectral fat suppression.',
        images: [
          f.image(
            'var2_metal.jpg',
            'Sagittal T2 near pedicle screws',
            slice('spine', 'sagittal', 0.5, 'T2', { artefact: 'susceptibility' }),
          ),
        ],
        table: [],
      },
    ],
  });
}
