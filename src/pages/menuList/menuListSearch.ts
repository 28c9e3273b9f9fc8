// The section topic list's search: which of a section's topics stay on screen for a query.
import type { MenuJson } from '../../content/dataModelClass.ts';
import { SECTION_PATHOLOGY } from '../../components/topicRoutes.ts';

/** The topics of one section, in catalogue order. */
export function sectionTopics(entries: readonly MenuJson[], sectionId: string): MenuJson[] {
  return entries.filter((entry) => entry.parId === sectionId);
}

/**
 * The topics shown for a query. An empty query shows every topic. In the Pathology section a
 * topic stays when the name of at least one of its sub-topics contains the query (ignoring case);
 * it is shown once, with all its sub-topics. In every other section a topic stays when its name
 * contains the query (ignoring case) or when the query is exactly its 1-based position in the
 * section. Kept topics stay in catalogue order.
 */
export function filterTopics(allTopics: readonly MenuJson[], sectionId: string, query: string): MenuJson[] {
  if (query === '') return [...allTopics];
  const needle = query.toUpperCase();
  if (sectionId === SECTION_PATHOLOGY) {
    return allTopics.filter((topic) =>
      (topic.subMenu ?? []).some((sub) => (sub.subMenuName ?? '').toUpperCase().includes(needle)),
    );
  }
  return allTopics.filter(
    (topic, index) => (topic.menuName ?? '').toUpperCase().includes(needle) || String(index + 1) === query,
  );
}
