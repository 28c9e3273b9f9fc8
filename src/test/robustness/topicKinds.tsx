// The kinds of topic document, each with a document that follows its contract, the page that shows
// it, and the texts of its intact parts that the page must still show once other parts are broken.
import type { ReactElement } from 'react';
import { Anatomy } from '../../pages/anatomy/anatomy.tsx';
import { Artifacts } from '../../pages/planning/artifacts.tsx';
import { CharacteriseImage } from '../../pages/characterise/characteriseImage.tsx';
import { Pathology } from '../../pages/pathology/pathology.tsx';
import { Planning } from '../../pages/planning/planning.tsx';
import { PlanningSpecCase } from '../../pages/planning/planningSpecCase.tsx';
import { Technique } from '../../pages/technique/technique.tsx';
import { ShowVariations } from '../../pages/planning/variations.tsx';
import { VariationType2 } from '../../pages/planning/variationType2.tsx';
import { sameJson, type Json, type Served } from './brokenDocuments.ts';

/**
 * describeTopicKinds damages the documents, adds the fixed ones, renders the page against the
 * result and checks it for the markers. A marker must therefore come only from a part that is
 * still whole in what was served, or a page that behaves well would fail the check.
 */
export interface DocumentKind {
  /**
   * The test files pick kinds by this exact text, and it is also the test's title, so a rename has
   * to be made in both places.
   */
  name: string;
  /**
   * Goes to both the run parameters and the tally. The kinds below each have their own, from 0x5a1
   * to 0x5a9.
   */
  seed: number;
  /**
   * A function rather than an element, because it is called once in each run.
   */
  page(): ReactElement;
  /** Valid documents by path; each is damaged on its own. */
  documents: Record<string, Json>;
  /** Documents served as they are (the catalogue's videos for the planning pages). */
  fixed?: Record<string, Json>;
  /** Texts of the intact parts of what was served. */
  markers(served: ReadonlyMap<string, Served>): string[];
}

/**
 * Without a caption, imageName is an empty string rather than absent, so a valid entry has both
 * members.
 */
const image = (name: string, caption = ''): Json => ({ image: name, imageName: caption });

/** The valid elements of a list that are still in the served list, unchanged. */
export function intactElements(served: Served | undefined, valid: Json[]): Json[] {
  // A path with no entry, an answer that carries no json and json that is not a list all count as
  // nothing intact, so no marker is then asked for.
  if (!served || !('json' in served) || !Array.isArray(served.json)) return [];
  const list = served.json;
  // Walks the valid list, not the served one, so the result keeps the valid order and elements
  // that the damage added or altered never count. With A, B, C valid and C, X, A served, it gives
  // A, C. A second served copy of A would still give A once.
  return valid.filter((element) => list.some((candidate) => sameJson(candidate, element)));
}

/**
 * Reads one text of an element and never throws: null, a list, a plain value, an absent key and a
 * member that is not a string all give "". The image characteristics kind relies on this, as its
 * second element has no topLabel and the "" makes its callback fall back to "Marker free text".
 */
const member = (element: Json, key: string): string => {
  const value =
    element !== null && typeof element === 'object' && !Array.isArray(element) ? element[key] : '';
  return typeof value === 'string' ? value : '';
};

/**
 * Builds a kind whose main document is a list at the top level, with one marker for each element.
 * Only documents and fixed are read from extra; any other member given there has no effect.
 */
function listKind(
  name: string,
  seed: number,
  path: string,
  page: () => ReactElement,
  valid: Json[],
  marker: (element: Json) => string,
  extra: Partial<DocumentKind> = {},
): DocumentKind {
  return {
    name,
    seed,
    page,
    documents: { [path]: valid, ...extra.documents },
    ...(extra.fixed ? { fixed: extra.fixed } : {}),
    // Only the main path is looked at, so damage to an extra document removes no marker: with a
    // broken imageSeqList.json and a whole data.json, the page must still show all its topics.
    markers: (served) => intactElements(served.get(path), valid).map(marker),
  };
}

/**
 * A complete planning topic. The spread of extra comes last, so a test changes single members and
 * keeps the rest: { url: false } leaves the images, table and note as they are.
 */
