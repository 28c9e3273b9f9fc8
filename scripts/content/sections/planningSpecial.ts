// The two planning special cases (catalogue ids 1.25 and 1.26), with their sequences and case studies.
import { slice, type ContentBuilder } from '../builder.ts';
import { COLOURS, block, caseStudy, group, part, point, sequence, table } from './blocks.ts';

/**
 * Builds the metal implant topic: planning advice, a short sequence list and case studies, all in
 * one folder. Unlike the knee and lumbar builders, it writes its own variation.json instead of
 * calling a function in the variations file. The same advice recurs in all three documents (fast
 * spin echo, high bandwidth, STIR instead of spectral fat suppression), so a change to one usually
 * means a change to the others.
 */
function addMetalImplants(builder: ContentBuilder): void {
  // All three documents below are written through this one folder object, and so are their
  // pictures; image names therefore have to be distinct across the documents, not just within one.
  // The prefixes metal_, seq_ and var_ keep them apart.
  const f = builder.folder('planning', 'Metal Implants');
  // The two artefact pictures form a pair: both are coronal knee slices at 0.5, and only the first
  // is given the susceptibility artefact. Keep the position equal or the comparison loses its
  // point. The table lists changes relative to a routine protocol, so its values are words such as
  // 'high' and 'thinner'; nothing that reads it may expect numbers with units. The dedicated
  // reduction sequence is flagged optionalScan because it depends on what the scanner offers.
  f.json('data.json', [
    block({
      topicName: 'Before the Scan',
      content:
        'Identify the implant: its maker, model and MR conditions. Scan only within the conditions on its labelling: field strength, spatial field gradient and SAR or B1+rms limits.',
      child: [
        point('Ask for the implant card or the operation note', COLOURS.blue),
        point('Passive orthopaedic implants are usually MR conditional; check anyway', COLOURS.text),
        point(' Stop and ask the radiologist when the implant cannot be identified ', COLOURS.red),
      ],
      note: 'Ask the patient to report any warmth or discomfort near the implant at once.',
    }),
    block({
      topicName: 'Reducing Metal Artefact',
      child: [
        point('Use fast spin echo rather than gradient echo', COLOURS.green),
        point('Increase the receiver bandwidth'),
        point('Use STIR instead of spectral fat suppression'),
        point('Use thinner slices and a finer matrix'),
        point(
          'Swap the phase and frequency directions to move the distortion away from the area of interest',
        ),
        point('Prefer 1.5 T to 3 T: the artefact grows with field strength', COLOURS.orange),
      ],
      images: [
        f.image(
          'metal_gre.jpg',
          'Large signal void around a fixation screw',
          slice('knee', 'coronal', 0.5, 'PDFS', { artefact: 'susceptibility' }),
        ),
        f.image('metal_stir.jpg', 'The same knee with STIR', slice('knee', 'coronal', 0.5, 'STIR')),
      ],
      table: [
        table('Changes from the routine protocol', '', {
          Bandwidth: 'high',
          'Fat suppression': 'STIR',
          'Echo train': 'fast spin echo',
          'Slice thickness': 'thinner',
        }),
      ],
    }),
    block({
      topicName: 'Metal Artefact Reduction Sequence',
      optionalScan: true,
      content:
        'Where the scanner offers one, add a dedicated metal artefact reduction sequence, such as multi-spectral imaging or view-angle tilting.',
      contcolor: COLOURS.purple,
    }),
    block({
      topicName: 'Safety Screening',
      content: 'The screening video shows the questions to ask.',
      url: true,
      topicId: '15',
    }),
    block({
      topicName: 'Case Studies',
      variation: true,
      variationName: 'Metal implants: case studies',
      varType: '1',
    }),
  ]);
  // The third sequence has an empty image list, so a reader of this document has to accept a
  // sequence with a name and no pictures. No sequence here carries the common flag, in contrast to
  // the pregnancy list. The coronal STIR picture repeats the slice used for metal_stir.jpg under
  // its own file name.
  f.json('imageSeqList.json', [
    group('Metal Protocol', [
      sequence('1', 'Coronal STIR', [f.image('seq_cor_stir.jpg', '', slice('knee', 'coronal', 0.5, 'STIR'))]),
      sequence('2', 'Sagittal PD high bandwidth', [
        f.image('seq_sag_pd.jpg', '', slice('knee', 'sagittal', 0.3, 'PD')),
      ]),
      sequence('3', 'Metal artefact reduction sequence', []),
    ]),
  ]);
  // This document is an array with one entry per kind of implant, and each entry holds two case
  // studies. A case study is a list of parts; a part takes a heading, a text and, optionally,
  // images. In each entry the first case has a picture with the susceptibility artefact and the
  // second is text only, so the image argument cannot be assumed to be present. The knee picture
  // uses the same slice and options as metal_gre.jpg, so a change to one should be made to the
  // other.
  f.json('variation.json', [
    {
      variationOf: 'Knee fixation',
      caseStudy: [
        caseStudy([
          part('History', 'Pain after fixation of a tibial plateau fracture with screws.'),
          part('Protocol', 'Coronal STIR and sagittal PD with a high bandwidth; no gradient echo.', [
            f.image(
              'var_knee_screw.jpg',
              'Coronal PD FS: fat suppression fails around the screw',
              slice('knee', 'coronal', 0.5, 'PDFS', { artefact: 'susceptibility' }),
            ),
          ]),
        ]),
        caseStudy([
          part('History', 'Total knee replacement with new swelling.'),
          part(
            'Protocol',
            'Use a metal artefact reduction sequence if available; otherwise STIR and FSE with a high bandwidth.',
          ),
        ]),
      ],
    },
    {
      variationOf: 'Spinal fixation',
      caseStudy: [
        caseStudy([
          part('History', 'Leg pain after a lumbar fusion with pedicle screws.'),
          part(
            'Protocol',
            'Sagittal T2 and STIR with a high bandwidth; axial T2 with the frequency direction along the screws.',
            [
              f.image(
                'var_spine_screws.jpg',
                'Sagittal T2 near the screws',
                slice('spine', 'sagittal', 0.5, 'T2', { artefact: 'susceptibility' }),
              ),
            ],
          ),
        ]),
        caseStudy([
          part('History', 'Fixation rods from a scoliosis operation.'),
          part('Protocol', 'Plan each region separately along the curve; expect distortion near the rods.'),
        ]),
      ],
    },
    {
      variationOf: 'Dental work',
      caseStudy: [
        caseStudy([
          part('History', 'Brain scan in a patient with a fixed brace.'),
          part(
            'Protocol',
            'The brace distorts the lower face and frontal lobes. Use FSE and avoid EPI diffusion where possible.',
            [
              f.image(
                'var_brace.jpg',
                'Axial T2 near a dental brace',
                slice('head', 'axial', 0.25, 'T2', { artefact: 'susceptibility' }),
              ),
            ],
          ),
        ]),
        caseStudy([
          part('History', 'Dental implants.'),
          part('Protocol', 'Titanium implants cause little artefact; scan as routine and check the images.'),
        ]),
      ],
    },
  ]);
}

