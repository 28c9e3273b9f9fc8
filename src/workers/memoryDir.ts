// An in-memory DirLike for tests of the extraction: records how many files are open at once and
// can be told to fail a given operation.
import type { DirLike, FileSink } from './extractPack.ts';

/**
 * A folder is a Map and a file is its bytes, so an instanceof test is enough to tell them apart.
 */
export type MemoryNode = Map<string, MemoryNode | Uint8Array>;

export interface MemoryDirStats {
  open: number;
  maxOpen: number;
  /**
   * Full paths in the order of creation; a file that is later abandoned stays listed.
   */
  created: string[];
  /** The size of each write, in order. */
  writes: number[];
}

/**
 * A view of one folder of the tree. Views of subfolders share the same maps, counters and failure
 * rule, so a change made through one is seen through the others, and the root's counters cover the
 * whole tree.
 */
export class MemoryDir implements DirLike {
  constructor(
    readonly node: MemoryNode = new Map(),
    readonly stats: MemoryDirStats = { open: 0, maxOpen: 0, created: [], writes: [] },
    private readonly path = '',
    /** Throws when it returns true for an operation and path, such as ("move", "/assets"). */
    readonly failOn: (operation: string, path: string) => boolean = () => false,
  ) {}

  private child(name: string): MemoryDir {
    const node = this.node.get(name);
    if (!(node instanceof Map)) throw new DOMException(`No folder ${name}`, 'NotFoundError');
    return new MemoryDir(node, this.stats, `${this.path}/${name}`, this.failOn);
  }

  /**
   * An existing folder is returned with its contents whether or not create is set; a file of that
   * name is refused in both cases.
   */
  async dir(name: string, create: boolean): Promise<DirLike> {
    const existing = this.node.get(name);
    if (existing instanceof Uint8Array) throw new DOMException(`${name} is a file`, 'TypeMismatchError');
    if (!existing) {
      if (!create) throw new DOMException(`No folder ${name}`, 'NotFoundError');
      this.node.set(name, new Map());
    }
    return this.child(name);
  }

  /**
   * The file appears in the folder only when its sink is closed. Until then, and after an abort,
   * the name keeps whatever it held before.
   */
  async createFile(name: string): Promise<FileSink> {
    const path = `${this.path}/${name}`;
    if (this.failOn('create', path)) throw new DOMException(`Cannot create ${path}`, 'InvalidStateError');
    if (this.node.get(name) instanceof Map)
      throw new DOMException(`${name} is a folder`, 'TypeMismatchError');
    const stats = this.stats;
    // Counted after the checks above, so a refused creation never raises the number of open files.
    stats.open++;
    stats.maxOpen = Math.max(stats.maxOpen, stats.open);
    stats.created.push(path);
    const parts: Uint8Array[] = [];
    let closed = false;
    // Lowers the count once per sink, however often close and abort are called.
    const end = () => {
      if (closed) return;
      closed = true;
      stats.open--;
    };
    return {
      write: async (chunk) => {
        // yield so that several writers really are open at the same time
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (this.failOn('write', path)) throw new DOMException(`Cannot write ${path}`, 'QuotaExceededError');
        // Copied, so the caller may reuse its buffer after the write. A write that fails above is
        // neither kept nor counted.
        parts.push(chunk.slice());
        stats.writes.push(chunk.length);
      },
      close: async () => {
        const size = parts.reduce((sum, part) => sum + part.length, 0);
        const data = new Uint8Array(size);
        let at = 0;
        for (const part of parts) {
          data.set(part, at);
          at += part.length;
        }
        // Replaces an earlier file of the same name as a whole.
        this.node.set(name, data);
        end();
      },
      abort: async () => end(),
    };
  }

  async has(name: string): Promise<boolean> {
    return this.node.has(name);
  }

  async names(): Promise<string[]> {
    return [...this.node.keys()];
  }

  /**
   * Dropping a folder's map drops everything in it, and a missing name is no error.
   */
  async remove(name: string): Promise<void> {
    this.node.delete(name);
  }

  /**
   * Hands over the node itself without copying, so a folder moves with its contents and replaces
   * what the new name held. The failure rule sees the path moved from, not the target.
   */
  async move(name: string, to: DirLike, newName: string): Promise<void> {
    if (this.failOn('move', `${this.path}/${name}`))
      throw new DOMException('Cannot move', 'InvalidStateError');
    const node = this.node.get(name);
    if (!node) throw new DOMException(`No ${name}`, 'NotFoundError');
    if (!(to instanceof MemoryDir)) throw new Error('Can only move within memory');
    to.node.set(newName, node);
    this.node.delete(name);
  }

  /** Every file below this folder, by path, as text. */
  files(): Record<string, string> {
    // Folders only add to the prefix, so an empty one leaves no trace in the result.
    const out: Record<string, string> = {};
    const walk = (node: MemoryNode, prefix: string) => {
      for (const [name, child] of node) {
        if (child instanceof Map) walk(child, `${prefix}${name}/`);
        else out[prefix + name] = new TextDecoder().decode(child);
      }
    };
    walk(this.node, '');
    return out;
  }
}

/** A ByteSource over bytes in memory, counting what was read. */
export function bytesSource(data: Uint8Array): {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  readBytes: number;
} {
  const source = {
    size: data.length,
    readBytes: 0,
    async read(offset: number, length: number) {
      // Counts the length asked for, not the bytes returned: a read of 5 at offset 8 of 10 bytes
      // adds 5 but yields 2.
      source.readBytes += length;
      return data.slice(offset, offset + length);
    },
  };
  return source;
}
