// POST /science/public/api/user-query: the contact form. The whole form is read and checked
// first (fields present, at most two image attachments within the size cap); only then are the
// attachment files written and the query stored in one transaction, so a refused form leaves
// nothing behind.
import multipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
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

interface ParsedForm {
  emailid: string;
  query: string;
  files: Array<{ fieldName: string; fileName: string; type: string; ext: string; bytes: Buffer }>;
}

function statusOf(error: unknown): number | undefined {
  const code = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' ? code : undefined;
}

async function readForm(request: FastifyRequest): Promise<ParsedForm> {
  if (!request.isMultipart()) throw new FormError(400, 'Expected a multipart/form-data body.');
  const fields = new Map<string, string>();
  const files: ParsedForm['files'] = [];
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
      const bytes = await part.toBuffer();
      const kind = detectImage(bytes);
      if (!kind)
        throw new FormError(415, `Attachment "${part.fieldname}" is not a JPEG, PNG, GIF or WebP image.`);
      files.push({
        fieldName: part.fieldname,
        fileName: part.filename.slice(0, LIMITS.fileNameLength),
        ...kind,
        bytes,
      });
    }
  } catch (error) {
    if (error instanceof FormError) throw error;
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

async function store(store: QueryStore, form: ParsedForm, authorizationSent: boolean): Promise<number> {
  const written: string[] = [];
  const attachments: NewAttachment[] = [];
  try {
    for (const file of form.files) {
      const storedName = `${randomUUID()}.${file.ext}`;
      const target = store.attachmentPath({
        fieldName: file.fieldName,
        fileName: file.fileName,
        mimeType: file.type,
        size: 0,
        storedName,
      });
      await writeFile(target, file.bytes, { flag: 'wx', mode: 0o600 });
      written.push(target);
      attachments.push({
        fieldName: file.fieldName,
        fileName: file.fileName,
        mimeType: file.type,
        size: file.bytes.length,
        storedName,
      });
    }
    return store.insert(
      { emailid: form.emailid, query: form.query, authorizationSent, createdAt: new Date().toISOString() },
      attachments,
    );
  } catch (error) {
    await Promise.all(written.map((file) => unlink(file).catch(() => undefined)));
    throw error;
  }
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
          form = await readForm(request);
        } catch (error) {
          if (!(error instanceof FormError)) throw error;
          request.log.info({ reason: error.message }, 'user query refused');
          return reply.code(error.statusCode).send({ statusCode: error.statusCode, message: error.message });
        }
        const id = await store(queries, form, request.headers.authorization !== undefined);
        request.log.info({ id, attachments: form.files.length }, 'user query stored');
        return reply.code(200).send({ message: THANK_YOU });
      },
    });
  });
}
