// The home search: which catalogue topics a query suggests, as the rows the suggestion box shows.
import type { MenuJson, SubMenu } from '../../content/dataModelClass.ts';
import { SECTION_PATHOLOGY } from '../../components/topicRoutes.ts';

export type SuggestionRow =
  /** A Pathology sub-topic: opens the Pathology page of that sub-topic. */
  | { kind: 'subTopic'; key: string; title: string; subtitle: string; topic: MenuJson; subTopic: SubMenu }
  /** Any other topic: opens the page of its section. */
  | { kind: 'topic'; key: string; title: string; subtitle: string; topic: MenuJson };

/**
 * Rows the box shows at most. A short query matches most of the catalogue (one letter: ~2,000
 * rows over 2,000 topics), which nobody scrolls through and which takes the box ~0.4 s to draw;
 * the first rows in catalogue order are shown and typing more narrows the rest down.
 */
export const SUGGESTION_LIMIT = 50;

export interface Suggestions {
  /** The first rows, in catalogue order, at most the limit. */
  rows: SuggestionRow[];
  /** Every matching row, shown or not. */
  total: number;
}

/** Every topic (no section entries) whose name contains the query, ignoring case, in catalogue order. */
export function matchingTopics(entries: readonly MenuJson[], query: string): MenuJson[] {
  const needle = query.toLowerCase();
  return entries.filter(
    (entry) => String(entry.parId) !== '0' && (entry.menuName ?? '').toLowerCase().includes(needle),
  );
}

/**
 * The suggestion rows of the matching topics: one row per sub-topic for a Pathology topic (none
 * when it has no sub-topics), one row for any other topic; rows past the limit are only counted.
 */
export function suggestions(
  entries: readonly MenuJson[],
  query: string,
  limit: number = SUGGESTION_LIMIT,
): Suggestions {
  const rows: SuggestionRow[] = [];
  let total = 0;
  matchingTopics(entries, query).forEach((topic, i) => {
    const menuName = topic.menuName ?? '';
    if (topic.parId === SECTION_PATHOLOGY) {
      (topic.subMenu ?? []).forEach((subTopic, j) => {
        if (total++ >= limit) return;
        rows.push({
          kind: 'subTopic',
          key: `${i}.${j}`,
          title: subTopic.subMenuName ?? '',
          subtitle: (topic.parName ?? '') + ' > ' + menuName,
          topic,
          subTopic,
        });
      });
    } else if (total++ < limit) {
      rows.push({ kind: 'topic', key: String(i), title: menuName, subtitle: topic.parName ?? '', topic });
    }
  });
  return { rows, total };
}

/** Every suggestion row of the query, with no limit. */
export function suggestionRows(entries: readonly MenuJson[], query: string): SuggestionRow[] {
  return suggestions(entries, query, Number.POSITIVE_INFINITY).rows;
}

/** The line under a shortened list, or null when every row is shown. */
export function moreRowsText(shown: number, total: number): string | null {
  if (total <= shown) return null;
  return `First ${shown.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} shown: type more to narrow the list`;
}
