// Checks a content folder as the app reads it: the catalogue through the app's own parser, every
// document of every catalogue topic, the pictures and PDFs they name, their colours, HTML and
// links, the names the app joins into addresses, and the offline pack's limits. Every fault names
// its file and the member that holds the mistake.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { SECTIONS } from '../content/catalogueBuilder.ts';
import { checkShape, type CheckOutput, type Shape } from '../content/shape.ts';
import { DataModel } from '../../src/content/dataModelClass.ts';
import { readFreeText } from '../../src/content/freeText.ts';
import {
  artifactsVariationTarget,
  planningVariationTarget,
  readPlanningBlock,
  type VariationTarget,
} from '../../src/content/planningDocument.ts';
import { jsonObjects, jsonText } from '../../src/content/topicJson.ts';
import { PRACTICE_FILE, readPracticeCase } from '../../src/content/practiceDocument.ts';
import { topicPageName } from '../../src/components/topicRoutes.ts';
import { isLaunchable } from '../../src/platform/urlLauncher.ts';
import { htmlFindings } from './html.ts';
import { addressProblem, APP_PACK_LIMITS, packProblems, type PackLimits } from './names.ts';
import * as shapes from './shapes.ts';

/**
 * One mistake in the content. The file blamed is the one holding the mistake, so a missing picture
 * is reported against the document and member that name it, not against the picture's own path.
 */
export interface Fault {
  /** The file, relative to the content folder. */
  file: string;
  /** Where in the file: a member path such as "[2].images[0].image", or "(document)". */
  member: string;
  message: string;
}

/**
 * Stands in for a member path when a problem concerns a file as a whole, or when the path is
 * empty, as it is for the top level of a document.
 */
export const DOCUMENT = '(document)';

/**
 * Gives one line per fault, for example: menu.json: menu_json[3].parId: parent "9" is not a
 * section.
 */
export function formatFault(fault: Fault): string {
  return `${fault.file}: ${fault.member}: ${fault.message}`;
}

/** The member of a document that names another file, and what that file is to the reader. */
interface NamedBy {
  /**
   * The document that holds the name, which becomes the fault's file; it is not the file being
   * named.
   */
  file: string;
  member: string;
  /**
   * Starts the message, which goes on with the path, as in "picture file
   * assets/planning/Knee/a.png missing".
   */
  what: string;
}

type Obj = Record<string, unknown>;
/**
 * Arrays and null are ruled out because typeof reports 'object' for them too.
 */
const isObject = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Pairs each object of a list with its position in the original list. Other elements are dropped
 * without shifting the numbers: [null, {...}] gives one pair, labelled "[1]". A value that is not
 * a list gives no pairs.
 */
const indexed = (doc: unknown): [Obj, string][] =>
  Array.isArray(doc) ? doc.flatMap((element, i) => (isObject(element) ? [[element, `[${i}]`]] : [])) : [];

/**
 * Each inner list is one accepted opening of a file. None may be longer than the four bytes that
 * startsWith keeps, or it could never match.
 */
const PICTURE_MAGIC = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
];
const JPEG_MAGIC = [[0xff, 0xd8, 0xff]];
const PDF_MAGIC = [[0x25, 0x50, 0x44, 0x46]];

class FolderChecker {
  readonly faults: Fault[] = [];
  /**
   * Ids of the catalogue's videos. catalogue() must fill this before it checks topics, because
   * blocks() looks up each block's video here.
   */
  private videoIds = new Set<string>();
  /**
   * Paths already handled by document(), relative to the content folder, including those that
   * turned out missing or unreadable.
   */
  private readonly seen = new Set<string>();

  constructor(private readonly root: string) {}

  private fault(file: string, member: string, message: string): void {
    this.faults.push({ file, member, message });
  }

  private isFile(relative: string): boolean {
    // With throwIfNoEntry off, a missing path gives undefined instead of throwing, and the
    // comparison turns that into false. A folder of that name is false as well.
    return statSync(path.join(this.root, relative), { throwIfNoEntry: false })?.isFile() === true;
  }

  /**
   * Call this only after isFile has said yes, since reading a missing file throws. A file shorter
   * than an opening cannot match it: the absent bytes are undefined, so an empty file fails every
   * kind.
   */
  private startsWith(relative: string, magic: readonly (readonly number[])[]): boolean {
    const head = readFileSync(path.join(this.root, relative)).subarray(0, 4);
    return magic.some((bytes) => bytes.every((b, i) => head[i] === b));
  }

