// The topic documents of the bench's 2,000-topic content: for every topic (every Pathology
// sub-topic) the documents of its section, in the content folder's format, with teaching text
// made from the patterns and word lists of topicWords.ts. Seeded by the topic's name, so the same
// catalogue always gives the same bytes. One topic holds a word that no other has (RARE_WORD).
import { createRandom, hashText, type Random } from '../../scripts/content/prng.ts';
import type { Json } from '../../scripts/content/catalogueBuilder.ts';
import { sliceJpeg } from './images.ts';
import {
  ARTEFACTS,
  ASPECT_TERMS,
  ASPECT_WORDS,
  COILS,
  DEPARTMENTS,
  FINDINGS,
  NOTES,
  OUTCOMES,
  PARAGRAPHS,
  PLANES,
  POINTS,
  SEQUENCES,
  SIGNALS,
  SYMPTOMS,
  TISSUES,
  structuresOf,
} from './topicWords.ts';

/** A word that only RARE_TOPIC's text holds, in one paragraph. */
export const RARE_WORD = 'chondrocalcinosis';
/**
 * Must stay a name that searchTopicNames builds (region Knee, aspect Cartilage), or no topic gets
 * the rare paragraph. It must also land in a section that uses the paragraph: topicFiles hands it
 * on for sections 1 and 5 and in its default case, but not for 2, 3 and 4, so reordering the
 * regions or aspects can lose the word.
 */
export const RARE_TOPIC = 'Knee Cartilage';
/**
 * Spells RARE_WORD out by hand, so change the two together. The text goes in as it stands, without
 * passing through fill.
 */
const RARE_PARAGRAPH =
  'Look for chondrocalcinosis on the gradient echo images: fine dark lines of calcium inside the menisci and the hyaline cartilage, easy to mistake for a tear.';

const COLOUR = '#1B2A3A';
const POINT_COLOURS = ['#1B2A3A', '#0B4F8A', '#1B7F3B', '#C0161B'];
const MATRICES = ['256 x 256', '320 x 256', '384 x 288', '448 x 320', '512 x 384', '192 x 192'];

/** A topic to write: its section, the catalogue's name, and (Pathology) the sub-topic's. */
export interface TopicToWrite {
  sectionId: string;
  menuName: string;
  subMenuName?: string;
}

/**
 * What the generators of one topic share. They all draw from the one random stream, so the order
 * of the draws is part of the result: adding, removing or moving a draw changes the text that
 * comes after it in that topic.
 */
interface Context {
  random: Random;
  region: string;
  aspect: string;
  structures: readonly string[];
}

/**
 * Takes one draw. An empty list gives undefined in spite of the cast, so the lists must have
 * entries.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random.next() * list.length)] as T;
const between = (random: Random, low: number, high: number) => Math.round(random.range(low, high));

/** The region and aspect of a name "<region> <aspect>" (regions may have two words). */
function splitName(name: string, regions: readonly string[]): { region: string; aspect: string } {
  // The space after the region keeps it from matching the start of a longer word. The first match
  // in list order wins, so a region that begins with another region's words would have to come
  // before it. With no match the first word counts as the region.
  const region = regions.find((r) => name.startsWith(r + ' ')) ?? name.split(' ')[0] ?? name;
  // The extra 1 skips the space: "Cervical Spine Trauma" has a region of 14 characters, so the
  // aspect starts at 15 and is "Trauma". A name without a space gives an empty aspect.
  return { region, aspect: name.slice(region.length + 1) };
}

