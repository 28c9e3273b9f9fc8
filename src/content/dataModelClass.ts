// The menu catalogue records. fromJson reads keys in a fixed order; a missing or null key leaves
// the field absent (no empty list or record is made); a scalar of the wrong type fails the whole
// catalogue. toJson writes keys in the order the cache and other users expect.

export class CatalogueParseError extends Error {
  /**
   * Setting the name makes the error print as "CatalogueParseError: ..." instead of "Error: ...".
   */
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueParseError';
  }
}

/**
 * Values are unknown, so each has to pass one of the checking readers below before it fits a typed
 * field.
 */
type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, hence the two further tests.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The where text opens the message: a bad third menu entry gives "menu_json"[2] must be a JSON
 * object.
 */
function object(value: unknown, where: string): Json {
  if (!isObject(value)) throw new CatalogueParseError(`${where} must be a JSON object`);
  return value;
}

/**
 * Only a missing or null key counts as absent; an empty text is kept as it is.
 */
function text(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CatalogueParseError(`"${key}" must be a string`);
  return value;
}

/**
 * A finite number becomes its shortest text: 3 gives "3", but 1.10 gives "1.1", as the parsed
 * number no longer holds the zero. Everything else goes to text, so null is absent and true
 * throws.
 */
function numberAsText(json: Json, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : text(json, key);
}

/**
 * Checks for a whole number but not its range: 0, negatives and 2.0 pass, while 1.5 and "3" throw.
 */
function integer(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new CatalogueParseError(`"${key}" must be an integer`);
  return value;
}

/**
 * Nothing is converted: 0, 1 and "true" all throw.
 */
function bool(json: Json, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new CatalogueParseError(`"${key}" must be a boolean`);
  return value;
}

/**
 * One bad element fails the whole list, since its error leaves the map. The read function is
 * called without its class, so a static fromJson passed here must name its class and not use
 * "this".
 */
function list<T>(json: Json, key: string, read: (element: Json) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new CatalogueParseError(`"${key}" must be an array`);
  return value.map((element, i) => read(object(element, `"${key}"[${i}]`)));
}

/**
 * Tests for undefined alone, so false, 0 and an empty text are written unchanged.
 */
const nul = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

export class SubMenu {
  subMenuId?: string;
  subMenuName?: string;
  /** Text here, not an integer as in MenuJson; a number is read as its text (some catalogues write
   *  it as one, and one such sub-topic must not empty the whole catalogue). */
  seq?: string;
  /**
   * Really read from the input, unlike the field of the same name in MenuJson.
   */
  total?: number;

  static fromJson(json: Json): SubMenu {
    const record = new SubMenu();
    record.subMenuId = text(json, 'subMenuId');
    record.subMenuName = text(json, 'subMenuName');
    record.seq = numberAsText(json, 'seq');
    record.total = integer(json, 'total');
    return record;
  }

  /**
   * A "seq" that arrived as the number 3 is written as the text "3", which fromJson accepts as
   * well.
   */
  toJson(): Json {
    return {
      subMenuId: nul(this.subMenuId),
      subMenuName: nul(this.subMenuName),
      seq: nul(this.seq),
      total: nul(this.total),
    };
  }
}

/**
 * Parsing checks types only: a repeated menuId, or a parId that matches no entry, is accepted.
 */
export class MenuJson {
  download?: boolean;
  menuId?: string;
  subMenu?: SubMenu[];
  menuName?: string;
  parId?: string;
  parName?: string;
  seq?: number;
  path?: string;
  image?: string;
  /** Always empty after parsing; the input's "data" is not read. */
  data: unknown[] = [];
  /** Always 0 after parsing; the input's "total" is not read. */
  total = 0;

  static fromJson(json: Json): MenuJson {
    const record = new MenuJson();
    record.download = bool(json, 'download');
    record.menuId = text(json, 'menuId');
    record.subMenu = list(json, 'subMenu', SubMenu.fromJson);
    record.menuName = text(json, 'menuName');
    record.parId = text(json, 'parId');
    record.parName = text(json, 'parName');
    record.seq = integer(json, 'seq');
    record.path = text(json, 'path');
    record.image = text(json, 'image');
    // A new array for each record, so what is put into one entry's data does not appear in
    // another's.
    record.data = [];
    record.total = 0;
    return record;
  }