  /** A file a member names: a fault at that member when it is missing or not of its kind. */
  private namedFile(
    relative: string,
    by: NamedBy,
    kind: string,
    magic: readonly (readonly number[])[],
  ): void {
    // Existence and kind are exclusive, so one call adds at most one fault.
    if (!this.isFile(relative)) this.fault(by.file, by.member, `${by.what} ${relative} missing`);
    else if (!this.startsWith(relative, magic))
      this.fault(by.file, by.member, `${by.what} ${relative} is not a ${kind} file`);
  }

  /**
   * Returns undefined after recording a fault, and only then: JSON has no undefined, so a document
   * that is just null still comes back as null and goes on to the shape check. A missing file is
   * blamed on the member that names it, if there is one, and otherwise on itself; a syntax error
   * is always blamed on the file itself.
   */
  private readJson(relative: string, namedBy?: NamedBy): unknown {
    if (!this.isFile(relative)) {
      if (namedBy) this.fault(namedBy.file, namedBy.member, `${namedBy.what} ${relative} missing`);
      else this.fault(relative, DOCUMENT, 'missing');
      return undefined;
    }
    try {
      return JSON.parse(readFileSync(path.join(this.root, relative), 'utf8')) as unknown;
    } catch (error) {
      this.fault(relative, DOCUMENT, `not JSON (${error instanceof Error ? error.message : String(error)})`);
      return undefined;
    }
  }

  /** value (at member where of file) against shape; the pictures it names are looked for in folder. */
  private shape(file: string, folder: string, value: unknown, shape: Shape, where: string): void {
    const out: CheckOutput = { problems: [], images: [] };
    checkShape(value, shape, where, out);
    // A problem at the top level has an empty path, which becomes "(document)" here.
    for (const problem of out.problems) this.fault(file, problem.where || DOCUMENT, problem.message);
    for (const image of out.images) {
      const member = `${image.where}.image`;
      const problem = addressProblem(image.file);
      // The name and the file are judged separately, so a picture that has an unsuitable name and
      // is also missing gives two faults at the same member.
      if (problem) this.fault(file, member, `picture name "${image.file}" ${problem}`);
      this.namedFile(
        `${folder}/${image.file}`,
        { file, member, what: 'picture file' },
        'PNG or JPEG',
        PICTURE_MAGIC,
      );
    }
  }

  /** A document of folder, once however often it is named; extra checks what its shape cannot say. */
  private document(
    folder: string,
    name: string,
    shape: Shape,
    namedBy?: NamedBy,
    extra?: (doc: unknown, file: string) => void,
  ): void {
    const file = `${folder}/${name}`;
    // A document reached by several members is checked at the first one only. If it is missing,
    // that first member alone is blamed. Marking the path before reading is what makes this hold
    // for failed reads too.
    if (this.seen.has(file)) return;
    this.seen.add(file);
    const doc = this.readJson(file, namedBy);
    if (doc === undefined) return;
    this.shape(file, folder, doc, shape, '');
    // Runs even when the shape check found faults, so every extra check must cope with members
    // that are absent or of the wrong type.
    extra?.(doc, file);
  }

  private html(file: string, member: string, html: string): void {
    for (const finding of htmlFindings(html)) this.fault(file, member, `HTML: ${finding}`);
  }

  private link(file: string, member: string, url: string): void {
    if (!isLaunchable(url))
      this.fault(
        file,
        member,
        `the app will not open "${url}": give a full https, http, mailto, tel or sms address`,
      );
  }

  /** practice.json (docs/practice-format.md): every case the app would leave out, and its pictures. */
  private practice(folder: string): void {
    const file = `${folder}/${PRACTICE_FILE}`;
    // No naming member is passed because topic() calls this only after finding the file.
    const doc = this.readJson(file);
    if (doc === undefined) return;
    if (!Array.isArray(doc)) {
      this.fault(file, DOCUMENT, 'not a list of cases: the page offers no practice');
      return;
    }
    // Ids need to be unique within one practice.json only; the set starts afresh for each folder.
    const ids = new Set<string>();
    doc.forEach((value: unknown, index) => {
      const at = `[${index}]`;
      // The app's own reader decides whether a case is usable, so this check and the app agree on
      // what is left out. A rejected case ends here: its id is not recorded and its picture is not
      // looked for.
      const read = readPracticeCase(value, index);
      if (!read) {
        this.fault(
          file,
          at,
          'the app leaves this case out: it needs a localiser (image, width, height, mmPerPixel) and a reference group (centre, angle, length, width)',
        );
        return;
      }
      // The fault falls on the later case. With ids "a", "b", "a", only "[2].id" is reported.
      if (ids.has(read.id)) this.fault(file, `${at}.id`, `id "${read.id}" is used by an earlier case`);
      ids.add(read.id);
      const problem = addressProblem(read.localiser.image);
      if (problem)
        this.fault(file, `${at}.localiser.image`, `picture name "${read.localiser.image}" ${problem}`);
      this.namedFile(
        `${folder}/${read.localiser.image}`,
        { file, member: `${at}.localiser.image`, what: 'localiser picture' },
        'PNG or JPEG',
        PICTURE_MAGIC,
      );
    });
  }

