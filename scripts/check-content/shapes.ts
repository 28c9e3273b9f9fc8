// The members every document of a content folder must have, with their types: what the pages
// read, named once for the content check.
import { array, object, type Shape } from '../content/shape.ts';

/**
 * One shape for every list of pictures below, so a change here reaches the planning, sequence,
 * variation, technique, anatomy and remaining documents that use it.
 */
const IMAGES = array('image');
/**
 * The rows in child are objects with no members named, so the columns of a table are not fixed
 * here. CHARACTERISE_MAIN does not use this shape: its table is a plain list of label1 and label2
 * pairs with no name or heading.
 */
const TABLE = object({ name: 'string', tableHeading: 'string', child: array(object({}), true) });
/**
 * Here color is a colour value, while the points under subPoints in CHARACTERISE_MAIN have a
 * boolean color, so the two point shapes cannot be merged.
 */
const POINT = object({ point: 'string', color: 'colour' });
/**
 * This is the shape of a single block, not of a list. Its url is a boolean flag, unlike the url of
 * a PATHOLOGY_STRUCTURED reference, which is text.
 */
export const PLANNING_BLOCK = object(
  {
    topicName: 'string',
    content: 'string',
    contcolor: 'colour',
    child: array(POINT),
    url: 'boolean',
    topicId: 'string',
    images: IMAGES,
    table: array(TABLE),
    note: 'string',
    optionalScan: 'boolean',
    variation: 'boolean',
    variationName: 'string',
    varType: 'string',
  },
  ['contcolor', 'topicId', 'variationName', 'varType'],
);
export const SEQUENCE_DOC = array(
  object({
    name: 'string',
    imageSeq: array(
      object({ icon: 'string', listItem: 'string', images: IMAGES, common: 'boolean', syringe: 'boolean' }),
    ),
  }),
);
/**
 * The root is a list and the member is spelled variationOf. VARIATION2_DOC has an object at its
 * root and spells it variationof; member names are case-sensitive, so neither shape can stand in
 * for the other.
 */
export const VARIATION_DOC = array(
  object({
    variationOf: 'any',
    caseStudy: array(
      object({ topics: array(object({ title: 'string', content: 'string', images: IMAGES })) }),
    ),
  }),
  true,
);
export const VARIATION2_DOC = object({
  variationof: 'string',
  topics: array(object({ topicName: 'string', content: 'string', images: IMAGES, table: array(TABLE) })),
});
/**
 * The content member is a list of objects with one cont text each, where the other shapes with a
 * content member have a plain string.
 */
export const TECHNIQUE_DOC = array(
  object({
    topicName: 'string',
    content: array(object({ cont: 'string' })),
    images: IMAGES,
    child: array(object({ subTopicName: 'string', subContent: 'string', images: IMAGES })),
  }),
);
export const FREE_TEXT = object({
  child: array(object({ content: 'string', images: IMAGES })),
  ref: 'string',
});
/**
 * The name topicData has two types: text at the root, but a list of lines inside each child.
 */
export const CHARACTERISE_MAIN = object({
  topLabel: 'string',
  topicData: 'string',
  child: array(
    object({
      topicName: 'string',
      topicData: array(object({ line: 'string', coloredLine: 'string' }, ['line'])),
      table: array(object({ label1: 'string', label2: 'string' })),
      images: IMAGES,
    }),
  ),
  subPoints: object({ heading: 'string', child: array(object({ point: 'string', color: 'boolean' })) }),
  note: 'string',
  images: IMAGES,
});
export const PATHOLOGY_STRUCTURED = object({
  topics: array(
    object({
      topicName: 'string',
      cont: 'string',
      listChild: array(
        object({
          heading: 'string',
          child: array(object({ point: 'string', colorPoint: 'string' }, ['point'])),
        }),
      ),
    }),
  ),
  images: IMAGES,
  ref: array(object({ label: 'string', url: 'string' })),
});
const PEOPLE = array(object({ name: 'string', desig: 'string' }));
/**
 * Describes the menu.json answer that catalogueAnswers builds. An entry's seq is a number but a
 * sub-topic's seq is text: topicEntry gives the second sub-topic of menuId 12 the subMenuId
 * "12.2", the seq "2" and the total 0. Section entries from sectionEntries carry no subMenu.
 */
export const MENU = object({
  status: 'string',
  menu_json: array(
    object(
      {
        download: 'boolean',
        menuId: 'string',
        menuName: 'string',
        parId: 'string',
        parName: 'string',
        seq: 'integer',
        path: 'string',
        image: 'string',
        subMenu: array(
          object({ subMenuId: 'string', subMenuName: 'string', seq: 'string', total: 'integer' }),
        ),
      },
      ['subMenu'],
    ),
    true,
  ),
  term_json: array(object({ topic: 'string', content: 'string' })),
  about_json: object({ heading: 'string', author: PEOPLE, editior: PEOPLE }),
  video_json: array(object({ url: 'string', menuId: 'string', title: 'string' })),
});
/**
 * Wraps the entry shape in the status and response pair that catalogueAnswers writes for
 * query.json and notification.json; menu.json has no response member and so has its own shape.
 */
const ENVELOPE = (entry: Shape): Shape => object({ status: 'string', response: array(entry) });

export const ANATOMY_DOC = array(object({ div: 'intText', topicName: 'string', images: IMAGES }), true);
export const ANATOMY_SERIES = object({ content: 'string', min: 'numText', max: 'numText' });
export const QUERY_DOC = ENVELOPE(object({ title: 'string', description: 'string' }));
export const NOTIFICATION_DOC = ENVELOPE(
  object({ title: 'string', description: 'string', created_at: 'string' }),
);
