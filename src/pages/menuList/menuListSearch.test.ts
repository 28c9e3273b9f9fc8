// The section list's search over a small catalogue.
import { describe, expect, it } from 'vitest';
import { filterTopics, sectionTopics } from './menuListSearch.ts';
import { MenuJson } from '../../content/dataModelClass.ts';

/** Topic `n` of section `parId`, with sub-topics of the given names. */
function topic(parId: string, n: number, menuName: string, subs: string[] = []): MenuJson {
  // Section "1" and number 25 give "1.25"; the second sub-topic of "5.1" gets "5.1.2".
  const menuId = `${parId}.${n}`;
  const subMenu = subs.map((subMenuName, i) => ({
    subMenuId: `${menuId}.${i + 1}`,
    subMenuName,
    seq: String(i + 1),
  }));
  return MenuJson.fromJson({ menuId, parId, menuName, seq: n, subMenu });
}

/**
 * The two section entries have parId "0", so they belong to neither list under test. "1.25" stands
 * after the Pathology topics, so a section's topics are not all next to each other.
 */
const catalogue = [
  MenuJson.fromJson({ menuId: '1', parId: '0', menuName: 'Planning', seq: 1 }),
  MenuJson.fromJson({ menuId: '5', parId: '0', menuName: 'Pathology', seq: 5 }),
  topic('1', 1, 'Brain Planning'),
  topic('5', 1, 'Brain Lesions', ['Stroke', 'Brain Tumour']),
  topic('5', 2, 'Spine Lesions', ['Disc Prolapse']),
  topic('5', 3, 'Brain Empty'),
  topic('1', 25, 'Cardiac Special'),
];

describe('section list search', () => {
  // "3" can match Gamma by position and "T1 03 map" or "Phase 3D" by name.
  const ten = ['Alpha', 'Beta', 'Gamma', 'T1 03 map', 'Delta', 'Phase 3D', 'Eps', 'Zeta', 'Eta', 'Theta'].map(
    (name, i) => topic('4', i + 1, name),
  );
  const names = (sectionId: string, all: MenuJson[], query: string) =>
    filterTopics(all, sectionId, query).map((t) => t.menuName);

  // The position must equal the query as typed: "03" and " 3" do not reach Gamma, while "10" finds
  // Theta by position only.
  it.each([
    ['', ['Alpha', 'Beta', 'Gamma', 'T1 03 map', 'Delta', 'Phase 3D', 'Eps', 'Zeta', 'Eta', 'Theta']],
    ['3', ['Gamma', 'T1 03 map', 'Phase 3D']],
    ['03', ['T1 03 map']],
    ['10', ['Theta']],
    ['eta', ['Beta', 'Zeta', 'Eta', 'Theta']],
    ['ETA', ['Beta', 'Zeta', 'Eta', 'Theta']],
    [' 3', ['Phase 3D']],
  ])('%j keeps %j', (query, expected) => {
    expect(names('4', ten, query)).toEqual(expected);
  });

  // "lesions" occurs in topic names and "1" is a position; neither counts in Pathology. "Brain
  // Empty" has no sub-topics, so no non-empty query keeps it.
  it.each([
    ['stroke', ['Brain Lesions']],
    ['BRAIN', ['Brain Lesions']],
    ['o', ['Brain Lesions', 'Spine Lesions']],
    ['lesions', []],
    ['1', []],
  ])(
    'in Pathology, %j keeps the topics %j (by sub-topic name, with all their sub-topics)',
    (query, expected) => {
      const pathology = sectionTopics(catalogue, '5');
      const kept = filterTopics(pathology, '5', query);
      expect(kept.map((t) => t.menuName)).toEqual(expected);
      // toBe asks for the same object, not a copy, which the list's indexOf keys need.
      for (const topic of kept) expect(topic).toBe(pathology.find((t) => t.menuId === topic.menuId));
    },
  );

  it('takes the topics of one section in catalogue order', () => {
    expect(sectionTopics(catalogue, '1').map((t) => t.menuId)).toEqual(['1.1', '1.25']);
  });
});