  /** Planning, special-case and Artifacts blocks: what depends on other members and files. */
  private blocks(
    section: 'planning' | 'artifacts',
    topic: string,
    special: boolean,
    doc: unknown,
    file: string,
  ): void {
    for (const [block, at] of indexed(doc)) {
      const read = readPlanningBlock(block);
      // Only a block with some text needs the colour; empty content passes without it.
      if (read.content !== '' && typeof block.contcolor !== 'string')
        this.fault(file, at, 'member "contcolor" missing: the paragraph is drawn in the default colour');
      if (read.url && !this.videoIds.has(read.topicId))
        this.fault(
          file,
          `${at}.topicId`,
          `"url" is true but no video has menuId ${JSON.stringify(read.topicId)}`,
        );
      if (section === 'artifacts') this.html(file, `${at}.content`, read.content);
      jsonObjects(block.table).forEach((table, k) => {
        // Only the first child of each table is looked at. A row such as {"a": "1", "b": 2} is a
        // fault because of the number 2, while a table without a child list is passed over here.
        const row = Array.isArray(table.child) ? (table.child[0] as unknown) : undefined;
        if (isObject(row) && Object.values(row).some((value) => typeof value !== 'string'))
          this.fault(file, `${at}.table[${k}].child[0]`, 'a table row value is not a string');
      });
      if (!read.variation) continue;
      // A special-case topic always leads to variation.json, whatever its varType says. Otherwise
      // the app's own function for the section picks the target from varType: variation.json,
      // variationType2.json or a PDF.
      const target: VariationTarget = special
        ? { kind: 'variations' }
        : section === 'planning'
          ? planningVariationTarget(read.varType)
          : artifactsVariationTarget(read.varType);
      // Whatever target is chosen, its absence is reported at varType of the current block.
      const by = (what: string): NamedBy => ({ file, member: `${at}.varType`, what });
      if (target.kind === 'variations')
        this.document(
          `assets/${section}/${topic}`,
          'variation.json',
          shapes.VARIATION_DOC,
          by('the variation document'),
        );
      // The type-2 page reads from the Planning folder, for Artifacts topics too.
      else if (target.kind === 'type2')
        this.document(
          `assets/planning/${topic}`,
          'variationType2.json',
          shapes.VARIATION2_DOC,
          by('the variation document'),
        );
      else
        this.namedFile(
          `assets/${section}/${topic}/${target.file}`,
          by('the variation PDF'),
          'PDF',
          PDF_MAGIC,
        );
    }
  }

  /**
   * Blocks come in two forms, told apart by div. When div reads as 1 only the list of images is
   * checked; any other text makes the block a series, with positions to verify against its
   * pictures.
   */
  private anatomy(folder: string, doc: unknown, file: string): void {
    for (const [block, at] of indexed(doc)) {
      if (typeof block.div !== 'string') continue;
      if (Number.parseInt(block.div, 10) === 1) {
        this.shape(file, folder, block.images, { array: 'image', nonEmpty: true }, `${at}.images`);
        continue;
      }
      this.shape(file, folder, block, shapes.ANATOMY_SERIES, at);
      const images = Array.isArray(block.images) ? block.images.length : 0;
      // Positions count from 0, so with 20 pictures the largest valid max is 19 and a max of 20 is
      // reported. Text that is not a number becomes NaN, for which both comparisons below are
      // false, so no range fault is added.
      const [min, max] = [Number(jsonText(block.min).trim()), Number(jsonText(block.max).trim())];
      // The series viewer shows the picture at each whole position from min to max.
      if (min < 0) this.fault(file, `${at}.min`, `position ${min} comes before the first picture`);
      if (max > images - 1)
        this.fault(file, `${at}.max`, `position ${max} is past the last of the ${images} pictures`);
    }
  }

