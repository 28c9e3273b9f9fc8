// POST /science/public/api/user-query: the contact form. Attachments stream to temporary files
// as they arrive, typed by their leading bytes before anything is written and cut off at the size
// cap, so that an upload holds little memory however large or slow it is. Once the whole form
// has been read and checked (fields present, at most two image attachments), the query is stored
// in one transaction and only then are the files renamed to their stored names; a refused or
// failed form removes its files, and what a killed server left is swept at the next start.
import multipart, { type MultipartFile } from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { open, rename, unlink, type FileHandle } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { NewAttachment, QueryStore } from './db.ts';

export const USER_QUERY_URL = '/science/public/api/user-query';
export const THANK_YOU = 'Thank you for contacting us. We will get back to you soon.';

export const LIMITS = {
  files: 2,
  fileSize: 10 * 1024 * 1024,
  /** Longest accepted text field, in bytes. */
  fieldSize: 64 * 1024,
  fields: 8,
  parts: 12,
  fileNameLength: 255,
} as const;

const FIELD_NAME = /^attachment[1-9][0-9]{0,2}$/;

const SIGNATURES: ReadonlyArray<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  {
    type: 'image/jpeg',
    ext: 'jpg',
    test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', ext: 'gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** Leading bytes enough to tell every kind above apart. */
const SNIFF_BYTES = 12;

/** The image kind of bytes, judged by their leading bytes only; null for anything else. */
export function detectImage(bytes: Buffer): { type: string; ext: string } | null {
  const hit = SIGNATURES.find((s) => s.test(bytes));
  return hit ? { type: hit.type, ext: hit.ext } : null;
}

export class FormError extends Error {
  constructor(
    readonly statusCode: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

/** An attachment received whole into its temporary file. */
interface ReceivedFile extends NewAttachment {
  temporary: string;
}

interface ParsedForm {
  emailid: string;
  query: string;
  files: ReceivedFile[];
}

/** At most max UTF-16 units of name, never ending in half of a surrogate pair. */
export function cutName(name: string, max: number = LIMITS.fileNameLength): string {
  if (name.length <= max) return name;
  const last = name.charCodeAt(max - 1);
  return name.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A write to the attachment folder failed (a full disk): the server's failure, not the form's. */
class StorageError extends Error {
  constructor(override readonly cause: unknown) {
    super(`An attachment could not be written: ${(cause as Error | null)?.message ?? String(cause)}`);
  }
}

async function onDisk<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw new StorageError(error);
  }
}

async function writeAll(handle: FileHandle, bytes: Buffer): Promise<void> {
  for (let offset = 0; offset < bytes.length;) {
    const { bytesWritten } = await onDisk(handle.write(bytes, offset, bytes.length - offset));
    offset += bytesWritten;
  }
}

class FileTooLarge extends Error {
  readonly code = 'FST_REQ_FILE_TOO_LARGE';
}

/** An attachment being received: its open temporary file and what its row will say. */
interface OpenFile {
  handle: FileHandle;
  received: ReceivedFile;
}

/** Opens the temporary file for a part whose first bytes are head, or refuses the part (415). */
async function openFile(part: MultipartFile, head: Buffer, queries: QueryStore): Promise<OpenFile> {
  const kind = detectImage(head);
  if (!kind)
    throw new FormError(415, `Attachment "${part.fieldname}" is not a JPEG, PNG, GIF or WebP image.`);
  const storedName = `${randomUUID()}.${kind.ext}`;
  const received: ReceivedFile = {
    fieldName: part.fieldname,
    fileName: cutName(part.filename),
    mimeType: kind.type,
    size: 0,
    storedName,
    temporary: queries.temporaryPath({ storedName }),
  };
  return { handle: await onDisk(open(received.temporary, 'wx', 0o600)), received };
}

/**
 * Streams a file part into a temporary file of the attachment folder: the first bytes decide the
 * kind (415 before anything is written), the multipart reader's cap cuts it off (413). The file is
 * flushed to disk before this returns, so a committed row never names a half-written file; on any
 * failure the temporary file is removed.
 */
async function receiveFile(part: MultipartFile, queries: QueryStore): Promise<ReceivedFile> {
  const head: Buffer[] = [];
  let headLength = 0;
  let size = 0;
  let handle: FileHandle | undefined;
  let received: ReceivedFile | undefined;
  const begin = async (): Promise<FileHandle> => {
    const bytes = Buffer.concat(head);
    const opened = await openFile(part, bytes, queries);
    received = opened.received;
    try {
      await writeAll(opened.handle, bytes);
    } catch (error) {
      await opened.handle.close().catch(() => undefined);
      throw error;
    }
    return opened.handle;
  };
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      if (part.file.truncated) throw new FileTooLarge();
      size += chunk.length;
      if (handle) {
        await writeAll(handle, chunk);
        continue;
      }
      head.push(chunk);
      headLength += chunk.length;
      if (headLength >= SNIFF_BYTES) handle = await begin();
    }
    if (part.file.truncated) throw new FileTooLarge();
    handle ??= await begin();
    await onDisk(handle.sync());
    const closing = handle;
    handle = undefined;
    await onDisk(closing.close());
    if (!received) throw new Error('An attachment was written without its record.');
    return { ...received, size };
  } catch (error) {
    await handle?.close().catch(() => undefined);
    const temporary = (received as ReceivedFile | undefined)?.temporary;
    if (temporary) await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

async function removeFiles(files: readonly string[]): Promise<void> {
  await Promise.all(files.map((file) => unlink(file).catch(() => undefined)));
}

function statusOf(error: unknown): number | undefined {
  const code = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' ? code : undefined;
}

/** Reads and checks the whole form; on a refusal or failure the files received so far are
 *  removed before the error is thrown. */
async function readForm(request: FastifyRequest, queries: QueryStore): Promise<ParsedForm> {
  if (!request.isMultipart()) throw new FormError(400, 'Expected a multipart/form-data body.');
  const fields = new Map<string, string>();
  const files: ReceivedFile[] = [];
  try {
    return await readParts(request, queries, fields, files);
  } catch (error) {
    await removeFiles(files.map((file) => file.temporary));
    throw error;
  }
}

async function readParts(
  request: FastifyRequest,
  queries: QueryStore,
  fields: Map<string, string>,
  files: ReceivedFile[],
): Promise<ParsedForm> {
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated)
          throw new FormError(413, `Field "${part.fieldname}" is too long.`);
        if (fields.has(part.fieldname)) throw new FormError(400, `Field "${part.fieldname}" is given twice.`);
        fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (!FIELD_NAME.test(part.fieldname))
        throw new FormError(400, `Unexpected file part "${part.fieldname}".`);
      if (files.some((f) => f.fieldName === part.fieldname))
        throw new FormError(400, `File part "${part.fieldname}" is given twice.`);
      files.push(await receiveFile(part, queries));
    }
  } catch (error) {
    if (error instanceof FormError) throw error;
    if (error instanceof StorageError) throw error;
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'FST_FILES_LIMIT')
      throw new FormError(413, `At most ${LIMITS.files} attachments are accepted.`);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new FormError(413, 'An attachment may be at most 10 MB.');
    if (statusOf(error) === 413) throw new FormError(413, 'The form has too many parts.');
    // Anything else the multipart reader throws means the body is not well-formed multipart.
    throw new FormError(400, 'The multipart body is malformed.');
  }
  const emailid = fields.get('emailid') ?? '';
  const query = fields.get('query') ?? '';
  if (emailid.trim() === '' || query.trim() === '')
    throw new FormError(400, 'The fields "emailid" and "query" are required.');
  return { emailid, query, files };
}

