// One download into a file that survives interruptions: after a network drop it asks for the
// rest with a Range request guarded by If-Range (the ETag of the first answer), so bytes already
// stored are not fetched again while the file on the server is unchanged. Run by the download
// worker; written against small interfaces so that it can be tested without a browser.

export interface DownloadSink {
  /** Bytes already in the file. */
  size(): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  write(data: Uint8Array, at: number): void | Promise<void>;
  flush(): void | Promise<void>;
}

/** What is needed to resume the file: the address and the validator of the answer it came from. */
export interface ResumeRecord {
  url: string;
  etag: string;
  total: number | null;
}

export interface ResumeStore {
  load(): Promise<ResumeRecord | null>;
  save(record: ResumeRecord | null): Promise<void>;
}

export interface DownloadEnvironment {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Waits ms (less when the network comes back); rejects when signal aborts. */
  wait(ms: number, signal: AbortSignal): Promise<void>;
  /** Free storage in bytes, when known. */
  freeBytes(): Promise<number | null>;
}

export interface DownloadOptions {
  url: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  /** A connection that delivers nothing for this long counts as dropped. */
  idleTimeoutMs: number;
  /**
   * Waits before each retry after a failed attempt in a row, the last one repeating; an attempt
   * that got bytes resets the count.
   */
  retryDelaysMs: readonly number[];
  /** Failed attempts in a row before giving up; as many as retryDelaysMs has when not given. */
  maxRetries?: number;
  requiresStorageNotLow: boolean;
  /** Bytes gathered from the network before one write (the download's only buffer). */
  writeBytes?: number;
  /** Bytes written between two flushes to storage. */
  flushBytes?: number;
  /**
   * Whether the finished file is flushed before the download counts as done (the default). Off
   * where the file's reader flushes it before relying on it: the pack's install does, before it
   * switches the pack on, so the download's end does not wait for the disk.
   */
  flushAtEnd?: boolean;
  signal: AbortSignal;
  onProgress(received: number, total: number | null): void;
  /** The connection was lost (or stalled); the next try comes after delayMs, or sooner when back online. */
  onRetry?(delayMs: number, problem: DownloadError): void;
  log?(message: string): void;
}

export interface DownloadResult {
  bytes: number;
  attempts: number;
  /** Offsets at which a Range answer continued the file. */
  resumedAt: number[];
}

/** "Storage": the file could not be written for another reason than a full storage. */
export type DownloadErrorCode = 'Network' | 'Http' | 'NoSpace' | 'Storage' | 'Aborted';