  /** Free-text elements (their HTML) and, for Pathology, the reference links of the others. */
  private elements(file: string, doc: unknown, freeKey: 'child' | 'ref', main: Shape, folder: string): Obj[] {
    const mains: Obj[] = [];
    for (const [element, at] of indexed(doc)) {
      // The mere presence of freeKey decides the kind, even if its value is null or empty.
      // Pathology marks free text with "child" and CharacteriseImage with "ref", so for the latter
      // a main element has no ref and the link check concerns Pathology alone.
      if (!(freeKey in element)) {
        mains.push(element);
        this.shape(file, folder, element, main, at);
        jsonObjects(element.ref).forEach((ref, k) =>
          this.link(file, `${at}.ref[${k}].url`, jsonText(ref.url)),
        );
        continue;
      }
      this.shape(file, folder, element, shapes.FREE_TEXT, at);
      const free = readFreeText(element);
      free.child.forEach((passage, k) => this.html(file, `${at}.child[${k}].content`, passage.content));
      this.html(file, `${at}.ref`, free.ref);
    }
    // The main elements go back to the caller, which applies its own limit on how many a document
    // may have.
    return mains;
  }

  /**
   * Checks one catalogue entry and the documents it leads to. The parent section gives the folder,
   * and the entry's name, or each sub-topic's name for Pathology, gives the folder inside it.
   * Faults about names and missing documents therefore point into menu.json.
   */
  private topic(entry: Obj, at: string): void {
    const section = SECTIONS.find((candidate) => candidate.menuId === entry.parId);
    if (!section)
      return void this.fault(
        'menu.json',
        `${at}.parId`,
        `parent ${JSON.stringify(entry.parId)} is not a section`,
      );
    const topicDocument = (member: string): NamedBy => ({
      file: 'menu.json',
      member,
      what: "the topic's document",
    });
    const checkName = (name: string, member: string): void => {
      const problem = addressProblem(name);
      if (problem) this.fault('menu.json', member, `folder name "${name}" ${problem}`);
    };
    if (section.folder === 'pathology') {
      const subMenu = jsonObjects(entry.subMenu);
      if (subMenu.length === 0)
        this.fault('menu.json', `${at}.subMenu`, 'a Pathology topic without sub-topics');
      subMenu.forEach((sub, k) => {
        const name = jsonText(sub.subMenuName);
        const member = `${at}.subMenu[${k}].subMenuName`;
        // A poor name is reported but does not stop the check: the folder is still opened under
        // that name.
        checkName(name, member);
        const folder = `assets/pathology/${name}`;
        this.document(
          folder,
          'data.json',
          { array: 'any', nonEmpty: true },
          topicDocument(member),
          (doc, file) => {
            // Only the list itself has been checked so far. Its elements are of two kinds, so
            // elements() applies the shape that suits each one.
            const mains = this.elements(file, doc, 'child', shapes.PATHOLOGY_STRUCTURED, folder);
            // Structured elements without pictures do not count: three of them with one
            // illustrated pass, but two illustrated ones are a fault.
            if (mains.filter((e) => Array.isArray(e.images) && e.images.length > 0).length > 1)
              this.fault(file, DOCUMENT, 'more than one structured element with images');
          },
        );
      });
      return;
    }
    const name = jsonText(entry.menuName);
    const member = `${at}.menuName`;
    checkName(name, member);
    const folder = `assets/${section.folder}/${name}`;
    const by = topicDocument(member);
    // The app's own routing chooses the page, and the page decides which documents are expected. A
    // null page means nothing further is checked for the topic.
    const page = topicPageName(section.menuId, jsonText(entry.menuId));
    switch (page) {
      case 'Planning':
      case 'PlanningSpecCase':
      case 'Artifacts': {
        // Special cases count as planning here, so their PDFs and variations are sought in the
        // planning folder.
        const kind = page === 'Artifacts' ? 'artifacts' : 'planning';
        this.document(
          folder,
          'data.json',
          { array: shapes.PLANNING_BLOCK, nonEmpty: true },
          by,
          (doc, file) => this.blocks(kind, name, page === 'PlanningSpecCase', doc, file),
        );
        // Optional: without it the page shows no sequence cards.
        if (this.isFile(`${folder}/imageSeqList.json`))
          this.document(folder, 'imageSeqList.json', shapes.SEQUENCE_DOC);
        // Optional: without it the page offers no practice.
        if (page === 'Planning' && this.isFile(`${folder}/${PRACTICE_FILE}`)) this.practice(folder);
        if (page === 'Artifacts')
          this.namedFile(`${folder}/ref.pdf`, { ...by, what: "the topic's reference PDF" }, 'PDF', PDF_MAGIC);
        return;
      }
      case 'Anatomy':
        this.document(folder, 'data.json', shapes.ANATOMY_DOC, by, (doc, file) =>
          this.anatomy(folder, doc, file),
        );
        return;
      case 'Technique':
        this.document(folder, 'data.json', shapes.TECHNIQUE_DOC, by);
        return;
      case 'CharacteriseImage':
        this.document(folder, 'data.json', { array: 'any', nonEmpty: true }, by, (doc, file) => {
          if (this.elements(file, doc, 'ref', shapes.CHARACTERISE_MAIN, folder).length > 1)
            this.fault(file, DOCUMENT, 'more than one main element');
        });
        return;
      case null:
        return;
    }
  }

