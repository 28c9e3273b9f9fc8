import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { ATTACHMENT_DIR, DB_FILE } from './db.ts';
import { SECURITY_HEADERS } from './headers.ts';
import { GIF, JPEG, makeFolders, PNG, WEBP, type TestFolders } from './testKit.ts';
import { THANK_YOU, USER_QUERY_URL } from './userQuery.ts';

type Part = { name: string; value: string } | { name: string; filename: string; type?: string; data: Buffer };

const BOUNDARY = '----quorvane-test-7d1f';

function multipart(parts: readonly Part[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`;
    chunks.push(
      Buffer.from(`--${boundary}\r\n${disposition}`),
      'value' in part ? Buffer.from(part.value) : part.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

const FIELDS: Part[] = [
  { name: 'emailid', value: 'radiographer@example.org' },
  { name: 'query', value: 'The knee planning page shows no images.\nSecond line.' },
];

let folders: TestFolders;
let app: FastifyInstance;

beforeAll(async () => {
  folders = makeFolders({ app: false });
  app = buildServer({
    contentDir: folders.contentDir,
    dataDir: folders.dataDir,
    appDir: folders.appDir,
    rateLimit: 1000,
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  folders.cleanup();
});

function post(payload: Buffer, headers: Record<string, string> = {}, server = app) {
  return server.inject({
    method: 'POST',
    url: USER_QUERY_URL,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload,
  });
}

function openDb(): Database.Database {
  return new Database(path.join(folders.dataDir, DB_FILE), { readonly: true });
}

function counts(): { queries: number; attachments: number; files: number } {
  const db = openDb();
  try {
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    return {
      queries: n('SELECT COUNT(*) AS n FROM queries'),
      attachments: n('SELECT COUNT(*) AS n FROM attachments'),
      files: readdirSync(path.join(folders.dataDir, ATTACHMENT_DIR)).length,
    };
  } finally {
    db.close();
  }
}

describe('a contact query', () => {
  it('is stored with both attachments and answered with the thank-you message', async () => {
    const res = await post(
      multipart([
        ...FIELDS,
        { name: 'attachment1', filename: 'knee scan.jpg', type: 'image/jpeg', data: JPEG },
        { name: 'attachment2', filename: 'screen.png', type: 'image/png', data: PNG },
      ]),
      { authorization: 'Bearer null' },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: THANK_YOU });
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name]).toBe(value);

    const db = openDb();
    try {
      const query = db.prepare('SELECT * FROM queries ORDER BY id DESC LIMIT 1').get() as Record<
        string,
        unknown
      >;
      expect(query).toMatchObject({
        emailid: 'radiographer@example.org',
        query: 'The knee planning page shows no images.\nSecond line.',
        authorization_sent: 1,
      });
      expect(new Date(String(query['created_at'])).toISOString()).toBe(query['created_at']);
      expect(JSON.stringify(query)).not.toContain('Bearer');
      const attachments = db
        .prepare(
          'SELECT field_name, file_name, mime_type, size, stored_name FROM attachments WHERE query_id = ? ORDER BY field_name',
        )
        .all(query['id']) as Array<Record<string, string | number>>;
      expect(attachments.map(({ stored_name: _s, ...rest }) => rest)).toEqual([
        { field_name: 'attachment1', file_name: 'knee scan.jpg', mime_type: 'image/jpeg', size: JPEG.length },
        { field_name: 'attachment2', file_name: 'screen.png', mime_type: 'image/png', size: PNG.length },
      ]);
      const stored = attachments.map((a) =>
        readFileSync(path.join(folders.dataDir, ATTACHMENT_DIR, String(a['stored_name']))),
      );
      expect(stored[0]?.equals(JPEG)).toBe(true);
      expect(stored[1]?.equals(PNG)).toBe(true);
    } finally {
      db.close();
    }
  });

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])(
    'a %s attachment is typed by its leading bytes, not by its name or declared type',
    async (_kind, data, type) => {
      const res = await post(
        multipart([...FIELDS, { name: 'attachment1', filename: 'picture.jpg', type: 'image/jpeg', data }]),
      );
      expect(res.statusCode).toBe(200);
      const db = openDb();
      try {
        expect(
          (
            db.prepare('SELECT mime_type FROM attachments ORDER BY id DESC LIMIT 1').get() as {
              mime_type: string;
            }
          ).mime_type,
        ).toBe(type);
      } finally {
        db.close();
      }
    },
  );

  it('a client file name that is a path is kept only as text; the stored file has a generated name', async () => {
    await post(
      multipart([
        ...FIELDS,
        { name: 'attachment1', filename: '../../escape.jpg', type: 'image/jpeg', data: JPEG },
      ]),
    );
    expect(readdirSync(folders.base)).not.toContain('escape.jpg');
    expect(readdirSync(folders.dataDir)).not.toContain('escape.jpg');
    for (const name of readdirSync(path.join(folders.dataDir, ATTACHMENT_DIR))) {
      expect(name).toMatch(/^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/);
    }
  });

  it.each([
    "Robert'); DROP TABLE queries;--",
    "' OR '1'='1",
    '"; DELETE FROM attachments; --',
    "x' || (SELECT sqlite_version()) || '",
    "\u0000; ATTACH DATABASE '/tmp/x' AS x;",
  ])('SQL-like text %j is stored verbatim and stays inert', async (text) => {
    const before = counts();
    const res = await post(
      multipart([
        { name: 'emailid', value: text },
        { name: 'query', value: text },
      ]),
    );
    expect(res.statusCode).toBe(200);
    const db = openDb();
    try {
      const row = db.prepare('SELECT emailid, query FROM queries ORDER BY id DESC LIMIT 1').get();
      expect(row).toEqual({ emailid: text, query: text });
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
      expect(tables).toEqual([{ name: 'attachments' }, { name: 'queries' }, { name: 'sqlite_sequence' }]);
    } finally {
      db.close();
    }
    expect(counts()).toEqual({ ...before, queries: before.queries + 1 });
  });
});

const BIG = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
const jpeg = (name: string): Part => ({ name, filename: `${name}.jpg`, type: 'image/jpeg', data: JPEG });

describe('a refused contact query stores nothing', () => {
  it.each([
    [
      'three attachments',
      413,
      'At most 2 attachments',
      multipart([...FIELDS, jpeg('attachment1'), jpeg('attachment2'), jpeg('attachment3')]),
    ],
    [
      'an attachment over 10 MB',
      413,
      'at most 10 MB',
      multipart([...FIELDS, { name: 'attachment1', filename: 'big.jpg', type: 'image/jpeg', data: BIG }]),
    ],
    [
      'a text file as attachment',
      415,
      'not a JPEG, PNG, GIF or WebP',
      multipart([
        ...FIELDS,
        { name: 'attachment1', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from('not an image') },
      ]),
    ],
    [
      'an empty attachment',
      415,
      'not a JPEG',
      multipart([
        ...FIELDS,
        { name: 'attachment1', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.alloc(0) },
      ]),
    ],
    [
      'an image, then an HTML file',
      415,
      '"attachment2" is not',
      multipart([
        ...FIELDS,
        jpeg('attachment1'),
        {
          name: 'attachment2',
          filename: 'x.png',
          type: 'image/png',
          data: Buffer.from('<script>alert(1)</script>'),
        },
      ]),
    ],
    ['no e-mail address', 400, 'required', multipart([{ name: 'query', value: 'Hello' }])],
    [
      'an empty query',
      400,
      'required',
      multipart([
        { name: 'emailid', value: 'a@b.c' },
        { name: 'query', value: '  ' },
      ]),
    ],
    ['a file part with another name', 400, 'Unexpected file part', multipart([...FIELDS, jpeg('photo')])],
    [
      'the same attachment name twice',
      400,
      'given twice',
      multipart([...FIELDS, jpeg('attachment1'), jpeg('attachment1')]),
    ],
    [
      'a field given twice',
      400,
      'given twice',
      multipart([...FIELDS, { name: 'emailid', value: 'other@b.c' }]),
    ],
    [
      'a query over 64 KB',
      413,
      'too long',
      multipart([
        { name: 'emailid', value: 'a@b.c' },
        { name: 'query', value: 'x'.repeat(64 * 1024 + 1) },
      ]),
    ],
    [
      'a body cut off in a file',
      400,
      'malformed',
      multipart([...FIELDS, jpeg('attachment1')]).subarray(0, -40),
    ],
    ['a body that is not multipart', 400, 'malformed', Buffer.from('emailid=a&query=b')],
    ['a body with another boundary', 400, 'malformed', multipart([...FIELDS], 'other-boundary')],
  ])('%s answers %i', async (_name, status, message, payload) => {
    const before = counts();
    const res = await post(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message).toContain(message);
    expect(counts()).toEqual(before);
  });

  it.each([
    ['JSON', 'application/json'],
    ['multipart without a boundary', 'multipart/form-data'],
  ])('a %s content type answers 400', async (_name, type) => {
    const before = counts();
    const res = await post(multipart(FIELDS), { 'content-type': type });
    expect(res.statusCode).toBe(400);
    expect(counts()).toEqual(before);
  });
});

describe('rate limit', () => {
  it('answers 429 once a client has sent its share for the minute', async () => {
    const own = makeFolders({ app: false });
    const limited = buildServer({
      contentDir: own.contentDir,
      dataDir: own.dataDir,
      appDir: own.appDir,
      rateLimit: 2,
    });
    try {
      await limited.ready();
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await post(multipart(FIELDS), {}, limited)).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      const res = await post(multipart(FIELDS), {}, limited);
      expect(res.statusCode).toBe(429);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(typeof res.json<{ message: unknown }>().message).toBe('string');
      // Other routes are not limited.
      expect((await limited.inject({ method: 'POST', url: '/science/public/api/query' })).statusCode).toBe(
        200,
      );
    } finally {
      await limited.close();
      own.cleanup();
    }
  });
});
