// The packaged text of the introduction page: the welcome, and a short illustrated history of
// magnetic resonance imaging.

export interface HistoryEntry {
  /** Packaged image, served from the app's own assets. */
  image: string;
  /** The scientist or scientists of the entry. */
  title: string;
  /**
   * Plain text passed whole to FoldingText, whose form depends on its length: the page's test
   * expects a "read more" button above 240 characters and none at 240 or below. The Tesla entry,
   * at roughly 217 characters, is the only one short enough to be shown whole. Lengthening it by
   * some two dozen characters would fold it too and fail the test that wants both kinds present.
   */
  paragraph: string;
}

/**
 * One paragraph joined from pieces, each ending in its own space; dropping one fuses two words, as
 * in "radiographystudents". It is rendered in a single Typography, where a line break in the
 * string would collapse to a space, so splitting it into paragraphs needs a change in the page as
 * well. The app name is written out here in capitals and again in the page's title bar and its
 * test, so a rename has to touch all of them.
 */
export const welcomeText =
  'Welcome to QUORVANE, a guide to magnetic resonance imaging for MRI radiographers, radiography ' +
  'students, radiologists, medical students and anyone curious about how MRI works. It gathers the ' +
  'practical side of MRI in one place. Planning shows how each examination is set up, with its ' +
  'protocols, sequences and parameters. Technique explains how changing the parameters changes the ' +
  'image and how to deal with artefacts. Image Characteristics presents typical images sorted by ' +
  'sequence, together with the basic physics behind them. Anatomy offers labelled cross-sectional ' +
  'images, Pathology shows diseases as they appear on each sequence, and Artifacts describes the ' +
  'artefacts you will meet in practice and the strategies for correcting them.';

/**
 * Rendered as the h2 that sits above the h3 title of each entry. The page's test looks this
 * heading up by its full wording, written there as a literal of its own and not imported, so
 * rewording it here needs the same edit in the test.
 */
export const historyHeading = 'History of Magnetic Resonance Imaging';

/**
 * Goes through a plain Typography and not FoldingText, so it is shown in full although it is
 * longer than the 240 characters at which entry paragraphs fold. Its last sentence speaks of "the
 * entries below", so it has to stay above the list on the page.
 */
export const historyOpening =
  'Magnets have been known for more than two thousand years: Greek and Chinese writers described ' +
  'lodestone, a naturally magnetic iron ore that attracts iron. Over the centuries magnetism was put ' +
  'to work in the compass for navigation, then in electric motors and generators, and in the ' +
  'twentieth century in magnetic resonance imaging. The entries below follow some of the people ' +
  'whose discoveries led to the modern MRI scanner.';

/**
 * Array order is display order. The page's test expects exactly eight entries with images 1.png
 * and then 2.jpg to 8.jpg, and clicks "read more" in the third, so adding, removing or moving an
 * entry means updating that test. Each image path also serves as the React key and must be unique.
 * Figures inside a paragraph have to agree with each other: in the Larmor entry 42.58 MHz per
 * tesla times 1.5 T is 63.87, given as 63.9 MHz. The readonly type stops additions and reordering
 * through this name, but not writes to an entry's fields.
 */
