/*
 * Checks that a handed-over topic document can be taken once, by its exact key and within its time
 * limit. The cases pass the clock in as a number, so none of them waits.
 */
import { describe, expect, it } from 'vitest';
import { HANDOFF_MS, TopicHandoff } from './topicHandoff.ts';

describe('topic document hand-over', () => {
  it('gives the document once, to the same folder and file only', () => {
    const handoff = new TopicHandoff();
    const document = [{ topicName: 'a' }];
    handoff.handOverTopicDocument('anatomy/Knee/', 'data.json', document, 1000);
    // The folder is compared as written, so a missing trailing slash is another key. A miss leaves
    // the waiting document in place.
    expect(handoff.takeTopicDocument('anatomy/Knee', 'data.json', 1001)).toBeNull();
    expect(handoff.takeTopicDocument('anatomy/Knee/', 'other.json', 1001)).toBeNull();
    expect(handoff.takeTopicDocument('anatomy/Knee/', 'data.json', 1001)).toBe(document);
    expect(handoff.takeTopicDocument('anatomy/Knee/', 'data.json', 1002)).toBeNull();
  });

  // The limit is inclusive: handed over at 10,000, a document is given at 15,000 but refused at
  // 15,001 and at 9,999.
  it.each([
    ['at the limit', HANDOFF_MS, true],
    ['past the limit', HANDOFF_MS + 1, false],
    ['with the clock turned back', -1, false],
  ])('takes a document %s', (_name, elapsed, given) => {
    const handoff = new TopicHandoff();
    handoff.handOverTopicDocument('anatomy/Hip/', 'data.json', [], 10_000);
    expect(handoff.takeTopicDocument('anatomy/Hip/', 'data.json', 10_000 + elapsed) !== null).toBe(given);
  });

  it('keeps only the latest document of a folder', () => {
    const handoff = new TopicHandoff();
    const newer = [{ topicName: 'new' }];
    handoff.handOverTopicDocument('anatomy/Hip/', 'data.json', [{ topicName: 'old' }], 0);
    handoff.handOverTopicDocument('anatomy/Hip/', 'data.json', newer, 1);
    expect(handoff.takeTopicDocument('anatomy/Hip/', 'data.json', 2)).toBe(newer);
  });
});
