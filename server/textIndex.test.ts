/*
 * Checks the text index route in process, through app.inject, over a temporary content folder. The
 * setup writes the menu and the topic documents first and builds the app after them, since the
 * index is made from what is on disk at start-up. The tests share that one app and send it GET
 * requests, so none changes what another sees.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { makeFolders, SECRET, type TestFolders } from './testKit.ts';
import { readTextIndex, searchText } from '../src/content/textIndex.ts';
import { TEXT_INDEX_URL } from './textIndex.ts';

let folders: TestFolders;
let app: FastifyInstance;

const block = (topicName: string, content: string) => ({ topicName, content, images: [] });

beforeAll(async () => {
  folders = makeFolders();
  // Joined below assets/planning, '../../..' climbs through assets and the content folder to the
  // base folder, where a data.json with the secret is written further down. Were names not held to
  // the asset tree, entry 1.2 would find a real document there.
  const menu = [
    { menuId: '1', parId: '0', menuName: 'Planning' },
    { menuId: '1.1', parId: '1', menuName: 'Knee', parName: 'Planning' },
    { menuId: '1.2', parId: '1', menuName: '../../..', parName: 'Planning' },
    { menuId: '1.3', parId: '1', menuName: 'Leak', parName: 'Planning' },
    {
      menuId: '5.1',
      parId: '5',
      menuName: 'Tumours',
      parName: 'Pathology',
      subMenu: [{ subMenuName: 'Glioma' }],
    },
  ];
  writeFileSync(
    path.join(folders.contentDir, 'menu.json'),
    JSON.stringify({ status: 'success', menu_json: menu }),
  );
  writeFileSync(
    path.join(folders.assets, 'planning', 'Knee', 'data.json'),
    JSON.stringify([block('Positioning', 'Feet first, knee in the coil.')]),
  );
  mkdirSync(path.join(folders.assets, 'pathology', 'Glioma'), { recursive: true });
  // Unlike the Knee document, this one keeps its text under child and as HTML; the search for
  // 'enhance' has to find the word inside its b tag.
  writeFileSync(
    path.join(folders.assets, 'pathology', 'Glioma', 'data.json'),
    '[{"child": [{"content": "<p>Rings <b>enhance</b></p>"}], "ref": ""}]',
  );
  // a topic folder that is a link out of the asset tree, holding a document with a secret
  writeFileSync(path.join(folders.base, 'data.json'), JSON.stringify([block('Leak', SECRET)]));
  // The joined path assets/planning/Leak looks as if it were inside the tree; readDocument refuses
  // it because it compares the resolved path, which is in the base folder.
  symlinkSync(folders.base, path.join(folders.assets, 'planning', 'Leak'));
  app = buildServer({ contentDir: folders.contentDir, dataDir: folders.dataDir, appDir: folders.appDir });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  folders.cleanup();
});

describe('the text index route', () => {
  it('serves the index of the topics’ documents with an entity tag, revalidated on each use', async () => {
    const res = await app.inject({ method: 'GET', url: TEXT_INDEX_URL });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['etag']).toMatch(/^"[\w-]+"$/);
    const index = readTextIndex(res.json());
    const found = (query: string) =>
      searchText(index, query).map((hit) => hit.topic.subMenuName ?? hit.topic.menuName);
    expect(found('coil')).toEqual(['Knee']);
    expect(found('enhance')).toEqual(['Glioma']);
    // names that lead out of the asset tree read nothing
    expect(found(SECRET.split('-')[0] ?? SECRET)).toEqual([]);
  });

  // The second header is split at the comma and loses its W/, after which it equals the tag; the
  // third sends a bare asterisk.
  it.each([
    ['the same tag', (etag: string) => etag, 304],
    ['a weak form of the tag among others', (etag: string) => `"other", W/${etag}`, 304],
    ['"*"', () => '*', 304],
    ['another tag', () => '"something-else"', 200],
  ])('answers If-None-Match with %s by %i', async (_name, header, status) => {
    const first = await app.inject({ method: 'GET', url: TEXT_INDEX_URL });
    const etag = String(first.headers['etag']);
    const res = await app.inject({
      method: 'GET',
      url: TEXT_INDEX_URL,
      headers: { 'if-none-match': header(etag) },
    });
    expect(res.statusCode).toBe(status);
    // The handler sets the tag before it compares, so a 304 carries it as well as a 200.
    expect(res.headers['etag']).toBe(etag);
    if (status === 304) expect(res.rawPayload.length).toBe(0);
  });

  it('gzips the index for a client that takes it, with the same tag', async () => {
    const plain = await app.inject({ method: 'GET', url: TEXT_INDEX_URL });
    const zipped = await app.inject({
      method: 'GET',
      url: TEXT_INDEX_URL,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['vary']).toMatch(/accept-encoding/i);
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
    // The tag is hashed from the plain body, so a client can revalidate with it whichever form it
    // holds.
    expect(zipped.headers['etag']).toBe(plain.headers['etag']);
  });
});