/** A pattern with its slots filled. */
function fill(c: Context, pattern: string): string {
  const r = c.random;
  // Functions rather than values, so that a slot draws only when the pattern names it. A slot
  // named twice draws twice, and structure2 may come out the same as structure.
  const slots: Record<string, () => string> = {
    region: () => c.region.toLowerCase(),
    structure: () => pick(r, c.structures),
    structure2: () => pick(r, c.structures),
    sequence: () => pick(r, SEQUENCES).name,
    plane: () => pick(r, PLANES),
    coil: () => pick(r, COILS),
    artefact: () => pick(r, ARTEFACTS),
    finding: () => pick(r, FINDINGS),
    tissue: () => pick(r, TISSUES),
    signal: () => pick(r, SIGNALS),
    aspect: () => ASPECT_WORDS[c.aspect] ?? c.aspect.toLowerCase(),
    term: () => pick(r, ASPECT_TERMS[c.aspect] ?? FINDINGS),
    symptom: () => pick(r, SYMPTOMS),
    department: () => pick(r, DEPARTMENTS),
    outcome: () => pick(r, OUTCOMES),
    age: () => String(between(r, 3, 89)),
    // Drawn in tens: 12 to 40 becomes 120 to 400.
    fov: () => String(between(r, 12, 40) * 10),
    thick: () => String(between(r, 1, 6)),
    // Half steps: 0 to 3 becomes 0, 0.5, 1 or 1.5.
    gap: () => (between(r, 0, 3) / 2).toString(),
    etl: () => String(between(r, 6, 32)),
    matrix: () => pick(r, MATRICES),
    bvalue: () => pick(r, ['50', '400', '500', '600', '800']),
    bvalue2: () => pick(r, ['1000', '1200', '1400', '1600', '2000']),
    accel: () => pick(r, ['2', '3', '4']),
    field: () => pick(r, ['1.5', '3']),
  };
  // Slots are filled from left to right, and the filled-in text is not searched again for slots. A
  // slot with bars, such as {a|b}, is a choice written in the pattern itself and needs no entry in
  // the table.
  return pattern.replace(/\{([^}]+)\}/g, (whole, slot: string) => {
    if (slot.includes('|')) return pick(r, slot.split('|'));
    const value = slots[slot]?.();
    // An unknown slot name stays in the text with its braces, so a misspelt slot shows up in the
    // document instead of failing.
    return value ?? whole;
  });
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * The capital comes after filling, because a pattern may begin with a slot whose value is in lower
 * case. Patterns are drawn independently, so a sentence pattern can repeat within a paragraph.
 */
const paragraph = (c: Context, sentences: number) =>
  Array.from({ length: sentences }, () => capital(fill(c, pick(c.random, PARAGRAPHS)))).join(' ');
const points = (c: Context, count: number): Json[] =>
  Array.from({ length: count }, () => ({
    point: capital(fill(c, pick(c.random, POINTS))),
    color: pick(c.random, POINT_COLOURS),
  }));

/** A protocol table of one sequence: TR, TE and the rest, as text. */
function sequenceTable(c: Context): Json {
  const r = c.random;
  const sequence = pick(r, SEQUENCES);
  const rows: Record<string, string> = {
    TR: `${between(r, ...sequence.tr)} ms`,
    TE: `${between(r, ...sequence.te)} ms`,
  };
  // A sequence without an inversion time, or with 0, gets no row and takes no draw. Otherwise the
  // value lies within 10 % of the listed one: 200 gives 180 to 220.
  if (sequence.ti) rows['TI'] = `${between(r, sequence.ti * 0.9, sequence.ti * 1.1)} ms`;
  if (sequence.flip) rows['Flip angle'] = `${between(r, sequence.flip - 5, sequence.flip + 5)}°`;
  rows['Slice thickness'] = `${between(r, 1, 6)} mm`;
  rows['Gap'] = `${between(r, 0, 3) / 2} mm`;
  rows['FOV'] = `${between(r, 12, 40) * 10} mm`;
  rows['Matrix'] = pick(r, MATRICES);
  rows['NEX'] = String(between(r, 1, 4));
  rows['Bandwidth'] = `${between(r, 100, 600)} Hz/pixel`;
  // The one row object is the whole table body; its keys are the labels. The plane and field
  // strength are drawn here, after the rows.
  return {
    name: `${capital(pick(r, PLANES))} ${sequence.name}`,
    tableHeading: `Typical values at ${pick(r, ['1.5', '3'])} T`,
    child: [rows],
  };
}

/** A Planning or Artifacts block with every member written. */
function planningBlock(
  c: Context,
  topicName: string,
  content: string,
  extra: { table?: boolean; note?: boolean },
): Json {
  // The content was drawn by the caller before this call; the points, table, note and optionalScan
  // then draw in the order written, so reordering these members changes the text.
  return {
    topicName,
    content,
    contcolor: COLOUR,
    child: points(c, between(c.random, 2, 5)),
    url: false,
    topicId: '',
    images: [],
    table: extra.table ? [sequenceTable(c)] : [],
    note: extra.note ? fill(c, pick(c.random, NOTES)) : '',
    optionalScan: c.random.next() < 0.15,
    variation: false,
    variationName: '',
    varType: '',
  };
}

