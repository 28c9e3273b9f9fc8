/*
 * Follows a topic's documents through text search: they are cut into passages, built into an
 * index, sent through JSON, searched, and read again to place a match. The first cases pin the
 * passages each kind of document yields and the files each topic needs. The later ones share three
 * small topics, indexed by loaded and told apart by their names. A search hit gives only a topic
 * and its matched terms, so snippets and marks are worked out afterwards by findTextMatch from the
 * documents themselves.
 */
import MiniSearch from 'minisearch';
import { describe, expect, it } from 'vitest';
import {
  buildTextIndex,
  findTextMatch,
  highlightPieces,
  htmlText,
  indexedTopics,
  packIndex,
  unpackIndex,
  type PackedIndex,
  readTextIndex,
  searchText,
  topicDocumentFiles,
  topicPassages,
  TextIndexFormatError,
  type IndexedTopic,
  type TopicDocuments,
  type TopicKind,
} from './textIndex.ts';

const picture = (image: string, imageName: string) => ({ image, imageName });

/**
 * Fills every text member a Planning block can have. The colours, flags, topicId and varType
 * appear in no expected passage, so they must stay unsearchable. The table checks nesting: its
 * name is a heading under Positioning, its tableHeading a heading under that name, and the note
 * after it falls back to Positioning.
 */
const planningBlock = {
  topicName: 'Positioning',
  content: 'Centre the light beam on the nasion.',
  contcolor: '#1B2A3A',
  child: [{ point: 'Head first, supine', color: '#FF0000' }],
  url: false,
  topicId: '1.4',
  images: [picture('coil.jpg', 'Head coil in place')],
  table: [
    {
      name: 'Axial T2',
      tableHeading: 'Parameters',
      child: [{ TR: '4000', 'Phase encoding': 'right to left' }],
    },
  ],
  note: 'Remove hair clips.',
  optionalScan: false,
  variation: true,
  variationName: 'Claustrophobic patient',
  varType: '1',
};

/**
 * The second document of a Planning topic. Only name and listItem are expected as passages; the
 * icon and the flags give none.
 */
const sequenceList = [
  {
    name: 'Brain routine',
    imageSeq: [{ icon: 'a.png', listItem: 'T2 TSE axial 5 mm', images: [], common: true, syringe: false }],
  },
];

/** What each kind of document gives to the index: [kind, documents, passages as "field|heading|text"]. */
const KIND_CASES: [string, TopicKind, unknown[], string[]][] = [
  [
    'Planning: headings, paragraphs, points, captions, tables, notes, variation names and sequences',
    'planning',
    [[planningBlock], sequenceList],
    [
      'heading||Positioning',
      'text|Positioning|Centre the light beam on the nasion.',
      'text|Positioning|Head first, supine',
      'text|Positioning|Head coil in place',
      'heading|Positioning|Axial T2',
      'heading|Axial T2|Parameters',
      'text|Parameters|TR: 4000',
      'text|Parameters|Phase encoding: right to left',
      'text|Positioning|Remove hair clips.',
      'heading|Positioning|Claustrophobic patient',
      'heading||Brain routine',
      'text|Brain routine|T2 TSE axial 5 mm',
    ],
  ],
  [
    'Artifacts: the paragraph is HTML',
    'artifacts',
    [
      [
        {
          topicName: 'Ghosting',
          content: '<p>Motion <b>ghosts</b> run along the&nbsp;phase</br>direction &amp; more</p>',
          images: [],
        },
      ],
    ],
    ['heading||Ghosting', 'text|Ghosting|Motion ghosts run along the phase direction & more'],
  ],
  [
    'Anatomy: block names, series texts and captions',
    'anatomy',
    [
      [
        {
          div: '3',
          topicName: 'Axial series',
          content: '20 slices',
          min: '0',
          max: '19',
          images: [picture('1.jpg', 'Level of the pons')],
        },
      ],
    ],
    ['heading||Axial series', 'text|Axial series|20 slices', 'text|Axial series|Level of the pons'],
  ],
  [
    'Technique: paragraphs and sub-topics',
    'technique',
    [
      [
        {
          topicName: 'Fat suppression',
          content: [{ cont: 'STIR nulls fat.' }],
          images: [],
          child: [{ subTopicName: 'Dixon', subContent: 'Water and fat images.', images: [] }],
        },
      ],
    ],
    [
      'heading||Fat suppression',
      'text|Fat suppression|STIR nulls fat.',
      'heading|Fat suppression|Dixon',
      'text|Dixon|Water and fat images.',
    ],
  ],
  [
    'Image characteristics: labels, lines, table cells, points, notes and free text',
    'characterise',
    [
      [
        {
          topLabel: 'T1 weighting',
          topicData: 'Short TR and TE.',
          child: [
            {
              topicName: 'Bright',
              topicData: [{ line: 'Fat', coloredLine: 'gadolinium' }],
              table: [{ label1: 'CSF', label2: 'dark' }],
              images: [],
            },
          ],
          subPoints: { heading: 'Uses', child: [{ point: 'Anatomy', color: true }] },
          note: 'Compare with T2.',
          images: [],
        },
        {
          child: [{ content: '<i>Free</i> text', images: [] }],
          ref: '<a href="https://example.org">Source</a>',
        },
      ],
    ],
    [
      'heading||T1 weighting',
      'text|T1 weighting|Short TR and TE.',
      'heading|T1 weighting|Bright',
      'text|Bright|Fat',
      'text|Bright|gadolinium',
      'text|Bright|CSF',
      'text|Bright|dark',
      'heading|T1 weighting|Uses',
      'text|Uses|Anatomy',
      'text|T1 weighting|Compare with T2.',
      'text||Free text',
      'text||Source',
    ],
  ],
  [
    'Pathology: topics, point groups, reference labels and free text (links left out)',
    'pathology',
    [
      [
        {
          topics: [
            {
              topicName: 'Findings',
              cont: 'Mass effect.',
              listChild: [{ heading: 'Signs', child: [{ point: 'Dural tail', colorPoint: '#00FF00' }] }],
            },
          ],
          images: [],
          ref: [{ label: 'Review article', url: 'https://example.org/a' }],
        },
        { child: [{ content: '<p>Spinal fluid is <b>xanthochromic</b></p>', images: [] }], ref: '' },
      ],
    ],
    [
      'heading||Findings',
      'text|Findings|Mass effect.',
      'heading|Findings|Signs',
      'text|Signs|Dural tail',
      'text||Review article',
      'text||Spinal fluid is xanthochromic',
    ],
  ],
];