const planningBlock = (topicName: string, extra: Record<string, Json> = {}): Json => ({
  topicName,
  content: 'Plan on the sagittal localiser.',
  contcolor: '#0B4F8A',
  child: [{ point: 'Parallel to the joint line', color: '#1B7F3B' }],
  url: true,
  topicId: '101',
  images: [image('axial.png', 'Axial slices')],
  table: [{ name: 'Axial T2', tableHeading: 'At 1.5 T', child: [{ TR: '4000', TE: '100' }] }],
  note: 'Screen every patient.',
  optionalScan: false,
  variation: false,
  variationName: '',
  varType: '',
  ...extra,
});

/**
 * Shared by the planning and special case kinds as an extra document. It is damaged in their runs
 * but gives no markers.
 */
const sequences: Json[] = [
  {
    name: 'Routine Knee',
    imageSeq: [
      {
        icon: '1',
        listItem: 'Sagittal PD',
        images: [image('s1.png'), image('s2.png')],
        common: true,
        syringe: false,
      },
    ],
  },
];

/**
 * Served whole through fixed. Its menuId "101" equals planningBlock's default topicId, whereas the
 * artifacts topic with "103" has no video here.
 */
const videos: Json = {
  status: 'success',
  menu_json: [],
  video_json: [{ url: 'https://videos.test/knee', menuId: '101', title: 'Knee planning' }],
};

/**
 * The paths are keys of the map of served documents, so their doubled slashes matter. Each marker
 * has to be text the page displays: where an element has no title of its own, the callback returns
 * the words inside its HTML passage, without the tags.
 */