  /**
   * Reads one of the top-level files, whose status must be "success". Pictures it names are looked
   * for in assets. The document is returned even with faults, so callers must test its type before
   * using it.
   */
  private envelope(file: string, shape: Shape, what: string): unknown {
    const doc = this.readJson(file);
    if (doc === undefined) return undefined;
    this.shape(file, 'assets', doc, shape, '');
    if (isObject(doc) && typeof doc.status === 'string' && doc.status !== 'success')
      this.fault(file, 'status', `"${doc.status}" is not "success": ${what}`);
    return doc;
  }

  private catalogue(): void {
    const menu = this.envelope('menu.json', shapes.MENU, 'the app shows no sections');
    if (!isObject(menu)) return;
    try {
      // The result is discarded; what matters is whether the app's parser throws. If it does, the
      // checks below still run, so one bad entry does not hide the other faults.
      DataModel.fromJson(menu);
    } catch (error) {
      this.fault(
        'menu.json',
        DOCUMENT,
        `the app cannot read the catalogue (${String(error)}): the home page stays empty`,
      );
    }
    jsonObjects(menu.video_json).forEach((video, k) => {
      const id = jsonText(video.menuId);
      const at = `video_json[${k}]`;
      // Every id is recorded, even when the link or thumbnail has a fault, so a bad thumbnail does
      // not also make the blocks that use the video look wrong.
      this.videoIds.add(id);
      this.link('menu.json', `${at}.url`, jsonText(video.url));
      const by = { file: 'menu.json', member: `${at}.menuId`, what: 'thumbnail' };
      this.namedFile(`assets/video_thumbnail/${id}.jpg`, by, 'JPEG', JPEG_MAGIC);
    });
    const entries = Array.isArray(menu.menu_json) ? menu.menu_json : [];
    // Each section the app knows needs a top-level entry: parId "0" together with the section's
    // menuId. An entry with the right menuId under another parent does not count.
    for (const section of SECTIONS)
      if (!entries.some((entry) => isObject(entry) && entry.parId === '0' && entry.menuId === section.menuId))
        this.fault('menu.json', 'menu_json', `section "${section.menuId}" (${section.menuName}) missing`);
    entries.forEach((entry, i) => {
      // Entries under "0" are the sections themselves, already covered above. All others are
      // topics, including those without a parId, which topic() reports as having no valid parent.
      if (isObject(entry) && entry.parId !== '0') this.topic(entry, `menu_json[${i}]`);
    });
  }

  run(): Fault[] {
    this.catalogue();
    this.envelope('query.json', shapes.QUERY_DOC, 'the app ignores every notice entry');
    const notices = this.envelope('notification.json', shapes.NOTIFICATION_DOC, "What's New stays empty");
    if (isObject(notices))
      jsonObjects(notices.response).forEach((notice, k) => {
        this.html('notification.json', `response[${k}].title`, jsonText(notice.title));
        this.html('notification.json', `response[${k}].description`, jsonText(notice.description));
      });
    return this.faults;
  }
}

/** Every fault of the folder's catalogue and documents and the files they name. */
export function checkFolderDocuments(root: string): Fault[] {
  // A new checker each time keeps faults, video ids and visited paths from carrying over between
  // runs.
  return new FolderChecker(root).run();
}

/** The same, as "file: member: what is wrong" lines; empty when the folder keeps the contract. */
export function checkContentFolder(root: string): string[] {
  return checkFolderDocuments(root).map(formatFault);
}

/** Every fault of the folder: its documents, then the names and sizes of its offline pack. */
export async function checkContent(root: string, limits: PackLimits = APP_PACK_LIMITS): Promise<Fault[]> {
  // The array belongs to this run alone, so the pack's problems can be appended to it; they come
  // after all document faults.
  const faults = checkFolderDocuments(root);
  for (const problem of await packProblems(path.join(root, 'assets'), limits))
    faults.push({
      file: problem.entry,
      member: problem.entry === 'assets/' ? '(pack)' : '(name)',
      message: problem.message,
    });
  return faults;
}
