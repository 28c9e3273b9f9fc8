// The artefacts of the Artifacts section: cause and look (HTML), the ways to reduce them and
// the images that show them.
import type { Json, TopicFolder } from '../builder.ts';
import type { SliceImage } from '../pictureRecipe.ts';
import { block } from './blocks.ts';

/**
 * One record feeds several outputs: addArtifacts turns it into a topic folder, the blocks of
 * data.json, a reference PDF and a menu entry. A wording change here therefore shows up both on
 * the page and in the PDF.
 */
export interface Artefact {
  /**
   * Serves as folder name, PDF title and menu text, and is also compared with 'Motion' and
   * 'Susceptibility' to decide which topics get additional files. Renaming one of those two means
   * changing the comparison in addArtifacts as well.
   */
  name: string;
  /**
   * HTML with simple inline tags. Paragraphs are separated by exactly two newlines, because the
   * PDF splits the text there after stripping the tags; each cause below has one such break and so
   * gives two entries. A single newline would not start a new one.
   */
  cause: string;
  /**
   * HTML as well, but meant as a single paragraph: the PDF strips the tags and places the whole
   * text in one entry without splitting it.
   */
  look: string;
  /**
   * Plain text without tags, since these lines go into the PDF unstripped, each behind a dash.
   * Order counts: the first one is shown in green on the page, the others in the normal text
   * colour.
   */
  fixes: readonly string[];
  /**
   * File name, caption and recipe, passed to the folder's image method in that order and shown in
   * the Cause block. A caption may be empty, as for chemical_shift_fixed.jpg. The file name must
   * differ from the other images of the same topic, including those made by extra and by the
   * additional sequence lists.
   */
  images: readonly [string, string, SliceImage][];
  /**
   * Additional blocks, appended after the three standard ones. It is a function because its images
   * have to be registered with the topic's folder, which does not exist until addArtifacts creates
   * it. When it is left out, nothing is appended.
   */
  extra?: (f: TopicFolder) => Json[];
}

/**
 * The order is part of the data: addArtifacts numbers the menu by it and picks the Chemical Shift
 * table and the Susceptibility note by index, so new artefacts are easiest to add at the end.
 * Where a problem and its remedy are shown as a pair, region, view and position are the same in
 * both recipes. Motion and Aliasing then differ only in the artefact setting, while Chemical Shift
 * also changes T2 to STIR, because fat suppression is the remedy shown. Keep the positions of a
 * pair equal when editing, or the comparison is lost.
 */
