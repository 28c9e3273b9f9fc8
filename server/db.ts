// The store of contact queries: SQLite in dataDir, attachment bytes as files under
// dataDir/attachments with generated names. Every statement is prepared; nothing the client
// sends is ever part of SQL text or of a file path.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const DB_FILE = 'queries.sqlite';
export const ATTACHMENT_DIR = 'attachments';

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
  attachmentPath(attachment: NewAttachment): string {
    if (!isPlainName(attachment.storedName))
      throw new Error(`The stored name ${JSON.stringify(attachment.storedName)} is not a file name.`);
    return path.join(this.attachmentDir, attachment.storedName);
  }

  close(): void {
    this.db.close();
  }
}
