// Pathology of the brain: meningioma, acute infarct and multiple sclerosis.
import type { ContentBuilder } from '../builder.ts';
import { freeText, groupOf, link, p, passage, structured, tail, topic } from './pathologyBlocks.ts';

/**
 * Fills the three folders that addPathology lists under 'Brain', and runs before the spine and
 * knee documents. It pushes no menu entry itself, so a further disease needs a folder here and its
 * name in that list.
 */
export function addBrainPathology(builder: ContentBuilder): void {
  // This handle serves two slices calls, the image grid and the follow-up passage, so the file
  // names must differ across both.
  const meningioma = builder.folder('pathology', 'Meningioma');
  // The T1 rows before and after contrast and the T2 row share 0.66, so the enhancement can be
  // judged on one slice; moving one of them alone would break the comparison. FLAIR lies at 0.7
  // and the follow-up picture at 0.62. The follow-up call repeats the lesion option, because the
  // options belong to a single slices call and don't carry over from the grid.
  meningioma.json('data.json', [
    structured(
      [
        topic(
          'Overview',
          'The commonest extra-axial tumour of adults. It arises from the arachnoid cap cells of the meninges; most are benign and grow slowly, and they are more common in women.',
          [
            groupOf('Typical sites', [
              p('Convexity and', 'parasagittal region'),
              p('Sphenoid wing and', 'olfactory groove'),
              tail('Cerebellopontine angle'),
            ]),
          ],
        ),
        topic('MRI Appearance', '', [
          groupOf('Signal', [
            p('T1: iso- or slightly hypointense to grey matter.', 'T2: iso- or hyperintense.'),
            p('After gadolinium:', 'strong, uniform enhancement'),
          ]),
          groupOf('Signs of an extra-axial mass', [
            p('Broad base on the dura with a', 'dural tail'),
            p('A cleft of fluid between tumour and brain', '(CSF cleft sign)'),
            p('Oedema of the white matter beneath:', 'variable'),
          ]),
        ]),
        topic(
          'Protocol',
          'Axial T2, FLAIR and DWI; T1 before and after contrast in three planes to show the attachment to the dura.',
        ),
      ],
      meningioma.slices({ lesion: 'meningioma' }, [
        ['t1c_axial.jpg', 'T1 +C', 'head', 'axial', 0.66, 'T1C'],
        ['t1_axial.jpg', 'T1', 'head', 'axial', 0.66, 'T1'],
        ['t2_axial.jpg', 'T2', 'head', 'axial', 0.66, 'T2'],
        ['flair_axial.jpg', 'FLAIR', 'head', 'axial', 0.7, 'FLAIR'],
      ]),
      [link('Meningioma', 'Meningioma')],
    ),
    freeText(
      [
        passage(
          '<p><b>Differential diagnosis.</b> A dural metastasis or lymphoma can look the same. A schwannoma in the cerebellopontine angle usually extends into the internal auditory canal, which a meningioma rarely does.</p>',
        ),
        passage(
          '<p>Small tumours found by chance are usually followed with MRI, comparing their size on the same sequences.</p>',
          meningioma.slices({ lesion: 'meningioma' }, [
            ['followup_t1c.jpg', 'Follow-up T1 +C', 'head', 'axial', 0.62, 'T1C'],
          ]),
        ),
      ],
      '<p>See the <a href="https://en.wikipedia.org/wiki/Meningioma">overview of meningioma</a>.</p>',
    ),
  ]);

  // Pictures made here go into the passages, as this document has no image grid.
  const infarct = builder.folder('pathology', 'Acute Infarct');
  // Both elements are free text, so a reader can't count on the first element of a document having
  // topics. Signal on DWI falls as exp(-b x ADC): at b = 1000 s/mm2 an ADC of 0.0008 mm2/s leaves
  // about 45 percent, while 0.0004 leaves about 67 percent, hence bright on DWI and dark on the
  // map. The DWI, FLAIR and T2 pictures share 0.5 to show one slice in three contrasts; only
  // dwi_upper.jpg lies higher, at 0.58.
  infarct.json('data.json', [
    freeText(
      [
        passage(
          '<p><b>Acute ischaemic stroke</b> causes cytotoxic oedema within minutes: water moves into the cells and its diffusion is restricted. The infarct is <b>bright on DWI b1000</b> and <b>dark on the ADC map</b> long before CT or T2 show it.</p>',
          infarct.slices({ lesion: 'infarct' }, [
            ['dwi.jpg', 'DWI b1000', 'head', 'axial', 0.5, 'DWI'],
            ['flair.jpg', 'FLAIR', 'head', 'axial', 0.5, 'FLAIR'],
            ['dwi_upper.jpg', 'DWI b1000, higher slice', 'head', 'axial', 0.58, 'DWI'],
          ]),
        ),
        passage(
          '<p>FLAIR becomes bright some hours after onset. A lesion bright on DWI but not yet on FLAIR suggests that the stroke began within about 4.5 hours, which matters when the time of onset is unknown.</p>',
        ),
      ],
      '<ul><li><a href="https://en.wikipedia.org/wiki/Stroke">Stroke</a></li><li><a href="https://en.wikipedia.org/wiki/Diffusion_MRI">Diffusion MRI</a></li></ul>',
    ),
    freeText(
      [
        passage(
          '<p><b>Protocol:</b> axial DWI with the ADC map, FLAIR, gradient echo or susceptibility-weighted imaging for haemorrhage, and MR angiography of the circle of Willis when asked.</p>',
          infarct.slices({ lesion: 'infarct' }, [['t2.jpg', 'T2', 'head', 'axial', 0.5, 'T2']]),
        ),
      ],
      '',
    ),
  ]);

  // The lesion option is 'plaques', the same value that the T2 weighting page uses for its own
  // pictures of this disease.
  const ms = builder.folder('pathology', 'Multiple Sclerosis');
  // The axial FLAIR and T2 rows share 0.56, so a lesion can be matched between them, and 0.62
  // gives the higher slice. The sagittal row also uses 0.62, which is off the midline: the brain
  // planning page captions sagittal 0.5 as midline. Enhancing and non-enhancing lesions seen
  // together count as spread in time because they are of different ages, so one examination can be
  // enough. Two links show that ref may hold several.
  ms.json('data.json', [
    structured(
      [
        topic(
          'Overview',
          'A chronic inflammatory disease that strips the myelin from nerve fibres of the brain and spinal cord. It usually begins in young adults.',
          [
            groupOf('Typical lesion sites', [
              p('Periventricular, at right angles to the ventricles', "(Dawson's fingers)"),
              p('Juxtacortical and', 'infratentorial'),
              p('Spinal cord,', 'often short segments'),
            ]),
          ],
        ),
        topic('MRI Appearance', '', [
          groupOf('Signal', [
            p('FLAIR and T2:', 'bright ovoid lesions'),
            p('T1:', "dark 'black holes' in old lesions"),
            p('After contrast:', 'active lesions enhance, often as a ring open on one side'),
          ]),
        ]),
        topic(
          'Protocol',
          'Sagittal and axial FLAIR, axial T2 and T1 after contrast; include the spinal cord when the request asks for it.',
        ),
      ],
      ms.slices({ lesion: 'plaques' }, [
        ['flair_axial.jpg', 'FLAIR', 'head', 'axial', 0.56, 'FLAIR'],
        ['flair_axial_high.jpg', 'FLAIR higher', 'head', 'axial', 0.62, 'FLAIR'],
        ['flair_sagittal.jpg', 'Sagittal FLAIR', 'head', 'sagittal', 0.62, 'FLAIR'],
        ['t2_axial.jpg', 'T2', 'head', 'axial', 0.56, 'T2'],
      ]),
      [link('Multiple sclerosis', 'Multiple_sclerosis'), link('McDonald criteria', 'McDonald_criteria')],
    ),
    freeText(
      [
        passage(
          '<p>The diagnosis rests on lesions <b>disseminated in space</b> (in at least two typical sites) and <b>in time</b> (new lesions on follow-up, or enhancing and non-enhancing lesions together).</p>',
        ),
      ],
      '<p>Diagnostic criteria are revised from time to time: use the current version.</p>',
    ),
  ]);
}
