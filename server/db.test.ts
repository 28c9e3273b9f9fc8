// The start-up sweep of the attachment folder: what a failed or killed save leaves there is
// removed, or completed when its row was committed.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QueryStore, TEMP_SUFFIX } from './db.ts';
import { JPEG } from './testKit.ts';

let dataDir: string;
let store: QueryStore;

beforeEach(() => {
  // Each test gets a folder of its own, so rows and files from one never show up in another's
  // sweep. The QueryStore constructor creates both the attachment folder and the database in it.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-db-'));
  store = new QueryStore(dataDir);
});

afterEach(() => {
  // The database is closed before its folder goes, since some platforms refuse to delete an open
  // file.
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const row = (storedName: string) => ({
  fieldName: 'attachment1',
  fileName: 'scan.jpg',
  mimeType: 'image/jpeg',
  size: JPEG.length,
  storedName,
});

describe('sweep', () => {
  it('keeps stored files, completes committed ones and removes the rest', () => {
    // insert() writes rows only, no files, so the folder can be laid out by hand in each state a
    // cut-off save may leave.
    store.insert({ emailid: 'a@b.c', query: 'q', authorizationSent: false, createdAt: 'now' }, [
      row('kept.jpg'),
      row('committed.jpg'),
    ]);
    const write = (name: string) => writeFileSync(path.join(store.attachmentDir, name), JPEG);
    write('kept.jpg');
    write('committed.jpg' + TEMP_SUFFIX);
    write('uncommitted.jpg' + TEMP_SUFFIX);
    write('no-row.jpg');
    // A temporary file beside the stored file it would replace: the stored one stands.
    write('kept.jpg' + TEMP_SUFFIX);
    mkdirSync(path.join(store.attachmentDir, 'a-folder'));

    // Two temporaries go: uncommitted.jpg has no row, and kept.jpg already has its stored file.
    // no-row.jpg is the unnamed one, committed.jpg is completed by the rename, and a-folder is
    // skipped as a directory.
    expect(store.sweep()).toEqual({ temporary: 2, unnamed: 1, completed: 1 });
    expect(readdirSync(store.attachmentDir).sort()).toEqual(['a-folder', 'committed.jpg', 'kept.jpg']);
    expect(readFileSync(path.join(store.attachmentDir, 'committed.jpg')).equals(JPEG)).toBe(true);
    // A second sweep finds nothing to do, because the renamed file now counts as a stored one.
    expect(store.sweep()).toEqual({ temporary: 0, unnamed: 0, completed: 0 });
  });

  it.each(['', '.', '..', '../queries.sqlite', 'a/b.jpg'])(
    'attachmentPath refuses the stored name %j',
    (storedName) => {
      // The check comes before the join: '../queries.sqlite' would otherwise resolve to the
      // database beside the attachment folder.
      expect(() => store.attachmentPath({ storedName })).toThrow('is not a file name');
      expect(existsSync(path.join(dataDir, 'queries.sqlite'))).toBe(true);
    },
  );
});