/** Commits the query, then gives its files their stored names. A rename that fails after the
 *  commit leaves a temporary file whose row exists: the sweep at the next start completes it. */
async function store(
  queries: QueryStore,
  form: ParsedForm,
  authorizationSent: boolean,
  request: FastifyRequest,
): Promise<number> {
  let id: number;
  try {
    id = queries.insert(
      { emailid: form.emailid, query: form.query, authorizationSent, createdAt: new Date().toISOString() },
      form.files.map(({ temporary: _temporary, ...attachment }) => attachment),
    );
  } catch (error) {
    await removeFiles(form.files.map((file) => file.temporary));
    throw error;
  }
  for (const file of form.files) {
    await rename(file.temporary, queries.attachmentPath(file)).catch((error: unknown) =>
      request.log.error({ err: error, id }, 'attachment left under its temporary name until the next start'),
    );
  }
  return id;
}

export function registerUserQuery(app: FastifyInstance, queries: QueryStore, rateLimit: number): void {
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        files: LIMITS.files,
        fileSize: LIMITS.fileSize,
        fieldSize: LIMITS.fieldSize,
        fields: LIMITS.fields,
        parts: LIMITS.parts,
        headerPairs: 100,
      },
    });
    scope.post(USER_QUERY_URL, {
      config: { rateLimit: { max: rateLimit, timeWindow: 60_000 } },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        let form: ParsedForm;
        try {
          form = await readForm(request, queries);
        } catch (error) {
          if (!(error instanceof FormError)) throw error;
          request.log.info({ reason: error.message }, 'user query refused');
          return reply.code(error.statusCode).send({ statusCode: error.statusCode, message: error.message });
        }
        const id = await store(queries, form, request.headers.authorization !== undefined, request);
        request.log.info({ id, attachments: form.files.length }, 'user query stored');
        return reply.code(200).send({ message: THANK_YOU });
      },
    });
  });
}
