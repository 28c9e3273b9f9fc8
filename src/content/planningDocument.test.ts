/*
 * Checks the readers that turn loosely shaped planning, sequence and artifacts JSON into values a
 * page can draw. Plain literals go in, many with missing or wrongly typed members, and the
 * expected results show those members becoming empty values in place while their neighbours keep
 * their positions. Colours run through parsing, CSS output and the fallback; topics also tie
 * blocks to index entries and videos by object identity or menu id. The cases share no changing
 * state, so their order does not matter.
 */
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  artifactsParagraphHtml,
  artifactsVariationTarget,
  documentColor,
  parseHexColor,
  planningVariationTarget,
  readPlanningBlock,
  readPlanningTopic,
  readSequenceGroups,
  readTable,
} from './planningDocument.ts';

/**
 * A new ref object per call, so toBe can tell one block's key from another's.
 */
const newKey = () => createRef<HTMLElement>();
/**
 * Differs from the CSS colours in the table below, so getting it back shows that the fallback was
 * used.
 */
const DARK = 'rgba(255, 255, 255, 0.7)';

describe('hex colour rule', () => {
  // Columns are the text, its value as 0xAARRGGBB and the CSS colour. In '#1A2B3C' the pairs 1A,
  // 2B and 3C give 26, 43 and 60; an alpha of 80 is 128 / 255, about 0.502.
  it.each([
    ['#FF0000', 0xffff0000, 'rgb(255, 0, 0)'],
    ['#1A2B3C', 0xff1a2b3c, 'rgb(26, 43, 60)'],
    ['#1a2b3c', 0xff1a2b3c, 'rgb(26, 43, 60)'],
    // Already an integer: read as it stands.
    ['0xFF00FF00', 0xff00ff00, 'rgb(0, 255, 0)'],
    ['0x8000FF00', 0x8000ff00, 'rgba(0, 255, 0, 0.502)'],
    // Eight digits after "#": "0xFF" + 8 digits, of which the low 32 bits are the colour.
    ['#80FF0000', 0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    // A short form names few bits: "0xFFFFF" is a transparent colour.
    ['#FFF', 0x000fffff, 'rgba(15, 255, 255, 0)'],
    ['4278190335', 0xff0000ff, 'rgb(0, 0, 255)'],
    [' #00FF00 ', 0xff00ff00, 'rgb(0, 255, 0)'],
  ])('%j is %i', (text, argb, css) => {
    // The value must be unsigned: JavaScript's bitwise operators give signed 32-bit numbers, and
    // 0xffff0000 would come out as -65536 and fail here.
    expect(parseHexColor(text)).toBe(argb);
    expect(argbToCss(argb)).toBe(css);
    expect(documentColor(text, DARK)).toBe(css);
  });

  // 'FF0000' fails for want of a prefix, while bare decimal digits pass above. A space inside the
  // text fails too, though spaces around it are accepted.
  it.each(['', 'red', 'FF0000', '#GG0000', '##FF', '#FF 00', 'rgb(1,2,3)'])(
    '%j does not parse and gives the fallback colour',
    (text) => {
      expect(parseHexColor(text)).toBeNull();
      expect(documentColor(text, DARK)).toBe(DARK);
    },
  );

  it('gives the fallback for a colour member that is not text', () => {
    expect(documentColor(undefined, DARK)).toBe(DARK);
    expect(documentColor({ r: 1 }, DARK)).toBe(DARK);
  });
});

describe('reading a planning block', () => {
  it('reads a block without its optional members as empty values', () => {
    // toEqual treats an undefined member like an absent one, so the varType line holds whether or
    // not the reader sets it.
    expect(readPlanningBlock({})).toEqual({
      topicName: '',
      content: '',
      contcolor: '',
      points: [],
      url: false,
      topicId: '',
      images: [],
      tables: [],
      note: '',
      optionalScan: false,
      variation: false,
      variationName: '',
      varType: undefined,
    });
  });

  it('counts only the JSON value true as a set flag', () => {
    // 'true' and 1 are truthy in JavaScript, so a plain truth test would set both flags.
    const block = readPlanningBlock({ url: 'true', optionalScan: 1, variation: true });
    expect([block.url, block.optionalScan, block.variation]).toEqual([false, false, true]);
  });

  it('keeps the position of every image entry, also of a broken one', () => {
    const block = readPlanningBlock({
      images: [{ image: 'a.png', imageName: 'A' }, 'x', { image: 'c.png' }],
    });
    // The text 'x' becomes an empty entry instead of being dropped, which keeps c.png at index 2.
    expect(block.images).toEqual([
      { image: 'a.png', imageName: 'A' },
      { image: '', imageName: '' },
      { image: 'c.png', imageName: '' },
    ]);
  });

  it('makes one row per member of the first "child" object, in document order', () => {
    const table = readTable({
      name: 'Parameters',
      tableHeading: '',
      child: [{ TR: '500', TE: '15', FOV: '160 mm' }, { ignored: 'yes' }],
    });
    // Three members give three [name, value] rows; the second object in "child" adds none.
    expect(table.rows).toEqual([
      ['TR', '500'],
      ['TE', '15'],
      ['FOV', '160 mm'],
    ]);
    expect(readTable({ name: 'Empty', child: [] }).rows).toEqual([]);
  });
});

describe('topic index and videos', () => {
  // Two videos share menuId '7', so a match on the first can be told from a match on the last.
  const videos = [
    { url: 'https://v.test/first', menuId: '7', title: 'First' },
    { url: 'https://v.test/other', menuId: '8', title: 'Other' },
    { url: 'https://v.test/second', menuId: '7', title: 'Second' },
  ];

  it('lists the blocks with headings in order, then "Image Sequence" on its own key', () => {
    const imageSequenceKey = newKey();
    const { blocks, topicIndex } = readPlanningTopic(
      [{ topicName: 'Positioning' }, { topicName: '' }, 'not a block', { topicName: 'Sagittal' }],
      { videos: [], newKey, imageSequenceKey },
    );
    // The text 'not a block' still yields a block, so blocks keep the positions of the document.
    expect(blocks).toHaveLength(3);
    expect(topicIndex.map((e) => e.topicName)).toEqual(['Positioning', 'Sagittal', 'Image Sequence']);
    expect(topicIndex[0]?.globalKey).toBe(blocks[0]?.key);
    // A block without a heading gets no key, as no index entry points to it.
    expect(blocks[1]?.key).toBeUndefined();
    // Index and block positions drift apart after an empty heading: entry 1 belongs to block 2.
    expect(topicIndex[1]?.globalKey).toBe(blocks[2]?.key);
    expect(topicIndex[2]?.globalKey).toBe(imageSequenceKey);
  });

  it('stores the last matching video, "" without a video, nothing when none matches', () => {
    const { blocks } = readPlanningTopic(
      [
        { url: true, topicId: '7' },
        { url: false, topicId: '7' },
        { url: true, topicId: '99' },
      ],
      { videos, newKey, imageSequenceKey: newKey() },
    );
    // Topic '7' matches videos 0 and 2, and the later one wins. With url false the result is '',
    // and topic '99' finds no video, which leaves undefined.
    expect(blocks.map((b) => b.videoData)).toEqual([videos[2], '', undefined]);
  });

  it('adds no video data when the page reads no videos', () => {
    const { blocks } = readPlanningTopic([{ url: true, topicId: '7' }], {
      videos: null,
      newKey,
      imageSequenceKey: newKey(),
    });
    // Stricter than comparing with undefined: with videos null the member itself must be absent.
    expect(blocks[0]).not.toHaveProperty('videoData');
  });
});

describe('sequence document', () => {
  it('reads groups and entries in order, with missing members empty', () => {
    // An empty entry keeps its place with empty members, and an "imageSeq" that is no list gives a
    // group without entries.
    expect(
      readSequenceGroups([
        {
          name: 'Sagittal',
          imageSeq: [{ icon: '1', listItem: 'T1 sag', images: [{ image: 's.png', imageName: '' }] }, {}],
        },
        { imageSeq: 'broken' },
      ]),
    ).toEqual([
      {
        name: 'Sagittal',
        entries: [
          { icon: '1', listItem: 'T1 sag', images: [{ image: 's.png', imageName: '' }] },
          { icon: '', listItem: '', images: [] },
        ],
      },
      { name: '', entries: [] },
    ]);
  });
});

describe('variation cards', () => {
  // Columns are the stored value, the target from Planning and the target from Artifacts. Planning
  // builds a PDF name from values other than '1' and '2', so '3' gives varType3.pdf and undefined
  // gives varType.pdf; Artifacts opens type2 for everything here but '1'.
  it.each([
    ['1', { kind: 'variations' }, { kind: 'variations' }],
    ['2', { kind: 'type2' }, { kind: 'type2' }],
    ['3', { kind: 'pdf', file: 'varType3.pdf' }, { kind: 'type2' }],
    // Compared as a string: the number 1 is not "1", and names varType1.pdf.
    [1, { kind: 'pdf', file: 'varType1.pdf' }, { kind: 'type2' }],
    [undefined, { kind: 'pdf', file: 'varType.pdf' }, { kind: 'type2' }],
  ])('"varType" %j opens %j from Planning and %j from Artifacts', (varType, planning, artifacts) => {
    expect(planningVariationTarget(varType)).toEqual(planning);
    expect(artifactsVariationTarget(varType)).toEqual(artifacts);
  });
});

describe('Artifacts paragraph', () => {
  it('turns blank lines into two line breaks inside a justified div', () => {
    // The pair of newlines becomes two breaks, while the single newline after "Second part." stays
    // as it is.
    expect(artifactsParagraphHtml('First part.\n\nSecond part.\nSame line.')).toBe(
      '<div class="justify" style="text-align: justify">First part.</br></br>Second part.\nSame line.</div>',
    );
    // Four newlines count as two pairs, hence four breaks.
    expect(artifactsParagraphHtml('a\n\n\n\nb')).toBe(
      '<div class="justify" style="text-align: justify">a</br></br></br></br>b</div>',
    );
  });
});
