/*
 * Checks how the two variation readers turn loosely typed JSON into page data, with literal
 * objects in place of loaded files and nothing rendered. The first group covers labels, order and
 * malformed members; the second covers the keys that tie a topic to its index entry. The key
 * factory is a parameter of the reader, so plain React refs serve as keys here.
 */
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { readVariations, readVariationType2 } from './variationDocuments.ts';

const newKey = () => createRef<HTMLElement>();

describe('variation document', () => {
  it('shows any JSON label as text and keeps case studies and sections in order', () => {
    const variations = readVariations([
      {
        variationOf: 'Flexed knee',
        caseStudy: [
          { topics: [{ title: 'History', content: 'Pain.', images: [] }] },
          { topics: [{ title: '', content: '', images: [{ image: 'a.png', imageName: 'A' }] }] },
        ],
      },
      { variationOf: 3, caseStudy: [] },
      { caseStudy: 'broken' },
    ]);
    // The number 3 turns into text through JSON.stringify, and the absent label becomes an empty
    // string instead of "undefined".
    expect(variations.map((v) => v.label)).toEqual(['Flexed knee', '3', '']);
    expect(variations[0]?.caseStudies).toEqual([
      [{ title: 'History', content: 'Pain.', images: [] }],
      [{ title: '', content: '', images: [{ image: 'a.png', imageName: 'A' }] }],
    ]);
    // A string in place of the case-study list reads as no case studies; the variation itself is
    // kept.
    expect(variations[2]?.caseStudies).toEqual([]);
  });
});

describe('type-2 variation document', () => {
  it('gives every topic one index entry on its own key, also a topic without a name', () => {
    const document = readVariationType2(
      {
        variationof: 'Knee',
        topics: [
          { topicName: 'Coil', content: 'Use the knee coil.', images: [], table: [] },
          { topicName: '', content: 'No heading here.', images: [], table: [] },
          {
            topicName: 'Angles',
            content: '',
            images: [],
            table: [{ name: 'T', tableHeading: '', child: [{ a: 'b' }] }],
          },
        ],
      },
      newKey,
    );
    expect(document.variationOf).toBe('Knee');
    expect(document.topicIndex.map((e) => e.topicName)).toEqual(['Coil', '', 'Angles']);
    // toBe compares identity: the index must hold the very ref object that the topic's section
    // fills in, not an equal one.
    document.topics.forEach((topic, i) => expect(document.topicIndex[i]?.globalKey).toBe(topic.key));
    expect(new Set(document.topics.map((t) => t.key)).size).toBe(3);
    expect(document.topics[2]?.tables[0]?.rows).toEqual([['a', 'b']]);
  });

  it('reads a failed load (an empty map) as a variation without topics', () => {
    expect(readVariationType2({}, newKey)).toEqual({ variationOf: '', topics: [], topicIndex: [] });
  });
});
