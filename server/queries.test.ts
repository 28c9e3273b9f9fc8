/*
 * Runs the stored-queries command inside the test process against real databases in temporary
 * folders, and checks its exit codes, its printed lines and the files it exports. Each group fills
 * a folder through QueryStore and closes the store before the command opens the same folder by
 * itself. Queries are addressed by id, and ids follow the order of insertion from 1, so adding or
 * moving an insert shifts what the later cases refer to. The groups cover ordinary use, line
 * breaks in stored text, and rows and files altered behind the command's back. The last one calls
 * printable directly.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTACHMENT_DIR, QueryStore } from './db.ts';
import { printable, runQueries } from './queries.ts';
import { JPEG, PNG } from './testKit.ts';

let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-'));
  const store = new QueryStore(dataDir);
  // The second file name carries a path and an escape sequence on purpose. It may be displayed in
  // escaped form but must have no part in the exported name, which exportName builds from the
  // query id, the field name and the MIME type.
  const files = [
    {
      fieldName: 'attachment1',
      fileName: 'knee.jpg',
      mimeType: 'image/jpeg',
      size: JPEG.length,
      storedName: 'a1.jpg',
    },
    {
      fieldName: 'attachment2',
      fileName: '../../etc/evil\u001b[2J.png',
      mimeType: 'image/png',
      size: PNG.length,
      storedName: 'a2.png',
    },
  ];
  // The export reads the bytes from the attachment folder, so the files must lie there under the
  // same stored names as in the rows.
  writeFileSync(path.join(store.attachmentDir, 'a1.jpg'), JPEG);
  writeFileSync(path.join(store.attachmentDir, 'a2.png'), PNG);
  store.insert(
    {
      emailid: 'one@example.org',
      query: 'First line\nsecond line',
      authorizationSent: true,
      createdAt: '2025-03-05T14:07:00.000Z',
    },
    files,
  );
  store.insert(
    {
      emailid: 'two@example.org',
      query: 'No images',
      authorizationSent: false,
      createdAt: '2025-03-06T09:00:00.000Z',
    },
    [],
  );
  store.close();
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Collects both output streams as arrays of lines. The environment defaults to an empty object
 * because runQueries would otherwise fall back to process.env, and a DATA_DIR set in the
 * developer's shell could then change the results.
 */
async function runWith(
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runQueries(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, env);
  return { code, out, err };
}

const run = (...args: string[]) => runWith(['--data', dataDir, ...args]);

