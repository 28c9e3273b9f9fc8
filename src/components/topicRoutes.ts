// Which page shows a topic, decided from the catalogue's fixed section ids. The home search and
// the section topic list both route through here.
import type { MenuJson, SubMenu } from '../content/dataModelClass.ts';
import { page, type PageRoute } from './pageRoutes.ts';

export const SECTION_PLANNING = '1';
export const SECTION_ANATOMY = '2';
export const SECTION_PATHOLOGY = '5';

/** Planning topics told as special cases rather than as a plain planning page. */
const SPECIAL_CASE_IDS: ReadonlySet<string> = new Set(['1.25', '1.26']);

export type TopicPageName =
  'Planning' | 'PlanningSpecCase' | 'Anatomy' | 'CharacteriseImage' | 'Technique' | 'Artifacts';

/**
 * The page that shows a topic of the section sectionId, or null: Pathology topics ("5") are only
 * headers of their sub-topics, and an unknown section opens nothing.
 */
export function topicPageName(
  sectionId: string | undefined,
  menuId: string | undefined,
): TopicPageName | null {
  switch (sectionId) {
    case '1':
      return SPECIAL_CASE_IDS.has(menuId ?? '') ? 'PlanningSpecCase' : 'Planning';
    case '2':
      return 'Anatomy';
    case '3':
      return 'CharacteriseImage';
    case '4':
      return 'Technique';
    case '6':
      return 'Artifacts';
    default:
      return null;
  }
}

/** The route of a topic's page; its folder is the topic's name. */
export function topicPage(name: TopicPageName, topicFolder: string): PageRoute<TopicPageName> {
  return page(name, { topicFolder });
}

/** The route of the Pathology page of one sub-topic of a topic. */
export function pathologyPage(topic: MenuJson, subTopic: SubMenu): PageRoute<'Pathology'> {
  return page('Pathology', {
    parentTopic: topic.menuName ?? '',
    topicFolder: subTopic.subMenuName ?? '',
  });
}