export const TOPIC_KINDS: DocumentKind[] = [
  listKind(
    'anatomy data.json',
    0x5a1,
    'anatomy/Brain//data.json',
    () => <Anatomy topicFolder="Brain" />,
    [
      { div: '1', topicName: 'Marker labelled axial', images: [image('labelled.png', 'Axial T1')] },
      {
        div: '3',
        topicName: 'Marker axial series',
        content: 'Four slices.',
        min: '0',
        max: '3',
        images: [1, 2, 3, 4].map((n) => image(`${n}.jpg`)),
      },
      { div: '1', topicName: 'Marker coronal', images: [image('coronal.png', 'Coronal')] },
    ],
    (e) => member(e, 'topicName'),
  ),
  listKind(
    'planning data.json + imageSeqList.json',
    0x5a2,
    'planning/Knee//data.json',
    () => <Planning topicFolder="Knee" />,
    [
      planningBlock('Marker sagittal planning'),
      planningBlock('Marker variations', { variation: true, variationName: 'Knee variations', varType: '2' }),
      planningBlock('Marker coronal planning', { url: false, optionalScan: true }),
    ],
    (e) => member(e, 'topicName'),
    {
      documents: { 'planning/Knee//imageSeqList.json': sequences },
      fixed: { '/science/public/api/menu/list': videos },
    },
  ),
  listKind(
    'planning special case data.json + imageSeqList.json',
    0x5a3,
    'planning/Hip//data.json',
    () => <PlanningSpecCase topicFolder="Hip" />,
    [planningBlock('Marker hip implant'), planningBlock('Marker hip coil', { optionalScan: true })],
    (e) => member(e, 'topicName'),
    { documents: { 'planning/Hip//imageSeqList.json': sequences } },
  ),
  listKind(
    'variation.json',
    0x5a4,
    'planning/Knee//variation.json',
    () => <ShowVariations sectionFolder="planning" topicFolder="Knee" />,
    [
      {
        variationOf: 'Marker flexed knee',
        caseStudy: [
          { topics: [{ title: 'History', content: 'Cannot straighten.', images: [image('a.png', 'A')] }] },
          { topics: [{ title: 'Plan', content: 'Angle the slices.', images: [] }] },
        ],
      },
      {
        variationOf: 'Marker large knee',
        caseStudy: [{ topics: [{ title: 'Coil', content: 'Body coil.', images: [] }] }],
      },
    ],
    (e) => member(e, 'variationOf'),
  ),
  (() => {
    // One constant for both the document's key and the lookup in markers, which have to agree.
    const path = 'planning/Knee///variationType2.json';
    const topics: Json[] = [
      {
        topicName: 'Marker coil choice',
        content: 'Flexible coil.',
        images: [image('c.png', 'C')],
        table: [],
      },
      {
        topicName: 'Marker parameters',
        content: '',
        images: [],
        table: [{ name: 'Sagittal', tableHeading: 'PD', child: [{ TR: '3000', TE: '30' }] }],
      },
    ];
    // Written out rather than made by listKind, because here the list sits under "topics" in an
    // object, and intactElements accepts only a list.
    const kind: DocumentKind = {
      name: 'variationType2.json',
      seed: 0x5a5,
      page: () => <VariationType2 topicFolder="Knee" />,
      documents: { [path]: { variationof: 'Knee in flexion', topics } },
      markers(served) {
        const doc = served.get(path);
        // An array passes this test, since its typeof is "object" too; the next line deals with
        // it.
        if (!doc || !('json' in doc) || doc.json === null || typeof doc.json !== 'object') return [];
        const list = Array.isArray(doc.json) ? undefined : doc.json['topics'];
        // An array at the top, or an object without "topics", ends up as null here, which
        // intactElements turns into no markers. If only the second topic survives, the result is
        // just "Marker parameters".
        return intactElements({ json: list ?? null }, topics).map((e) => member(e, 'topicName'));
      },
    };
    return kind;
  })(),
  listKind(
    'artifacts data.json',
    0x5a6,
    'artifacts/Motion//data.json',
    () => <Artifacts topicFolder="Motion" />,
    [
      planningBlock('Marker motion cause', { topicId: '103' }),
      planningBlock('Marker motion remedy', { url: false }),
    ],
    (e) => member(e, 'topicName'),
    { fixed: { '/science/public/api/menu/list': videos } },
  ),
  listKind(
    'pathology data.json',
    0x5a7,
    'pathology/Stroke//data.json',
    () => <Pathology parentTopic="Brain Lesions" topicFolder="Stroke" />,
    [
      {
        topics: [
          {
            topicName: 'Marker acute stroke',
            cont: 'Restricted diffusion.',
            listChild: [{ heading: 'On DWI', child: [{ point: 'Core', colorPoint: 'bright' }] }],
          },
        ],
        images: [image('g1.png', 'Cell 1'), image('g2.png', 'Cell 2')],
        ref: [{ label: 'Stroke atlas', url: 'https://atlas.test/stroke' }],
      },
      { child: [{ content: '<p>Marker free passage</p>', images: [image('f1.png', 'F1')] }], ref: '' },
    ],
    (e) =>
      Array.isArray((e as Record<string, Json>)['topics']) ? 'Marker acute stroke' : 'Marker free passage',
  ),
  listKind(
    'technique data.json',
    0x5a8,
    'technique/Fat Sat//data.json',
    () => <Technique topicFolder="Fat Sat" />,
    [
      {
        topicName: 'Marker repetition time',
        content: [{ cont: 'Time between excitations.' }],
        images: [image('curve.png', 'Curves')],
        child: [{ subTopicName: 'Long TR', subContent: 'Full recovery.', images: [] }],
      },
      { topicName: 'Marker echo time', content: [{ cont: 'Time to the echo.' }], images: [], child: [] },
    ],
    (e) => member(e, 'topicName'),
  ),
  listKind(
    'image characteristics data.json',
    0x5a9,
    'chaImage/T1//data.json',
    () => <CharacteriseImage topicFolder="T1" />,
    [
      {
        topLabel: 'Marker T1 weighted',
        topicData: 'Short TR and short TE.',
        child: [
          {
            topicName: 'Fat',
            topicData: [{ line: 'Fat is', coloredLine: 'bright' }],
            table: [{ label1: 'CSF', label2: 'dark' }],
            images: [image('fat.png', 'Fat')],
          },
        ],
        subPoints: { heading: 'Uses', child: [{ point: 'Anatomy', color: false }] },
        note: 'Check the TR.',
        images: [image('m1.png', 'M1'), image('m2.png', 'M2')],
      },
      { child: [{ content: '<p>Marker free text</p>', images: [] }], ref: '<p>Relaxation</p>' },
    ],
    (e) => member(e, 'topLabel') || 'Marker free text',
  ),
];