describe('queries CLI', () => {
  it('list prints id, time, e-mail, the first line and the number of attachments', async () => {
    const { code, out } = await run('list');
    expect(code).toBe(0);
    expect(out).toEqual([
      '1\t2025-03-05T14:07:00.000Z\tone@example.org\tFirst line\t2 attachment(s)',
      '2\t2025-03-06T09:00:00.000Z\ttwo@example.org\tNo images\t0 attachment(s)',
    ]);
  });

  it('show prints the whole query and its attachments, with control characters escaped', async () => {
    const { code, out } = await run('show', '1');
    expect(code).toBe(0);
    // show hands each line of the query to out separately, so the lines are joined again before
    // looking for the two-line text.
    expect(out.join('\n')).toContain('First line\nsecond line');
    expect(out).toContain('Attachments: 2');
    expect(out).toContain(`  attachment1\tknee.jpg\timage/jpeg\t${JPEG.length} bytes`);
    expect(out).toContain(`  attachment2\t../../etc/evil\\u001b[2J.png\timage/png\t${PNG.length} bytes`);
    expect(out.join('\n')).not.toContain('\u001b');
  });

  it('export writes the attachments under generated names only', async () => {
    const target = path.join(dataDir, 'export');
    const { code } = await run('export', '1', target);
    expect(code).toBe(0);
    // attachment1 and attachment2 match the expected field pattern and are used as they stand,
    // while the extensions come from the MIME types, image/jpeg giving jpg and image/png giving
    // png.
    expect(readdirSync(target).sort()).toEqual(['query1-attachment1.jpg', 'query1-attachment2.png']);
    expect(readFileSync(path.join(target, 'query1-attachment2.png')).equals(PNG)).toBe(true);
    // Run again: existing files are not overwritten.
    expect((await run('export', '1', target)).code).toBe(1);
  });

  // Code 2 means the command line itself is wrong, and the usage text follows the message. Code 1
  // means a well-formed command failed: 99 is a valid id without a row, whereas 'x' is turned down
  // before the database is opened.
  it.each([
    [['show', '99'], 1, 'No query with id 99.'],
    [['show', 'x'], 2, 'Usage'],
    [['export', '1'], 2, 'Usage'],
    [['drop'], 2, 'Usage'],
  ])('%j exits %i', async (args, code, message) => {
    const result = await run(...args);
    expect(result.code).toBe(code);
    expect(result.err.join('\n')).toContain(message);
  });

  // DATA stands for the folder with the two queries, EMPTY for one without a database.
  it.each([
    ['--data after the command', ['list', '--data', 'DATA'], {}, 0, '2 attachment(s)'],
    ['--data=DIR after the command', ['list', '--data=DATA'], {}, 0, '2 attachment(s)'],
    ['--data between the command and its id', ['show', '--data', 'DATA', '1'], {}, 0, 'Attachments: 2'],
    ['DATA_DIR without --data', ['list'], { DATA_DIR: 'DATA' }, 0, '2 attachment(s)'],
    ['--data over DATA_DIR', ['list', '--data', 'DATA'], { DATA_DIR: 'EMPTY' }, 0, '2 attachment(s)'],
    ['an unknown option after the command', ['list', '--data', 'DATA', '--all'], {}, 2, 'Usage'],
    ['an unknown option before the command', ['-v', 'list', '--data', 'DATA'], {}, 2, 'Usage'],
    ['--data without its folder', ['list', '--data'], {}, 2, 'Usage'],
    ['no command', ['--data', 'DATA'], {}, 2, 'Usage'],
    ['an operand too many', ['show', '1', '2', '--data', 'DATA'], {}, 2, 'Usage'],
  ])('command line with %s', async (_name, args, env, code, shown) => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-none-'));
    // The replacement is case-sensitive, so in '--data=DATA' the option name survives and the
    // value alone becomes the folder.
    const place = (text: string) => text.replace('EMPTY', empty).replace('DATA', dataDir);
    try {
      // Only the values of the environment are substituted. Passing the keys through place as well
      // would mangle DATA_DIR, which contains the placeholder DATA.
      const result = await runWith(
        args.map(place),
        Object.fromEntries(Object.entries(env).map(([key, value]) => [key, place(value)])),
      );
      expect(result.code).toBe(code);
      expect((code === 0 ? result.out : result.err).join('\n')).toContain(shown);
      // A usage error must leave standard output empty, so that a script reading it never mistakes
      // the message for data.
      if (code === 2) expect(result.out).toEqual([]);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('list on a data folder without a database says so', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-empty-'));
    try {
      const out: string[] = [];
      expect(
        await runQueries(['--data', empty, 'list'], { out: (l) => out.push(l), err: () => undefined }, {}),
      ).toBe(0);
      expect(out).toEqual(['No queries stored yet.']);
      // The command looks for the database file before it constructs a QueryStore, so listing an
      // empty folder must leave it empty.
      expect(readdirSync(empty)).toEqual([]);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('printable keeps newlines only when asked', () => {
    expect(printable('a\nb\u0007')).toBe('a\\u000ab\\u0007');
    expect(printable('a\nb\u0007', true)).toBe('a\nb\\u0007');
  });
});

describe('queries CLI: line breaks of a stored query', () => {
  // Browsers send a textarea's lines with CRLF; each form must print as a line of its own.
  // name, stored text, the lines show prints, the first line as list prints it (tab-separated,
  // so a tab in it is escaped)
  const CASES = [
    ['LF', 'Knee pain\nsince May', ['Knee pain', 'since May'], 'Knee pain'],
    ['CRLF', 'Knee pain\r\nsince May', ['Knee pain', 'since May'], 'Knee pain'],
    ['a lone CR', 'Knee pain\rsince May', ['Knee pain', 'since May'], 'Knee pain'],
    ['line and paragraph separators', 'one\u2028two\u2029three', ['one', 'two', 'three'], 'one'],
    ['a blank line between CRLF paragraphs', 'one\r\n\r\ntwo', ['one', '', 'two'], 'one'],
    [
      'a tab kept, an escape sequence shown escaped',
      'one\ttwo\u001b[2J\r\nthree',
      ['one\ttwo\\u001b[2J', 'three'],
      'one\\u0009two\\u001b[2J',
    ],
  ] as const;
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-lines-'));
    const store = new QueryStore(folder);
    // Rows are inserted in the order of CASES, so the case at index 0 gets id 1. The table below
    // relies on this when it passes index + 1 as the id.
    for (const [, query] of CASES)
      store.insert(
        {
          emailid: 'lines@example.org',
          query,
          authorizationSent: false,
          createdAt: '2025-04-01T10:00:00.000Z',
        },
        [],
      );
    store.close();
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(CASES.map((entry, index) => [...entry, index + 1] as const))(
    '%s: show prints each line, list the first',
    async (_name, _query, lines, first, id) => {
      const show = await runWith(['show', String(id), '--data', folder]);
      expect(show.code).toBe(0);
      // The lines between the two headings are exactly the query's own. Comparing the whole slice
      // also catches a CRLF counted as two breaks: 'one\r\n\r\ntwo' must give three entries with
      // one empty line in the middle, not four or five.
      expect(show.out.slice(show.out.indexOf('Query:') + 1, show.out.indexOf('Attachments: 0'))).toEqual(
        lines,
      );
      const list = await runWith(['list', '--data', folder]);
      // The row for an id stands at id - 1, and its fourth column is the first line. A tab left
      // raw in the text would split that column, and 'one' alone would be found here instead of
      // the escaped whole.
      expect(list.out[id - 1]?.split('\t')[3]).toBe(first);
    },
  );
});

describe('queries CLI: a tampered database', () => {
  // Each field holds something that would act on a terminal: clear the screen, set the window
  // title, colour the text, reorder it (bidi override and isolates).
  const HOSTILE = {
    createdAt: '\u001b[2J\u001b]0;owned\u0007',
    emailid: 'a\u202eb@example.org',
    query: 'one\u2066two\u2069three\u009b31m',
    fieldName: '\u001b[31mred',
    fileName: 'x\u202egpj.exe',
    mimeType: '\u202eimage/png',
  };
  // eslint-disable-next-line no-control-regex
  const UNSAFE = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/u;
  let folder: string;
  let outside: string;

  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-tampered-'));
    // This file lies in the data folder but outside the attachment folder. It is the target of the
    // planted link and, further down, is reached through a linked attachment folder.
    outside = path.join(folder, 'outside-secret.txt');
    writeFileSync(outside, 'not an attachment');
    const store = new QueryStore(folder);
    const attachment = (storedName: string, fieldName = 'attachment1') => ({
      fieldName,
      fileName: HOSTILE.fileName,
      mimeType: HOSTILE.mimeType,
      size: 1,
      storedName,
    });
    // The four inserts take ids 1 to 4: a regular file with a hostile field name, a symbolic link,
    // a stored name of two dots, and a named pipe. The export cases pick them by these numbers.
    store.insert({ ...HOSTILE, authorizationSent: false }, [attachment('a.png', HOSTILE.fieldName)]);
    store.insert({ ...HOSTILE, authorizationSent: false }, [attachment('link.png')]);
    store.insert({ ...HOSTILE, authorizationSent: false }, [attachment('..')]);
    store.insert({ ...HOSTILE, authorizationSent: false }, [attachment('fifo.png')]);
    // A size column holding text, as SQLite allows.
    store.db.prepare("UPDATE attachments SET size = ? WHERE stored_name = 'a.png'").run('\u001b[H');
    writeFileSync(path.join(store.attachmentDir, 'a.png'), PNG);
    symlinkSync(outside, path.join(store.attachmentDir, 'link.png'));
    // Node has no call that creates a named pipe, so the mkfifo program must be present where the
    // tests run. Opening a pipe for reading normally waits for a writer; exportFile opens with
    // O_NONBLOCK, so it reaches the file type check instead of hanging.
    execFileSync('mkfifo', [path.join(store.attachmentDir, 'fifo.png')]);
    store.close();
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([['list'], ['show', '1']])('%s escapes every stored field', async (...args) => {
    const result = await runWith([...args, '--data', folder]);
    expect(result.code).toBe(0);
    for (const line of result.out) expect(line).not.toMatch(UNSAFE);
    expect(result.out.join('\n')).toContain('\\u202e');
  });

  it('show prints a hostile size as escaped text', async () => {
    const { out } = await runWith(['show', '1', '--data', folder]);
    expect(out).toContain('  \\u001b[31mred\tx\\u202egpj.exe\t\\u202eimage/png\t\\u001b[H bytes');
  });

  it('export copies a regular file under a name of its own', async () => {
    const target = path.join(folder, 'export-1');
    const result = await runWith(['export', '1', target, '--data', folder]);
    expect(result.code).toBe(0);
    // The field name does not match the expected pattern, so the attachment's id is used, and the
    // MIME type with its leading override character is no known key, so the extension falls back
    // to bin.
    expect(readdirSync(target)).toEqual(['query1-attachment-1.bin']);
    for (const line of result.out) expect(line).not.toMatch(UNSAFE);
  });

  it.each([
    ['a link to a file elsewhere', '2', 'is a link'],
    ['a stored name that leads out of the folder', '3', 'is not a file name'],
    ['a named pipe', '4', 'not a regular file'],
  ])('export refuses %s', async (_name, id, message) => {
    const target = path.join(folder, `export-${id}`);
    const result = await runWith(['export', id, target, '--data', folder]);
    expect(result.code).toBe(1);
    expect(result.err.join('\n')).toContain(message);
    // The target folder itself exists, since runQueries makes it before copying. It must be empty
    // because exportFile examines the source before it creates the output file.
    expect(readdirSync(target)).toEqual([]);
  });

  // O_NOFOLLOW guards only the last part of a path. Here the stored name leads through the linked
  // folder to an existing regular file, so the lstat check on the folder itself is what has to
  // stop the copy.
  it('export refuses an attachment folder that is a link', async () => {
    const linked = mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-linked-'));
    try {
      const store = new QueryStore(linked);
      store.insert({ ...HOSTILE, authorizationSent: false }, [
        {
          fieldName: 'attachment1',
          fileName: 'f',
          mimeType: 'image/png',
          size: 1,
          storedName: 'outside-secret.txt',
        },
      ]);
      store.close();
      // Constructing the store has already made the attachment folder, which must go before a link
      // can take its name.
      rmSync(path.join(linked, ATTACHMENT_DIR), { recursive: true });
      symlinkSync(folder, path.join(linked, ATTACHMENT_DIR));
      const result = await runWith(['export', '1', path.join(linked, 'out'), '--data', linked]);
      expect(result.code).toBe(1);
      expect(result.err.join('\n')).toContain('is not a folder');
    } finally {
      // Recursive removal deletes the link and not what it points to, so the shared folder
      // survives until its own afterAll.
      rmSync(linked, { recursive: true, force: true });
    }
  });
});

describe('printable', () => {
  it.each([
    ['a bidi override', 'a\u202eb', 'a\\u202eb'],
    ['bidi isolates', '\u2066x\u2069', '\\u2066x\\u2069'],
    ['a left-to-right mark and a zero-width space', '\u200ex\u200b', '\\u200ex\\u200b'],
    ['a C1 control introducer', 'x\u009b2J', 'x\\u009b2J'],
    ['a tag character beyond the BMP', 'x\u{e0041}', 'x\\u{e0041}'],
    ['a lone surrogate', 'x\ud800', 'x\\ud800'],
    ['an emoji and accented letters, kept', 'Zoë 😀 ü', 'Zoë 😀 ü'],
    ['a number', 42, '42'],
  ])('%s', (_name, value, shown) => {
    expect(printable(value)).toBe(shown);
  });
});