export const historyEntries: readonly HistoryEntry[] = [
  {
    image: '/assets/home/1.png',
    title: 'Jean-Baptiste Joseph Fourier (1768–1830)',
    paragraph:
      'The French mathematician Joseph Fourier studied how heat flows through solid bodies. In his ' +
      'Analytical Theory of Heat (1822) he showed that a complicated function can be written as a sum ' +
      'of simple sine and cosine waves, an idea now called Fourier analysis. More than a century later ' +
      'the Fourier transform became central to NMR: it turns a signal recorded over time into its ' +
      'frequencies and phases, and with fast computer algorithms it lets spectra and images be ' +
      'calculated in moments.',
  },
  {
    image: '/assets/home/2.jpg',
    title: 'Nikola Tesla (1856–1943)',
    paragraph:
      'The inventor Nikola Tesla discovered the rotating magnetic field in 1882, the basis of the ' +
      'alternating-current induction motor. The SI unit of magnetic flux density, the tesla (T), is ' +
      'named after him: 1 T = 1 N/(A·m).',
  },
  {
    image: '/assets/home/3.jpg',
    title: 'Sir Joseph Larmor (1857–1942)',
    paragraph:
      'The Irish physicist Joseph Larmor worked on electricity, magnetism and the theory of the ' +
      'electron. In 1897 he derived the formula for the power radiated by an accelerated charge, and ' +
      'he explained the splitting of spectral lines in a magnetic field, the Zeeman effect, as a ' +
      'precession of the orbiting electrons. In NMR his name lives on in the Larmor equation, ' +
      'ω = γB0: nuclei precess at a frequency proportional to the magnetic field. For hydrogen, γ/2π ' +
      'is about 42.58 MHz per tesla, so protons precess at about 63.9 MHz at 1.5 T.',
  },
  {
    image: '/assets/home/4.jpg',
    title: 'Isidor Isaac Rabi (1898–1988)',
    paragraph:
      'Isidor Rabi, a physicist at Columbia University in New York, sent beams of atoms and molecules ' +
      'through magnetic fields. His molecular-beam methods could tell apart single quantum states of ' +
      'atoms and molecules, including the rotational states of molecules, and in 1938 he added a ' +
      'radio-frequency field that flipped the orientation of the nuclei at one exact frequency, the ' +
      'resonance. With it he measured the magnetic moments of nuclei with great precision. He ' +
      'received the Nobel Prize in Physics in 1944 for this resonance method.',
  },
  {
    image: '/assets/home/5.jpg',
    title: 'Felix Bloch (1905–1983) and Edward Purcell (1912–1997)',
    paragraph:
      'In 1946, working independently, Edward Purcell at Harvard University and Felix Bloch at ' +
      'Stanford University published the first observations of nuclear magnetic resonance in ordinary ' +
      'solids and liquids. Purcell’s group detected the absorption of radio-frequency energy by the ' +
      'protons of paraffin wax; Bloch’s group detected the signal given out by the precessing protons ' +
      'of water, which he called nuclear induction. Nuclei in a magnetic field absorb energy at their ' +
      'resonance frequency and give it back as they relax, and Bloch’s equations describe this with ' +
      'the relaxation times T1 and T2. The two shared the Nobel Prize in Physics in 1952.',
  },
  {
    image: '/assets/home/6.jpg',
    title: 'Raymond Damadian (1936–2022)',
    paragraph:
      'In 1971 Raymond Damadian, a physician at the State University of New York in Brooklyn, ' +
      'reported in the journal Science that the relaxation times T1 and T2 of tumours taken from rats ' +
      'were clearly longer than those of normal tissues. This suggested that NMR could tell diseased ' +
      'tissue from healthy tissue and might be used to detect cancer. Damadian went on to build a ' +
      'whole-body scanner, which produced its first image of a human chest in 1977.',
  },
  {
    image: '/assets/home/7.jpg',
    title: 'Paul Lauterbur (1929–2007) and Peter Mansfield (1933–2017)',
    paragraph:
      'In 1973 the American chemist Paul Lauterbur showed in the journal Nature that a magnetic field ' +
      'gradient, a field that changes steadily across the object, makes the resonance frequency ' +
      'depend on position, so that the NMR signal can be turned into a picture. In 1974 the British ' +
      'physicist Peter Mansfield and his colleagues in Nottingham used gradients to excite a single ' +
      'slice, and he later developed fast methods such as echo-planar imaging. Spatial localisation ' +
      'with gradients is the foundation of MRI, and the two shared the Nobel Prize in Physiology or ' +
      'Medicine in 2003.',
  },
  {
    image: '/assets/home/8.jpg',
    title: 'Richard R. Ernst (1933–2021)',
    paragraph:
      'In 1975 the Swiss chemist Richard Ernst and his colleagues in Zurich described Fourier imaging: ' +
      'switched gradients encode position as phase in one direction and as frequency in the other, ' +
      'and a two-dimensional Fourier transform rebuilds the image. This is the basis of the imaging ' +
      'methods used in scanners today. Ernst received the Nobel Prize in Chemistry in 1991 for his ' +
      'work on high-resolution NMR spectroscopy. Meanwhile in Nottingham, Mansfield and Andrew ' +
      'Maudsley used a line-scan technique to make the first cross-sectional image of human anatomy, ' +
      'a finger, published in 1977, and in 1978 a team at the EMI laboratories in England produced ' +
      'the first transverse NMR image of a human head.',
  },
];
