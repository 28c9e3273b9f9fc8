import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueryStore } from './db.ts';
import { printable, runQueries } from './queries.ts';
import { JPEG, PNG } from './testKit.ts';

let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-'));
  const store = new QueryStore(dataDir);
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

async function run(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runQueries(
    ['--data', dataDir, ...args],
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    {},
  );
  return { code, out, err };
}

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
    expect(readdirSync(target).sort()).toEqual(['query1-attachment1.jpg', 'query1-attachment2.png']);
    expect(readFileSync(path.join(target, 'query1-attachment2.png')).equals(PNG)).toBe(true);
    // Run again: existing files are not overwritten.
    expect((await run('export', '1', target)).code).toBe(1);
  });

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

  it('list on a data folder without a database says so', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'quorvane-queries-empty-'));
    try {
      const out: string[] = [];
      expect(
        await runQueries(['--data', empty, 'list'], { out: (l) => out.push(l), err: () => undefined }, {}),
      ).toBe(0);
      expect(out).toEqual(['No queries stored yet.']);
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
