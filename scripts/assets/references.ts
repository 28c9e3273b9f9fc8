// Wording of the packaged PDFs: the reference lists of four sections and the contrast-agent
// disclaimer. Citations are limited to well-established textbooks and papers; where an edition
// or year was not certain it is left out rather than guessed.

export interface PdfDocument {
  /**
   * Name for the finished PDF. `buildPdf` does not read it, so changing it has no effect on the
   * page content. The names must stay distinct if the documents are written to one folder.
   */
  file: string;
  /**
   * Appears in three places: the PDF metadata, the 20-point heading of the first page and the
   * footer of each page. It is drawn without wrapping, so it has to fit the 483-point text width
   * in bold, and in the footer it shares a line with the page label.
   */
  title: string;
  /**
   * Set at 11 points over the full text width, just below the title rule. It becomes a single
   * paragraph: `wrap` splits on any whitespace, so line breaks or double spaces written here are
   * lost.
   */
  intro: string;
  /** Headed groups of entries: references (numbered) or paragraphs (plain). */
  groups: { heading: string; entries: string[]; numbered: boolean }[];
  /**
   * Set at 10 points after the last group. Left out or empty, nothing is drawn and no gap is
   * added.
   */
  closing?: string;
}

/**
 * The order matters. The planning list takes only the first two with `slice(0, 2)`, while the
 * technique and image characteristics lists spread all three. A text inserted at the front would
 * therefore push the second one out of the planning list; one added at the end reaches the other
 * two lists only. Both `slice` and spreading copy the entries, so the lists do not alter this
 * array.
 */
const PHYSICS_TEXTS = [
  'McRobbie DW, Moore EA, Graves MJ, Prince MR. MRI from Picture to Proton. 3rd ed. Cambridge: Cambridge University Press; 2017.',
  'Westbrook C, Talbot J. MRI in Practice. 5th ed. Hoboken, NJ: Wiley-Blackwell.',
  'Haacke EM, Brown RW, Thompson MR, Venkatesan R. Magnetic Resonance Imaging: Physical Principles and Sequence Design. New York: Wiley-Liss; 1999.',
];

/**
 * Not a citation but a reminder, placed last in the first planning group. It is numbered like the
 * other entries there: one handbook, two shared texts and one more handbook come first, so it
 * prints as 5.
 */
const LOCAL_PRACTICE =
  "Your department's scanning protocols and the scanner manufacturer's application guides, which take precedence over any general text for the equipment you use.";

/**
 * One element for each PDF, passed to `buildPdf` singly. Entries carry no numbers of their own,
 * because the layout counts them in array order, starts at 1 for each document and does not
 * restart at a new group. In the technique list the four textbooks print as 1 to 4 and the nine
 * papers as 5 to 13, so adding a textbook shifts each paper by one. The text is drawn in a
 * standard Helvetica font, which covers only the WinAnsi characters: "ö", "Ç" and "ä" work, but a
 * Greek or Cyrillic letter would make pdf-lib throw.
 */
