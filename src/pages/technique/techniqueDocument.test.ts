/*
 * Checks how raw topic blocks become typed topics and a jump index. Each test passes plain objects
 * to readTechniqueDocument together with a key factory, then compares the topics, the index or
 * both. The first group covers the order of the index and which names get an entry and a key; the
 * second covers the content kept for unnamed topics and the defaults for absent members.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalKey } from '../../components/appBar.tsx';
import type { JsonObject } from '../../content/content.ts';
import { readTechniqueDocument } from './techniqueDocument.ts';

/**
 * Returns a new object on each call, which the identity check between a topic's key and its
 * sub-topic's key relies on.
 */
const newGlobalKey = (): GlobalKey => ({ current: null });
const sub = (subTopicName: string): JsonObject => ({ subTopicName, subContent: 'Text', images: [] });
const topic = (topicName: string, child: JsonObject[] = []): JsonObject => ({
  topicName,
  content: [{ cont: 'Paragraph' }],
  images: [],
  child,
});

describe('the Technique topic index', () => {
  it.each([
    {
      name: 'topics first, then sub-topics topic by topic',
      blocks: [topic('Topic 1', [sub('Sub 1.1'), sub('Sub 1.2')]), topic('Topic 2', [sub('Sub 2.1')])],
      index: ['Topic 1', 'Topic 2', 'Sub 1.1', 'Sub 1.2', 'Sub 2.1'],
    },
    {
      name: 'unnamed topics and sub-topics get no entry',
      blocks: [topic('', [sub('Under unnamed'), sub('')]), topic('Named')],
      index: ['Named', 'Under unnamed'],
    },
    { name: 'an empty document', blocks: [], index: [] },
  ])('$name', ({ blocks, index }) => {
    expect(readTechniqueDocument(blocks, newGlobalKey).topicIndex.map((entry) => entry.topicName)).toEqual(
      index,
    );
  });

  // Of the two topics and two sub-topics only "Topic 1" and "Sub 1.1" have names, so the index has
  // two entries and the other two keys are null.
  it('points every entry at the key its heading carries', () => {
    const { topics, topicIndex } = readTechniqueDocument(
      [topic('Topic 1', [sub('Sub 1.1'), sub('')]), topic('')],
      newGlobalKey,
    );
    const [first, second] = topics;
    expect(topicIndex.map((entry) => entry.globalKey)).toEqual([first?.key, first?.child[0]?.key]);
    expect([first?.child[1]?.key, second?.key]).toEqual([null, null]);
    // Compares by identity, because two separate keys with the same null content would count as
    // equal in a deep comparison.
    expect(first?.key).not.toBe(first?.child[0]?.key);
  });
});

describe('reading Technique topics', () => {
  it('keeps paragraphs, images and sub-topics of an unnamed topic', () => {
    const { topics } = readTechniqueDocument(
      [
        {
          topicName: '',
          content: [{ cont: 'One' }, { cont: 'Two' }],
          images: [{ image: 'a.png', imageName: 'A' }],
          child: [{ subTopicName: 'Sub', subContent: 'Text', images: [{ image: 'b.png', imageName: '' }] }],
        },
      ],
      newGlobalKey,
    );
    // A partial match: the sub-topic's key is left out of the expectation, though it is set, since
    // "Sub" is a name.
    expect(topics[0]).toMatchObject({
      topicName: '',
      content: ['One', 'Two'],
      images: [{ image: 'a.png', imageName: 'A' }],
      child: [{ subTopicName: 'Sub', subContent: 'Text', images: [{ image: 'b.png', imageName: '' }] }],
    });
  });

  it('reads missing members as empty texts and lists', () => {
    // The first block lacks all its members. The second has a child without members, which still
    // counts as one sub-topic, and a content that is text instead of a list, which reads as no
    // paragraphs.
    const { topics, topicIndex } = readTechniqueDocument([{}, { child: [{}], content: 'x' }], newGlobalKey);
    expect(topics).toEqual([
      { topicName: '', content: [], images: [], child: [], key: null },
      {
        topicName: '',
        content: [],
        images: [],
        child: [{ subTopicName: '', subContent: '', images: [], key: null }],
        key: null,
      },
    ]);
    expect(topicIndex).toEqual([]);
  });
});
