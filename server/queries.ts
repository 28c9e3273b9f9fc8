// The maker's view of the stored contact queries:
//   npx tsx server/queries.ts [--data DIR] list | show ID | export ID DIR
// DATA_DIR names the data folder when --data does not; options may stand anywhere.
import { copyFile, mkdir } from 'node:fs/promises';
import { constants, existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { readCommandLine, UsageError } from './commandLine.ts';
import { DB_FILE, QueryStore, type StoredAttachment } from './db.ts';

const USAGE = 'Usage: queries [--data DIR] list | show ID | export ID DIR';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Every form of line break a client may send: browsers send a textarea's lines with CRLF. */
const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;

/** Client-sent text made safe for a terminal: control characters (escape sequences) are shown
 *  as \u.... escapes; with keepLines, line breaks of any form become newlines and tabs stay. */
export function printable(text: string, keepLines = false): string {
  const lines = keepLines ? text.split(new RegExp(LINE_BREAK, 'g')) : [text];
  return lines
    .map((line) =>
      // eslint-disable-next-line no-control-regex
      line.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) =>
        keepLines && c === '\t' ? c : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      ),
    )
    .join('\n');
}

/** The file name an attachment is exported under: built from our own values only. */
export function exportName(queryId: number, attachment: StoredAttachment): string {
  const field = /^attachment\d+$/.test(attachment.fieldName)
    ? attachment.fieldName
    : `attachment-${attachment.id}`;
  return `query${queryId}-${field}.${EXTENSIONS[attachment.mimeType] ?? 'bin'}`;
}

type Command = 'list' | 'show' | 'export';
interface QueriesCommand {
  command: Command;
  params: string[];
  dataDir: string;
}
/** The operands each command takes. */
const OPERANDS: Record<Command, readonly string[]> = { list: [], show: ['ID'], export: ['ID', 'DIR'] };

/** The command, its operands and the data folder; throws a UsageError for a wrong command line. */
export function readQueriesCommand(args: readonly string[], env: NodeJS.ProcessEnv): QueriesCommand {
  const { values, positionals } = readCommandLine(args, { data: { type: 'string' } }, USAGE, Infinity);
  const [command, ...params] = positionals;
  if (command === undefined) throw new UsageError('No command given', USAGE);
  if (!Object.hasOwn(OPERANDS, command)) throw new UsageError(`Unknown command "${command}"`, USAGE);
  const wanted = OPERANDS[command as Command];
  if (params.length !== wanted.length)
    throw new UsageError(`${command} takes ${wanted.length ? wanted.join(' ') : 'no argument'}`, USAGE);
  if (wanted.length > 0 && !/^\d+$/.test(params[0] as string))
    throw new UsageError(`The query id must be a whole number, not "${params[0]}"`, USAGE);
  return { command: command as Command, params, dataDir: values.data ?? env.DATA_DIR ?? 'data' };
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
  let parsed: QueriesCommand;
  try {
    parsed = readQueriesCommand(args, env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`queries: ${error.message}`);
    io.err(error.usage);
    return error.exitCode;
  }
  const { command, params, dataDir } = parsed;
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
        const firstLine = row.query.split(LINE_BREAK, 1)[0] ?? '';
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
    const id = Number(params[0]);
    const query = store.get(id);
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
      for (const line of printable(query.query, true).split('\n')) io.out(line);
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
