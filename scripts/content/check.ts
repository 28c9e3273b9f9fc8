// Checks a content folder against the contract its readers rely on: the catalogue and notice
// envelopes, every topic document of every catalogue topic, and the files they name (images,
// PDFs, variation documents, video thumbnails).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { array, checkShape, object, type CheckOutput, type Shape } from './shape.ts';

const IMAGES = array('image');
const TABLE = object({ name: 'string', tableHeading: 'string', child: array(object({}), true) });
const POINT = object({ point: 'string', color: 'colour' });
const PLANNING_BLOCK = object(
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
const SEQUENCE_DOC = array(
  object({
    name: 'string',
    imageSeq: array(
      object({ icon: 'string', listItem: 'string', images: IMAGES, common: 'boolean', syringe: 'boolean' }),
    ),
  }),
);
const VARIATION_DOC = array(
  object({
    variationOf: 'any',
    caseStudy: array(
      object({ topics: array(object({ title: 'string', content: 'string', images: IMAGES })) }),
    ),
  }),
  true,
);
const VARIATION2_DOC = object({
  variationof: 'string',
  topics: array(object({ topicName: 'string', content: 'string', images: IMAGES, table: array(TABLE) })),
});
const TECHNIQUE_DOC = array(
  object({
    topicName: 'string',
    content: array(object({ cont: 'string' })),
    images: IMAGES,
    child: array(object({ subTopicName: 'string', subContent: 'string', images: IMAGES })),
  }),
);
const FREE_TEXT = object({ child: array(object({ content: 'string', images: IMAGES })), ref: 'string' });
const CHARACTERISE_MAIN = object({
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
const PATHOLOGY_STRUCTURED = object({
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
const MENU = object({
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
const ENVELOPE = (entry: Shape): Shape => object({ status: 'string', response: array(entry) });

const FOLDERS: Record<string, string> = {
  '1': 'planning',
  '2': 'anatomy',
  '3': 'chaImage',
  '4': 'technique',
  '5': 'pathology',
  '6': 'artifacts',
};
const SPECIAL_PLANNING = new Set(['1.25', '1.26']);

type Obj = Record<string, unknown>;
const isObject = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

class FolderChecker {
  readonly problems: string[] = [];
  videoIds = new Set<string>();
  constructor(private readonly root: string) {}

  private readJson(relative: string): unknown {
    const file = path.join(this.root, relative);
    if (!existsSync(file)) {
      this.problems.push(`${relative}: missing`);
      return undefined;
    }
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as unknown;
    } catch (error) {
      this.problems.push(`${relative}: not JSON (${String(error)})`);
      return undefined;
    }
  }

  private fileStarts(relative: string, magic: readonly (readonly number[])[]): boolean {
    const file = path.join(this.root, relative);
    if (!existsSync(file)) return false;
    const head = readFileSync(file).subarray(0, 4);
    return magic.some((bytes) => bytes.every((b, i) => head[i] === b));
  }

  /** Checks a document against a shape, then the image files it names, inside folder. */
  document(
    folder: string,
    file: string,
    shape: Shape,
    extra?: (doc: unknown, out: CheckOutput) => void,
  ): unknown {
    const relative = `${folder}/${file}`;
    const doc = this.readJson(relative);
    if (doc === undefined) return undefined;
    const out: CheckOutput = { problems: [], images: [] };
    checkShape(doc, shape, relative, out);
    extra?.(doc, out);
    for (const image of out.images)
      if (
        !this.fileStarts(`${folder}/${image.file}`, [
          [0x89, 0x50, 0x4e, 0x47],
          [0xff, 0xd8, 0xff],
        ])
      )
        out.problems.push(`${image.where}: image file ${folder}/${image.file} missing or not a PNG or JPEG`);
    this.problems.push(...out.problems);
    return doc;
  }

  pdf(relative: string): void {
    if (!this.fileStarts(relative, [[0x25, 0x50, 0x44, 0x46]]))
      this.problems.push(`${relative}: missing or not a PDF`);
  }

  /** Planning and artefact blocks: the members that depend on others. */
  blocks(
    section: 'planning' | 'artifacts',
    topic: string,
    special: boolean,
    doc: unknown,
    out: CheckOutput,
  ): void {
    if (!Array.isArray(doc)) return;
    const folder = `assets/${section}/${topic}`;
    doc.forEach((block: unknown, i) => {
      if (!isObject(block)) return;
      const where = `${folder}/data.json[${i}]`;
      if (block.content !== '' && typeof block.contcolor !== 'string')
        out.problems.push(`${where}: "contcolor" missing`);
      if (block.url === true && !this.videoIds.has(String(block.topicId)))
        out.problems.push(`${where}: "url" is true but no video has menuId ${JSON.stringify(block.topicId)}`);
      for (const table of Array.isArray(block.table) ? block.table : []) {
        const rows: unknown = isObject(table) && Array.isArray(table.child) ? table.child[0] : undefined;
        if (isObject(rows) && Object.values(rows).some((value) => typeof value !== 'string'))
          out.problems.push(`${where}: a table row value is not a string`);
      }
      if (block.variation !== true) return;
      const varType = String(block.varType);
      if (special || varType === '1')
        this.document(`assets/${section}/${topic}`, 'variation.json', VARIATION_DOC);
      else if (varType === '2' || section === 'artifacts')
        this.document(`assets/planning/${topic}`, 'variationType2.json', VARIATION2_DOC);
      else this.pdf(`${folder}/varType${varType}.pdf`);
    });
  }

  topic(entry: Obj): void {
    const section = FOLDERS[String(entry.parId)];
    const name = String(entry.menuName);
    if (!section)
      return void this.problems.push(
        `topic ${String(entry.menuId)}: parent ${String(entry.parId)} is not a section`,
      );
    const folder = `assets/${section}/${name}`;
    switch (section) {
      case 'planning':
      case 'artifacts': {
        const special = section === 'planning' && SPECIAL_PLANNING.has(String(entry.menuId));
        this.document(folder, 'data.json', array(PLANNING_BLOCK, true), (doc, out) =>
          this.blocks(section, name, special, doc, out),
        );
        if (existsSync(path.join(this.root, folder, 'imageSeqList.json')))
          this.document(folder, 'imageSeqList.json', SEQUENCE_DOC);
        if (section === 'artifacts') this.pdf(`${folder}/ref.pdf`);
        return;
      }
      case 'anatomy':
        this.document(
          folder,
          'data.json',
          array(object({ div: 'intText', topicName: 'string', images: IMAGES }), true),
          (doc, out) => {
            (doc as unknown[]).forEach((block, i) => {
              if (!isObject(block) || typeof block.div !== 'string') return;
              const where = `${folder}/data.json[${i}]`;
              if (Number.parseInt(block.div, 10) === 1)
                checkShape(block.images, array('image', true), `${where}.images`, {
                  problems: out.problems,
                  images: [],
                });
              else
                checkShape(block, object({ content: 'string', min: 'numText', max: 'numText' }), where, out);
            });
          },
        );
        return;
      case 'technique':
        this.document(folder, 'data.json', TECHNIQUE_DOC);
        return;
      case 'chaImage':
        this.document(folder, 'data.json', array('any', true), (doc, out) => {
          const elements = doc as unknown[];
          const mains = elements.filter((element) => isObject(element) && !('ref' in element));
          if (mains.length > 1) out.problems.push(`${folder}/data.json: more than one main element`);
          elements.forEach((element, i) =>
            checkShape(
              element,
              isObject(element) && 'ref' in element ? FREE_TEXT : CHARACTERISE_MAIN,
              `${folder}/data.json[${i}]`,
              out,
            ),
          );
        });
        return;
      case 'pathology': {
        const subMenu = Array.isArray(entry.subMenu) ? entry.subMenu : [];
        if (subMenu.length === 0) this.problems.push(`pathology topic ${name}: no sub-topics`);
        for (const sub of subMenu) {
          const subFolder = `assets/pathology/${String(isObject(sub) ? sub.subMenuName : '')}`;
          this.document(subFolder, 'data.json', array('any', true), (doc, out) => {
            const elements = doc as unknown[];
            const withImages = elements.filter(
              (e) => isObject(e) && !('child' in e) && Array.isArray(e.images) && e.images.length > 0,
            );
            if (withImages.length > 1)
              out.problems.push(`${subFolder}/data.json: more than one structured element with images`);
            elements.forEach((element, i) =>
              checkShape(
                element,
                isObject(element) && 'child' in element ? FREE_TEXT : PATHOLOGY_STRUCTURED,
                `${subFolder}/data.json[${i}]`,
                out,
              ),
            );
          });
        }
        return;
      }
    }
  }

  run(): string[] {
    const menu = this.document('.', 'menu.json', MENU);
    this.document('.', 'query.json', ENVELOPE(object({ title: 'string', description: 'string' })));
    this.document(
      '.',
      'notification.json',
      ENVELOPE(object({ title: 'string', description: 'string', created_at: 'string' })),
    );
    if (!isObject(menu)) return this.problems;
    const videos = Array.isArray(menu.video_json) ? menu.video_json.filter(isObject) : [];
    this.videoIds = new Set(videos.map((video) => String(video.menuId)));
    for (const id of this.videoIds) {
      if (!this.fileStarts(`assets/video_thumbnail/${id}.jpg`, [[0xff, 0xd8, 0xff]]))
        this.problems.push(`video ${id}: thumbnail missing`);
    }
    const entries = Array.isArray(menu.menu_json) ? menu.menu_json.filter(isObject) : [];
    const sectionIds = new Set(
      entries.filter((entry) => entry.parId === '0').map((entry) => String(entry.menuId)),
    );
    for (const id of Object.keys(FOLDERS))
      if (!sectionIds.has(id)) this.problems.push(`menu.json: section ${id} missing`);
    for (const entry of entries) if (entry.parId !== '0') this.topic(entry);
    return this.problems;
  }
}

/** Every way the folder breaks the content contract; an empty list when it keeps it. */
export function checkContentFolder(root: string): string[] {
  return new FolderChecker(root).run();
}