export class DownloadError extends Error {
  constructor(
    readonly code: DownloadErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * Writes all of data at offset through a positional write that returns the bytes it wrote.
 * Chromium's sync access handle does not throw when the storage quota runs out: it returns a
 * huge count (4294967288) and writes nothing, so any count outside 1..remaining means "full".
 */
export function writeFully(
  write: (data: Uint8Array, at: number) => number,
  data: Uint8Array,
  at: number,
): void {
  for (let done = 0; done < data.length;) {
    const written = write(data.subarray(done), at + done);
    if (!Number.isInteger(written) || written <= 0 || written > data.length - done) {
      throw new DOMException('The storage is full', 'QuotaExceededError');
    }
    done += written;
  }
}

/**
 * The network's bytes are gathered into one buffer of this size and written with one call: the
 * download holds this buffer and the network's chunk in hand, whatever the file's size.
 */
export const WRITE_BYTES = 1024 * 1024;
/**
 * Written bytes are flushed to storage every so many bytes (and after a drop, and at the end unless
 * told otherwise), so that a crash of the machine loses at most this much; each flush waits for the
 * disk, and every 8 MB cost the download about a third of its speed.
 */
export const FLUSH_BYTES = 64 * 1024 * 1024;

/** Bytes asked of the stream at a time, read into one reused scratch buffer where it can. */
const READ_BYTES = 128 * 1024;

/**
 * Reads a body into one reused buffer of size bytes. A byte stream (a fetch body is one) is read
 * into a reused scratch buffer, so that no chunk is allocated per read; another stream's chunks
 * are copied as they come. Either way a failed read loses no byte that an earlier read gave.
 * fill() resolves with the bytes gathered when the buffer is full or the stream ends (empty: the
 * end); the view is valid until the next call. held() is what a failed fill gathered before it
 * failed (nothing once a fill has handed its bytes out). onRead runs after each read.
 */
export class GatheringReader {
  private readonly buffer: ArrayBuffer;
  private scratch: ArrayBuffer | null;
  private filled = 0;
  private filling = false;
  private ended = false;
  private readonly byob: ReadableStreamBYOBReader | null;
  private readonly plain: ReadableStreamDefaultReader<Uint8Array> | null;
  private spare: Uint8Array | null = null;

  constructor(
    body: ReadableStream<Uint8Array>,
    private readonly size: number,
    private readonly onRead: () => void = () => undefined,
  ) {
    this.buffer = new ArrayBuffer(size);
    let byob: ReadableStreamBYOBReader | null = null;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch {
      // not a byte stream: the default reader below
    }
    this.byob = byob;
    this.plain = byob ? null : body.getReader();
    this.scratch = byob ? new ArrayBuffer(Math.min(READ_BYTES, size)) : null;
  }

  async fill(): Promise<Uint8Array> {
    this.filled = 0;
    this.filling = true;
    while (this.filled < this.size && !this.ended) {
      const chunk = await this.next(this.size - this.filled);
      this.onRead();
      if (!chunk) {
        this.ended = true;
        break;
      }
      new Uint8Array(this.buffer, this.filled, chunk.length).set(chunk);
      this.filled += chunk.length;
    }
    this.filling = false;
    return new Uint8Array(this.buffer, 0, this.filled);
  }

  held(): Uint8Array {
    return new Uint8Array(this.buffer, 0, this.filling ? this.filled : 0);
  }

  async cancel(): Promise<void> {
    await (this.byob ?? this.plain)?.cancel().catch(() => undefined);
  }

  /** The next bytes of the stream, at most room of them; null at its end. */
  private async next(room: number): Promise<Uint8Array | null> {
    if (this.byob && this.scratch) {
      const ask = Math.min(this.scratch.byteLength, room);
      const { done, value } = await this.byob.read(new Uint8Array(this.scratch, 0, ask));
      // the read hands the scratch buffer back (moved, not copied) with the new bytes in it
      if (value) this.scratch = value.buffer as ArrayBuffer;
      return done && (!value || value.length === 0) ? null : (value ?? null);
    }
    let chunk = this.spare;
    this.spare = null;
    if (!chunk) {
      const { done, value } = await (this.plain as ReadableStreamDefaultReader<Uint8Array>).read();
      if (done) return null;
      chunk = value;
    }
    if (chunk.length > room) {
      this.spare = chunk.subarray(room);
      chunk = chunk.subarray(0, room);
    }
    return chunk;
  }
}

export interface IdleWatch {
  /** Something arrived: the quiet time counts from now. */
  touch(): void;
  cancel(): void;
}

/**
 * Calls stop once nothing has arrived for ms. One timer for the whole body, moved on only when it
 * fires: a timer set again for every read of the body (thousands for the pack) left as many
 * timer objects to the garbage collector.
 */
export function idleWatch(stop: () => void, ms: number): IdleWatch {
  let last = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const quiet = Date.now() - last;
    if (quiet >= ms) stop();
    else timer = setTimeout(check, ms - quiet);
  };
  timer = setTimeout(check, ms);
  return {
    touch: () => {
      last = Date.now();
    },
    cancel: () => clearTimeout(timer),
  };
}

function retryableStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

// "bytes 100-199/1000" gives start and total; "bytes */1000" (an unsatisfiable range) the total only.
export function parseContentRange(
  value: string | null,
): { start: number | null; total: number | null } | null {
  if (!value) return null;
  const full = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(value.trim());
  if (full) return { start: Number(full[1]), total: full[3] === '*' ? null : Number(full[3]) };
  const unsatisfied = /^bytes \*\/(\d+)$/.exec(value.trim());
  if (unsatisfied) return { start: null, total: Number(unsatisfied[1]) };
  return null;
}

/** The percentages worth reporting, in steps: null while the step has not changed. */
export function progressStepper(step: number): (received: number, total: number | null) => number | null {
  let last = Number.NaN;
  return (received, total) => {
    const percent =
      total === null || total <= 0 ? -1 : Math.floor(Math.min(100, (received * 100) / total) / step) * step;
    if (percent === last) return null;
    last = percent;
    return percent;
  };
}

const NETWORK_EXCEPTIONS: readonly string[] = ['AbortError', 'NetworkError', 'TimeoutError'];

function asError(error: unknown, signal: AbortSignal): DownloadError {
  if (signal.aborted) return new DownloadError('Aborted', 'Download cancelled');
  if (error instanceof DownloadError) return error;
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new DownloadError('NoSpace', 'Not enough storage for the download');
  }
  const message = error instanceof Error ? error.message : String(error);
  // fetch and body reads fail with TypeError on a network drop, and with AbortError on our
  // timeouts; the other DOMExceptions come from the storage (InvalidStateError,
  // NoModificationAllowedError...), where trying again writes no better
  if (error instanceof DOMException && !NETWORK_EXCEPTIONS.includes(error.name)) {
    return new DownloadError('Storage', `${error.name}: ${message}`);
  }
  return new DownloadError('Network', message);
}

