// An in-memory stand-in for origin-private storage handles, for unit tests of the code that
// writes through them. Each engine's facilities can be switched off as the engines measured here
// lack them: createWritable (Safari before 26), working sync access handles (WebKit refuses them
// with NotSupportedError, and a file so refused then opens no writable stream any more), move().
// Writable streams commit on close, as in the browsers, and write a typed array's whole buffer, as
// WebKit's do.

export interface FakeOpfsOptions {
  writable?: boolean;
  sync?: 'works' | 'refused' | 'missing';
  move?: boolean;
  /** A write to a file whose name matches fails (QuotaExceededError) once it holds this many bytes. */
  failAfter?: { name: RegExp; bytes: number };
}

export interface FakeOpfsStats {
  openSync: number;
  maxOpenSync: number;
}

const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');

export class FakeFile {
  readonly kind = 'file';
  data: Uint8Array = new Uint8Array(0);
  /** Set by a refused sync access handle: WebKit then refuses writable streams on the file too. */
  locked = false;

  constructor(
    public name: string,
    private parent: FakeDir,
    private readonly options: FakeOpfsOptions,
    private readonly stats: FakeOpfsStats,
  ) {
    if (options.writable ?? true) Object.assign(this, { createWritable: this.openWritable });
    if ((options.sync ?? 'works') !== 'missing')
      Object.assign(this, { createSyncAccessHandle: this.openSync });
    if (options.move ?? true) Object.assign(this, { move: this.moveTo });
  }

  async getFile(): Promise<Blob> {
    return new Blob([this.data.slice()]);
  }

  private put(target: Uint8Array, chunk: Uint8Array, at: number): Uint8Array {
    const limit = this.options.failAfter;
    if (limit && limit.name.test(this.name) && at + chunk.length > limit.bytes) {
      throw new DOMException('The storage is full', 'QuotaExceededError');
    }
    const next = new Uint8Array(Math.max(target.length, at + chunk.length));
    next.set(target);
    next.set(chunk, at);
    return next;
  }

  private async openWritable(options: { keepExistingData?: boolean } = {}) {
    if (this.locked) throw new DOMException('The object is in an invalid state.', 'InvalidStateError');
    let swap: Uint8Array = options.keepExistingData ? this.data.slice() : new Uint8Array(0);
    let position = 0;
    let open = true;
    const check = () => {
      if (!open) throw new TypeError('The stream is closed');
    };
    return {
      write: async (data: Uint8Array | { type: 'write'; position: number; data: Uint8Array }) => {
        check();
        const [view, at] = data instanceof Uint8Array ? [data, position] : [data.data, data.position];
        const chunk = new Uint8Array(view.buffer);
        swap = this.put(swap, chunk, at);
        position = at + chunk.length;
      },
      truncate: async (size: number) => {
        check();
        swap = swap.slice(0, size);
        position = Math.min(position, size);
      },
      close: async () => {
        check();
        open = false;
        this.data = swap;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  private async openSync() {
    if (this.options.sync === 'refused') {
      this.locked = true;
      throw new DOMException('Backend does not support this operation', 'NotSupportedError');
    }
    this.stats.openSync++;
    this.stats.maxOpenSync = Math.max(this.stats.maxOpenSync, this.stats.openSync);
    return {
      getSize: () => this.data.length,
      truncate: (size: number) => void (this.data = this.data.slice(0, size)),
      read: (buffer: Uint8Array, { at }: { at: number }) => {
        const part = this.data.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write: (buffer: Uint8Array, { at }: { at: number }) => {
        this.data = this.put(this.data, buffer, at);
        return buffer.length;
      },
      flush: () => undefined,
      close: () => void this.stats.openSync--,
    };
  }

  private async moveTo(parent: FakeDir, name: string): Promise<void> {
    this.parent.children.delete(this.name);
    parent.children.set(name, this);
    this.parent = parent;
    this.name = name;
  }
}

export class FakeDir {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDir | FakeFile>();
  readonly stats: FakeOpfsStats;

  constructor(
    public name = '',
    private readonly options: FakeOpfsOptions = {},
    stats?: FakeOpfsStats,
  ) {
    this.stats = stats ?? { openSync: 0, maxOpenSync: 0 };
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FakeFile> {
    const found = this.children.get(name);
    if (found instanceof FakeDir) throw new DOMException(`${name} is a folder`, 'TypeMismatchError');
    if (found) return found;
    if (!create) throw notFound(name);
    const file = new FakeFile(name, this, this.options, this.stats);
    this.children.set(name, file);
    return file;
  }

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDir> {
    const found = this.children.get(name);
    if (found instanceof FakeFile) throw new DOMException(`${name} is a file`, 'TypeMismatchError');
    if (found) return found;
    if (!create) throw notFound(name);
    const dir = new FakeDir(name, this.options, this.stats);
    this.children.set(name, dir);
    return dir;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.children.delete(name)) throw notFound(name);
  }

  async *keys(): AsyncIterable<string> {
    yield* [...this.children.keys()];
  }

  async *entries(): AsyncIterable<[string, FakeDir | FakeFile]> {
    yield* [...this.children.entries()];
  }

  /** The text of the file at a slash-separated path, or null when there is none. */
  text(path: string): string | null {
    const node = path
      .split('/')
      .reduce<FakeDir | FakeFile | undefined>(
        (at, part) => (at instanceof FakeDir ? at.children.get(part) : undefined),
        this,
      );
    return node instanceof FakeFile ? new TextDecoder().decode(node.data) : null;
  }

  /** Every name under this folder, folders ending in "/". */
  names(prefix = ''): string[] {
    return [...this.children].flatMap(([name, node]) =>
      node instanceof FakeDir ? [`${prefix}${name}/`, ...node.names(`${prefix}${name}/`)] : [prefix + name],
    );
  }

  /** This folder, typed as the browser's handle. */
  get handle(): FileSystemDirectoryHandle {
    return this as unknown as FileSystemDirectoryHandle;
  }
}
