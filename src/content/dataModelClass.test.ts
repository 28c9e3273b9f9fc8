/*
 * Checks how the menu catalogue is parsed from plain JSON values and written back, mostly from two
 * shared fixtures that no case changes. The parsing cases cover a full document, absent against
 * empty lists, inputs that must throw and the fields reset on parsing. The writing cases look at
 * key order and at what becomes of absent members. Order is compared through Object.keys, because
 * toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueParseError, DataModel, MenuJson, SubMenu } from './dataModelClass.ts';

/**
 * Valid by itself, so a case that spreads it and replaces one member tests only that member. Its
 * own "seq" is a number while the sub-menu's is a text, as the two records differ there.
 */
const topic = {
  download: true,
  menuId: '1.25',
  subMenu: [{ subMenuId: '1.25.1', subMenuName: 'Sub', seq: '1', total: 2 }],
  menuName: 'Knee',
  parId: '1',
  parName: 'Planning',
  seq: 25,
  path: 'planning/Knee',
  image: 'knee.png',
};

/**
 * The first menu entry has no "subMenu" and the second has one, so a round trip covers both the
 * omitted and the written key.
 */
const catalogue = {
  status: 'success',
  menu_json: [{ menuId: '1', menuName: 'Planning', parId: '0', seq: 1 }, topic],
  term_json: [{ topic: 'Use', content: 'Terms text' }],
  about_json: {
    heading: 'About',
    author: [{ name: 'A. Author', desig: 'Radiographer' }],
    editior: [{ name: 'E. Editor', desig: 'Radiologist' }],
  },
  video_json: [{ url: 'https://video.test/1', menuId: '12', title: 'Knee planning' }],
};

describe('DataModel.fromJson', () => {
  it('reads every record of a full catalogue', () => {
    const model = DataModel.fromJson(catalogue);
    expect(model.status).toBe('success');
    expect(model.menuJson?.map((m) => m.menuId)).toEqual(['1', '1.25']);
    expect(model.menuJson?.[1]?.subMenu?.[0]?.seq).toBe('1');
    expect(model.menuJson?.[1]?.seq).toBe(25);
    expect(model.termJson?.[0]?.content).toBe('Terms text');
    expect(model.aboutJson?.author?.[0]?.desig).toBe('Radiographer');
    expect(model.aboutJson?.editior?.[0]?.name).toBe('E. Editor');
    expect(model.videoJson?.[0]?.menuId).toBe('12');
  });

  // Missing and null must give the same result, distinct from an empty list, which the next case
  // covers.
  it.each([
    { name: 'missing', input: { status: 'success' } },
    { name: 'null', input: { status: 'success', menu_json: null, about_json: null, term_json: null } },
  ])('a $name list or object stays absent rather than empty', ({ input }) => {
    const model = DataModel.fromJson(input);
    expect(model.menuJson).toBeUndefined();
    expect(model.termJson).toBeUndefined();
    expect(model.aboutJson).toBeUndefined();
    expect(model.videoJson).toBeUndefined();
  });

  it('an empty list is kept as a present empty list', () => {
    const model = DataModel.fromJson({ status: 'success', menu_json: [] });
    expect(model.menuJson).toEqual([]);
    // Were an empty list taken for an absent one, the "menu_json" key would be missing here.
    expect(model.toJson()).toEqual({ status: 'success', menu_json: [] });
  });

  // Each row holds one wrong value and leaves out the rest, which is allowed, so the throw can
  // only come from that value. The nested rows also show that an error deep in a sub-record
  // reaches the caller.
  it.each([
    { name: 'SubMenu "seq" as a boolean', input: { menu_json: [{ subMenu: [{ seq: true }] }] } },
    { name: 'MenuJson "seq" as a text', input: { menu_json: [{ seq: '3' }] } },
    { name: 'MenuJson "seq" as a fraction', input: { menu_json: [{ seq: 1.5 }] } },
    { name: 'SubMenu "total" as a text', input: { menu_json: [{ subMenu: [{ total: '2' }] }] } },
    { name: '"download" as a text', input: { menu_json: [{ download: 'yes' }] } },
    { name: '"status" as a number', input: { status: 1 } },
    { name: '"menu_json" as an object', input: { menu_json: { a: 1 } } },
    { name: 'a list element that is not an object', input: { video_json: ['https://x.test'] } },
    { name: '"about_json" as a list', input: { about_json: [] } },
    { name: 'an author name as a number', input: { about_json: { author: [{ name: 7 }] } } },
    { name: 'the document as a list', input: [] },
  ])('fails the whole parse on $name', ({ input }) => {
    expect(() => DataModel.fromJson(input)).toThrow(CatalogueParseError);
  });

  it.each([
    ['a text', '3', '3'],
    ['a number, read as its text', 3, '3'],
  ])('accepts SubMenu "seq" as %s', (_name, seq, read) => {
    expect(SubMenu.fromJson({ seq }).seq).toBe(read);
    // Parsed again from the top, to show that a numeric "seq" in a sub-menu does not fail the
    // whole catalogue.
    const model = DataModel.fromJson({ status: 'success', menu_json: [{ ...topic, subMenu: [{ seq }] }] });
    expect(model.menuJson?.[0]?.subMenu?.[0]?.seq).toBe(read);
  });

  it('resets MenuJson "data" and "total" whatever the input says', () => {
    // Values other than the defaults, so that reading them by mistake would show.
    const entry = MenuJson.fromJson({ ...topic, data: [1, 2], total: 5 });
    expect(entry.data).toEqual([]);
    expect(entry.total).toBe(0);
    expect(entry.toJson()['data']).toEqual([]);
    expect(entry.toJson()['total']).toBe(0);
  });
});

describe('toJson', () => {
  it('writes MenuJson keys in order, absent scalars as null and no "subMenu" key when absent', () => {
    const json = MenuJson.fromJson({ menuId: '2', menuName: 'Anatomy', parId: '0' }).toJson();
    expect(Object.keys(json)).toEqual([
      'download',
      'menuId',
      'menuName',
      'parId',
      'parName',
      'seq',
      'path',
      'image',
      'data',
      'total',
    ]);
    // Null and not undefined: JSON.stringify would drop an undefined member and its key with it.
    expect(json['path']).toBeNull();
    expect(Object.keys(MenuJson.fromJson(topic).toJson())).toContain('subMenu');
  });

  it('round-trips a full catalogue with the documented key orders', () => {
    const json = DataModel.fromJson(catalogue).toJson();
    expect(Object.keys(json)).toEqual(['status', 'menu_json', 'term_json', 'about_json', 'video_json']);
    // Goes through JSON text as a stored catalogue does. The first entry's missing "path" is
    // written as null, read back as absent and written as null again, so both outputs agree.
    expect(DataModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    const about = json['about_json'] as Record<string, unknown>;
    expect(Object.keys(about)).toEqual(['heading', 'author', 'editior']);
    const sub = (json['menu_json'] as Record<string, unknown>[])[1]?.['subMenu'] as Record<string, unknown>[];
    expect(Object.keys(sub[0] ?? {})).toEqual(['subMenuId', 'subMenuName', 'seq', 'total']);
    const video = (json['video_json'] as Record<string, unknown>[])[0] ?? {};
    expect(Object.keys(video)).toEqual(['url', 'menuId', 'title']);
  });

  it('writes "status" and "heading" even when absent, and leaves absent lists out', () => {
    // The empty "about_json" object still makes a record, so its key is written, unlike that of an
    // absent one.
    const json = DataModel.fromJson({ about_json: {} }).toJson();
    expect(json).toEqual({ status: null, about_json: { heading: null } });
  });
});
