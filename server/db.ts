// The store of contact queries: SQLite in dataDir, attachment bytes as files under
// dataDir/attachments with generated names. Every statement is prepared; nothing the client
// sends is ever part of SQL text or of a file path. An attachment is written under its name plus
// TEMP_SUFFIX and renamed once its row is committed; at start the folder is swept of what a
// failed or killed save left behind.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import path from 'node:path';

export const DB_FILE = 'queries.sqlite';
export const ATTACHMENT_DIR = 'attachments';
/** Ends the name of an attachment file whose row may not be committed yet. */
export const TEMP_SUFFIX = '.part';

/** What sweep() did to the attachment folder. */
export interface SweepResult {
  /** Temporary files removed: their save never committed. */
  temporary: number;
  /** Files removed that no row names. */
  unnamed: number;
  /** Temporary files renamed to their stored name: committed, then cut off before the rename. */
  completed: number;
}

/** A name under the attachment folder: one path segment, never "." or "..". */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && path.basename(name) === name && !name.includes('\\');
}

export interface NewAttachment {
  fieldName: string;
  fileName: string;
  mimeType: string;
  size: number;
  /** The generated name of the file under the attachment folder. */
  storedName: string;
}

export interface NewQuery {
  emailid: string;
  query: string;
  authorizationSent: boolean;
  createdAt: string;
}

export interface StoredAttachment extends NewAttachment {
  id: number;
  queryId: number;
}

export interface StoredQuery extends NewQuery {
  id: number;
  attachments: StoredAttachment[];
}

export interface QuerySummary {
  id: number;
  createdAt: string;
  emailid: string;
  query: string;
  attachmentCount: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS queries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  emailid TEXT NOT NULL,
  query TEXT NOT NULL,
  authorization_sent INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  query_id INTEGER NOT NULL REFERENCES queries(id) ON DELETE CASCADE,
  field_name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_name TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS attachments_by_query ON attachments(query_id);
`;

interface AttachmentRow {
  id: number;
  query_id: number;
  field_name: string;
  file_name: string;
  mime_type: string;
  size: number;
  stored_name: string;
}

function toAttachment(row: AttachmentRow): StoredAttachment {
  return {
    id: row.id,
    queryId: row.query_id,
    fieldName: row.field_name,
    fileName: row.file_name,
    mimeType: row.mime_type,
    size: row.size,
    storedName: row.stored_name,
  };
}

export class QueryStore {
  readonly db: Database.Database;
  readonly attachmentDir: string;
  private readonly insertQueryStmt;
  private readonly insertAttachmentStmt;
  private readonly listStmt;
  private readonly queryStmt;
  private readonly attachmentsStmt;
  private readonly storedNamesStmt;

  constructor(dataDir: string, options: { readonly?: boolean } = {}) {
    this.attachmentDir = path.join(dataDir, ATTACHMENT_DIR);
    if (!options.readonly) mkdirSync(this.attachmentDir, { recursive: true, mode: 0o700 });
    this.db = new Database(path.join(dataDir, DB_FILE), {
      readonly: options.readonly ?? false,
      fileMustExist: options.readonly ?? false,
    });
    if (!options.readonly) {
      this.db.pragma('journal_mode = WAL');
      this.db.exec(SCHEMA);
    }
    this.db.pragma('foreign_keys = ON');
    this.insertQueryStmt = this.db.prepare<[string, string, number, string]>(
      'INSERT INTO queries (emailid, query, authorization_sent, created_at) VALUES (?, ?, ?, ?)',
    );
    this.insertAttachmentStmt = this.db.prepare<[number, string, string, string, number, string]>(
      'INSERT INTO attachments (query_id, field_name, file_name, mime_type, size, stored_name) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.listStmt = this.db.prepare<
      [],
      { id: number; created_at: string; emailid: string; query: string; n: number }
    >(
      `SELECT q.id, q.created_at, q.emailid, q.query, COUNT(a.id) AS n
       FROM queries q LEFT JOIN attachments a ON a.query_id = q.id GROUP BY q.id ORDER BY q.id`,
    );
    this.queryStmt = this.db.prepare<
      [number],
      { id: number; emailid: string; query: string; authorization_sent: number; created_at: string }
    >('SELECT id, emailid, query, authorization_sent, created_at FROM queries WHERE id = ?');
    this.attachmentsStmt = this.db.prepare<[number], AttachmentRow>(
      'SELECT id, query_id, field_name, file_name, mime_type, size, stored_name FROM attachments WHERE query_id = ? ORDER BY id',
    );
    this.storedNamesStmt = this.db.prepare<[], { stored_name: string }>(
      'SELECT stored_name FROM attachments',
    );
  }

  /** Stores a query with its attachments in one transaction; gives the new query's id. */
  insert(query: NewQuery, attachments: readonly NewAttachment[]): number {
    const run = this.db.transaction(() => {
      const id = Number(
        this.insertQueryStmt.run(query.emailid, query.query, query.authorizationSent ? 1 : 0, query.createdAt)
          .lastInsertRowid,
      );
      for (const a of attachments) {
        this.insertAttachmentStmt.run(id, a.fieldName, a.fileName, a.mimeType, a.size, a.storedName);
      }
      return id;
    });
    return run();
  }

  list(): QuerySummary[] {
    return this.listStmt.all().map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      emailid: row.emailid,
      query: row.query,
      attachmentCount: row.n,
    }));
  }

  get(id: number): StoredQuery | null {
    const row = this.queryStmt.get(id);
    if (!row) return null;
    return {
      id: row.id,
      emailid: row.emailid,
      query: row.query,
      authorizationSent: row.authorization_sent === 1,
      createdAt: row.created_at,
      attachments: this.attachmentsStmt.all(id).map(toAttachment),
    };
  }

  /** The file holding an attachment's bytes. storedName is one of our generated names; a
   *  database that says otherwise (a path, "..") is refused. */
  attachmentPath(attachment: Pick<NewAttachment, 'storedName'>): string {
    if (!isPlainName(attachment.storedName))
      throw new Error(`The stored name ${JSON.stringify(attachment.storedName)} is not a file name.`);
    return path.join(this.attachmentDir, attachment.storedName);
  }

  /** Where an attachment is written until its row is committed. */
  temporaryPath(attachment: Pick<NewAttachment, 'storedName'>): string {
    return this.attachmentPath(attachment) + TEMP_SUFFIX;
  }

  /**
   * Clears the attachment folder of what failed or killed saves left: a temporary file whose row
   * was committed is renamed to its stored name (it was written whole before the commit), any
   * other temporary file is removed, and so is every file that no row names. Run it while no
   * save is under way (at start).
   */
  sweep(): SweepResult {
    const named = new Set(this.storedNamesStmt.all().map((row) => row.stored_name));
    const result: SweepResult = { temporary: 0, unnamed: 0, completed: 0 };
    for (const entry of readdirSync(this.attachmentDir, { withFileTypes: true })) {
      if (entry.isDirectory()) continue;
      const file = path.join(this.attachmentDir, entry.name);
      if (entry.name.endsWith(TEMP_SUFFIX)) {
        const storedName = entry.name.slice(0, -TEMP_SUFFIX.length);
        const target = path.join(this.attachmentDir, storedName);
        if (entry.isFile() && named.has(storedName) && !existsSync(target)) {
          renameSync(file, target);
          result.completed++;
        } else {
          unlinkSync(file);
          result.temporary++;
        }
      } else if (!named.has(entry.name)) {
        unlinkSync(file);
        result.unnamed++;
      }
    }
    return result;
  }

  close(): void {
    this.db.close();
  }
}
