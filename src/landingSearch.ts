// The home search: which catalogue topics a query suggests, as the rows the suggestion box shows.
import type { MenuJson, SubMenu } from './models/dataModelClass.ts';
import { SECTION_PATHOLOGY } from './topicRoutes.ts';

export type SuggestionRow =
  /** A Pathology sub-topic: opens the Pathology page of that sub-topic. */
  | { kind: 'subTopic'; key: string; title: string; subtitle: string; topic: MenuJson; subTopic: SubMenu }
  /** Any other topic: opens the page of its section. */
  | { kind: 'topic'; key: string; title: string; subtitle: string; topic: MenuJson };

/** Every topic (no section entries) whose name contains the query, ignoring case, in catalogue order. */
export function matchingTopics(entries: readonly MenuJson[], query: string): MenuJson[] {
  const needle = query.toLowerCase();
  return entries.filter(
    (entry) => String(entry.parId) !== '0' && (entry.menuName ?? '').toLowerCase().includes(needle),
  );
}

/**
 * The suggestion rows of the matching topics: one row per sub-topic for a Pathology topic (none
 * when it has no sub-topics), one row for any other topic.
 */
export function suggestionRows(entries: readonly MenuJson[], query: string): SuggestionRow[] {
  const rows: SuggestionRow[] = [];
  matchingTopics(entries, query).forEach((topic, i) => {
    const menuName = topic.menuName ?? '';
    if (topic.parId === SECTION_PATHOLOGY) {
      (topic.subMenu ?? []).forEach((subTopic, j) => {
        rows.push({
          kind: 'subTopic',
          key: `${i}.${j}`,
          title: subTopic.subMenuName ?? '',
          subtitle: (topic.parName ?? '') + ' > ' + menuName,
          topic,
          subTopic,
        });
      });
    } else {
      rows.push({ kind: 'topic', key: String(i), title: menuName, subtitle: topic.parName ?? '', topic });
    }
  });
  return rows;
}
