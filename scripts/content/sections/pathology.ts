// Pathology: topics are headers; each sub-topic has a folder under pathology/ whose document
// mixes structured elements (named topics, point groups, an image grid, links) and free-text
// elements (HTML passages with images, HTML references).
import { slice, type ContentBuilder, type ImageEntry, type Json } from '../builder.ts';
import { topicEntry } from '../catalogue.ts';

type Point = { point?: string; colorPoint: string };
const p = (point: string, colorPoint: string): Point => ({ point, colorPoint });
const tail = (colorPoint: string): Point => ({ colorPoint });
const groupOf = (heading: string, child: Point[]): Json => ({ heading, child });
const topic = (topicName: string, cont: string, listChild: Json[] = []): Json => ({
  topicName,
  cont,
  listChild,
});
const link = (label: string, article: string): Json => ({
  label,
  url: `https://en.wikipedia.org/wiki/${article}`,
});
const structured = (topics: Json[], images: ImageEntry[], ref: Json[]): Json => ({ topics, images, ref });
const passage = (content: string, images: ImageEntry[] = []): Json => ({ content, images });
const freeText = (child: Json[], ref: string): Json => ({ child, ref });

export function addPathology(builder: ContentBuilder): void {
  const meningioma = builder.folder('pathology', 'Meningioma');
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
      [
        meningioma.image(
          't1c_axial.jpg',
          'T1 +C',
          slice('head', 'axial', 0.66, 'T1C', { lesion: 'meningioma' }),
        ),
        meningioma.image('t1_axial.jpg', 'T1', slice('head', 'axial', 0.66, 'T1', { lesion: 'meningioma' })),
        meningioma.image('t2_axial.jpg', 'T2', slice('head', 'axial', 0.66, 'T2', { lesion: 'meningioma' })),
        meningioma.image(
          'flair_axial.jpg',
          'FLAIR',
          slice('head', 'axial', 0.7, 'FLAIR', { lesion: 'meningioma' }),
        ),
      ],
      [link('Meningioma', 'Meningioma')],
    ),
    freeText(
      [
        passage(
          '<p><b>Differential diagnosis.</b> A dural metastasis or lymphoma can look the same. A schwannoma in the cerebellopontine angle usually extends into the internal auditory canal, which a meningioma rarely does.</p>',
        ),
        passage(
          '<p>Small tumours found by chance are usually followed with MRI, comparing their size on the same sequences.</p>',
          [
            meningioma.image(
              'followup_t1c.jpg',
              'Follow-up T1 +C',
              slice('head', 'axial', 0.62, 'T1C', { lesion: 'meningioma' }),
            ),
          ],
        ),
      ],
      '<p>See the <a href="https://en.wikipedia.org/wiki/Meningioma">overview of meningioma</a>.</p>',
    ),
  ]);

  const infarct = builder.folder('pathology', 'Acute Infarct');
  infarct.json('data.json', [
    freeText(
      [
        passage(
          '<p><b>Acute ischaemic stroke</b> causes cytotoxic oedema within minutes: water moves into the cells and its diffusion is restricted. The infarct is <b>bright on DWI b1000</b> and <b>dark on the ADC map</b> long before CT or T2 show it.</p>',
          [
            infarct.image('dwi.jpg', 'DWI b1000', slice('head', 'axial', 0.5, 'DWI', { lesion: 'infarct' })),
            infarct.image('flair.jpg', 'FLAIR', slice('head', 'axial', 0.5, 'FLAIR', { lesion: 'infarct' })),
            infarct.image(
              'dwi_upper.jpg',
              'DWI b1000, higher slice',
              slice('head', 'axial', 0.58, 'DWI', { lesion: 'infarct' }),
            ),
          ],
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
          [infarct.image('t2.jpg', 'T2', slice('head', 'axial', 0.5, 'T2', { lesion: 'infarct' }))],
        ),
      ],
      '',
    ),
  ]);

  const ms = builder.folder('pathology', 'Multiple Sclerosis');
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
      [
        ms.image('flair_axial.jpg', 'FLAIR', slice('head', 'axial', 0.56, 'FLAIR', { lesion: 'plaques' })),
        ms.image(
          'flair_axial_high.jpg',
          'FLAIR higher',
          slice('head', 'axial', 0.62, 'FLAIR', { lesion: 'plaques' }),
        ),
        ms.image(
          'flair_sagittal.jpg',
          'Sagittal FLAIR',
          slice('head', 'sagittal', 0.62, 'FLAIR', { lesion: 'plaques' }),
        ),
        ms.image('t2_axial.jpg', 'T2', slice('head', 'axial', 0.56, 'T2', { lesion: 'plaques' })),
      ],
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

  const disc = builder.folder('pathology', 'Disc Herniation');
  disc.json('data.json', [
    structured(
      [
        topic(
          'Overview',
          "Displacement of disc material beyond the edges of the vertebral end plates over less than a quarter of the disc's circumference. It is commonest at L4-L5 and L5-S1.",
          [
            groupOf('Types', [
              p('Protrusion: the base is wider than', 'the displaced part'),
              p('Extrusion: the displaced part is wider than', 'its base'),
              p('Sequestration:', 'a fragment separated from the disc'),
            ]),
          ],
        ),
        topic('MRI Appearance', '', [
          groupOf('', [
            p('On sagittal and axial T2 the herniated material presses on the', 'thecal sac or a nerve root'),
            p('A degenerate disc loses the', 'bright T2 signal of its nucleus'),
          ]),
        ]),
      ],
      [
        disc.image(
          'sagittal_t2.jpg',
          'Sagittal T2',
          slice('spine', 'sagittal', 0.5, 'T2', { lesion: 'herniation' }),
        ),
        disc.image(
          'axial_t2.jpg',
          'Axial T2 L4-L5',
          slice('spine', 'axial', 0.66, 'T2', { lesion: 'herniation' }),
        ),
        disc.image(
          'sagittal_t1.jpg',
          'Sagittal T1',
          slice('spine', 'sagittal', 0.5, 'T1', { lesion: 'herniation' }),
        ),
      ],
      [link('Spinal disc herniation', 'Spinal_disc_herniation')],
    ),
    freeText(
      [
        passage(
          '<p>A paracentral herniation at L4-L5 usually presses on the traversing <b>L5</b> root; a foraminal herniation at the same level presses on the exiting <b>L4</b> root.</p>',
        ),
      ],
      '<p><a href="https://en.wikipedia.org/wiki/Sciatica">Sciatica</a></p>',
    ),
  ]);

  const stenosis = builder.folder('pathology', 'Spinal Canal Stenosis');
  stenosis.json('data.json', [
    structured(
      [
        topic(
          'Overview',
          'Narrowing of the spinal canal, most often from a bulging disc, thickened ligamenta flava and enlarged facet joints together.',
          [
            groupOf('Symptoms', [
              p('Leg pain on walking, relieved by', 'sitting or bending forward'),
              p('Numbness or weakness in', 'both legs'),
            ]),
          ],
        ),
        topic('MRI Appearance', '', [
          groupOf('', [
            p('Loss of the bright fluid around the nerve roots on', 'axial T2'),
            p('A bony canal narrower than about 10 mm from front to back suggests', 'absolute stenosis'),
          ]),
        ]),
      ],
      [
        stenosis.image(
          'sagittal_t2.jpg',
          'Sagittal T2',
          slice('spine', 'sagittal', 0.5, 'T2', { lesion: 'stenosis' }),
        ),
        stenosis.image(
          'axial_t2.jpg',
          'Axial T2 L4-L5',
          slice('spine', 'axial', 0.66, 'T2', { lesion: 'stenosis' }),
        ),
      ],
      [link('Spinal stenosis', 'Spinal_stenosis')],
    ),
    freeText(
      [
        passage(
          '<p>Axial T2 slices through each disc show the shape of the canal best: a <b>trefoil</b> canal with crowded roots is typical.</p>',
        ),
      ],
      '<p><a href="https://en.wikipedia.org/wiki/Spinal_stenosis">Spinal stenosis</a></p>',
    ),
  ]);

  const acl = builder.folder('pathology', 'ACL Tear');
  acl.json('data.json', [
    structured(
      [
        topic(
          'Overview',
          'The anterior cruciate ligament usually tears in a twisting injury with the foot planted. Most tears are complete and in the middle of the ligament.',
          [
            groupOf('Direct signs', [
              p('Fibres not continuous on', 'sagittal and coronal images'),
              p('A course flatter than', 'the roof of the notch'),
              p('High signal on PD FS at the tear', '(oedema and bleeding)'),
            ]),
            groupOf('Indirect signs', [
              p('Bone bruises of the', 'lateral femoral condyle and posterolateral tibial plateau'),
              p('Forward shift of the tibia', 'on the femur'),
              p('Joint', 'effusion'),
            ]),
          ],
        ),
      ],
      [
        acl.image(
          'sagittal_pdfs.jpg',
          'Sagittal PD FS',
          slice('knee', 'sagittal', 0.56, 'PDFS', { lesion: 'aclTear' }),
        ),
        acl.image(
          'sagittal_pd.jpg',
          'Sagittal PD',
          slice('knee', 'sagittal', 0.56, 'PD', { lesion: 'aclTear' }),
        ),
        acl.image(
          'bruise_pdfs.jpg',
          'Bone bruise, lateral',
          slice('knee', 'sagittal', 0.3, 'PDFS', { lesion: 'aclTear' }),
        ),
        acl.image(
          'coronal_pdfs.jpg',
          'Coronal PD FS',
          slice('knee', 'coronal', 0.55, 'PDFS', { lesion: 'aclTear' }),
        ),
      ],
      [link('Anterior cruciate ligament injury', 'Anterior_cruciate_ligament_injury')],
    ),
    freeText(
      [
        passage(
          '<p>Other injuries often come with it: look at the <b>medial collateral ligament</b> and the <b>menisci</b>, especially the posterior horn of the lateral meniscus.</p>',
        ),
      ],
      '<p><a href="https://en.wikipedia.org/wiki/Anterior_cruciate_ligament">The ligament itself</a></p>',
    ),
  ]);

  const meniscus = builder.folder('pathology', 'Meniscal Tear');
  meniscus.json('data.json', [
    structured(
      [
        topic(
          'Overview',
          'Meniscal tears follow twisting injuries in the young and degeneration in the old. The posterior horn of the medial meniscus tears most often.',
          [
            groupOf('Criteria', [
              p('High signal reaching an articular surface on', 'two or more slices'),
              p('Abnormal shape of the meniscus', '(a missing or displaced fragment)'),
            ]),
          ],
        ),
        topic('', 'Signal inside the meniscus that does not reach a surface is degeneration, not a tear.'),
        topic('Tear Patterns', '', [
          groupOf('', [
            tail('Horizontal'),
            tail('Vertical longitudinal, including bucket-handle'),
            tail('Radial'),
            tail('Complex'),
          ]),
        ]),
      ],
      [
        meniscus.image(
          'sagittal_pdfs.jpg',
          'Sagittal PD FS, medial',
          slice('knee', 'sagittal', 0.8, 'PDFS', { lesion: 'meniscalTear' }),
        ),
        meniscus.image(
          'coronal_pdfs.jpg',
          'Coronal PD FS',
          slice('knee', 'coronal', 0.6, 'PDFS', { lesion: 'meniscalTear' }),
        ),
      ],
      [link('Tear of meniscus', 'Tear_of_meniscus')],
    ),
  ]);

  builder.menu.push(
    topicEntry('5', '5.1', 1, 'Brain', ['Meningioma', 'Acute Infarct', 'Multiple Sclerosis']),
    topicEntry('5', '5.2', 2, 'Spine', ['Disc Herniation', 'Spinal Canal Stenosis']),
    topicEntry('5', '5.3', 3, 'Knee', ['ACL Tear', 'Meniscal Tear']),
  );
}
