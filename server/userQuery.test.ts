/*
 * Posts contact forms to the server in process and then checks what was kept, reading the SQLite
 * rows over a connection of the test's own and the attachment files from disk. Row checks take the
 * newest row by id, and the SQL cases compare counts from before and after, so they do not rely on
 * empty tables. Connections are closed in a finally block, also when an expectation fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { counts, FIELDS, multipart, openDb, postQuery, contactServerForTests } from './contactKit.ts';
import { ATTACHMENT_DIR } from './db.ts';
import { SECURITY_HEADERS } from './headers.ts';
import { GIF, JPEG, PNG, WEBP } from './testKit.ts';
import { cutName, THANK_YOU } from './userQuery.ts';

const server = contactServerForTests();

describe('a contact query', () => {
  it('is stored with both attachments and answered with the thank-you message', async () => {
    const res = await postQuery(
      server.app,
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

    const db = openDb(server.folders.dataDir);
    try {
      const query = db.prepare('SELECT * FROM queries ORDER BY id DESC LIMIT 1').get() as Record<
        string,
        unknown
      >;
      // The Authorization header leaves just a 1 in authorization_sent; the search for 'Bearer'
      // below makes sure that its value reached no column of the row.
      expect(query).toMatchObject({
        emailid: 'radiographer@example.org',
        query: 'The knee planning page shows no images.\nSecond line.',
        authorization_sent: 1,
      });
      // The round trip holds for the form toISOString gives, UTC with milliseconds and a final Z;
      // a time stored without milliseconds would come back longer and fail.
      expect(new Date(String(query['created_at'])).toISOString()).toBe(query['created_at']);
      expect(JSON.stringify(query)).not.toContain('Bearer');
      const attachments = db
        .prepare(
          'SELECT field_name, file_name, mime_type, size, stored_name FROM attachments WHERE query_id = ? ORDER BY field_name',
        )
        .all(query['id']) as Array<Record<string, string | number>>;
      // stored_name is generated and cannot be predicted, so it is taken out here and used below
      // to find the files.
      expect(attachments.map(({ stored_name: _s, ...rest }) => rest)).toEqual([
        { field_name: 'attachment1', file_name: 'knee scan.jpg', mime_type: 'image/jpeg', size: JPEG.length },
        { field_name: 'attachment2', file_name: 'screen.png', mime_type: 'image/png', size: PNG.length },
      ]);
      const stored = attachments.map((a) =>
        readFileSync(path.join(server.folders.dataDir, ATTACHMENT_DIR, String(a['stored_name']))),
      );
      // Both samples are 12 bytes long, so the sizes would not reveal swapped files; comparing the
      // bytes does. Ordering by field_name puts attachment1 first.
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
      // Name and declared type say JPEG in all four cases, so PNG, GIF and WebP fail here if
      // either is believed.
      const res = await postQuery(
        server.app,
        multipart([...FIELDS, { name: 'attachment1', filename: 'picture.jpg', type: 'image/jpeg', data }]),
      );
      expect(res.statusCode).toBe(200);
      const db = openDb(server.folders.dataDir);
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
    await postQuery(
      server.app,
      multipart([
        ...FIELDS,
        { name: 'attachment1', filename: '../../escape.jpg', type: 'image/jpeg', data: JPEG },
      ]),
    );
    expect(readdirSync(server.folders.base)).not.toContain('escape.jpg');
    expect(readdirSync(server.folders.dataDir)).not.toContain('escape.jpg');
    // A UUID in text form has these 36 characters. Every file in the folder is checked, so a
    // leftover with another ending fails too.
    for (const name of readdirSync(path.join(server.folders.dataDir, ATTACHMENT_DIR))) {
      expect(name).toMatch(/^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/);
    }
  });

  // The last text begins with a NUL character and must come back whole, not cut there. Each text
  // is also sent as emailid, so the 200 shows that no address format is demanded.
  it.each([
    "Robert'); DROP TABLE queries;--",
    "' OR '1'='1",
    '"; DELETE FROM attachments; --',
    "x' || (SELECT sqlite_version()) || '",
    "\u0000; ATTACH DATABASE '/tmp/x' AS x;",
  ])('SQL-like text %j is stored verbatim and stays inert', async (text) => {
    const before = counts(server.folders.dataDir);
    const res = await postQuery(
      server.app,
      multipart([
        { name: 'emailid', value: text },
        { name: 'query', value: text },
      ]),
    );
    expect(res.statusCode).toBe(200);
    const db = openDb(server.folders.dataDir);
    try {
      const row = db.prepare('SELECT emailid, query FROM queries ORDER BY id DESC LIMIT 1').get();
      expect(row).toEqual({ emailid: text, query: text });
      // SQLite makes sqlite_sequence itself once a table uses AUTOINCREMENT. Comparing the full
      // list catches a dropped table as well as an added one.
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
      expect(tables).toEqual([{ name: 'attachments' }, { name: 'queries' }, { name: 'sqlite_sequence' }]);
    } finally {
      db.close();
    }
    expect(counts(server.folders.dataDir)).toEqual({ ...before, queries: before.queries + 1 });
  });
});

describe('attachment file names', () => {
  const A = 'a'.repeat(254);
  // Lengths count UTF-16 units, up to 255. In the third case the emoji takes units 255 and 256, so
  // a plain cut would leave half a pair; dropping that half leaves the 254 letters of A. In the
  // fourth it takes units 254 and 255 and stays, while '.jpg' goes.
  it.each([
    ['a short name, kept', 'scan.jpg', 'scan.jpg'],
    ['255 units, kept', A + 'b', A + 'b'],
    ['cut in the middle of a surrogate pair: the whole pair goes', A + '😀.jpg', A],
    ['a pair that ends at 255 units, kept', 'a'.repeat(253) + '😀.jpg', 'a'.repeat(253) + '😀'],
  ])('%s', async (_name, name, stored) => {
    // The cut is checked by itself first, then in the stored row, since the name must also come
    // through the multipart form and the database unchanged.
    expect(cutName(name)).toBe(stored);
    const res = await postQuery(
      server.app,
      multipart([...FIELDS, { name: 'attachment1', filename: name, type: 'image/jpeg', data: JPEG }]),
    );
    expect(res.statusCode).toBe(200);
    const db = openDb(server.folders.dataDir);
    try {
      const row = db.prepare('SELECT file_name FROM attachments ORDER BY id DESC LIMIT 1').get() as {
        file_name: string;
      };
      expect(row.file_name).toBe(stored);
    } finally {
      db.close();
    }
  });
});
