// Every archive of the hostile corpus through the pack installer, over a root that holds an earlier
// pack and the cached catalogue: each is refused with its code, the root is left exactly as it
// was and nothing is left in the staging folder. Files are kept as sizes and a short head, so that
// the gigabyte cases of the soak run (ROBUST_SOAK=1) fit in memory. A table of what each case
// did is printed at the end.
import { afterAll, describe, expect, it } from 'vitest';
import { ExtractError, type DirLike, type FileSink } from '../../src/workers/extractPack.ts';
import { BACKUP, installPack, STAGING } from '../../src/workers/installPack.ts';
import { bytesSource } from '../../src/workers/memoryDir.ts';
import { CAPS, hostileArchives, goodPack } from './hostileArchives.ts';

const SOAK = process.env['ROBUST_SOAK'] === '1';

interface Written {
  size: number;
  head: string;
}
type Node = Map<string, Node | Written>;

interface Tally {
  created: number;
  bytes: number;
}

/** A folder tree that keeps only the size and the first bytes of each file. */
class SizeDir implements DirLike {
  constructor(
    readonly node: Node,
    readonly tally: Tally,
  ) {}
  async dir(name: string, create: boolean): Promise<DirLike> {
    let child = this.node.get(name);
    if (child && !(child instanceof Map)) throw new DOMException(`${name} is a file`, 'TypeMismatchError');
    if (!child) {
      if (!create) throw new DOMException(`No folder ${name}`, 'NotFoundError');
      child = new Map();
      this.node.set(name, child);
    }
    return new SizeDir(child, this.tally);
  }
  async createFile(name: string): Promise<FileSink> {
    if (this.node.get(name) instanceof Map)
      throw new DOMException(`${name} is a folder`, 'TypeMismatchError');
    this.tally.created++;
    const file: Written = { size: 0, head: '' };
    return {
      write: async (chunk) => {
        if (file.head.length < 32) file.head += new TextDecoder().decode(chunk.subarray(0, 32));
        file.size += chunk.length;
        this.tally.bytes += chunk.length;
      },
      close: async () => void this.node.set(name, file),
      abort: async () => undefined,
    };
  }
  async has(name: string): Promise<boolean> {
    return this.node.has(name);
  }
  async names(): Promise<string[]> {
    return [...this.node.keys()];
  }
  async remove(name: string): Promise<void> {
    this.node.delete(name);
  }
  async move(name: string, to: DirLike, newName: string): Promise<void> {
    const child = this.node.get(name);
    if (!child || !(to instanceof SizeDir)) throw new DOMException(`No ${name}`, 'NotFoundError');
    to.node.set(newName, child);
    this.node.delete(name);
  }
  /** Every path below, folders ending in "/", with file heads. */
  listing(): string[] {
    const out: string[] = [];
    const walk = (node: Node, prefix: string) => {
      for (const [name, child] of node) {
        if (child instanceof Map) {
          out.push(`${prefix}${name}/`);
          walk(child, `${prefix}${name}/`);
        } else out.push(`${prefix}${name} ${child.size} ${JSON.stringify(child.head)}`);
      }
    };
    walk(this.node, '');
    return out.sort();
  }
}

function earlierRoot(): SizeDir {
  const file = (head: string): Written => ({ size: head.length, head });
  const node: Node = new Map<string, Node | Written>([
    ['menulist.json', file('{"status":"success"}')],
    ['assets', new Map([['anatomy', new Map([['Brain', new Map([['data.json', file('[1]')]])]])]])],
    ['assets.zip', file('PK')],
  ]);
  return new SizeDir(node, { created: 0, bytes: 0 });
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
    const root = earlierRoot();
    const summary = await installPack(bytesSource(goodPack()), root);
    expect(summary.files).toBe(25);
    const t3 = root.listing().filter((line) => line.startsWith('assets/robust/T3/'));
    expect(t3.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'assets/robust/T3/',
      'assets/robust/T3/3.png 16384',
      'assets/robust/T3/data.json 25',
    ]);
    expect(t3[2]).toContain('Topic 3');
    expect(root.listing()).not.toContain('assets/anatomy/');
  });

  it.each(corpus.map((c) => [c.group, c.name, c] as const))(
    '%s: %s',
    async (group, name, archive) => {
      const root = earlierRoot();
      const before = root.listing();
      const outcome = await installPack(bytesSource(archive.bytes), root).then(
        (summary) => ({ accepted: summary }),
        (error: unknown) => ({ error }),
      );
      const code =
        'error' in outcome && outcome.error instanceof ExtractError ? outcome.error.code : 'accepted';
      const message = 'error' in outcome ? String((outcome.error as Error).message) : '';
      rows.push(
        `  ${group} | ${name} | ${archive.bytes.length} B | ${code} | files written first: ${root.tally.created}, ${root.tally.bytes} B | ${message.slice(0, 90)}`,
      );
      expect(archive.codes).toContain(code);
      expect(root.listing()).toEqual(before);
      expect(await root.has(STAGING)).toBe(false);
      expect(await root.has(BACKUP)).toBe(false);
    },
    SOAK ? 300_000 : 20_000,
  );
});
