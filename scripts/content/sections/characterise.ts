// Image characteristics: what each weighting looks like and what it is for. Each document has
// one main element (banner, topics with highlighted lines, label tables and images, a numbered
// list, a note, an image grid) and may have free-text elements (HTML passages and references).
import { slice, type ContentBuilder, type ImageEntry, type Json } from '../builder.ts';
import { topicEntry } from '../catalogueBuilder.ts';

/**
 * The plain part may be absent: a line that is highlighted from end to end is written as a literal
 * with coloredLine alone, such as { coloredLine: 'Not for use after gadolinium' }. The line key is
 * then missing from the object, not "", so a reader must test for it.
 */
type Line = { line?: string; coloredLine: string };
/**
 * Splits one sentence in two, the second string being the part to highlight. Neither string
 * carries the space between them, so the two can't simply be run together.
 */
const line = (text: string, coloredLine: string): Line => ({ line: text, coloredLine });
/**
 * Turns each pair into one table row in the given order: ['Fat', 'bright'] becomes { label1:
 * 'Fat', label2: 'bright' }. Because the rows are a list and not the keys of a record, two rows
 * may share the same first label.
 */
const rows = (pairs: [string, string][]): Json[] => pairs.map(([label1, label2]) => ({ label1, label2 }));
/**
 * Positional, with the table before the images. Every caller passes [] where a topic lacks one of
 * them, so all four members are present in each entry; the 'Parameters' topics, for instance, pass
 * [] twice.
 */
const entry = (topicName: string, topicData: Line[], table: Json[], images: ImageEntry[]): Json => ({
  topicName,
  topicData,
  table,
  images,
});
/**
 * Here color is a flag, unlike the point helper of blocks.ts, whose color holds a hex string. The
 * position in the array gives a point its place, since no number is stored. Each list below flags
 * one point.
 */
const numbered = (point: string, color = false): Json => ({ point, color });
/**
 * Two members called child result: the outer one holds the entries, the one inside subPoints holds
 * the numbered points. topicData is a plain string here but a list of lines inside an entry. An
 * empty note is passed as '', as the proton density document does.
 */
const main = (
  topLabel: string,
  topicData: string,
  child: Json[],
  heading: string,
  points: Json[],
  note: string,
  images: ImageEntry[],
): Json => ({
  topLabel,
  topicData,
  child,
  subPoints: { heading, child: points },
  note,
  images,
});
/**
 * Carries no type tag, so it is told from a main element by its members: ref here, topLabel there,
 * while child occurs in both. The parameter type makes images mandatory, which is why a passage
 * without pictures states [] itself.
 */
const freeText = (child: { content: string; images: ImageEntry[] }[], ref: string): Json => ({ child, ref });

/**
 * Builds one data.json in each of four chaImage folders and then adds the menu entries. The four
 * folder names are repeated as menu titles at the end, so a renamed topic has to be changed in
 * both places to keep them equal.
 */
