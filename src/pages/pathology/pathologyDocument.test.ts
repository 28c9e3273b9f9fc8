/*
 * Checks how the raw blocks of a Pathology document become typed elements and a topic index. The
 * tests pass plain objects through one helper, which supplies the page's image key and a maker for
 * further keys and returns the image key with the result. One group follows the index entries and
 * the keys they point at; the other covers telling the two kinds of element apart and reading
 * damaged members.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalKey } from '../../components/appBar.tsx';
import type { JsonObject } from '../../content/content.ts';
import { readPathologyDocument, type StructuredElement } from './pathologyDocument.ts';

/**
 * Each call returns a new object, so two keys differ by identity although their contents are
 * equal.
 */
const newGlobalKey = (): GlobalKey => ({ current: null });
const image = (name: string) => ({ image: name, imageName: 'Caption ' + name });
const structured = (topics: JsonObject[], images: JsonObject[] = []): JsonObject => ({
  topics,
  images,
  ref: [],
});
const topic = (topicName: string): JsonObject => ({ topicName, cont: '', listChild: [] });
const freeText: JsonObject = { child: [{ content: '<p>Passage</p>', images: [] }], ref: '<p>Ref</p>' };

/**
 * Hands back the image key as well, so that a test can look for that very object in the result.
 */
function read(blocks: JsonObject[]) {
  const imageSequenceKey = newGlobalKey();
  return { imageSequenceKey, ...readPathologyDocument(blocks, imageSequenceKey, newGlobalKey) };
}

describe('the Pathology topic index', () => {
  it.each([
    {
      name: 'two named topics with images, then free text',
      blocks: [structured([topic('Stroke'), topic('Bleed')], [image('a.png')]), freeText],
      index: ['Stroke', 'Bleed', 'Image Sequence'],
    },
    {
      name: 'a topic without a heading gets no entry',
      blocks: [structured([topic(''), topic('Bleed')])],
      index: ['Bleed', 'Image Sequence'],
    },
    { name: 'free text only', blocks: [freeText, freeText], index: [] },
    {
      name: '"Image Sequence" also for an element without images',
      blocks: [structured([])],
      index: ['Image Sequence'],
    },
  ])('$name', ({ blocks, index }) => {
    // The last case shows that "Image Sequence" depends on a structured element being there, not
    // on its having images.
    expect(read(blocks).topicIndex.map((entry) => entry.topicName)).toEqual(index);
  });

  it('points each named topic at a key of its own and "Image Sequence" at the page key', () => {
    const { topicIndex, elements, imageSequenceKey } = read([
      structured([topic('Stroke'), topic(''), topic('Bleed')], [image('a.png')]),
    ]);
    // The unnamed topic keeps its place at index 1, so the second index entry belongs to
    // topics[2].
    const element = elements[0] as StructuredElement;
    expect(topicIndex.map((entry) => entry.globalKey)).toEqual([
      element.topics[0]?.key,
      element.topics[2]?.key,
      imageSequenceKey,
    ]);
    expect(element.topics[1]?.key).toBeNull();
    // A Set compares objects by identity, whereas toEqual sees the same contents in each key. Size
    // 3 therefore proves three separate keys.
    expect(new Set(topicIndex.map((entry) => entry.globalKey)).size).toBe(3);
    expect(element.gridKey).toBe(imageSequenceKey);
  });

  it('gives the grid key to the first structured element with images only', () => {
    // The first element has no images, so the key passes to the second; the third also has images
    // but gets null, as the key is already given out.
    const { elements, imageSequenceKey } = read([
      structured([topic('No images')]),
      structured([topic('First')], [image('a.png')]),
      structured([topic('Second')], [image('b.png')]),
    ]);
    expect(elements.map((element) => (element.kind === 'structured' ? element.gridKey : 'free'))).toEqual([
      null,
      imageSequenceKey,
      null,
    ]);
  });
});

describe('reading Pathology elements', () => {
  it('tells free text from structured elements by the member "child"', () => {
    // The presence of "child" decides, not its content: an empty list still means free text, and
    // an empty object is read as structured.
    const { elements } = read([{ child: [], ref: '' }, { topics: [], images: [], ref: [] }, {}]);
    expect(elements.map((element) => element.kind)).toEqual(['freeText', 'structured', 'structured']);
  });

  it('reads a point without "point" as its red tail only', () => {
    const { elements } = read([
      structured([
        {
          topicName: 'Signs',
          cont: 'Text',
          listChild: [
            { heading: 'On T2', child: [{ colorPoint: 'bright' }, { point: 'Rim', colorPoint: 'dark' }] },
          ],
        },
      ]),
    ]);
    const signs = (elements[0] as StructuredElement).topics[0];
    expect(signs?.listChild).toEqual([
      {
        heading: 'On T2',
        child: [
          { point: '', colorPoint: 'bright' },
          { point: 'Rim', colorPoint: 'dark' },
        ],
      },
    ]);
  });

  it('reads a broken document as empty texts and lists instead of failing', () => {
    // The number 7 becomes the text "7", and a "listChild" or "ref" that is not a list becomes an
    // empty one. Entries that are not objects, "not a topic" and 5, are dropped. In the free text,
    // null images become an empty list and a null "ref" an empty text.
    const { elements, topicIndex } = read([
      { topics: [{ topicName: 7, listChild: 'none' }, 'not a topic'], images: [{ imageName: 3 }], ref: 'x' },
      { child: [{ images: null }, 5], ref: null },
    ]);
    // expect.anything() rejects null and undefined, so it proves that both keys were given. The
    // image has no file name, yet it still counts as an image for the grid key.
    expect(elements).toEqual([
      {
        kind: 'structured',
        topics: [{ topicName: '7', cont: '', listChild: [], key: expect.anything() }],
        images: [{ image: '', imageName: '3' }],
        ref: [],
        gridKey: expect.anything(),
      },
      { kind: 'freeText', child: [{ content: '', images: [] }], ref: '' },
    ]);
    expect(topicIndex.map((entry) => entry.topicName)).toEqual(['7', 'Image Sequence']);
  });
});