  /**
   * The order of the members is the order of the written keys. An absent subMenu leaves its key
   * out, while an empty one is written as []. The data array is copied, though its elements are
   * shared with the record.
   */
  toJson(): Json {
    return {
      download: nul(this.download),
      menuId: nul(this.menuId),
      ...(this.subMenu !== undefined ? { subMenu: this.subMenu.map((s) => s.toJson()) } : {}),
      menuName: nul(this.menuName),
      parId: nul(this.parId),
      parName: nul(this.parName),
      seq: nul(this.seq),
      path: nul(this.path),
      image: nul(this.image),
      data: [...this.data],
      total: this.total,
    };
  }
}

/**
 * Holds the fields and written form that Author and Editior share; each adds its own fromJson, so
 * that list builds the right class.
 */
class Person {
  name?: string;
  desig?: string;

  toJson(): Json {
    return { name: nul(this.name), desig: nul(this.desig) };
  }
}

export class Author extends Person {
  static fromJson(json: Json): Author {
    const record = new Author();
    record.name = text(json, 'name');
    record.desig = text(json, 'desig');
    return record;
  }
}

/** An editor; the catalogue spells the key "editior". */
export class Editior extends Person {
  static fromJson(json: Json): Editior {
    const record = new Editior();
    record.name = text(json, 'name');
    record.desig = text(json, 'desig');
    return record;
  }
}

export class AboutJson {
  heading?: string;
  author?: Author[];
  editior?: Editior[];

  /**
   * An empty object is accepted and gives a record whose fields are all absent.
   */
  static fromJson(json: Json): AboutJson {
    const record = new AboutJson();
    record.heading = text(json, 'heading');
    record.author = list(json, 'author', Author.fromJson);
    record.editior = list(json, 'editior', Editior.fromJson);
    return record;
  }

  toJson(): Json {
    return {
      heading: nul(this.heading),
      ...(this.author !== undefined ? { author: this.author.map((a) => a.toJson()) } : {}),
      ...(this.editior !== undefined ? { editior: this.editior.map((e) => e.toJson()) } : {}),
    };
  }
}

/**
 * The url is checked only for being a text, and menuId is not looked up among the menu entries.
 */
export class VideoJson {
  url?: string;
  menuId?: string;
  title?: string;

  static fromJson(json: Json): VideoJson {
    const record = new VideoJson();
    record.url = text(json, 'url');
    record.menuId = text(json, 'menuId');
    record.title = text(json, 'title');
    return record;
  }

  toJson(): Json {
    return { url: nul(this.url), menuId: nul(this.menuId), title: nul(this.title) };
  }
}

export class TermJson {
  topic?: string;
  content?: string;

  static fromJson(json: Json): TermJson {
    const record = new TermJson();
    record.topic = text(json, 'topic');
    record.content = text(json, 'content');
    return record;
  }

  toJson(): Json {
    return { topic: nul(this.topic), content: nul(this.content) };
  }
}

/**
 * Field names differ from the JSON keys (menuJson is "menu_json"), and the two are matched only in
 * fromJson and toJson. A section added to one must be added to the other, or it is lost when a
 * catalogue is written and read again.
 */
export class DataModel {
  status?: string;
  menuJson?: MenuJson[];
  termJson?: TermJson[];
  aboutJson?: AboutJson;
  videoJson?: VideoJson[];

  /**
   * Takes the parsed value, not its text. Any status text passes, so a caller must compare it
   * itself, as allOtherData does before caching.
   */
  static fromJson(value: unknown): DataModel {
    const json = object(value, 'The catalogue');
    const record = new DataModel();
    record.status = text(json, 'status');
    record.menuJson = list(json, 'menu_json', MenuJson.fromJson);
    record.termJson = list(json, 'term_json', TermJson.fromJson);
    // A single object does not go through list, so the absent test is made here; without it,
    // object would throw on null.
    const about = json['about_json'];
    record.aboutJson =
      about === undefined || about === null ? undefined : AboutJson.fromJson(object(about, '"about_json"'));
    record.videoJson = list(json, 'video_json', VideoJson.fromJson);
    return record;
  }

  /**
   * JSON.stringify looks for a method spelt toJSON and does not call this one, so nested records
   * are converted explicitly.
   */
  toJson(): Json {
    return {
      status: nul(this.status),
      ...(this.menuJson !== undefined ? { menu_json: this.menuJson.map((m) => m.toJson()) } : {}),
      ...(this.termJson !== undefined ? { term_json: this.termJson.map((t) => t.toJson()) } : {}),
      ...(this.aboutJson !== undefined ? { about_json: this.aboutJson.toJson() } : {}),
      ...(this.videoJson !== undefined ? { video_json: this.videoJson.map((v) => v.toJson()) } : {}),
    };
  }
}
