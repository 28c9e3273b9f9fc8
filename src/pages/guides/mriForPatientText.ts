// The packaged text of the patient guide, block by block in page order.

export type GuideBlockStyle =
  /** 16, bold, the dark primary colour. */
  | 'mainHeading'
  /** 14, regular, the dark primary colour. */
  | 'plainHeading'
  /** Bold, blue in both themes. */
  | 'blueHeading'
  /** 14, the dark primary colour, justified. */
  | 'body'
  /** Body text that is not justified (the line that introduces the list of scans). */
  | 'leadIn'
  /** Body text whose items stand on lines of their own. */
  | 'list'
  | 'image';

/**
 * One entry of the guide, shown as one element on the page. The style decides how the text is
 * read: for an image it becomes the src of an img element, for the rest it is the visible content
 * of a paragraph or heading. No block contains another, so the text under a heading belongs to it
 * only by following it in the array. The space above is not settled by the block alone, because
 * gapBefore also looks at the block's position.
 */
export interface GuideBlock {
  /**
   * Selects both the look and the HTML element. The page turns mainHeading and plainHeading into
   * h2, blueHeading into h3, and body, leadIn and list into p, so changing a style can also change
   * the outline that screen readers announce. A new style must get an entry in the page's
   * textStyles or type checking fails. The heading table is partial, so a style left out of it
   * compiles and is rendered as a paragraph. Only list keeps its line breaks on screen; in another
   * style a "\n" collapses to a space.
   */
  style: GuideBlockStyle;
  /** The text; for an image, the packaged image's address. Lists separate their items with "\n". */
  text: string;
  /** Space above the block where it differs from the usual: 20 opens a new part of the guide. */
  gapBefore?: 10 | 20;
}

/** Space above block index of blocks: none for the first, 20 before a main heading, else 5 unless the block says. */
export function gapBefore(blocks: readonly GuideBlock[], index: number): number {
  // The position is tested before the block is read, so the first block gets 0 whatever it holds.
  // Here that block is a main heading, which would otherwise get 20 on top of the 10 of padding
  // the page's scrolling column already has. The early return also means that an empty array with
  // index 0 gives 0 without touching a block.
  if (index === 0) return 0;
  // The index must lie inside the array. The cast only satisfies the type checker and tests
  // nothing at run time: an index past the end would give undefined, and reading gapBefore from it
  // on the next line would throw. The page and the test both take the index from a map over the
  // same array they pass in, which keeps it in range.
  const block = blocks[index] as GuideBlock;
  // A block's own value comes first and the style is consulted only when there is none, so a main
  // heading marked 10 would get 10, not 20. Traced through the guide: index 3, a main heading
  // without a value, gives 20; index 9, a body marked 10, gives 10; index 12, a blue heading
  // without a value, gives 5; index 24, also a blue heading but marked 20, gives 20. The result is
  // a plain number, to which the page adds the px unit for the top margin.
  return block.gapBefore ?? (block.style === 'mainHeading' ? 20 : 5);
}

/**
 * The array order is the reading order, and the position also serves as the React key and as the
 * input to gapBefore, so moving a block can change its spacing: whichever block comes first loses
 * its gap. The test pins the sequence of styles, the 6, 3 and 5 list items and the positions of
 * the wider gaps, so adding or moving a block means updating those numbers too. Lists are written
 * as arrays joined with "\n", so an item must not contain a line break itself. In the list of
 * scans, ' : ' ends the scan's name, and the test splits there.
 */