function planningDocuments(c: Context, rare: string | null): Record<string, Json> {
  const planes = ['Sagittal', 'Coronal', 'Axial'];
  const blocks: Json[] = [
    planningBlock(c, 'Patient Positioning', paragraph(c, 2), { note: true }),
    ...planes.map((plane) =>
      planningBlock(c, `${plane} Planning`, paragraph(c, between(c.random, 1, 3)), { table: true }),
    ),
    planningBlock(c, `${c.aspect} Notes`, rare ?? paragraph(c, 2), { note: c.random.next() < 0.5 }),
  ];
  // There are at least three entries and the first two are marked common, so a list holds both
  // common and other sequences.
  const sequenceList = Array.from({ length: between(c.random, 3, 6) }, (_, i) => ({
    icon: String(i + 1),
    listItem: `${capital(pick(c.random, PLANES))} ${pick(c.random, SEQUENCES).name}`,
    images: [],
    common: i < 2,
    syringe: c.random.next() < 0.2,
  }));
  return {
    'data.json': blocks,
    'imageSeqList.json': [{ name: `${c.region} ${c.aspect}`, imageSeq: sequenceList }],
  };
}

function artifactsDocuments(c: Context, rare: string | null): Record<string, Json> {
  // Drawn once, so that the title and the bold text name the same artefact. The replacement is
  // case-sensitive and marks only the first occurrence; a paragraph that doesn't mention the
  // artefact stays plain.
  const artefact = pick(c.random, ARTEFACTS);
  const html = (text: string) => `<p>${text.replace(artefact, `<b>${artefact}</b>`)}</p>`;
  return {
    'data.json': [
      planningBlock(c, `${capital(artefact)} in the ${c.region.toLowerCase()}`, html(paragraph(c, 3)), {}),
      planningBlock(c, 'Cause', html(paragraph(c, 2)), {}),
      planningBlock(c, 'How to Reduce It', html(rare ?? paragraph(c, 2)), { table: true }),
      planningBlock(c, 'Check Before the Patient Leaves', html(paragraph(c, 1)), { note: true }),
    ],
  };
}

function anatomyDocument(c: Context, picture: (i: number) => string): Json {
  // A block has at most three pictures, so steps of 3 keep the numbers apart: block 2, picture 1
  // asks for number 7. Blocks with fewer pictures leave gaps in the numbering.
  return Array.from({ length: between(c.random, 4, 7) }, (_, i) => ({
    div: '1',
    topicName: `${capital(pick(c.random, PLANES))} ${c.region}: ${capital(pick(c.random, c.structures))}`,
    images: Array.from({ length: between(c.random, 1, 3) }, (_, j) => ({
      image: picture(i * 3 + j),
      imageName: capital(`${pick(c.random, SEQUENCES).name} through the ${pick(c.random, c.structures)}`),
    })),
  }));
}

function techniqueDocument(c: Context): Json {
  return Array.from({ length: between(c.random, 3, 5) }, () => ({
    topicName: `${pick(c.random, SEQUENCES).name} for ${c.region} ${c.aspect}`,
    content: Array.from({ length: between(c.random, 1, 3) }, () => ({ cont: paragraph(c, 2) })),
    images: [],
    child: Array.from({ length: between(c.random, 1, 3) }, () => ({
      subTopicName: capital(
        pick(c.random, [
          'Longer TR',
          'Shorter TE',
          'Thinner slices',
          'More averages',
          'Higher bandwidth',
          'Parallel imaging',
          'Fat suppression',
        ]),
      ),
      subContent: paragraph(c, 2),
      images: [],
    })),
  }));
}

function characteriseDocument(c: Context): Json {
  const r = c.random;
  const entry = (topicName: string) => ({
    topicName,
    topicData: Array.from({ length: between(r, 2, 4) }, () => ({
      line: `${capital(pick(r, TISSUES))} on ${pick(r, SEQUENCES).name} is`,
      coloredLine: pick(r, SIGNALS),
    })),
    table: Array.from({ length: between(r, 0, 4) }, () => ({
      label1: capital(pick(r, TISSUES)),
      label2: pick(r, SIGNALS),
    })),
    images: [],
  });
  // The uses take only the text from points(): the colour string it drew is replaced by a true or
  // false flag.
  return [
    {
      topLabel: `${c.region} ${c.aspect}`,
      topicData: paragraph(c, 2),
      child: [entry('Parameters'), entry('Tissue Signal'), entry('What It Shows')],
      subPoints: {
        heading: 'Uses',
        child: points(c, between(r, 2, 4)).map((p) => ({
          point: (p as { point: string }).point,
          color: r.next() < 0.2,
        })),
      },
      note: fill(c, pick(r, NOTES)),
      images: [],
    },
    {
      child: [{ content: `<p>${paragraph(c, 3)}</p><p>${paragraph(c, 2)}</p>`, images: [] }],
      ref: '<p>Teaching notes of the department.</p>',
    },
  ];
}

