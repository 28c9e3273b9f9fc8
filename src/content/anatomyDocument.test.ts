/*
 * Checks which picture files an Anatomy document yields, from a table where each row holds a
 * title, a document and the files expected.
 */
import { describe, expect, it } from 'vitest';
import { anatomyPagePictures } from './anatomyDocument.ts';

/**
 * Builds image entries from bare file names; the names stay blank because the result holds files
 * alone.
 */
const images = (...files: string[]) => files.map((image) => ({ image, imageName: '' }));

describe('anatomyPagePictures', () => {
  // In the first row "b.jpg" comes before "a.jpg", so a sorted result would fail: the order must
  // be the document's own.
  it.each([
    [
      'the first picture of each image block, top to bottom',
      [
        { div: '1', images: images('b.jpg', 'c.jpg') },
        { div: 1, images: images('a.jpg') },
      ],
      ['b.jpg', 'a.jpg'],
    ],
    [
      '" 1 " is an image block, "2" and a missing "div" are sequence cards',
      [
        { div: ' 1 ', images: images('a.jpg') },
        { div: '2', images: images('s.jpg') },
        { images: images('t.jpg') },
      ],
      ['a.jpg'],
    ],
    [
      'an image block without pictures, or with a list that is no list',
      [
        { div: '1', images: [] },
        { div: '1', images: 'x.jpg' },
      ],
      [],
    ],
    ['elements that are not blocks', [null, 'a.jpg', ['a.jpg'], 3], []],
  ])('%s', (_name, document, expected) => {
    expect(anatomyPagePictures(document)).toEqual(expected);
  });
});
