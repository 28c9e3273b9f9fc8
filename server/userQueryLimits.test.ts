// Refused contact queries: each answers 4xx with a JSON message and leaves nothing stored.
import { describe, expect, it } from 'vitest';
import { counts, FIELDS, multipart, postQuery, contactServerForTests, type Part } from './contactKit.ts';
import { JPEG } from './testKit.ts';

const server = contactServerForTests();

/**
 * The JPEG bytes in front get the attachment past the signature check, so the size cap is what
 * refuses it. The zeros alone already fill the cap of 10 * 1024 * 1024 bytes, and the leading
 * bytes push the total over it.
 */
const BIG = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
/**
 * The field name also becomes the file name: jpeg('photo') is sent as photo.jpg, a valid image
 * whose field name fails the attachment pattern, so the name alone causes that refusal.
 */
const jpeg = (name: string): Part => ({ name, filename: `${name}.jpg`, type: 'image/jpeg', data: JPEG });

describe('a refused contact query stores nothing', () => {
  // Columns are the case name, the expected status, a fragment of the expected message and the
  // request body.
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
    // Taken before the request and compared afterwards, not with zero, so the check holds whatever
    // the data folder already contains.
    const before = counts(server.folders.dataDir);
    // No header override is passed, so even the body that is not multipart must arrive under a
    // multipart content type: "malformed" comes from reading the parts, not from the check for a
    // multipart request.
    const res = await postQuery(server.app, payload);
    expect(res.statusCode).toBe(status);
    // The fragment tells apart refusals that share a status: 413 stands for too many files, a file
    // over the cap or an overlong field.
    expect(res.json<{ message: string }>().message).toContain(message);
    // When an HTML file follows an image, the image already sits in its temporary file at the
    // moment of refusal; readForm removes it before the answer is sent.
    expect(counts(server.folders.dataDir)).toEqual(before);
  });

  it.each([
    ['JSON', 'application/json'],
    ['multipart without a boundary', 'multipart/form-data'],
  ])('a %s content type answers 400', async (_name, type) => {
    const before = counts(server.folders.dataDir);
    // The body itself is well-formed multipart in both cases; only the content-type header passed
    // here makes the request unacceptable.
    const res = await postQuery(server.app, multipart(FIELDS), { 'content-type': type });
    expect(res.statusCode).toBe(400);
    expect(counts(server.folders.dataDir)).toEqual(before);
  });
});

describe('rate limit', () => {
  // A separate server with a share of two, so posts made by the tables above do not count against
  // it.
  const limited = contactServerForTests(2);

  it('answers 429 once a client has sent its share for the minute', async () => {
    const statuses: number[] = [];
    // Each post is awaited before the next, which fixes the order of the statuses: i = 0 and 1 use
    // up the share, i = 2 is over it.
    for (let i = 0; i < 3; i++) statuses.push((await postQuery(limited.app, multipart(FIELDS))).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    // A fourth post within the same 60,000 ms window is refused as well; its headers and JSON body
    // are examined here.
    const res = await postQuery(limited.app, multipart(FIELDS));
    expect(res.statusCode).toBe(429);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(typeof res.json<{ message: unknown }>().message).toBe('string');
    // Four posts were sent but two stored, so the limited ones left no query behind.
    expect(counts(limited.folders.dataDir).queries).toBe(2);
    // Other routes are not limited.
    expect((await limited.app.inject({ method: 'POST', url: '/science/public/api/query' })).statusCode).toBe(
      200,
    );
  });
});