/**
 * Builds the pregnancy topic with the same three documents as the metal topic, but with the scan
 * kept free of contrast throughout. None of its pictures uses the T1C contrast, which agrees with
 * the advice to avoid gadolinium; a picture added later should respect that.
 */
function addPregnancy(builder: ContentBuilder): void {
  // Independent of the metal folder: the two topics share the builder and nothing else, so a file
  // name may occur in both.
  const f = builder.folder('planning', 'Pregnancy');
  // The gadolinium advice appears twice, as a red point and in the note, and the two have to say
  // the same thing. The limit of 2 W/kg in the table belongs to the normal operating mode
  // recommended in the points; changing the mode in one place would make the other wrong. The
  // left-sided position is taken up again in the sciatica case study.
  f.json('data.json', [
    block({
      topicName: 'Before the Scan',
      content:
        'No harm to the fetus from MRI at 1.5 T has been shown, but the need for the scan is weighed before it is booked. Many departments avoid elective scans in the first trimester.',
      child: [
        point('Confirm that the referrer wants the scan now and not after delivery', COLOURS.blue),
        point('Avoid gadolinium unless it is essential: it crosses the placenta', COLOURS.red),
        point('Scan in normal operating mode to limit heating', COLOURS.green),
        point('Prefer 1.5 T'),
      ],
      table: [table('Operating mode', '', { Mode: 'normal', 'Whole-body SAR': 'up to 2 W/kg' })],
      note: 'Give gadolinium only when it is essential and after discussion with the radiologist.',
    }),
    block({
      topicName: 'Positioning',
      content:
        'From about 20 weeks, lying flat on the back can press the uterus on the inferior vena cava and make the patient faint. Tilt her towards her left side with a wedge, or scan her lying on her left side.',
      contcolor: COLOURS.blue,
      child: [point('Check how she feels between sequences'), point('Keep the call bell in her hand')],
      images: [
        f.image('pregnancy_brain.jpg', 'Axial T2: brain without contrast', slice('head', 'axial', 0.5, 'T2')),
      ],
    }),
    block({
      topicName: 'Case Studies',
      variation: true,
      variationName: 'Pregnancy: case studies',
      varType: '2',
    }),
  ]);
  // T2, FLAIR and DWI are all taken at axial position 0.45, so the three pictures show one level
  // in three contrasts. Venography is listed with an empty image array, which keeps it in the
  // protocol although there is nothing to show. The first two sequences are marked common.
  f.json('imageSeqList.json', [
    group('Brain without contrast', [
      sequence('1', 'Axial T2 FSE', [f.image('seq_ax_t2.jpg', '', slice('head', 'axial', 0.45, 'T2'))], {
        common: true,
      }),
      sequence('2', 'Axial FLAIR', [f.image('seq_ax_flair.jpg', '', slice('head', 'axial', 0.45, 'FLAIR'))], {
        common: true,
      }),
      sequence('3', 'Axial DWI b1000', [f.image('seq_ax_dwi.jpg', '', slice('head', 'axial', 0.45, 'DWI'))]),
      sequence('4', 'Venography without contrast', []),
    ]),
  ]);
  // Two entries, each with two case studies, of which the first is illustrated and the second is
  // text only. The sciatica picture asks slice for a herniation lesion, so the image shows the
  // finding that the history suggests. The protocols keep to sequences without contrast, in line
  // with the planning text.
  f.json('variation.json', [
    {
      variationOf: 'Headache',
      caseStudy: [
        caseStudy([
          part('History', 'Severe headache at 34 weeks.'),
          part(
            'Protocol',
            'Axial T2, FLAIR and DWI, and venography without contrast to look for venous sinus thrombosis.',
            [f.image('var_headache_flair.jpg', 'Axial FLAIR', slice('head', 'axial', 0.55, 'FLAIR'))],
          ),
        ]),
        caseStudy([
          part('History', 'Visual disturbance and high blood pressure after delivery.'),
          part(
            'Protocol',
            'FLAIR shows oedema at the back of the brain; DWI tells whether it is reversible.',
          ),
        ]),
      ],
    },
    {
      variationOf: 'Back pain',
      caseStudy: [
        caseStudy([
          part('History', 'Sciatica at 28 weeks.'),
          part(
            'Protocol',
            'Sagittal and axial T2 of the lumbar spine, lying on her left side if flat lying is uncomfortable.',
            [
              f.image(
                'var_sciatica_t2.jpg',
                'Sagittal T2',
                slice('spine', 'sagittal', 0.5, 'T2', { lesion: 'herniation' }),
              ),
            ],
          ),
        ]),
        caseStudy([
          part('History', 'Back pain with numbness in the saddle area.'),
          part('Protocol', 'An emergency: scan at once for cauda equina compression.'),
        ]),
      ],
    },
  ]);
}

/**
 * The only export of this file, so the two special topics are always added together. It returns
 * nothing: the result is whatever the two functions have written through the builder.
 */
export function addSpecialCases(builder: ContentBuilder): void {
  // Neither function uses a result of the other. If this one throws, however, the pregnancy topic
  // is not built, because nothing here catches the error.
  addMetalImplants(builder);
  addPregnancy(builder);
}
