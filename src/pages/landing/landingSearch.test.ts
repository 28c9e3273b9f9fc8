// The home suggestions past the box's row limit: which rows are shown, and what the box says
// about the others.
import { describe, expect, it } from 'vitest';
import { moreRowsText, suggestionRows, suggestions } from './landingSearch.ts';
import { MenuJson } from '../../content/dataModelClass.ts';

/**
 * Builds a menu entry through MenuJson.fromJson. The parName comes from a small lookup on parId,
 * with an empty string for ids not in it, and sub-topics are numbered from 1 under their parent,
 * so the second one of '5.1' gets the id '5.1.2'.
 */
function entry(menuId: string, parId: string, menuName: string, subs: string[] = []): MenuJson {
  return MenuJson.fromJson({
    menuId,
    parId,
    menuName,
    parName: { '0': '', '1': 'Planning', '5': 'Pathology' }[parId] ?? '',
    seq: 1,
    subMenu: subs.map((name, i) => ({
      subMenuId: `${menuId}.${i + 1}`,
      subMenuName: name,
      seq: String(i + 1),
    })),
  });
}

// Pathology topics with several sub-topics sit on both sides of small limits.
const catalogue = [
  entry('1', '0', 'Planning'),
  entry('5', '0', 'Pathology'),
  entry('1.1', '1', 'Knee A'),
  entry('5.1', '5', 'Knee Lesions', ['Tear', 'Cyst', 'Oedema']),
  entry('1.2', '1', 'Shoulder B'),
  entry('1.3', '1', 'Knee C'),
  entry('5.2', '5', 'Knee Empty'),
  entry('5.3', '5', 'Knee Tumours', ['Benign', 'Malignant']),
];

describe('suggestions with a row limit', () => {
  const titles = (rows: { title: string }[]) => rows.map((row) => row.title);

  // The query 'knee' gives 7 rows: Knee A, three sub-topics, Knee C, two sub-topics. The limits
  // therefore cut before the first row, between topics (1, 4, 5), inside a Pathology topic (2, 6),
  // exactly at the end (7) and beyond it.
  it.each([0, 1, 2, 4, 5, 6, 7, 100])(
    'limit %i shows the first rows of the full list, in catalogue order, and counts them all',
    (limit) => {
      const all = suggestionRows(catalogue, 'knee');
      const { rows, total } = suggestions(catalogue, 'KNEE', limit);
      expect(total).toBe(all.length);
      expect(rows).toEqual(all.slice(0, limit));
    },
  );

  it('cuts inside a Pathology topic after its first sub-topics', () => {
    const { rows, total } = suggestions(catalogue, 'knee', 3);
    expect(titles(rows)).toEqual(['Knee A', 'Tear', 'Cyst']);
    expect(total).toBe(7);
    // Keys are built from the topic's place among the matches, plus the sub-topic's place: here
    // '0', '1.0' and '1.1'.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it('counts nothing for a query that matches nothing, and every topic for an empty one', () => {
    expect(suggestions(catalogue, 'zzz', 2)).toEqual({ rows: [], total: 0 });
    // The two section entries are left out and Knee Empty adds no row, so the count is 1 + 3 + 1 +
    // 1 + 0 + 2 = 8.
    const empty = suggestions(catalogue, '', 2);
    expect(titles(empty.rows)).toEqual(['Knee A', 'Tear']);
    expect(empty.total).toBe(8);
  });

  it.each([
    [50, 50, null],
    [3, 2, null],
    [0, 0, null],
    [50, 2070, 'First 50 of 2,070 shown: type more to narrow the list'],
    [1, 2, 'First 1 of 2 shown: type more to narrow the list'],
  ])('%i rows shown of %i: the line beneath is %j', (shown, total, text) => {
    expect(moreRowsText(shown, total)).toBe(text);
  });
});