describe('topic passages', () => {
  it.each(KIND_CASES)('%s', (_name, kind, documents, expected) => {
    // The whole list is compared, so a passage that is extra, lost or out of order fails. For a
    // heading passage the middle part is the heading above it. It is empty again for the next
    // block, as with the spinal fluid text that follows Findings.
    expect(topicPassages(kind, documents).map((p) => `${p.field}|${p.heading}|${p.text}`)).toEqual(expected);
  });

  it('keeps "<" in plain text and reads markup only where the document holds HTML', () => {
    // Read as HTML, the part from "<" to ">" would be taken for a tag and T2 would vanish. The
    // empty topicName must not add a heading passage of its own.
    const block = [{ topicName: '', content: 'T1 < T2 > PD', images: [] }];
    expect(topicPassages('planning', [block]).map((p) => p.text)).toEqual(['T1 < T2 > PD']);
    // A tag turns into a blank so that the words around it do not run together. Hexadecimal 3b1 is
    // alpha and decimal 946 is beta; an unknown entity stays as written.
    expect(htmlText('a<br>b &#x3b1; &#946; &bogus;')).toBe('a b α β &bogus;');
  });
});

describe('indexed topics', () => {
  it('takes every topic of the known sections, Pathology by sub-topic, with the documents of each kind', () => {
    // Two entries must give nothing: the section itself, whose parId is 0, and the topic of an
    // unknown section. Tumours yields one topic for each named sub-menu, so the empty name is
    // skipped and there is no folder for Tumours itself.
    const topics = indexedTopics([
      { menuId: '1', parId: '0', menuName: 'Planning' },
      { menuId: '1.1', parId: '1', menuName: 'Brain', parName: 'Planning' },
      {
        menuId: '5.1',
        parId: '5',
        menuName: 'Tumours',
        parName: 'Pathology',
        subMenu: [{ subMenuName: 'Glioma' }, { subMenuName: '' }],
      },
      { menuId: '9.1', parId: '9', menuName: 'Unknown section' },
    ]);
    expect(topics.map((t) => [topicDocumentFiles(t).folder, ...topicDocumentFiles(t).files])).toEqual([
      ['planning/Brain', 'data.json', 'imageSeqList.json'],
      ['pathology/Glioma', 'data.json'],
    ]);
  });
});

/**
 * The menuId depends on the section alone, so the brain and knee topics share 1.1 and only their
 * names tell them apart. Without a sub-menu name the member is absent, which lets the searches
 * below fall back to menuName.
 */
const topic = (menuName: string, parId = '1', subMenuName?: string): IndexedTopic => ({
  parId,
  menuId: parId + '.1',
  menuName,
  parName: 'Section ' + parId,
  ...(subMenuName ? { subMenuName } : {}),
});

