// Technique: scan parameters, each topic with paragraphs, charts or example images, and sub-topics.
import { slice, type ContentBuilder, type ImageEntry, type Json, type TopicFolder } from '../builder.ts';
import { topicEntry } from '../catalogueBuilder.ts';

/**
 * Builds three topic folders under 'technique' and adds a menu entry for each. One function does
 * the work on a builder it is given: it opens a folder, writes that folder's data.json from nested
 * topic and sub-topic objects, and ends by appending to the builder's menu. The image calls sit
 * inside the arguments of json(), so JavaScript runs them first, in text order, and json()
 * receives finished entries. Two helpers turn a repetition or echo time into a chart image; the
 * other pictures are described by slice settings.
 */
const topic = (topicName: string, paragraphs: string[], images: ImageEntry[], child: Json[] = []): Json => ({
  topicName,
  content: paragraphs.map((cont) => ({ cont })),
  images,
  child,
});
/**
 * A sub-topic keeps its text as one string, while a topic wraps each paragraph in its own { cont }
 * object. Leaving out the images gives an empty array, so the member is present either way.
 */
const sub = (subTopicName: string, subContent: string, images: ImageEntry[] = []): Json => ({
  subTopicName,
  subContent,
  images,
});

/**
 * The one time passed in feeds the caption, the marker position and the marker label, so the three
 * cannot disagree. The constants are T1 values in milliseconds, the unit of the axis. By the usual
 * 1 - e^(-t/T1), a TR of 500 gives fat about 85 percent and CSF about 12, a wide gap; at 3000 fat
 * is full and CSF about 53. Both callers stay inside the range of 5000; keep a new TR below it
 * too.
 */
function recovery(f: TopicFolder, file: string, tr: number): ImageEntry {
  return f.image(file, `Longitudinal recovery with TR ${tr} ms`, {
    kind: 'chart',
    title: 'LONGITUDINAL RECOVERY AT 1.5 T (%)',
    xLabel: 'TIME AFTER EXCITATION (MS)',
    mode: 'recovery',
    range: 5000,
    curves: [
      { name: 'FAT', constant: 260 },
      { name: 'WM', constant: 650 },
      { name: 'GM', constant: 1050 },
      { name: 'CSF', constant: 4000 },
    ],
    marker: { at: tr, label: `TR ${tr}` },
  });
}

/**
 * The counterpart of recovery() for T2, with a much shorter range because these signals fade
 * within a few hundred milliseconds. By e^(-t/T2), a TE of 100 leaves white matter about 29
 * percent, grey matter about 37 and CSF about 95, which is why fluid stays bright in the long TE
 * text. The TE should stay below the range of 300.
 */
function decay(f: TopicFolder, file: string, te: number): ImageEntry {
  return f.image(file, `Transverse decay with TE ${te} ms`, {
    kind: 'chart',
    title: 'TRANSVERSE DECAY AT 1.5 T (%)',
    xLabel: 'TIME AFTER EXCITATION (MS)',
    mode: 'decay',
    range: 300,
    curves: [
      { name: 'WM', constant: 80 },
      { name: 'GM', constant: 100 },
      { name: 'CSF', constant: 2000 },
    ],
    marker: { at: te, label: `TE ${te}` },
  });
}

/**
 * Changes the builder in place and returns nothing. Each folder handle is used both for its
 * document and for the images named in it, so an image moved to another topic folder must be
 * created through that folder's handle.
 */