export const ARTEFACTS: readonly Artefact[] = [
  {
    name: 'Motion',
    cause:
      'Movement during the scan puts the body in a different place at different <b>phase-encoding steps</b>. The errors spread along the phase-encoding direction, whatever the direction of the movement itself.\n\nPeriodic movement, such as breathing, the heartbeat or pulsating vessels, gives distinct ghost copies. Random movement, such as a patient shifting, gives a smear.',
    look: 'Ghosts or blurring repeated across the image in the <i>phase</i> direction only.',
    fixes: [
      'Make the patient comfortable, explain the scan and immobilise with pads',
      'Use shorter or single-shot sequences',
      'Use breath-hold, respiratory triggering or cardiac gating',
      'Place saturation bands over moving tissue outside the area of interest',
      'Swap the phase and frequency directions to move the ghosts away',
      'Use radial k-space filling with motion correction',
    ],
    images: [
      [
        'motion_t2.jpg',
        'Ghosts along the phase-encoding direction',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.5, contrast: 'T2', artefact: 'motion' },
      ],
      [
        'motion_repeat.jpg',
        'The same slice repeated with the patient still',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.5, contrast: 'T2' },
      ],
    ],
    // Motion is the one artefact with extra blocks. The Case Studies block carries no cases
    // itself: it sets the variation flag, and the cases are in variation.json, which
    // addMotionExtras writes to the same folder afterwards. The Flow block registers its own image
    // through f, so calling this function also adds a picture to the folder. It should run once
    // per topic, as addArtifacts does, while the list for data.json is being built.
    extra: (f) => [
      block({
        topicName: 'Video Tutorial',
        content: 'How motion artefact arises and how to reduce it.',
        url: true,
        topicId: '14',
      }),
      block({
        topicName: 'Case Studies',
        content: 'Three kinds of motion and what was done about them.',
        variation: true,
        variationName: 'Motion: case studies',
        varType: '1',
      }),
      block({
        topicName: 'Flow',
        content:
          'Flowing blood is motion too: use <b>flow compensation</b> (gradient moment nulling) and saturation bands above and below the slices.',
        images: [
          f.image('motion_flow.jpg', '', {
            kind: 'slice',
            region: 'spine',
            view: 'axial',
            position: 0.3,
            contrast: 'T1',
            artefact: 'motion',
          }),
        ],
      }),
    ],
  },
  {
    name: 'Aliasing',
    cause:
      'When the body is larger than the field of view in the <b>phase-encoding direction</b>, the signal from the parts outside is given the same phase as parts inside. They are mapped into the image on the opposite side.\n\nIn the frequency direction the receiver filters and oversamples, so wrap-around there is rare.',
    look: 'Parts of the body outside the field of view appear folded over onto the other side of the image (wrap-around).',
    fixes: [
      'Enlarge the field of view in the phase direction',
      'Use phase oversampling',
      'Swap the phase and frequency directions so that phase runs along the smaller dimension',
      'Use a surface coil that does not receive signal from outside the field of view',
      'Place saturation bands over tissue outside the field of view',
    ],
    images: [
      [
        'aliasing_axial.jpg',
        'The sides of the head wrapped onto the opposite side',
        {
          kind: 'slice',
          region: 'head',
          view: 'axial',
          position: 0.45,
          contrast: 'T1',
          artefact: 'aliasing',
        },
      ],
      [
        'aliasing_fixed.jpg',
        'Field of view large enough',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.45, contrast: 'T1' },
      ],
    ],
  },
  {
    name: 'Chemical Shift',
    cause:
      'Protons in fat precess about 3.5 parts per million slower than protons in water: about 220 Hz at 1.5 T and 440 Hz at 3 T. In the <b>frequency-encoding direction</b>, fat is therefore placed a few pixels away from the water next to it.\n\nThe shift in pixels is the fat-water frequency difference divided by the receiver bandwidth per pixel.',
    look: 'A bright band on one side and a dark band on the other side of fat-water borders, such as the vertebral end plates, the kidneys and the optic nerves.',
    fixes: [
      'Increase the receiver bandwidth per pixel',
      'Use fat suppression or STIR',
      'Swap the phase and frequency directions',
      'Prefer the lower field strength when the artefact matters',
    ],
    images: [
      [
        'chemical_shift_spine.jpg',
        'Bright and dark bands at the end plates',
        {
          kind: 'slice',
          region: 'spine',
          view: 'sagittal',
          position: 0.5,
          contrast: 'T2',
          artefact: 'chemicalShift',
        },
      ],
      [
        'chemical_shift_fixed.jpg',
        '',
        { kind: 'slice', region: 'spine', view: 'sagittal', position: 0.5, contrast: 'STIR' },
      ],
    ],
  },
  {
    name: 'Susceptibility',
    cause:
      'Materials are magnetised to different degrees in the field. At their borders, between metal and tissue or between air and tissue, the field changes steeply: protons dephase and lose signal, and the local change of frequency distorts the image.\n\nGradient echo and echo planar sequences suffer most, because they have no 180 degree pulse to refocus the dephasing.',
    look: 'A dark signal void with a bright rim where the signal piles up, and a distorted outline nearby; fat suppression fails around metal.',
    fixes: [
      'Use fast spin echo instead of gradient echo',
      'Use the shortest TE and a high receiver bandwidth',
      'Use thinner slices and smaller voxels',
      'Use STIR instead of spectral fat suppression',
      'Scan at 1.5 T rather than 3 T',
      'Use a metal artefact reduction sequence where available',
    ],
    images: [
      [
        'susceptibility_knee.jpg',
        'Signal void and pile-up near a screw',
        {
          kind: 'slice',
          region: 'knee',
          view: 'sagittal',
          position: 0.3,
          contrast: 'PDFS',
          artefact: 'susceptibility',
        },
      ],
      [
        'susceptibility_head.jpg',
        'Distortion near a dental brace',
        {
          kind: 'slice',
          region: 'head',
          view: 'axial',
          position: 0.3,
          contrast: 'DWI',
          artefact: 'susceptibility',
        },
      ],
    ],
  },
  {
    name: 'Gibbs Truncation',
    cause:
      'A sharp edge needs many k-space samples to be drawn exactly. With too few, most often in the phase direction where fewer samples are taken, the image shows overshoot and undershoot next to the edge.\n\nIn the spinal cord a truncation line can look like a syrinx.',
    look: 'Fine parallel lines of alternating bright and dark signal next to sharp edges, fading with distance from the edge.',
    fixes: [
      'Increase the number of phase-encoding steps',
      'Use smaller pixels',
      'Apply a filter to the raw data, at some cost to sharpness',
    ],
    images: [
      [
        'gibbs_spine.jpg',
        'Ringing next to the edges of the spinal canal',
        {
          kind: 'slice',
          region: 'spine',
          view: 'sagittal',
          position: 0.5,
          contrast: 'T2',
          artefact: 'gibbs',
        },
      ],
      [
        'gibbs_head.jpg',
        'Ringing inside the skull',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.6, contrast: 'T1', artefact: 'gibbs' },
      ],
    ],
  },
  {
    name: 'Zipper',
    cause:
      'Radio-frequency signal from outside reaches the receiver: the scan room door is open, the shielding of the room is faulty, or an electronic device in the room gives off RF.\n\nThe interference has one frequency, so it lands in one column of the image.',
    look: 'A line of alternating bright and dark pixels, like a zip, running across the image in the phase-encoding direction.',
    fixes: [
      'Close the scan room door',
      'Switch off or remove monitors and pumps that are not MR conditional',
      'Ask the engineers to check the RF shielding if the line stays',
    ],
    images: [
      [
        'zipper_axial.jpg',
        'A zipper line at one frequency',
        { kind: 'slice', region: 'head', view: 'axial', position: 0.5, contrast: 'T2', artefact: 'zipper' },
      ],
    ],
  },
];