function pathologyDocument(c: Context, subName: string, rare: string | null): Json {
  const r = c.random;
  const group = (heading: string) => ({
    heading,
    child: Array.from({ length: between(r, 2, 4) }, () => ({
      point: capital(`${pick(r, FINDINGS)} of the ${pick(r, c.structures)}`),
      colorPoint: `${pick(r, SIGNALS)} on ${pick(r, SEQUENCES).name}`,
    })),
  });
  // The sub-topic's name appears only in the signs heading; region and structures come from the
  // parent topic. The rare paragraph, when given, replaces the overview text.
  return [
    {
      topics: [
        { topicName: 'Overview', cont: rare ?? paragraph(c, 2), listChild: [group('Typical sites')] },
        { topicName: 'MRI Appearance', cont: '', listChild: [group('Signal'), group(`Signs in ${subName}`)] },
        { topicName: 'Protocol', cont: paragraph(c, 2), listChild: [] },
      ],
      images: [],
      ref: [
        {
          label: 'Magnetic resonance imaging',
          url: 'https://en.wikipedia.org/wiki/Magnetic_resonance_imaging',
        },
      ],
    },
    {
      child: [{ content: `<p>${paragraph(c, 3)}</p>`, images: [] }],
      ref: '<p>Teaching notes of the department.</p>',
    },
  ];
}

/**
 * Encoded once when the module loads and shared by the Anatomy topics, since encoding pictures for
 * each topic would be slow. Different file names may therefore hold the same bytes.
 */
const PICTURES = Array.from({ length: 6 }, (_, i) => sliceJpeg(i, 6, 48, 11));

/**
 * The files of one topic (one Pathology sub-topic), by name inside its folder: its documents and
 * whatever they need beside them (pictures, the Artifacts reference sheet).
 */
export function topicFiles(
  topic: TopicToWrite,
  regions: readonly string[],
  refPdf: Uint8Array,
): Map<string, Uint8Array | Json> {
  const { region, aspect } = splitName(topic.menuName, regions);
  // Seeded by the sub-topic's name where there is one, so the Findings and Differentials of one
  // topic get different texts. Folders already made keep their old text after a change here until
  // the search recipe in generate.ts changes too.
  const c: Context = {
    random: createRandom(hashText((topic.subMenuName ?? topic.menuName) + '|' + topic.sectionId)),
    region,
    aspect,
    structures: structuresOf(region),
  };
  // Leaves out the Differentials page, so that under Pathology only the Findings page would hold
  // the word. Outside Pathology subMenuName is undefined and the second test passes.
  const rare =
    topic.menuName === RARE_TOPIC && topic.subMenuName !== `${RARE_TOPIC} Differentials`
      ? RARE_PARAGRAPH
      : null;
  // Values are bytes or plain JSON; writeSearchTopics tells them apart by Uint8Array and turns the
  // rest into text.
  const files = new Map<string, Uint8Array | Json>();
  const documents = (docs: Record<string, Json>) =>
    Object.entries(docs).forEach(([name, doc]) => files.set(name, doc));
  switch (topic.sectionId) {
    case '1':
      documents(planningDocuments(c, rare));
      break;
    case '2': {
      // The two digits matter: the loop below reads the number back from characters 1 and 2.
      // Number 7 becomes a08.jpg, is read as 8, and 8 % 6 takes PICTURES[2].
      const picture = (i: number) => `a${String(i + 1).padStart(2, '0')}.jpg`;
      documents({ 'data.json': anatomyDocument(c, picture) });
      // every picture a document names, in the folder
      for (const block of files.get('data.json') as { images: { image: string }[] }[])
        for (const { image } of block.images)
          files.set(image, PICTURES[Number(image.slice(1, 3)) % PICTURES.length] as Uint8Array);
      break;
    }
    case '3':
      documents({ 'data.json': characteriseDocument(c) });
      break;
    case '4':
      documents({ 'data.json': techniqueDocument(c) });
      break;
    case '5':
      documents({ 'data.json': pathologyDocument(c, topic.subMenuName ?? topic.menuName, rare) });
      break;
    default:
      // Any section id not listed above ends up here, including an unknown one, and gets the
      // Artifacts documents and the reference sheet.
      documents(artifactsDocuments(c, rare));
      files.set('ref.pdf', refPdf);
  }
  return files;
}
