/*
 * Checks how a parsed catalogue is merged into the landing page's lists. Each case builds a
 * DataModel from raw JSON and passes it with fresh empty lists to withCatalogue, so no component
 * or request is involved. The cases cover a full catalogue, rejected statuses and absent parts.
 */
import { describe, expect, it } from 'vitest';
import { emptyLists, withCatalogue } from './landingData.ts';
import { DataModel } from '../../content/dataModelClass.ts';

const catalogue = (status: string, extra: Record<string, unknown> = {}) =>
  DataModel.fromJson({
    status,
    menu_json: [{ menuId: '1', parId: '0', menuName: 'Planning' }],
    term_json: [{ topic: 'T', content: 'C' }],
    video_json: [{ url: 'https://v.test/1', menuId: '1', title: 'V' }],
    about_json: { heading: 'H', author: [{ name: 'A', desig: 'D' }] },
    ...extra,
  });

describe('withCatalogue', () => {
  it('fills all four lists from a catalogue with status "success"', () => {
    const lists = withCatalogue(emptyLists(), catalogue('success'));
    expect(lists.menuEntries.map((e) => e.menuName)).toEqual(['Planning']);
    expect(lists.termList.map((t) => t.topic)).toEqual(['T']);
    expect(lists.videoList.map((v) => v.title)).toEqual(['V']);
    expect(lists.aboutBlock.heading).toBe('H');
  });

  it.each(['failure', 'Success', ''])('leaves the lists empty for status %j', (status) => {
    const before = emptyLists();
    // The toBe check demands the very same object, not an equal copy; React can then skip a render
    // when the state setter returns it.
    expect(withCatalogue(before, catalogue(status))).toBe(before);
  });

  it('keeps an empty about record, and empty lists, for a catalogue without them', () => {
    const lists = withCatalogue(emptyLists(), DataModel.fromJson({ status: 'success', about_json: null }));
    // A null about_json falls back to the record made by emptyLists.
    expect(lists.aboutBlock.toJson()).toEqual({ heading: null });
    expect(lists.menuEntries).toEqual([]);
    expect(lists.termList).toEqual([]);
    expect(lists.videoList).toEqual([]);
  });
});