export const mriForPatientBlocks: readonly GuideBlock[] = [
  { style: 'mainHeading', text: 'What is MRI?' },
  {
    style: 'body',
    text:
      'Magnetic resonance imaging (MRI) is a scan that uses a strong magnetic field and radio waves, ' +
      'not X-rays, to make detailed pictures of the inside of the body. The scanner is a large magnet ' +
      'shaped like a short tunnel, with a bed that moves you into it. Your body contains a great deal ' +
      'of water, and the nuclei of its hydrogen atoms behave like tiny magnets that line up with the ' +
      'scanner’s field. Short radio-frequency pulses flip them out of line; when each pulse stops they ' +
      'relax back and give off faint radio signals. A receiver coil placed over the part being scanned ' +
      'picks up these signals, and a computer turns them into images. Different tissues, and diseased ' +
      'and healthy tissue, give different signals, which is what makes them visible. Some scans also ' +
      'need an injection of a contrast dye to show certain tissues or blood vessels more clearly.',
  },
  { style: 'image', text: '/assets/home/mriMachines.png' },
  { style: 'mainHeading', text: 'Uses of MRI' },
  {
    style: 'body',
    text:
      'MRI can examine almost any part of the body: bones and joints, muscles, ligaments and tendons, ' +
      'the brain, spinal cord and nerves, organs such as the liver, kidneys and prostate, blood ' +
      'vessels, the bile and pancreatic ducts, and the intestines. It is used to find the cause of ' +
      'symptoms and make a diagnosis, to follow up a known condition or check how well a treatment is ' +
      'working, and to help surgeons plan an operation.',
  },
  {
    style: 'leadIn',
    text: 'The most common MRI scans, and the reasons they are asked for:',
    gapBefore: 20,
  },
  {
    style: 'list',
    text: [
      'Brain : headaches, seizures, stroke, tumours, multiple sclerosis, dizziness and hearing loss',
      'Knee : torn menisci and ligaments, cartilage damage, pain or swelling that lasts after an injury',
      'Lumbar Spine : low back pain with leg pain (sciatica), slipped discs, narrowing of the spinal canal',
      'Shoulder : rotator cuff tears, impingement, instability after a dislocation, labral tears',
      'Breast : screening of women at high risk, the extent of a known cancer, checking breast implants',
      'MRCP : gallstones in the bile ducts, narrowing or widening of the bile and pancreatic ducts, pancreatitis',
    ].join('\n'),
  },
  { style: 'plainHeading', text: 'How to prepare for an MRI scan', gapBefore: 20 },
  {
    style: 'body',
    text:
      'Before your appointment the hospital will send you information about the scan. For some ' +
      'examinations, for example of the abdomen, you may be asked not to eat or drink for a few hours ' +
      'beforehand, and if you may need a contrast injection you may be asked for a blood test that ' +
      'checks how well your kidneys work. On arrival you will fill in a safety questionnaire. Tell the ' +
      'staff if you are or might be pregnant, if you have ever had metal fragments in your body, for ' +
      'example in your eyes from metalwork, or if you have any implant, such as a pacemaker, a ' +
      'defibrillator, a cochlear implant, aneurysm clips or a drug pump.',
  },
  {
    style: 'body',
    gapBefore: 10,
    text:
      'Before the scan you will be asked to remove anything metal, such as jewellery, watches, hair ' +
      'clips, hearing aids, keys, coins and bank cards, and you may be asked to change into a hospital ' +
      'gown. Depending on the examination the scan takes from about 10 minutes to an hour or more. If ' +
      'contrast is needed, a small plastic tube called a cannula will be put into a vein in your arm ' +
      'or hand.',
  },
  { style: 'mainHeading', text: 'During the scan' },
  {
    style: 'body',
    text:
      'You will lie on the bed, and a coil, a light frame that receives the signal, will be placed ' +
      'over or around the part being scanned. You will be given an emergency buzzer to hold, so that ' +
      'you can call the staff at any time. The scanner is loud, knocking and buzzing while it takes ' +
      'pictures, so you will be given earplugs or headphones, often with music. The tunnel is open at ' +
      'both ends and well lit, and the staff can see and hear you throughout. It is important to lie ' +
      'as still as possible; for scans of the chest or abdomen you may be asked to hold your breath ' +
      'for a few seconds at a time. If contrast is needed, it is injected through the cannula ' +
      'part-way through the scan.',
  },
  { style: 'blueHeading', text: 'Claustrophobia:' },
  {
    style: 'body',
    text:
      'If you are afraid of enclosed spaces, tell the staff when you book and again when you arrive. ' +
      'For some examinations they can place you feet first so that your head stays outside the ' +
      'tunnel, and they will talk to you through the headphones between scans to reassure you. If you ' +
      'are very anxious, your own doctor may prescribe a mild sedative to take before the scan; you ' +
      'should then not drive yourself home.',
  },
  { style: 'mainHeading', text: 'What are the risks of an MRI scan' },
  {
    style: 'body',
    text:
      'MRI does not use ionising radiation, and for most people it is very safe. The risks come from ' +
      'the strong magnetic field, which is always on. Loose metal objects can be pulled into the ' +
      'scanner at high speed and become dangerous projectiles. Some implants and metal fragments can ' +
      'move or heat up, and pacemakers, defibrillators and pumps may stop working properly unless ' +
      'they are made to be safe in MRI. This is why everyone is screened carefully before entering ' +
      'the scanner room. As a precaution, scans in the first three months of pregnancy are usually ' +
      'done only when they are really needed.',
  },
  { style: 'blueHeading', text: 'Contrast reactions:' },
  {
    style: 'body',
    text:
      'MRI contrast agents are based on gadolinium and contain no iodine, unlike the contrast used in ' +
      'CT. Reactions are rare and usually mild, such as a feeling of warmth, nausea, a headache or a ' +
      'rash; severe allergic reactions are very rare. In people with severe kidney disease some ' +
      'gadolinium agents have been linked to a rare condition called nephrogenic systemic fibrosis, ' +
      'which thickens the skin and can affect internal organs. This is why you will be asked about ' +
      'kidney problems, and sometimes given a blood test, before contrast is used.',
  },
  { style: 'mainHeading', text: 'After the scan' },
  {
    style: 'body',
    text:
      'You can usually go home straight away and return to your normal activities. The images are ' +
      'looked at by a radiologist, a doctor who specialises in reading scans, who writes a report and ' +
      'sends it to the doctor who referred you; that doctor will discuss the results with you. If you ' +
      'would like a copy of your images, you can ask the department for a disc.',
  },
  { style: 'mainHeading', text: 'Open MRI' },
  {
    style: 'body',
    text:
      'An open MRI scanner works on the same principle as a closed one, but its magnet is open at the ' +
      'sides, leaving more room around the patient. It can suit people with claustrophobia, people ' +
      'with a high body mass who do not fit comfortably in a standard tunnel, and young children or ' +
      'elderly patients who are more at ease with a parent or carer beside them. Open scanners usually ' +
      'have weaker magnets, so scans may take longer and the images may show less detail.',
  },
  { style: 'mainHeading', text: 'MRI of Children' },
  {
    style: 'body',
    text:
      'MRI is well suited to children because it uses no ionising radiation. A parent or carer can ' +
      'usually stay in the scanner room with the child, after being checked for metal too. Young ' +
      'children, up to about 5 or 6 years old, often cannot lie still for long enough, so they may be ' +
      'scanned asleep or under sedation or a general anaesthetic, with their breathing and heart rate ' +
      'monitored throughout. Older children can be prepared by explaining the scan beforehand, ' +
      'showing them pictures of the scanner, and letting them listen to music or watch a film during ' +
      'the scan.',
  },
  { style: 'blueHeading', text: 'Advantages of MRI scanning include', gapBefore: 20 },
  {
    style: 'list',
    text: [
      'No ionising radiation, so scans can be repeated safely',
      'Excellent contrast between soft tissues, showing detail that other scans can miss',
      'Allergic reactions to MRI contrast are less common than to the iodine-based contrast used in CT',
    ].join('\n'),
  },
  { style: 'blueHeading', text: 'Disadvantages of MRI scanning include', gapBefore: 20 },
  {
    style: 'list',
    text: [
      'MRI costs more than most other scans and takes longer',
      'Some implants and devices are not safe in the scanner',
      'Claustrophobia, a high body mass or the loud noise can make the scan difficult',
      'Patients who cannot lie still may not get clear images',
      'Contrast may not be given to patients with severe kidney disease',
    ].join('\n'),
  },
];
