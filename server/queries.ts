// The maker's view of the stored contact queries:
//   npx tsx server/queries.ts [--data DIR] list | show ID | export ID DIR
import { copyFile, mkdir } from 'node:fs/promises';
import { constants, existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DB_FILE, QueryStore, type StoredAttachment } from './db.ts';

const USAGE = 'Usage: queries [--data DIR] list | show ID | export ID DIR';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Client-sent text made safe for a terminal: control characters (escape sequences) are shown
 *  as \u.... escapes; newlines and tabs are kept when keepLines is set. */
export function printable(text: string, keepLines = false): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) =>
    keepLines && (c === '\n' || c === '\t') ? c : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The file name an attachment is exported under: built from our own values only. */
export function exportName(queryId: number, attachment: StoredAttachment): string {
  const field = /^attachment\d+$/.test(attachment.fieldName)
    ? attachment.fieldName
    : `attachment-${attachment.id}`;
  return `query${queryId}-${field}.${EXTENSIONS[attachment.mimeType] ?? 'bin'}`;
}

function parseId(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs one command; gives the process exit code. */
export async function runQueries(
  args: readonly string[],
  io: Output,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const rest = [...args];
  let dataDir = env.DATA_DIR ?? 'data';
  if (rest[0] === '--data') {
    if (rest[1] === undefined) {
      io.err(USAGE);
      return 2;
    }
    dataDir = rest[1];
    rest.splice(0, 2);
  }
  const [command, ...params] = rest;
  if (command !== 'list' && command !== 'show' && command !== 'export') {
    io.err(USAGE);
    return 2;
  }
  if (!existsSync(path.join(dataDir, DB_FILE))) {
    if (command === 'list') {
      io.out('No queries stored yet.');
      return 0;
    }
    io.err(`No query database in ${dataDir}.`);
    return 1;
  }
  const store = new QueryStore(dataDir, { readonly: true });
  try {
    if (command === 'list') {
      const rows = store.list();
      if (rows.length === 0) io.out('No queries stored yet.');
      for (const row of rows) {
        const firstLine = row.query.split(/\r?\n/, 1)[0] ?? '';
        io.out(
          [
            row.id,
            row.createdAt,
            printable(row.emailid),
            printable(firstLine),
            `${row.attachmentCount} attachment(s)`,
          ].join('\t'),
        );
      }
      return 0;
    }
    const id = parseId(params[0]);
    const query = id === null ? null : store.get(id);
    if (id === null || (command === 'export' && params[1] === undefined)) {
      io.err(USAGE);
      return 2;
    }
    if (!query) {
      io.err(`No query with id ${id}.`);
      return 1;
    }
    if (command === 'show') {
      io.out(`Query ${query.id}`);
      io.out(`Received: ${query.createdAt}`);
      io.out(`E-mail: ${printable(query.emailid)}`);
      io.out(`Authorization header sent: ${query.authorizationSent ? 'yes' : 'no'}`);
      io.out('Query:');
      io.out(printable(query.query, true));
      io.out(`Attachments: ${query.attachments.length}`);
      for (const a of query.attachments) {
        io.out(`  ${a.fieldName}\t${printable(a.fileName)}\t${a.mimeType}\t${a.size} bytes`);
      }
      return 0;
    }
    const target = params[1] as string;
    await mkdir(target, { recursive: true });
    for (const a of query.attachments) {
      const name = exportName(query.id, a);
      // An existing file is never overwritten.
      await copyFile(store.attachmentPath(a), path.join(target, name), constants.COPYFILE_EXCL);
      io.out(`${a.fieldName} (${printable(a.fileName)}) -> ${path.join(target, name)}`);
    }
    if (query.attachments.length === 0) io.out('The query has no attachments.');
    return 0;
  } catch (error) {
    io.err(`queries: ${(error as Error).message}`);
    return 1;
  } finally {
    store.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runQueries(process.argv.slice(2), { out: (l) => console.log(l), err: (l) => console.error(l) }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
