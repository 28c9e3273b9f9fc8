// The home search over a small catalogue, and the page each topic opens.
import { describe, expect, it } from 'vitest';
import { suggestionRows } from './landingSearch.ts';
import { MenuJson } from '../../content/dataModelClass.ts';
import { topicPageName } from '../../components/topicRoutes.ts';

/**
 * The seq comes from the part after the dot: '1.25' gives 25, while a section such as '5' has no
 * dot and gives 5. Sub-topics are numbered from 1 under their topic, so the second one of '5.1' is
 * '5.1.2'.
 */
function entry(menuId: string, parId: string, menuName: string, subs: string[] = [], parName = ''): MenuJson {
  return MenuJson.fromJson({
    menuId,
    parId,
    menuName,
    parName,
    seq: Number(menuId.split('.')[1] ?? menuId),
    subMenu: subs.map((name, i) => ({
      subMenuId: `${menuId}.${i + 1}`,
      subMenuName: name,
      seq: String(i + 1),
      total: 0,
    })),
  });
}

/**
 * Entries with parId '0' are the sections. 'Brain Empty' is a Pathology topic without sub-topics,
 * there to show that it yields no row.
 */
const catalogue = [
  entry('1', '0', 'Planning'),
  entry('2', '0', 'Anatomy'),
  entry('5', '0', 'Pathology'),
  entry('1.1', '1', 'Brain Planning', [], 'Planning'),
  entry('1.25', '1', 'Cardiac Special', [], 'Planning'),
  entry('2.1', '2', 'Brain Anatomy', [], 'Anatomy'),
  entry('5.1', '5', 'Brain Lesions', ['Stroke', 'Brain Tumour'], 'Pathology'),
  entry('5.2', '5', 'Spine Lesions', ['Disc Prolapse'], 'Pathology'),
  entry('5.3', '5', 'Brain Empty', [], 'Pathology'),
];

describe('home suggestions', () => {
  const titles = (query: string) => suggestionRows(catalogue, query).map((r) => `${r.title} | ${r.subtitle}`);

  it('are the same for a query in upper and in lower case', () => {
    expect(titles('BRAIN')).toEqual(titles('brain'));
    // Without this, two empty results would also count as equal.
    expect(titles('brain').length).toBeGreaterThan(0);
  });

  it('never offer a section, and list a Pathology topic as one row per sub-topic', () => {
    // 'Stroke' does not contain the query; it is listed because its topic, 'Brain Lesions', does.
    expect(titles('brain')).toEqual([
      'Brain Planning | Planning',
      'Brain Anatomy | Anatomy',
      'Stroke | Pathology > Brain Lesions',
      'Brain Tumour | Pathology > Brain Lesions',
    ]);
    // 'Cardiac Special' also lies under Planning but is absent, so a section's name does not bring
    // in its topics.
    expect(titles('Planning')).toEqual(['Brain Planning | Planning']);
  });

  it('match every topic for an empty query, and nothing for an unknown one', () => {
    // Three topics outside Pathology plus three sub-topics make six.
    expect(suggestionRows(catalogue, '')).toHaveLength(6);
    expect(suggestionRows(catalogue, 'zzz')).toEqual([]);
  });
});

describe('topic routes', () => {
  // '1.250' equals 1.25 as a number and begins with '1.25' as text, so this row requires an exact
  // comparison of ids.
  it.each([
    ['1', '1.1', 'Planning'],
    ['1', '1.25', 'PlanningSpecCase'],
    ['1', '1.26', 'PlanningSpecCase'],
    ['1', '1.250', 'Planning'],
    ['2', '2.1', 'Anatomy'],
    ['3', '3.1', 'CharacteriseImage'],
    ['4', '4.1', 'Technique'],
    ['5', '5.1', null],
    ['6', '6.1', 'Artifacts'],
    ['7', '7.1', null],
    [undefined, '1.1', null],
  ])('section %s, topic %s opens %s', (sectionId, menuId, page) => {
    expect(topicPageName(sectionId, menuId)).toBe(page);
  });
});
