// The maker's view of the stored contact queries:
//   npx tsx server/queries.ts [--data DIR] list | show ID | export ID DIR
// DATA_DIR names the data folder when --data does not; options may stand anywhere.
import { lstat, mkdir, open, unlink } from 'node:fs/promises';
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

/** What a terminal must not be handed as it is: control characters (escape sequences, C1
 *  codes), format characters (the bidirectional overrides and isolates, zero-width marks), line
 *  and paragraph separators, lone surrogates, private-use and unassigned code points. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Co}\p{Cn}]/gu;

function escapeCodePoint(c: string): string {
  const code = c.codePointAt(0) ?? 0;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** Stored text made safe for a terminal: every character of UNPRINTABLE is shown as a \u....
 *  escape; with keepLines, line breaks of any form become newlines and tabs stay. A value that
 *  is not text (a tampered database may hold anything in any column) is shown as text. */
export function printable(value: unknown, keepLines = false): string {
  const text = typeof value === 'string' ? value : String(value);
  const lines = keepLines ? text.split(new RegExp(LINE_BREAK, 'g')) : [text];
  return lines
    .map((line) => line.replace(UNPRINTABLE, (c) => (keepLines && c === '\t' ? c : escapeCodePoint(c))))
    .join('\n');
}

/** The file name an attachment is exported under: built from our own values only. */
export function exportName(queryId: number, attachment: StoredAttachment): string {
  const field = /^attachment\d+$/.test(attachment.fieldName)
    ? attachment.fieldName
    : `attachment-${attachment.id}`;
  const ext = Object.hasOwn(EXTENSIONS, attachment.mimeType) ? EXTENSIONS[attachment.mimeType] : 'bin';
  return `query${queryId}-${field}.${ext}`;
}

const COPY_CHUNK = 1024 * 1024;

/**
 * Copies an attachment's file to target (which must not exist) without following links: the
 * attachment folder must be a real folder and the file a regular file, so that a link planted
 * in the data folder cannot make the export copy a file from elsewhere.
 */
async function exportFile(store: QueryStore, attachment: StoredAttachment, target: string): Promise<void> {
  if (!(await lstat(store.attachmentDir)).isDirectory())
    throw new Error(`${store.attachmentDir} is not a folder (a link is not followed).`);
  const source = await open(
    store.attachmentPath(attachment),
    constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK,
  ).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ELOOP')
      throw new Error(`Attachment ${attachment.id} is a link, which is not followed.`);
    throw error;
  });
  try {
    if (!(await source.stat()).isFile())
      throw new Error(`Attachment ${attachment.id} is not a regular file.`);
    // An existing file is never overwritten.
    const out = await open(target, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    try {
      const buffer = Buffer.alloc(COPY_CHUNK);
      for (;;) {
        const { bytesRead } = await source.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        for (let offset = 0; offset < bytesRead;) {
          offset += (await out.write(buffer, offset, bytesRead - offset)).bytesWritten;
        }
      }
    } catch (error) {
      await unlink(target).catch(() => undefined);
      throw error;
    } finally {
      await out.close();
    }
  } finally {
    await source.close();
  }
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
            printable(row.id),
            printable(row.createdAt),
            printable(row.emailid),
            printable(firstLine),
            `${printable(row.attachmentCount)} attachment(s)`,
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
      io.out(`Query ${printable(query.id)}`);
      io.out(`Received: ${printable(query.createdAt)}`);
      io.out(`E-mail: ${printable(query.emailid)}`);
      io.out(`Authorization header sent: ${query.authorizationSent ? 'yes' : 'no'}`);
      io.out('Query:');
      for (const line of printable(query.query, true).split('\n')) io.out(line);
      io.out(`Attachments: ${query.attachments.length}`);
      for (const a of query.attachments) {
        io.out(
          `  ${printable(a.fieldName)}\t${printable(a.fileName)}\t${printable(a.mimeType)}\t${printable(a.size)} bytes`,
        );
      }
      return 0;
    }
    const target = params[1] as string;
    await mkdir(target, { recursive: true });
    for (const a of query.attachments) {
      const name = exportName(query.id, a);
      await exportFile(store, a, path.join(target, name));
      io.out(`${printable(a.fieldName)} (${printable(a.fileName)}) -> ${printable(path.join(target, name))}`);
    }
    if (query.attachments.length === 0) io.out('The query has no attachments.');
    return 0;
  } catch (error) {
    io.err(`queries: ${printable((error as Error).message)}`);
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