export function addCharacterise(builder: ContentBuilder): void {
  // File names such as tissue_axial.jpg and grid_head.jpg recur in other topics, so each picture
  // has to go through the handle of its own folder.
  const t1 = builder.folder('chaImage', 'T1 Weighted Image');
  // The array is evaluated before json is called, so the image calls nested in it have run by
  // then. The three topics show how gaps are filled: 'Parameters' has neither table nor image,
  // 'Tissue Signal' has both, 'Anatomy' has an image only. Both meningioma pictures use T1C, since
  // the text is about enhancement, but at 0.66 and 0.7, so they are different slices.
  t1.json('data.json', [
    main(
      'T1 weighted image',
      'An image whose contrast comes mainly from the differences in T1 between tissues. It is made with a short TR and a short TE.',
      [
        entry(
          'Parameters',
          [
            line('Spin echo TR', '400-700 ms'),
            line('Spin echo TE', '10-20 ms'),
            line('Gradient echo: short TR and TE with a', 'large flip angle'),
          ],
          [],
          [],
        ),
        entry(
          'Tissue Signal',
          [line('Tissues with a short T1 recover quickly and are', 'bright')],
          rows([
            ['Fat', 'bright'],
            ['White matter', 'brighter than grey matter'],
            ['CSF and other fluid', 'dark'],
            ['Cortical bone and air', 'dark'],
            ['Tissue enhancing with gadolinium', 'bright'],
          ]),
          [t1.image('tissue_axial.jpg', 'Axial T1 of the brain', slice('head', 'axial', 0.5, 'T1'))],
        ),
        entry(
          'Anatomy',
          [line('T1 shows anatomy well because', 'fat outlines the structures')],
          [],
          [
            t1.image(
              'anatomy_spine.jpg',
              'Sagittal T1 of the lumbar spine',
              slice('spine', 'sagittal', 0.5, 'T1'),
            ),
          ],
        ),
      ],
      'Uses',
      [
        numbered('Anatomy and lesions that contain fat'),
        numbered('Contrast-enhanced imaging with gadolinium', true),
        numbered('Bone marrow: marrow replaced by tumour turns dark'),
        numbered('Blood products: methaemoglobin is bright'),
      ],
      'Fat and gadolinium are both bright on T1: use fat suppression after contrast when the two could be confused.',
      [
        t1.image('grid_head.jpg', 'Axial T1', slice('head', 'axial', 0.6, 'T1')),
        t1.image('grid_knee.jpg', 'Sagittal T1 knee', slice('knee', 'sagittal', 0.56, 'T1')),
        t1.image('grid_sagittal.jpg', 'Sagittal T1 brain', slice('head', 'sagittal', 0.5, 'T1')),
        t1.image(
          'grid_contrast.jpg',
          'Axial T1 after contrast',
          slice('head', 'axial', 0.66, 'T1C', { lesion: 'meningioma' }),
        ),
      ],
    ),
    freeText(
      [
        {
          content:
            '<p>On T1 <b>fluid is dark</b> and <b>fat is bright</b>. A bright lesion on T1 holds fat, blood products, protein-rich fluid, melanin or gadolinium.</p>',
          images: [
            t1.image(
              'free_meningioma.jpg',
              'Enhancing meningioma',
              slice('head', 'axial', 0.7, 'T1C', { lesion: 'meningioma' }),
            ),
          ],
        },
      ],
      '<p><a href="https://en.wikipedia.org/wiki/Relaxation_(NMR)">Relaxation</a></p>',
    ),
  ]);

  // A separate handle keeps this topic's tissue_axial.jpg and grid_head.jpg apart from the T1
  // pictures with the same names.
  const t2 = builder.folder('chaImage', 'T2 Weighted Image');
  // The long TR lets T1 recovery come close to its end and the long TE gives T2 decay time to
  // separate the tissues, so the two ranges belong together. The passage on FLAIR pairs two
  // pictures made at 0.56 with the same plaques, leaving the contrast as their only difference;
  // move both if one is moved. Its reference is '', which keeps the ref member present.
  t2.json('data.json', [
    main(
      'T2 weighted image',
      'An image whose contrast comes mainly from the differences in T2 between tissues. It is made with a long TR and a long TE.',
      [
        entry(
          'Parameters',
          [
            line('Fast spin echo TR', '3000-6000 ms'),
            line('TE', '80-120 ms'),
            line('Echo train length', '8-20 echoes'),
          ],
          [],
          [],
        ),
        entry(
          'Tissue Signal',
          [line('Tissues with a long T2 keep their signal and are', 'bright')],
          rows([
            ['CSF and other fluid', 'bright'],
            ['Fat', 'bright on fast spin echo'],
            ['Grey matter', 'brighter than white matter'],
            ['Oedema', 'bright'],
            ['Cortical bone, ligaments, tendons', 'dark'],
          ]),
          [t2.image('tissue_axial.jpg', 'Axial T2 of the brain', slice('head', 'axial', 0.45, 'T2'))],
        ),
        entry(
          'Disease',
          [line('Most disease adds water and is', 'bright on T2')],
          [],
          [
            t2.image(
              'disease_ms.jpg',
              'Plaques of multiple sclerosis',
              slice('head', 'axial', 0.56, 'T2', { lesion: 'plaques' }),
            ),
            t2.image(
              'disease_disc.jpg',
              'Disc herniation',
              slice('spine', 'sagittal', 0.5, 'T2', { lesion: 'herniation' }),
            ),
          ],
        ),
      ],
      'Uses',
      [
        numbered('Disease: oedema, inflammation, tumour', true),
        numbered('Fluid: cysts, effusions, the CSF spaces'),
        numbered('Discs and the spinal canal'),
        numbered('Ligaments and tendons, normally dark'),
      ],
      'Fat stays bright on fast spin echo T2: add fat suppression or STIR when fluid in fatty tissue must stand out.',
      [
        t2.image('grid_head.jpg', 'Axial T2', slice('head', 'axial', 0.6, 'T2')),
        t2.image('grid_spine.jpg', 'Sagittal T2 spine', slice('spine', 'sagittal', 0.5, 'T2')),
        t2.image('grid_coronal.jpg', 'Coronal T2', slice('head', 'coronal', 0.5, 'T2')),
      ],
    ),
    freeText(
      [
        {
          content:
            '<p><b>FLAIR</b> is a T2-weighted inversion recovery sequence that nulls the signal of free fluid, so lesions next to the CSF stand out.</p>',
          images: [
            t2.image('free_flair.jpg', 'FLAIR', slice('head', 'axial', 0.56, 'FLAIR', { lesion: 'plaques' })),
            t2.image('free_t2.jpg', 'T2', slice('head', 'axial', 0.56, 'T2', { lesion: 'plaques' })),
          ],
        },
      ],
      '',
    ),
  ]);

  // Shares tissue_axial.jpg with T1 and T2 and grid_knee.jpg with T1, again told apart by the
  // folder.
  const pd = builder.folder('chaImage', 'PD Weighted Image');
  // The document stays an array although it has a single element, because its siblings are lists
  // of elements too. The second tissue line has no plain part, so it is a literal and not a call
  // of line. The two knee pictures lie at 0.56 and 0.8: they show different slices, not one slice
  // with and without fat suppression.
  pd.json('data.json', [
    main(
      'Proton density weighted image',
      'An image whose contrast comes mainly from the number of mobile hydrogen protons in each tissue. It is made with a long TR and a short TE.',
      [
        entry('Parameters', [line('Fast spin echo TR', '2000-4000 ms'), line('TE', '20-40 ms')], [], []),
        entry(
          'Tissue Signal',
          [line('Contrast between soft tissues is', 'low'), { coloredLine: 'Signal-to-noise ratio is high' }],
          rows([
            ['CSF', 'intermediate to bright'],
            ['Grey matter', 'slightly brighter than white matter'],
            ['Fat', 'bright'],
            ['Hyaline cartilage', 'intermediate'],
            ['Menisci and ligaments', 'dark'],
          ]),
          [pd.image('tissue_axial.jpg', 'Axial PD of the brain', slice('head', 'axial', 0.5, 'PD'))],
        ),
      ],
      'Uses',
      [
        numbered('Joints: menisci, cartilage and ligaments, often with fat suppression', true),
        numbered('Detailed anatomy with a high signal-to-noise ratio'),
      ],
      '',
      [
        pd.image('grid_knee.jpg', 'Sagittal PD knee', slice('knee', 'sagittal', 0.56, 'PD')),
        pd.image('grid_knee_fs.jpg', 'Sagittal PD FS knee', slice('knee', 'sagittal', 0.8, 'PDFS')),
      ],
    ),
  ]);

  // The pictures here are knee and spine slices, named after the method they show.
  const fat = builder.folder('chaImage', 'Fat Suppression');
  // An inversion pulse nulls a tissue at about 0.69 times its T1, so 150-170 ms fits a T1 of
  // roughly 216-245 ms; tissue whose T1 gadolinium shortens into that range vanishes with the fat.
  // The warning is given as a highlighted line, as a table row and as the note, so keep the three
  // in agreement. The PD FS and STIR pictures come in pairs with equal region, plane and position
  // (sagittal 0.3, coronal 0.5), so a reader compares the method alone.
  fat.json('data.json', [
    main(
      'Fat suppression',
      'Fat can be made dark in several ways. Each has its strengths and its weak points.',
      [
        entry(
          'Spectral Fat Saturation',
          [
            line(
              'A pulse at the fat frequency saturates fat before each excitation;',
              'it needs a uniform field',
            ),
          ],
          rows([
            ['Works after contrast', 'yes'],
            ['Near metal', 'poor'],
          ]),
          [fat.image('spectral.jpg', 'Sagittal PD FS', slice('knee', 'sagittal', 0.3, 'PDFS'))],
        ),
        entry(
          'STIR',
          [
            line('The inversion time is chosen to null fat:', 'about 150-170 ms at 1.5 T'),
            { coloredLine: 'Not for use after gadolinium' },
          ],
          rows([
            ['Works after contrast', 'no: enhancing tissue may be nulled'],
            ['Near metal', 'good'],
          ]),
          [fat.image('stir.jpg', 'Sagittal STIR', slice('knee', 'sagittal', 0.3, 'STIR'))],
        ),
        entry(
          'Dixon',
          [line('Echoes with fat and water in and out of phase give', 'water-only and fat-only images')],
          rows([['Uneven field', 'tolerated']]),
          [],
        ),
      ],
      'When to use which',
      [
        numbered('After gadolinium: spectral fat saturation or Dixon', true),
        numbered('Near metal or over a large field of view: STIR'),
        numbered('When a fat-only image helps too: Dixon'),
      ],
      'Do not use STIR after gadolinium: tissue that enhances can be nulled with the fat.',
      [
        fat.image('grid_pdfs.jpg', 'PD FS', slice('knee', 'coronal', 0.5, 'PDFS')),
        fat.image('grid_stir.jpg', 'STIR', slice('knee', 'coronal', 0.5, 'STIR')),
        fat.image('grid_spine_stir.jpg', 'STIR spine', slice('spine', 'sagittal', 0.5, 'STIR')),
      ],
    ),
    freeText(
      [
        {
          content:
            '<p>Fat suppression makes <b>bone marrow oedema</b> visible: bright marrow against the dark suppressed fat, as in a bone bruise after injury.</p>',
          images: [
            fat.image(
              'free_bruise.jpg',
              'Bone bruise',
              slice('knee', 'sagittal', 0.3, 'PDFS', { lesion: 'aclTear' }),
            ),
          ],
        },
        {
          content:
            '<p>A failed fat saturation leaves bright fat in one part of the image, most often at the edges of the field of view or near metal.</p>',
          images: [],
        },
      ],
      '<p><a href="https://en.wikipedia.org/wiki/Magnetic_resonance_imaging">Magnetic resonance imaging</a></p>',
    ),
  ]);

  // One push appends the four entries in reading order to the menu that the other sections also
  // extend. Here the last digit of the second argument equals the third argument, but that is no
  // rule: the planning section pairs '1.25' with 5.
  builder.menu.push(
    topicEntry('3', '3.1', 1, 'T1 Weighted Image'),
    topicEntry('3', '3.2', 2, 'T2 Weighted Image'),
    topicEntry('3', '3.3', 3, 'PD Weighted Image'),
    topicEntry('3', '3.4', 4, 'Fat Suppression'),
  );
}