const brain: TopicDocuments = { topic: topic('Brain Routine'), documents: [[planningBlock], sequenceList] };
/**
 * Shares the points and captions of the brain block but drops its table. Phase encoding therefore
 * occurs only in the note, and gadolinium is a word it has in common with the glioma topic and not
 * with the brain one.
 */
const knee: TopicDocuments = {
  topic: topic('Knee Routine'),
  documents: [
    [
      {
        ...planningBlock,
        topicName: 'Knee positioning',
        content: 'Knee coil, leg straight.',
        note: 'Phase encoding is head to foot; gadolinium is rarely needed.',
        table: [],
      },
    ],
  ],
};
const glioma: TopicDocuments = {
  topic: topic('Tumours', '5', 'Glioma'),
  documents: [
    [{ child: [{ content: '<p>Rings enhance after <b>gadolinium</b>.</p>', images: [] }], ref: '' }],
  ],
};

/**
 * The round trip proves that the built index holds nothing JSON would lose. The cast to unknown
 * leaves it to readTextIndex to establish the shape.
 */
function loaded() {
  // through JSON, as the app receives it
  return readTextIndex(JSON.parse(JSON.stringify(buildTextIndex([brain, knee, glioma]))) as unknown);
}

describe('text search', () => {
  const index = loaded();
  const found = (query: string) =>
    searchText(index, query).map((hit) => hit.topic.subMenuName ?? hit.topic.menuName);

  // The words of a query may lie in different passages of one topic: in the brain topic, "phase
  // encoding" stands in the table and "head" in a point and a caption. "gadolinum" lacks one
  // letter and still finds both topics that hold the full word.
  it.each([
    ['a word of one paragraph only', 'nasion', ['Brain Routine']],
    ['a word typed in part (prefix)', 'nasi', ['Brain Routine']],
    ['a longer word with a letter wrong', 'gadolinum', ['Glioma', 'Knee Routine']],
    ['every word of the query (AND)', 'phase encoding head', ['Knee Routine', 'Brain Routine']],
    ['words in upper case and with accents', 'NASIÖN', ['Brain Routine']],
    ['a word found nowhere', 'ultrasound', []],
    ['punctuation only', ' ,. ', []],
    ['a single letter (too short to tell anything)', 'n', []],
  ])('finds %s', (_name, query, expected) => {
    // Both sides are sorted because only the set of topics matters here, not their rank. The
    // expected list is copied first, since sort changes an array in place.
    expect(found(query).sort()).toEqual([...expected].sort());
  });

  it('ranks a title above the same word in body text', () => {
    const hits = searchText(index, 'knee');
    expect(hits[0]?.topic.menuName).toBe('Knee Routine');
  });

  it('stores MiniSearch’s index in its compact form without losing anything', () => {
    // The word occurs three times in the heading and forty times in the text, so counts above one
    // have to survive packing in two fields.
    const repeated = {
      topic: topic('Repeats'),
      documents: [[{ topicName: 'Coil coil coil', content: 'coil '.repeat(40) }]],
    };
    const plain = new MiniSearch<{ id: number; title: string; headings: string; text: string }>({
      fields: ['title', 'headings', 'text'],
    });
    // Every seventh text, from 0 to 294, holds "coil" twice and "knee" once, and the others hold
    // "coil" once. One term thus has a long list of documents with mixed counts.
    const many = Array.from({ length: 300 }, (_, i) => ({
      id: i,
      title: 'T ' + i,
      headings: '',
      text: i % 7 ? 'coil' : 'coil coil knee',
    }));
    plain.addAll(many);
    const js = plain.toJSON();
    // The packed form also goes through JSON before it is unpacked, because that is how it is
    // delivered. The result must equal MiniSearch's own serialised index, not merely search alike.
    expect(unpackIndex(JSON.parse(JSON.stringify(packIndex(js))) as PackedIndex)).toEqual(js);
    expect(
      searchText(readTextIndex(JSON.parse(JSON.stringify(buildTextIndex([repeated]))) as unknown), 'coil'),
    ).toHaveLength(1);
  });

  it('refuses an index of another version or shape', () => {
    // Each bad input has to raise the module's own error type, so that a caller has one type to
    // catch. A plain TypeError from reading a member of null would fail here.
    expect(() => readTextIndex({ version: 99, topics: [], index: {} })).toThrow(TextIndexFormatError);
    expect(() => readTextIndex(null)).toThrow(TextIndexFormatError);
    expect(() => readTextIndex({ version: 1, topics: [], index: { nonsense: true } })).toThrow(
      TextIndexFormatError,
    );
  });
});

