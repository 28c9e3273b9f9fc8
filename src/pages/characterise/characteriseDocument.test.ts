/*
 * Checks how raw topic blocks become page elements and a jump list, without rendering anything.
 * Small builders produce blocks in the shape of the JSON document, and read() passes them through
 * the reader with fresh page keys. The first group follows the jump list: its names, their order,
 * and which key object each entry leads to. The second group follows the elements: how the two
 * kinds are told apart and how absent or mistyped members are filled in. Keys are compared by
 * identity, so each must be a separate object.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalKey } from '../../components/appBar.tsx';
import { readCharacteriseDocument, type MainElement } from './characteriseDocument.ts';
import type { JsonObject } from '../../content/content.ts';

/**
 * Returns a new object on each call, which is what lets toBe tell one key from another.
 */
const newGlobalKey = (): GlobalKey => ({ current: null });
const topic = (topicName: string): JsonObject => ({ topicName, topicData: [], table: [], images: [] });
/**
 * Has no "ref" member, and that alone makes the reader treat the block as a main element.
 */
const main = (child: JsonObject[]): JsonObject => ({
  topLabel: 'T1',
  topicData: '',
  child,
  subPoints: { heading: 'Use', child: [] },
  note: '',
  images: [],
});
/**
 * The empty "ref" is deliberate: the presence of the member decides the kind, not its text.
 */
const freeText: JsonObject = { child: [{ content: '<p>Passage</p>', images: [] }], ref: '' };

/**
 * Returns the page keys with the result, so a test can compare them with the keys the reader
 * handed out.
 */
function read(blocks: JsonObject[]) {
  const keys = { useKey: newGlobalKey(), imageSequenceKey: newGlobalKey() };
  return { keys, ...readCharacteriseDocument(blocks, keys, newGlobalKey) };
}

describe('the Image characteristics topic index', () => {
  it.each([
    {
      name: 'three topics and free text: the topics, "Use", "Image Sequence"',
      blocks: [main([topic('Fat'), topic('Water'), topic('Bone')]), freeText],
      index: ['Fat', 'Water', 'Bone', 'Use', 'Image Sequence'],
    },
    {
      name: 'an unnamed topic keeps its entry',
      blocks: [main([topic('')])],
      index: ['', 'Use', 'Image Sequence'],
    },
    { name: 'free text only', blocks: [freeText, { ref: '<p>x</p>' }], index: [] },
  ])('$name', ({ blocks, index }) => {
    // The second case yields an empty name followed by the two fixed entries, so an unnamed topic
    // still counts in the numbering. Free text adds nothing, not even the fixed entries.
    expect(read(blocks).topicIndex.map((entry) => entry.topicName)).toEqual(index);
  });

  it('points topics at their own keys and "Use" and "Image Sequence" at the page keys', () => {
    const { keys, elements, topicIndex } = read([main([topic('Fat'), topic('Water')])]);
    const element = elements[0] as MainElement;
    expect(topicIndex.map((entry) => entry.globalKey)).toEqual([
      element.child[0]?.key,
      element.child[1]?.key,
      keys.useKey,
      keys.imageSequenceKey,
    ]);
    // Guards against one key being shared by all topics, which the comparison above would not
    // notice.
    expect(element.child[0]?.key).not.toBe(element.child[1]?.key);
    expect([element.useKey, element.imageSequenceKey]).toEqual([keys.useKey, keys.imageSequenceKey]);
  });

  // A key can lead to one place only, so the later element gets null instead of competing for it.
  it('lets only the first main element carry the page keys', () => {
    const { elements } = read([main([]), main([])]);
    expect((elements[1] as MainElement).useKey).toBeNull();
    expect((elements[1] as MainElement).imageSequenceKey).toBeNull();
  });
});

describe('reading Image characteristics elements', () => {
  // The last block is an empty object and still counts as a main element, since there is no third
  // kind.
  it('tells free text from main elements by the member "ref"', () => {
    const { elements } = read([{ ref: '', child: [] }, main([]), {}]);
    expect(elements.map((element) => element.kind)).toEqual(['freeText', 'main', 'main']);
  });

  it('reads lines, label rows and numbered points', () => {
    const { elements } = read([
      {
        ...main([
          {
            topicName: 'Fat',
            topicData: [{ coloredLine: 'bright' }, { line: 'On T2', coloredLine: 'less' }],
            table: [{ label1: 'T1', label2: 'High' }],
            images: [],
          },
        ]),
        subPoints: {
          heading: 'Use',
          child: [{ point: 'One', color: true }, { point: 'Two' }, { point: 'Three', color: 'yes' }],
        },
      },
    ]);
    // The first line had no "line" member and must come out with an empty string, not undefined.
    const element = elements[0] as MainElement;
    expect(element.child[0]?.topicData).toEqual([
      { line: '', coloredLine: 'bright' },
      { line: 'On T2', coloredLine: 'less' },
    ]);
    expect(element.child[0]?.table).toEqual([{ label1: 'T1', label2: 'High' }]);
    // Only a real true switches the colour on: the absent flag and the string "yes" both read as
    // false.
    expect(element.subPoints.child).toEqual([
      { point: 'One', color: true },
      { point: 'Two', color: false },
      { point: 'Three', color: false },
    ]);
  });

  // Here "subPoints" is a string instead of an object, so its heading and list must also fall back
  // to empty values.
  it('reads a main element without its members as empty texts and lists', () => {
    const { elements } = read([{ subPoints: 'none' }]);
    expect(elements[0]).toMatchObject({
      kind: 'main',
      topLabel: '',
      topicData: '',
      child: [],
      subPoints: { heading: '', child: [] },
      note: '',
      images: [],
    });
  });
});
