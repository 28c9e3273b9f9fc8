// Pathology of the spine and the knee: disc herniation, canal stenosis, ACL and meniscal tears.
import type { ContentBuilder } from '../builder.ts';
import { freeText, groupOf, link, p, passage, structured, tail, topic } from './pathologyBlocks.ts';

/**
 * Writes one data.json for each of four sub-topics and leaves the menu alone: addPathology pushes
 * the entries afterwards. The folder names appear again there in the 'Spine' and 'Knee' lists, so
 * a renamed sub-topic has to change in both places to stay equal.
 */
export function addSpineAndKneePathology(builder: ContentBuilder): void {
  // The stenosis folder has its own sagittal_t2.jpg and axial_t2.jpg, so the handles must not be
  // mixed.
  const disc = builder.folder('pathology', 'Disc Herniation');
  // The slices call takes the lesion once for the whole set, then one row for each picture: file,
  // caption, region, plane, position, contrast. The two sagittal rows share 0.5, so T1 and T2 show
  // the same slice. The passage follows from the anatomy: a lumbar root leaves below the pedicle
  // of its own number, so at L4-L5 the L4 root is already in the foramen while L5 still crosses
  // the disc.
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
      disc.slices({ lesion: 'herniation' }, [
        ['sagittal_t2.jpg', 'Sagittal T2', 'spine', 'sagittal', 0.5, 'T2'],
        ['axial_t2.jpg', 'Axial T2 L4-L5', 'spine', 'axial', 0.66, 'T2'],
        ['sagittal_t1.jpg', 'Sagittal T1', 'spine', 'sagittal', 0.5, 'T1'],
      ]),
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

  // Only the lesion option and the contents set this page's pictures apart from those of the
  // herniation page.
  const stenosis = builder.folder('pathology', 'Spinal Canal Stenosis');
  // The T2 rows repeat the herniation positions, 0.5 sagittal and 0.66 axial, so the two diseases
  // can be compared at the same level. The same article is cited twice because ref has two shapes:
  // a list of label and url objects in the structured element, a string of HTML in the free-text
  // one.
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
      stenosis.slices({ lesion: 'stenosis' }, [
        ['sagittal_t2.jpg', 'Sagittal T2', 'spine', 'sagittal', 0.5, 'T2'],
        ['axial_t2.jpg', 'Axial T2 L4-L5', 'spine', 'axial', 0.66, 'T2'],
      ]),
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

  // Both sagittal and coronal pictures are needed here, since the text asks for the fibres to be
  // followed in the two planes.
  const acl = builder.folder('pathology', 'ACL Tear');
  // One topic holds two groups, so direct and indirect signs stay under a single heading. The PD
  // FS and PD rows share 0.56 and differ in contrast alone. The bruise row moves to 0.3, captioned
  // lateral, because the text places the bruises in the lateral femoral condyle and the
  // posterolateral plateau.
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
      acl.slices({ lesion: 'aclTear' }, [
        ['sagittal_pdfs.jpg', 'Sagittal PD FS', 'knee', 'sagittal', 0.56, 'PDFS'],
        ['sagittal_pd.jpg', 'Sagittal PD', 'knee', 'sagittal', 0.56, 'PD'],
        ['bruise_pdfs.jpg', 'Bone bruise, lateral', 'knee', 'sagittal', 0.3, 'PDFS'],
        ['coronal_pdfs.jpg', 'Coronal PD FS', 'knee', 'coronal', 0.55, 'PDFS'],
      ]),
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

  // No free-text element follows in this document, so it is a list of one.
  const meniscus = builder.folder('pathology', 'Meniscal Tear');
  // The second topic has an empty name and no list, so its listChild falls back to []; its
  // sentence limits the criteria just above and should stay next to them. The tear patterns are
  // built with tail, as each name is highlighted whole. The sagittal picture lies at 0.8,
  // captioned medial, where the text says tears are most frequent; 0.3 is the lateral side on the
  // ACL page.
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
      meniscus.slices({ lesion: 'meniscalTear' }, [
        ['sagittal_pdfs.jpg', 'Sagittal PD FS, medial', 'knee', 'sagittal', 0.8, 'PDFS'],
        ['coronal_pdfs.jpg', 'Coronal PD FS', 'knee', 'coronal', 0.6, 'PDFS'],
      ]),
      [link('Tear of meniscus', 'Tear_of_meniscus')],
    ),
  ]);
}