describe('match, snippet and highlight', () => {
  const index = loaded();
  // Hits carry the topic objects of index.topics, so identity works between those two. The entry's
  // own topic is a different object after the JSON round trip and is matched by its names instead.
  // The terms passed on are those of the hit, not the typed query.
  const matchOf = (query: string, entry: TopicDocuments) => {
    const hit = searchText(index, query).find(
      (h) =>
        h.topic ===
        index.topics.find(
          (t) => t.menuName === entry.topic.menuName && t.subMenuName === entry.topic.subMenuName,
        ),
    );
    // A search without a hit stops here with the query named, which keeps it apart from a null
    // result of findTextMatch.
    if (!hit) throw new Error('no hit for ' + query);
    return findTextMatch(hit.topic.parId === '5' ? 'pathology' : 'planning', entry.documents, hit.terms);
  };
  // Marks are pairs of start and end offsets into the text beside them, with the end exclusive.
  const marked = (value: { text: string; marks: [number, number][] }) =>
    value.marks.map(([s, e]) => value.text.slice(s, e));

  it('marks the whole matched words of the passage that holds them, a prefix match included', () => {
    const match = matchOf('nasi', brain);
    expect(match?.passage.text).toBe('Centre the light beam on the nasion.');
    expect(match?.passage.heading).toBe('Positioning');
    // If there is no match, the empty fallback gives an empty list, and the comparison fails with
    // a readable difference.
    expect(marked(match?.snippet ?? { text: '', marks: [] })).toEqual(['nasion']);
    expect(match?.word).toBe('nasion');
  });

  it('prefers the passage that holds more of the words, and marks each of them', () => {
    const match = matchOf('phase encoding', knee);
    expect(match?.passage.text).toBe('Phase encoding is head to foot; gadolinium is rarely needed.');
    // The marks give the words as the document spells them, capital included, and adjacent words
    // get a mark each.
    expect(marked(match?.snippet ?? { text: '', marks: [] })).toEqual(['Phase', 'encoding']);
  });

  it('finds words inside HTML, as the page shows them', () => {
    const match = matchOf('gadolinium', glioma);
    expect(match?.snippet.text).toBe('Rings enhance after gadolinium.');
    // The offsets must count in the text without tags; offsets into the HTML source would cut out
    // the wrong letters.
    expect(marked(match?.snippet ?? { text: '', marks: [] })).toEqual(['gadolinium']);
  });

  it('cuts a long passage around the first match, at blanks, with ellipses', () => {
    // The match starts at offset 400 of 807 characters, so the passage has to be cut on both
    // sides.
    const long = 'word '.repeat(80) + 'nasion ' + 'tail '.repeat(80);
    const match = findTextMatch('planning', [[{ topicName: 'Long', content: long }]], ['nasion']);
    if (!match) throw new Error('no match');
    const { text: snippet, marks } = match.snippet;
    // A cut inside a word would leave a fragment such as "ord" after the ellipsis.
    expect(snippet.startsWith('… word')).toBe(true);
    expect(snippet.endsWith('tail …')).toBe(true);
    expect(snippet.length).toBeLessThanOrEqual(170);
    // The marks have to be shifted to the snippet: offset 400 of the passage lies beyond its 170
    // characters at most.
    expect(marks.map(([s, e]) => snippet.slice(s, e))).toEqual(['nasion']);
    expect(match.context).toContain('nasion');
    // Unlike the snippet, the context is an exact piece of the passage, with no ellipses added, so
    // it can be found in the text again.
    expect(long).toContain(match.context);
  });

  it('gives no match when only the name matched', () => {
    // Both words belong to the topic's names, which findTextMatch never receives. A topic found by
    // name alone therefore has no passage to show, and callers must allow for null.
    expect(findTextMatch('pathology', glioma.documents, ['glioma', 'tumours'])).toBeNull();
  });

  it('splits a highlighted text into plain and marked pieces that join back to it', () => {
    const value = {
      text: 'a nasion b nasion',
      marks: [
        [2, 8],
        [11, 17],
      ] as [number, number][],
    };
    // The last mark ends at 17, the length of the text, and no empty piece may follow it.
    expect(highlightPieces(value)).toEqual([
      { text: 'a ', marked: false },
      { text: 'nasion', marked: true },
      { text: ' b ', marked: false },
      { text: 'nasion', marked: true },
    ]);
    // marks out of order or out of range are dropped, never duplicated
    expect(
      highlightPieces({
        text: 'abc',
        marks: [
          [1, 2],
          [0, 1],
          [2, 9],
        ],
      })
        .map((p) => p.text)
        .join(''),
    ).toBe('abc');
  });
});