export function addTechnique(builder: ContentBuilder): void {
  const timing = builder.folder('technique', 'TR and TE');
  // The charts illustrate figures quoted in the text, so change them together: TR 500 lies in the
  // 400 to 700 ms band, TR 3000 is above 2000 ms, and TE 100 lies between 80 and 120 ms. The three
  // brain images share the same plane and position, so the weighting is the one setting that
  // differs between them.
  timing.json('data.json', [
    topic(
      'Repetition Time (TR)',
      [
        'TR is the time between two excitations of the same slice. It decides how far the longitudinal magnetisation recovers before the next pulse, and so how much T1 weighting the image has.',
        'With a short TR, about 400 to 700 ms in spin echo, tissues with a short T1 such as fat and white matter recover more than tissues with a long T1 such as fluid: the image is T1 weighted.',
      ],
      [recovery(timing, 'recovery_tr500.png', 500)],
      [
        sub(
          'Long TR',
          'With a TR of 2000 ms or more most tissues recover almost fully and their T1 differences fade. A long TR is used for T2 and PD weighting.',
          [recovery(timing, 'recovery_tr3000.png', 3000)],
        ),
      ],
    ),
    topic(
      'Echo Time (TE)',
      [
        'TE is the time from the excitation to the centre of the echo. It decides how much transverse magnetisation has decayed when the signal is read, and so how much T2 weighting the image has.',
      ],
      [decay(timing, 'decay_te100.png', 100)],
      [
        sub(
          'Short TE',
          'A short TE, below about 30 ms, keeps T2 differences small. It is used for T1 and PD weighting.',
          [
            timing.image(
              'brain_t1.jpg',
              'Short TR, short TE: T1 weighted',
              slice('head', 'axial', 0.5, 'T1'),
            ),
            timing.image('brain_pd.jpg', 'Long TR, short TE: PD weighted', slice('head', 'axial', 0.5, 'PD')),
          ],
        ),
        sub(
          'Long TE',
          'A TE of about 80 to 120 ms lets tissues with a short T2 lose their signal while fluid stays bright: the image is T2 weighted.',
          [timing.image('brain_t2.jpg', 'Long TR, long TE: T2 weighted', slice('head', 'axial', 0.5, 'T2'))],
        ),
      ],
    ),
    topic(
      '',
      [
        'In short: short TR and short TE give T1 weighting; long TR and long TE give T2 weighting; long TR and short TE give PD weighting.',
      ],
      [],
      [
        sub(
          '',
          'Inversion recovery adds a third time, TI: the time from the 180 degree inversion pulse to the excitation. Choosing TI nulls one tissue, fat in STIR and fluid in FLAIR.',
        ),
      ],
    ),
  ]);

  const bandwidth = builder.folder('technique', 'Receiver Bandwidth');
  // The noise settings follow the square-root rule in the text. Four times the bandwidth gives √4
  // = 2 times the noise, so the pair uses 0.8 and 1.6 with everything else equal. For a plain
  // doubling the SNR falls to 1/√2, about 0.71, which is the 30 percent quoted.
  bandwidth.json('data.json', [
    topic(
      'What the Bandwidth Is',
      [
        'The receiver bandwidth is the range of frequencies sampled across the field of view in the frequency direction. It is given in hertz per pixel or as a total in kilohertz.',
        'Doubling the bandwidth halves the time taken to sample each echo: the echo spacing can be shorter and more slices fit into the TR.',
      ],
      [],
      [
        sub(
          'Signal-to-noise ratio',
          'Noise is collected over the whole bandwidth. Doubling the bandwidth lowers the SNR by the square root of two, about 30 percent.',
          [
            bandwidth.image(
              'low_bandwidth.jpg',
              'Low bandwidth: less noise',
              slice('head', 'axial', 0.55, 'T2', { noise: 0.8 }),
            ),
            bandwidth.image(
              'high_bandwidth.jpg',
              'Four times the bandwidth: twice the noise',
              slice('head', 'axial', 0.55, 'T2', { noise: 1.6 }),
            ),
          ],
        ),
        sub(
          'Chemical shift',
          'The fat-water shift, counted in pixels, falls as the bandwidth per pixel rises.',
          [
            bandwidth.image(
              'shift_low_bandwidth.jpg',
              'Low bandwidth: bands at the end plates',
              slice('spine', 'sagittal', 0.5, 'T2', { artefact: 'chemicalShift' }),
            ),
          ],
        ),
      ],
    ),
    topic(
      'Choosing the Bandwidth',
      [
        'Use a low bandwidth when SNR matters most and chemical shift does not, for example in T2 spin echo of the brain.',
        'Use a high bandwidth near metal, for echo planar imaging and whenever the echo spacing must be short.',
      ],
      [],
    ),
  ]);

  const matrix = builder.folder('technique', 'Matrix, FOV and NEX');
  // The matrix images raise the noise from 0.6 through 1 to 1.8 as the pixels get smaller, so they
  // show the loss of signal as well as the gain in sharpness. The 512 image passes no matrix
  // option and leaves that to slice(). The NEX pair applies the square root again: four
  // excitations halve the noise, hence 2 and then 1.
  matrix.json('data.json', [
    topic(
      'Matrix',
      [
        'The matrix is the number of samples in the frequency and phase directions. A finer matrix gives smaller pixels and a sharper image, but each pixel holds less signal and every extra phase-encoding step lengthens the scan.',
      ],
      [
        matrix.image(
          'matrix_128.jpg',
          'Matrix 128',
          slice('head', 'axial', 0.5, 'T1', { matrix: 128, noise: 0.6, title: 'MATRIX 128' }),
        ),
        matrix.image(
          'matrix_256.jpg',
          'Matrix 256',
          slice('head', 'axial', 0.5, 'T1', { matrix: 256, noise: 1, title: 'MATRIX 256' }),
        ),
        matrix.image(
          'matrix_512.jpg',
          'Matrix 512',
          slice('head', 'axial', 0.5, 'T1', { noise: 1.8, title: 'MATRIX 512' }),
        ),
      ],
      [
        sub(
          'Scan time',
          'Scan time = TR x phase-encoding steps x NEX, divided by the echo train length in fast spin echo.',
        ),
      ],
    ),
    topic(
      'Field of View',
      [
        'The field of view is the size of the area imaged; pixel size = field of view / matrix. Halving the field of view at the same matrix quarters the pixel area and the SNR of each pixel.',
      ],
      [],
      [
        sub(
          'Rectangular field of view',
          'A rectangular field of view cuts the phase-encoding steps, and the scan time, when the body is narrower in one direction. Watch for wrap-around.',
          [
            matrix.image(
              'rectangular_fov.jpg',
              'Field of view too small in the phase direction',
              slice('head', 'axial', 0.45, 'T1', { artefact: 'aliasing' }),
            ),
          ],
        ),
      ],
    ),
    topic(
      'NEX',
      [
        'NEX, the number of excitations or averages, repeats every phase-encoding step. The SNR rises with the square root of NEX while the scan time rises in proportion: two NEX give 1.4 times the SNR in twice the time.',
      ],
      [
        matrix.image(
          'nex_1.jpg',
          'NEX 1',
          slice('knee', 'sagittal', 0.56, 'PD', { noise: 2, title: 'NEX 1' }),
        ),
        matrix.image(
          'nex_4.jpg',
          'NEX 4: half the noise',
          slice('knee', 'sagittal', 0.56, 'PD', { noise: 1, title: 'NEX 4' }),
        ),
      ],
    ),
  ]);

  // The entries are appended, so their place in the menu depends on what was pushed before this
  // call. The titles repeat the names given to builder.folder() above, in the same order, and
  // nothing here checks that they match: rename both together. The last part of '4.1', '4.2' and
  // '4.3' equals the number that follows it.
  builder.menu.push(
    topicEntry('4', '4.1', 1, 'TR and TE'),
    topicEntry('4', '4.2', 2, 'Receiver Bandwidth'),
    topicEntry('4', '4.3', 3, 'Matrix, FOV and NEX'),
  );
}
