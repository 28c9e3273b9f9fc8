// The frame of every content folder's catalogue, shared by the sample content, the browser tests'
// fixture and the bench: the six sections, a topic's entry, and the three answers with their envelopes.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const SECTIONS = [
  { menuId: '1', menuName: 'Planning', folder: 'planning', image: 'planning.png' },
  { menuId: '2', menuName: 'Anatomy', folder: 'anatomy', image: 'anatomy.png' },
  { menuId: '3', menuName: 'Image Characteristics', folder: 'chaImage', image: 'characterise.png' },
  { menuId: '4', menuName: 'Technique', folder: 'technique', image: 'technique.png' },
  { menuId: '5', menuName: 'Pathology', folder: 'pathology', image: 'pathology.png' },
  { menuId: '6', menuName: 'Artifacts', folder: 'artifacts', image: 'artifacts.png' },
] as const;
export type Section = (typeof SECTIONS)[number];
export type SectionId = Section['menuId'];
export type SectionFolder = Section['folder'];

export function sectionOf(id: SectionId): Section {
  const section = SECTIONS.find((s) => s.menuId === id);
  if (!section) throw new Error(`No section ${id}`);
  return section;
}

/** The six section entries of "menu_json", in their order. */
export function sectionEntries(): Json[] {
  return SECTIONS.map((section, index) => ({
    download: true,
    menuId: section.menuId,
    menuName: section.menuName,
    parId: '0',
    parName: '',
    seq: index + 1,
    path: section.folder,
    image: section.image,
  }));
}

/** A topic entry of a section; its menuName is also its folder name, its sub-topics are menuId.1, menuId.2... */
export function topicEntry(
  sectionId: SectionId,
  menuId: string,
  seq: number,
  name: string,
  subTopics: readonly string[] = [],
): Json {
  const section = sectionOf(sectionId);
  return {
    download: true,
    menuId,
    menuName: name,
    parId: sectionId,
    parName: section.menuName,
    seq,
    path: `${section.folder}/${name}`,
    image: '',
    subMenu: subTopics.map((subName, i) => ({
      subMenuId: `${menuId}.${i + 1}`,
      subMenuName: subName,
      seq: String(i + 1),
      total: 0,
    })),
  };
}

/** The lists a content folder's three answers are made of. */
export interface CatalogueLists {
  menu: Json[];
  terms: Json[];
  about: Json;
  videos: Json[];
  /** The What's New list. */
  notices: Json[];
  /** The notice entries of query.json ("sync", "whatsapp", ...). */
  queries: Json[];
}

export type AnswerFile = 'menu.json' | 'query.json' | 'notification.json';

/** The whole answer of each endpoint, envelope included, by the file that holds it. */
export function catalogueAnswers(lists: CatalogueLists): Record<AnswerFile, Json> {
  return {
    'menu.json': {
      status: 'success',
      menu_json: lists.menu,
      term_json: lists.terms,
      about_json: lists.about,
      video_json: lists.videos,
    },
    'query.json': { status: 'success', response: lists.queries },
    'notification.json': { status: 'success', response: lists.notices },
  };
}