/** Runs one download to its end, resuming after drops; rejects with a DownloadError. */
export async function runDownload(
  sink: DownloadSink,
  store: ResumeStore,
  env: DownloadEnvironment,
  options: DownloadOptions,
): Promise<DownloadResult> {
  const { signal, log = () => undefined } = options;
  let record = await store.load();
  let offset = await sink.size();
  const restart = async () => {
    offset = 0;
    record = null;
    await sink.truncate(0);
    await store.save(null);
  };
  // with nothing stored there is nothing to start again from: the request goes out at once
  // (the sink may still be opening)
  const restartIfStored = () => (offset > 0 || record ? restart() : undefined);
  if (
    !record ||
    record.url !== options.url ||
    offset === 0 ||
    (record.total !== null && offset > record.total)
  ) {
    await restartIfStored();
  }
  const writeBytes = options.writeBytes ?? WRITE_BYTES;
  const flushBytes = options.flushBytes ?? FLUSH_BYTES;
  const resumedAt: number[] = [];
  let attempts = 0;
  let failures = 0;

  for (;;) {
    if (signal.aborted) throw new DownloadError('Aborted', 'Download cancelled');
    attempts++;
    const attempt = new AbortController();
    const stop = () => attempt.abort();
    signal.addEventListener('abort', stop);
    const timer = setTimeout(stop, options.connectTimeoutMs);
    let idle: IdleWatch | null = null;
    let gotBytes = false;
    let reader: GatheringReader | null = null;
    let total: number | null = null;
    try {
      const headers: Record<string, string> = { ...options.headers };
      const resuming: ResumeRecord | null = offset > 0 ? record : null;
      if (resuming) {
        headers['Range'] = `bytes=${offset}-`;
        headers['If-Range'] = resuming.etag;
      }
      const response = await env.fetch(options.url, { headers, signal: attempt.signal, cache: 'no-store' });
      clearTimeout(timer);
      const etag = response.headers.get('etag');
      if (resuming && (response.status === 206 || response.status === 416)) {
        const range = parseContentRange(response.headers.get('content-range'));
        const sameFile =
          range !== null &&
          (etag === null || etag === resuming.etag) &&
          (resuming.total === null || range.total === resuming.total);
        if (response.status === 416) {
          await response.body?.cancel();
          if (sameFile && range.total === offset) {
            log(`already complete at ${offset} bytes`);
            options.onProgress(offset, offset);
            await store.save(null);
            return { bytes: offset, attempts, resumedAt };
          }
          log('stored part does not match the file on the server; starting again');
          await restart();
          continue;
        }
        if (!sameFile || range.start !== offset) {
          await response.body?.cancel();
          log('range answer does not continue the stored part; starting again');
          await restart();
          continue;
        }
        total = range.total;
        resumedAt.push(offset);
        log(`resuming at ${offset} of ${total ?? '?'} bytes`);
      } else if (response.status === 200) {
        if (offset > 0) log(`server sent the whole file again (had ${offset} bytes)`);
        await restartIfStored();
        const length = response.headers.get('content-length');
        total = length !== null && /^\d+$/.test(length) ? Number(length) : null;
        record = etag ? { url: options.url, etag, total } : null;
        await store.save(record);
      } else {
        await response.body?.cancel();
        const code = retryableStatus(response.status) ? 'Network' : 'Http';
        throw new DownloadError(code, `HTTP ${response.status} for ${options.url}`);
      }
      if (options.requiresStorageNotLow && total !== null) {
        const free = await env.freeBytes();
        if (free !== null && total - offset > free)
          throw new DownloadError('NoSpace', 'Not enough storage for the download');
      }
      options.onProgress(offset, total);
      if (!response.body) throw new DownloadError('Network', 'The answer has no body');
      idle = idleWatch(stop, options.idleTimeoutMs);
      reader = new GatheringReader(response.body, writeBytes, idle.touch);
      let unflushed = 0;
      for (;;) {
        const data = await reader.fill();
        if (data.length === 0) break;
        if (total !== null && offset + data.length > total)
          throw new DownloadError('Network', 'More bytes than announced');
        await sink.write(data, offset);
        offset += data.length;
        unflushed += data.length;
        gotBytes = true;
        if (unflushed >= flushBytes) {
          await sink.flush();
          unflushed = 0;
        }
        options.onProgress(offset, total);
      }
      reader = null;
      idle.cancel();
      if (options.flushAtEnd ?? true) await sink.flush();
      if (total !== null && offset !== total)
        throw new DownloadError('Network', `Connection ended at ${offset} of ${total}`);
      // a finished file needs no resuming: a record left behind would only mislead a later run
      await store.save(null);
      return { bytes: offset, attempts, resumedAt };
    } catch (error) {
      clearTimeout(timer);
      idle?.cancel();
      let problem = asError(error, signal);
      // what arrived before a drop is stored, so that the next attempt does not fetch it again
      const held = reader?.held();
      if (held && held.length > 0 && (total === null || offset + held.length <= total)) {
        try {
          await sink.write(held, offset);
          offset += held.length;
          gotBytes = true;
          options.onProgress(offset, total);
        } catch (writeError) {
          problem = asError(writeError, signal);
        }
      }
      await reader?.cancel();
      reader = null;
      await Promise.resolve(sink.flush()).catch(() => undefined);
      if (problem.code !== 'Network') throw problem;
      if (gotBytes) failures = 0;
      const delays = options.retryDelaysMs;
      const delay = delays[Math.min(failures, delays.length - 1)];
      if (delay === undefined || failures >= (options.maxRetries ?? delays.length)) throw problem;
      failures++;
      log(`attempt ${attempts} failed (${problem.message}); retrying in ${delay} ms at ${offset} bytes`);
      options.onRetry?.(delay, problem);
      await env.wait(delay, signal).catch(() => undefined);
      if (!record && offset > 0) await restart();
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }
}
