// Every archive of the hostile corpus through the pack installer, over a root that holds an earlier
// pack and the cached catalogue: each is refused with its code and the root is left exactly as it
// was (the installer reads the archive in place and writes only an index and its pointer, after
// every check). A table of what each case did is printed at the end.
import { afterAll, describe, expect, it } from 'vitest';
import { FakeDir } from '../../src/shared/fakeOpfs.ts';
import { PACK_POINTER, PackTree, parsePackIndex, parsePackPointer } from '../../src/shared/packIndex.ts';
import { InstallError, installPackInPlace } from '../../src/workers/installPack.ts';
import { bytesSource } from '../../src/workers/memoryDir.ts';
import { opfsPackRoot } from '../../src/workers/opfsDir.ts';
import { CAPS, hostileArchives, goodPack } from './hostileArchives.ts';

const SOAK = process.env['ROBUST_SOAK'] === '1';
const enc = (text: string) => new TextEncoder().encode(text);

/** Storage with an earlier pack switched on, the cached catalogue and a folder of the previous version. */
async function earlierRoot(): Promise<FakeDir> {
  const root = new FakeDir('');
  const put = async (name: string, text: string) =>
    void ((await root.getFileHandle(name, { create: true })).data = enc(text));
  await put('menulist.json', '{"status":"success"}');
  await put('earlier.zip', 'PK');
  await put(
    'pack-index-earlier.json',
    JSON.stringify({ version: 1, archiveSize: 2, files: [], folders: ['old'] }),
  );
  await put(
    PACK_POINTER,
    JSON.stringify({ archive: 'earlier.zip', index: 'pack-index-earlier.json', size: 2 }),
  );
  return root;
}

/** Every path with its text, to compare a root before and after. */
function listing(root: FakeDir): string[] {
  return root
    .names()
    .map((name) => `${name} ${root.text(name) ?? ''}`)
    .sort();
}

const rows: string[] = [];
afterAll(() => {
  console.log(
    `[robust] hostile archives (${SOAK ? 'soak' : 'fast'} corpus), caps: ${JSON.stringify(CAPS)}\n` +
      rows.join('\n'),
  );
});

const corpus = hostileArchives({ big: SOAK });

describe('the installer refuses every hostile archive and keeps the earlier pack', () => {
  it('a plausible pack of the same writer installs, replacing the earlier one', async () => {
    const root = await earlierRoot();
    const bytes = goodPack();
    const summary = await installPackInPlace(
      bytesSource(bytes),
      opfsPackRoot(root.handle, 'writable'),
      'assets.zip',
    );
    expect(summary.files).toBe(25);
    const pointer = parsePackPointer(root.text(PACK_POINTER) ?? '');
    expect(pointer).toMatchObject({ archive: 'assets.zip', size: bytes.length });
    const tree = new PackTree(
      parsePackIndex(root.text(pointer?.index ?? '') ?? '') as NonNullable<ReturnType<typeof parsePackIndex>>,
    );
    expect(tree.list(['robust', 'T3'])?.sort()).toEqual([
      ['3.png', 'file'],
      ['data.json', 'file'],
    ]);
    expect(tree.file(['robust', 'T3', '3.png'])).toMatchObject({ method: 0, size: 16384 });
    expect(root.text('pack-index-earlier.json')).toBeNull();
  });

  it.each(corpus.map((c) => [c.group, c.name, c] as const))(
    '%s: %s',
    async (group, name, archive) => {
      const root = await earlierRoot();
      const before = listing(root);
      const outcome = await installPackInPlace(
        bytesSource(archive.bytes),
        opfsPackRoot(root.handle, 'writable'),
        'assets.zip',
      ).then(
        (summary) => ({ accepted: summary }),
        (error: unknown) => ({ error }),
      );
      const code =
        'error' in outcome && outcome.error instanceof InstallError ? outcome.error.code : 'accepted';
      const message = 'error' in outcome ? String((outcome.error as Error).message) : '';
      rows.push(`  ${group} | ${name} | ${archive.bytes.length} B | ${code} | ${message.slice(0, 110)}`);
      expect(archive.codes).toContain(code);
      expect(listing(root)).toEqual(before);
    },
    SOAK ? 300_000 : 20_000,
  );
});