export const referenceDocuments: PdfDocument[] = [
  {
    file: 'anatomy_ref.pdf',
    title: 'Anatomy - References',
    intro:
      'The labelled cross-sectional anatomy in this section was prepared with the help of the following atlases and texts. They are recommended for further study of sectional anatomy on MR and CT images.',
    groups: [
      {
        heading: 'Sectional anatomy atlases',
        numbered: true,
        entries: [
          'Möller TB, Reif E. Pocket Atlas of Sectional Anatomy: Computed Tomography and Magnetic Resonance Imaging. Vol. 1-3. Stuttgart: Thieme.',
          'Ellis H, Logan BM, Dixon AK, et al. Human Sectional Anatomy: Atlas of Body Sections, CT and MRI Images. Boca Raton: CRC Press.',
          'Kelley LL, Petersen CM. Sectional Anatomy for Imaging Professionals. St. Louis: Elsevier Mosby.',
          'Weir J, Abrahams PH, Spratt JD, Salkowski LR. Imaging Atlas of Human Anatomy. Edinburgh: Elsevier.',
          'Duvernoy HM. The Human Brain: Surface, Three-Dimensional Sectional Anatomy with MRI, and Blood Supply. 2nd ed. Vienna: Springer; 1999.',
        ],
      },
      {
        heading: 'General anatomy',
        numbered: true,
        entries: [
          "Standring S, editor. Gray's Anatomy: The Anatomical Basis of Clinical Practice. London: Elsevier.",
          'Netter FH. Atlas of Human Anatomy. Philadelphia: Elsevier.',
        ],
      },
    ],
  },
  {
    file: 'planning_ref.pdf',
    title: 'Planning - References',
    intro:
      'The planning guides, protocols and parameters in this section draw on the following texts on MRI practice and safety. Always adapt them to your scanner and your local protocols.',
    groups: [
      {
        heading: 'Positioning, planning and protocols',
        numbered: true,
        entries: [
          'Westbrook C. Handbook of MRI Technique. Chichester: Wiley-Blackwell.',
          ...PHYSICS_TEXTS.slice(0, 2),
          'Elmaoglu M, Çelik A. MRI Handbook: MR Physics, Patient Positioning, and Protocols. New York: Springer; 2012.',
          LOCAL_PRACTICE,
        ],
      },
      {
        heading: 'Safety',
        numbered: true,
        entries: [
          'Kanal E, Barkovich AJ, Bell C, et al. ACR guidance document on MR safe practices: 2013. J Magn Reson Imaging. 2013;37(3):501-530.',
          'The current MR safety information for each implant or device, as given by its manufacturer, and your national guidance on MR safety.',
        ],
      },
    ],
  },
  {
    file: 'technique_ref.pdf',
    title: 'Technique - References',
    intro:
      'The explanations of pulse sequences, parameters, k-space, fast imaging and artefact control in this section are based on the following textbooks and original papers.',
    groups: [
      {
        heading: 'Textbooks',
        numbered: true,
        entries: [
          'Bernstein MA, King KF, Zhou XJ. Handbook of MRI Pulse Sequences. Amsterdam: Elsevier Academic Press; 2004.',
          ...PHYSICS_TEXTS,
        ],
      },
      {
        heading: 'Original papers',
        numbered: true,
        entries: [
          'Kumar A, Welti D, Ernst RR. NMR Fourier zeugmatography. J Magn Reson. 1975;18(1):69-83.',
          'Twieg DB. The k-trajectory formulation of the NMR imaging process with applications in analysis and synthesis of imaging methods. Med Phys. 1983;10(5):610-621.',
          'Mansfield P. Multi-planar image formation using NMR spin echoes. J Phys C: Solid State Phys. 1977;10(3):L55-L58.',
          'Hennig J, Nauerth A, Friedburg H. RARE imaging: a fast imaging method for clinical MR. Magn Reson Med. 1986;3(6):823-833.',
          'Haase A, Frahm J, Matthaei D, Hänicke W, Merboldt KD. FLASH imaging: rapid NMR imaging using low flip-angle pulses. J Magn Reson. 1986;67(2):258-266.',
          'Pruessmann KP, Weiger M, Scheidegger MB, Boesiger P. SENSE: sensitivity encoding for fast MRI. Magn Reson Med. 1999;42(5):952-962.',
          'Griswold MA, Jakob PM, Heidemann RM, et al. Generalized autocalibrating partially parallel acquisitions (GRAPPA). Magn Reson Med. 2002;47(6):1202-1210.',
          'Dixon WT. Simple proton spectroscopic imaging. Radiology. 1984;153(1):189-194.',
          'Zhuo J, Gullapalli RP. AAPM/RSNA physics tutorial for residents: MR artifacts, safety, and quality control. RadioGraphics. 2006;26(1):275-297.',
        ],
      },
    ],
  },
  {
    file: 'characterise_ref.pdf',
    title: 'Image Characteristics - References',
    intro:
      'The descriptions of image contrast, relaxation and the appearance of tissues on each sequence in this section are based on the following textbooks and papers.',
    groups: [
      {
        heading: 'Textbooks',
        numbered: true,
        entries: [
          ...PHYSICS_TEXTS,
          'Hashemi RH, Bradley WG, Lisanti CJ. MRI: The Basics. Philadelphia: Lippincott Williams & Wilkins.',
        ],
      },
      {
        heading: 'Relaxation and contrast',
        numbered: true,
        entries: [
          'Bloch F. Nuclear induction. Phys Rev. 1946;70(7-8):460-474.',
          'Purcell EM, Torrey HC, Pound RV. Resonance absorption by nuclear magnetic moments in a solid. Phys Rev. 1946;69(1-2):37-38.',
          'Bloembergen N, Purcell EM, Pound RV. Relaxation effects in nuclear magnetic resonance absorption. Phys Rev. 1948;73(7):679-712.',
          'Hahn EL. Spin echoes. Phys Rev. 1950;80(4):580-594.',
          'Bottomley PA, Foster TH, Argersinger RE, Pfeifer LM. A review of normal tissue hydrogen NMR relaxation times and relaxation mechanisms from 1-100 MHz. Med Phys. 1984;11(4):425-448.',
          'Stanisz GJ, Odrobina EE, Pun J, et al. T1, T2 relaxation and magnetization transfer in tissue at 3T. Magn Reson Med. 2005;54(3):507-512.',
          'Hajnal JV, Bryant DJ, Kasuboski L, et al. Use of fluid attenuated inversion recovery (FLAIR) pulse sequences in MRI of the brain. J Comput Assist Tomogr. 1992;16(6):841-844.',
          'Le Bihan D, Breton E, Lallemand D, et al. MR imaging of intravoxel incoherent motions: application to diffusion and perfusion in neurologic disorders. Radiology. 1986;161(2):401-407.',
        ],
      },
    ],
  },
];
