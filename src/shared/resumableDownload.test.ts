import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DownloadError,
  GatheringReader,
  idleWatch,
  parseContentRange,
  progressStepper,
  runDownload,
  writeFully,
  type DownloadErrorCode,
  type DownloadOptions,
  type DownloadSink,
  type ResumeRecord,
  type ResumeStore,
} from './resumableDownload.ts';

/**
 * The default address of options(). A seeded resume record must carry this same address, or
 * runDownload drops the stored part and starts from zero.
 */
const URL_A = 'https://content.test/science/public/assets.zip';

/**
 * Bytes that show misplacement: 31 is odd, so the pattern repeats only every 256 bytes, and a
 * chunk written 10 or 1000 bytes off no longer matches. With seed 1 it begins 1, 32, 63; another
 * seed changes every byte.
 */
function bytes(length: number, seed = 1): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

/**
 * Keeps the file as one array that is replaced on each change, so tests can compare data directly
 * with what the server holds.
 */
class MemorySink implements DownloadSink {
  data = new Uint8Array(0);
  /** The file's length at each flush. */
  flushedAt: number[] = [];
  size(): number {
    return this.data.length;
  }
  truncate(size: number): void {
    this.data = this.data.slice(0, size);
  }
  write(chunk: Uint8Array, at: number): void {
    // The larger of the two lengths keeps bytes beyond the chunk when it lands inside the file; a
    // chunk starting past the end leaves zeros in the gap.
    const next = new Uint8Array(Math.max(this.data.length, at + chunk.length));
    next.set(this.data);
    next.set(chunk, at);
    this.data = next;
  }
  flush(): void {
    // Records the file's length, not the bytes flushed, so the difference between neighbours is
    // what one flush covered.
    this.flushedAt.push(this.data.length);
  }
}

/**
 * The record is public so that a test can seed it as an earlier run's leftover and look at it
 * afterwards; null means nothing to resume.
 */
class MemoryStore implements ResumeStore {
  constructor(public record: ResumeRecord | null = null) {}
  async load() {
    return this.record;
  }
  async save(record: ResumeRecord | null) {
    this.record = record;
  }
}

/**
 * How the server answers one request. cutAfter counts bytes of that answer's body, not of the
 * file, and wrongStart is added to the offset the client asked for.
 */
type Behaviour =
  'normal' | 'ignoreRange' | 'stall' | { cutAfter: number } | { status: number } | { wrongStart: number };

/** Whether the test server's bodies are byte streams (as a fetch body is) or plain streams. */
let byteStreams = false;

/** A body sent in chunks of 1000 bytes, failing as a dropped connection after cutAfter bytes. */
function chunked(body: Uint8Array, cutAfter: number | null, sent: (bytes: number) => void) {
  let at = 0;
  const source = {
    pull(controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) {
      // Tested before the end of the body, so a cut at exactly the body's length still fails. The
      // stream pulls again only once its queue is drained, so the bytes before the cut reach the
      // reader first.
      if (cutAfter !== null && at >= cutAfter) return controller.error(new TypeError('network error'));
      // With cutAfter 3500 on a body of 10,000 the chunks end at 1000, 2000, 3000 and 3500, and
      // the next pull fails.
      const end = Math.min(body.length, at + 1000, cutAfter ?? Infinity);
      if (at >= body.length) {
        controller.close();
        // a byte stream closed under a reader's own buffer answers that read with no bytes
        if ('byobRequest' in controller) controller.byobRequest?.respond(0);
        return;
      }
      // slice copies, which matters for byte streams: enqueue transfers the chunk's buffer, so a
      // view into body would detach the served file.
      controller.enqueue(body.slice(at, end));
      sent(end - at);
      at = end;
    },
  };
  // The "bytes" type is what lets GatheringReader obtain a BYOB reader; on the other stream that
  // request throws and it falls back to the default reader.
  return byteStreams
    ? new ReadableStream({ type: 'bytes', pull: source.pull })
    : new ReadableStream<Uint8Array>({ pull: source.pull });
}

/** A file server with ETag, Range and If-Range; each request takes the next behaviour (then "normal"). */
function server(initial: Uint8Array, etag: string | null, plan: Behaviour[] = []) {
  // Returned live: file and etag are read anew at each request, so a test can change them between
  // two requests.
  const state = {
    file: initial,
    etag,
    requests: [] as Record<string, string>[],
    bodyBytes: 0,
  };
  const send = (body: Uint8Array, cutAfter: number | null) =>
    chunked(body, cutAfter, (bytes) => (state.bodyBytes += bytes));
  const fetch = async (_url: string, init: RequestInit): Promise<Response> => {
    const headers = { ...(init.headers as Record<string, string>) };
    state.requests.push(headers);
    const behaviour = plan.shift() ?? 'normal';
    // Without an etag the answer has no validator, and runDownload then keeps no resume record.
    const common: Record<string, string> = state.etag ? { etag: state.etag } : {};
    if (typeof behaviour === 'object' && 'status' in behaviour)
      return new Response('error', { status: behaviour.status });
    if (behaviour === 'stall') {
      return new Response(
        new ReadableStream({
          start(controller) {
            // The headers arrive but no byte follows. Passing the abort on to the body, as a real
            // fetch does, is what ends the pending read; without it the download would hang.
            init.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        }),
        { status: 200, headers: { ...common, 'content-length': String(state.file.length) } },
      );
    }
    const cut = typeof behaviour === 'object' && 'cutAfter' in behaviour ? behaviour.cutAfter : null;
    const range = /^bytes=(\d+)-$/.exec(headers['Range'] ?? '');
    const ifRange = headers['If-Range'];
    // An If-Range that no longer matches the ETag falls through to the 200 answer with the whole
    // file; a Range without If-Range is honoured as it stands.
    const rangeHolds =
      range && behaviour !== 'ignoreRange' && (ifRange === undefined || ifRange === state.etag);
    if (rangeHolds) {
      // A wrongStart of 10 on "bytes=3000-" serves from 3010 and says so in Content-Range, which
      // is the value runDownload compares with its own offset.
      const start =
        Number(range[1]) +
        (typeof behaviour === 'object' && 'wrongStart' in behaviour ? behaviour.wrongStart : 0);
      if (start >= state.file.length) {
        return new Response(null, {
          status: 416,
          headers: { ...common, 'content-range': `bytes */${state.file.length}` },
        });
      }
      const body = state.file.slice(start);
      return new Response(send(body, cut), {
        status: 206,
        headers: {
          ...common,
          'content-length': String(body.length),
          'content-range': `bytes ${start}-${state.file.length - 1}/${state.file.length}`,
        },
      });
    }
    return new Response(send(state.file, cut), {
      status: 200,
      headers: { ...common, 'content-length': String(state.file.length) },
    });
  };
  return { state, fetch };
}

/**
 * Three delays of zero also mean three retries in a row before giving up, as maxRetries is not
 * set. seen collects the received counts, unless overrides replace onProgress.
 */
function options(overrides: Partial<DownloadOptions> = {}): DownloadOptions & { seen: number[] } {
  const seen: number[] = [];
  return {
    url: URL_A,
    headers: {},
    connectTimeoutMs: 1000,
    idleTimeoutMs: 1000,
    retryDelaysMs: [0, 0, 0],
    requiresStorageNotLow: true,
    // smaller than the files and no multiple of the server's chunks: writes and drops fall mid-chunk
    writeBytes: 2500,
    flushBytes: 4000,
    signal: new AbortController().signal,
    onProgress: (received) => seen.push(received),
    seen,
    ...overrides,
  };
}

/**
 * wait resolves at once whatever the delay, so retries cost no time. A free of null means unknown,
 * which skips the space check.
 */
function env(fetch: (url: string, init: RequestInit) => Promise<Response>, free: number | null = null) {
  return { fetch, wait: async () => undefined, freeBytes: async () => free };
}

/**
 * A promise that fulfils yields null and fails the instance check, so a download that unexpectedly
 * succeeds fails its test.
 */
async function rejection(promise: Promise<unknown>): Promise<DownloadError> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(DownloadError);
  return error as DownloadError;
}

describe.each([
  ['plain', false],
  ['byte', true],
])('runDownload over %s streams', (_kind, bytesKind) => {
  // Set in a hook, because describe bodies all run while tests are collected: an assignment there
  // would leave the last kind in force for both runs.
  beforeAll(() => {
    byteStreams = bytesKind;
  });

  it('downloads a whole file, then drops its resume record', async () => {
    const file = bytes(10_000);
    const { fetch } = server(file, '"v1"');
    const sink = new MemorySink();
    const store = new MemoryStore();
    const opts = options();
    const result = await runDownload(sink, store, env(fetch), opts);
    expect(sink.data).toEqual(file);
    expect(result).toEqual({ bytes: 10_000, attempts: 1, resumedAt: [] });
    expect(store.record).toBeNull();
    expect(opts.seen.at(-1)).toBe(10_000);
    // flushed at least every flushBytes, and once more at the end
    expect(sink.flushedAt.at(-1)).toBe(10_000);
    // A flush follows the first write that brings the unflushed bytes to 4000 or more, so it can
    // overshoot by up to one write of 2500. Here writes end at 2500, 5000, 7500 and 10,000, giving
    // flushes at 5000 and 10,000, then the final one at 10,000 again.
    [0, ...sink.flushedAt].reduce((last, at) => {
      expect(at - last).toBeLessThanOrEqual(4000 + 2500);
      return at;
    });
  });

  it.each([
    ['a fresh download asks at once', 0, false, ['fetch']],
    ['a resume asks for the rest at once', 4000, true, ['fetch']],
    ['a part without a record is first dropped', 4000, false, []],
  ] as const)('%s, while the file is still being opened', async (_name, stored, withRecord, before) => {
    const file = bytes(10_000);
    const { fetch, state } = server(file, '"v1"');
    const order: string[] = [];
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const inner = new MemorySink();
    inner.data = file.slice(0, stored);
    // a sink still opening: its size is known, every other call waits for it
    const sink: DownloadSink = {
      size: () => stored,
      truncate: async (size) => (await opened, inner.truncate(size)),
      write: async (data, at) => (await opened, inner.write(data, at)),
      flush: async () => (await opened, inner.flush()),
    };
    const record = withRecord ? { url: URL_A, etag: '"v1"', total: file.length } : null;
    const fetching = (url: string, init: RequestInit) => (order.push('fetch'), fetch(url, init));
    const done = runDownload(sink, new MemoryStore(record), env(fetching), options());
    // Gives the run time to get as far as it can while the sink is closed. A part without a record
    // waits in truncate, so no request may have gone out yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(before);
    open();
    await done;
    expect(inner.data).toEqual(file);
    // The dropped part must not show up in the request either: after truncation the offset is 0
    // and no Range is sent.
    expect(state.requests[0]?.['Range']).toBe(withRecord && stored > 0 ? `bytes=${stored}-` : undefined);
  });

  it.each([
    ['by default', undefined, [10_000]],
    ['when its reader flushes it instead', false, []],
  ])('the finished file is flushed %s', async (_when, flushAtEnd, flushes) => {
    const file = bytes(10_000);
    const { fetch } = server(file, '"v1"');
    const sink = new MemorySink();
    const opts = options({
      flushBytes: Number.MAX_SAFE_INTEGER,
      ...(flushAtEnd === undefined ? {} : { flushAtEnd }),
    });
    await runDownload(sink, new MemoryStore(), env(fetch), opts);
    expect(sink.data).toEqual(file);
    expect(sink.flushedAt).toEqual(flushes);
  });
  it('resumes after a drop with Range and If-Range, fetching no byte twice', async () => {
    const file = bytes(10_000);
    // The cut falls inside the second write: 2500 bytes are written, the next fill fails holding
    // 1500, and the error path stores those too. The retry therefore asks from 4000, and the
    // server sends 4000 + 6000 bytes in all.
    const { state, fetch } = server(file, '"v1"', [{ cutAfter: 4000 }]);
    const sink = new MemorySink();
    const result = await runDownload(sink, new MemoryStore(), env(fetch), options());
    expect(sink.data).toEqual(file);
    expect(state.requests[1]).toEqual({ Range: 'bytes=4000-', 'If-Range': '"v1"' });
    expect(result.resumedAt).toEqual([4000]);
    expect(state.bodyBytes).toBe(file.length);
  });

  it('resumes a part left by an earlier run (a closed tab)', async () => {
    const file = bytes(10_000);
    const sink = new MemorySink();
    // Resuming takes both halves of what an earlier run left: the bytes in the sink and a record
    // with the same address and a total not below them.
    sink.write(file.slice(0, 6000), 0);
    const { state, fetch } = server(file, '"v1"');
    await runDownload(
      sink,
      new MemoryStore({ url: URL_A, etag: '"v1"', total: 10_000 }),
      env(fetch),
      options(),
    );
    expect(sink.data).toEqual(file);
    expect(state.requests[0]).toEqual({ Range: 'bytes=6000-', 'If-Range': '"v1"' });
  });

  it('finishes at once when the stored file is already complete', async () => {
    const file = bytes(5000);
    const sink = new MemorySink();
    sink.write(file, 0);
    const { state, fetch } = server(file, '"v1"');
    const store = new MemoryStore({ url: URL_A, etag: '"v1"', total: 5000 });
    const result = await runDownload(sink, store, env(fetch), options());
    expect(result.bytes).toBe(5000);
    // The request does go out, for "bytes=5000-"; the 416 answer with a total equal to the offset
    // proves the file complete, so no body is sent.
    expect(state.bodyBytes).toBe(0);
    expect(sink.data).toEqual(file);
    expect(store.record).toBeNull();
  });

  it.each<[string, (s: ReturnType<typeof server>['state']) => void, Behaviour[]]>([
    [
      'the file changed on the server (new ETag)',
      (s) => {
        s.file = bytes(8000, 7);
        s.etag = '"v2"';
      },
      [],
    ],
    ['the server ignores Range', () => undefined, ['ignoreRange']],
    ['the range answer starts elsewhere', () => undefined, [{ wrongStart: 10 }]],
  ])('starts again from zero when %s', async (_name, change, plan) => {
    const { state, fetch } = server(bytes(10_000), '"v1"', [{ cutAfter: 3000 }, ...plan]);
    const wrapped = async (url: string, init: RequestInit) => {
      // One recorded request means the second is about to go out, so the change lands between the
      // drop and the resume.
      if (state.requests.length === 1) change(state);
      return fetch(url, init);
    };
    const sink = new MemorySink();
    await runDownload(sink, new MemoryStore(), env(wrapped), options());
    expect(sink.data).toEqual(state.file);
  });

  it('starts again from zero without a validator', async () => {
    const file = bytes(10_000);
    const { state, fetch } = server(file, null, [{ cutAfter: 3000 }]);
    const sink = new MemorySink();
    await runDownload(sink, new MemoryStore(), env(fetch), options());
    expect(sink.data).toEqual(file);
    // With no ETag there is no record, so the 3000 stored bytes are dropped after the wait and the
    // second request asks for the whole file.
    expect(state.requests[1]).toEqual({});
  });

  it('ignores a stored part of another address', async () => {
    const sink = new MemorySink();
    // Another seed than the served file, so that any leftover of the old part would fail the
    // comparison.
    sink.write(bytes(3000, 9), 0);
    const { state, fetch } = server(bytes(4000), '"v1"');
    await runDownload(
      sink,
      new MemoryStore({ url: 'https://old.test/a.zip', etag: '"v1"', total: 4000 }),
      env(fetch),
      options(),
    );
    expect(state.requests[0]).toEqual({});
    expect(sink.data).toEqual(bytes(4000));
  });

  it('retries a server error and a stalled connection', async () => {
    // The 503 counts as a network problem, and the stall is ended by the idle watch after 20 ms,
    // which aborts the attempt; the third request gets the file.
    const { state, fetch } = server(bytes(2000), '"v1"', [{ status: 503 }, 'stall']);
    const sink = new MemorySink();
    const result = await runDownload(sink, new MemoryStore(), env(fetch), options({ idleTimeoutMs: 20 }));
    expect(result.attempts).toBe(3);
    expect(sink.data).toEqual(state.file);
  });

  it('keeps retrying past the delay table, the last delay repeating, and resumes', async () => {
    // The stall waits 1 ms; the cut delivered bytes, so its wait is again the first, 1 ms; the
    // 503s then take the last entry, 2 ms, each time. With the default limit of two retries the
    // second 503 would already end the run.
    const plan: Behaviour[] = [
      'stall',
      { cutAfter: 1000 },
      { status: 503 },
      { status: 503 },
      { status: 503 },
    ];
    const { state, fetch } = server(bytes(5000), '"v1"', plan);
    const sink = new MemorySink();
    const store = new MemoryStore();
    const retries: [number, DownloadErrorCode][] = [];
    const result = await runDownload(
      sink,
      store,
      env(fetch),
      options({
        idleTimeoutMs: 20,
        retryDelaysMs: [1, 2],
        maxRetries: Number.POSITIVE_INFINITY,
        onRetry: (delay, problem) => retries.push([delay, problem.code]),
      }),
    );
    // the bytes before the cut start the count again
    expect(retries).toEqual([
      [1, 'Network'],
      [1, 'Network'],
      [2, 'Network'],
      [2, 'Network'],
      [2, 'Network'],
    ]);
    expect(sink.data).toEqual(state.file);
    expect(result.resumedAt).toEqual([1000]);
    expect(state.requests.at(-1)).toEqual({ Range: 'bytes=1000-', 'If-Range': '"v1"' });
    expect(store.record).toBeNull();
  });

  it('gives up after the retries, keeping the part for a later run', async () => {
    // The cut resets the count and uses the first retry, two 503s use the other two, and the last
    // 503 ends the run. The 1000 bytes and their record stay, as a later run needs both.
    const plan: Behaviour[] = [{ cutAfter: 1000 }, { status: 503 }, { status: 503 }, { status: 503 }];
    const { fetch } = server(bytes(5000), '"v1"', plan);
    const sink = new MemorySink();
    const store = new MemoryStore();
    const error = await rejection(runDownload(sink, store, env(fetch), options()));
    expect(error.code).toBe('Network');
    expect(sink.data.length).toBe(1000);
    expect(store.record?.etag).toBe('"v1"');
  });

  /** A storage that takes no bytes, as a file handle that the engine has invalidated. */
  class RefusingSink extends MemorySink {
    /**
     * An InvalidStateError is not among the exceptions taken for network trouble, so it becomes
     * "Storage" and ends the run.
     */
    override write(): void {
      throw new DOMException('The handle is closed', 'InvalidStateError');
    }
  }

  it.each([
    ['a missing file', { status: 404 }, 'Http', MemorySink],
    ['a file larger than the free space', 'normal', 'NoSpace', MemorySink],
    ['a storage that refuses the bytes', 'normal', 'Storage', RefusingSink],
  ] as const)('fails without retrying on %s', async (_name, behaviour, code, Sink) => {
    const { state, fetch } = server(bytes(5000), '"v1"', [behaviour]);
    // Only the "NoSpace" row reports free space: 100 bytes against the announced 5000, refused
    // before any byte is read.
    const error = await rejection(
      runDownload(new Sink(), new MemoryStore(), env(fetch, code === 'NoSpace' ? 100 : null), options()),
    );
    expect(error.code).toBe(code);
    expect(state.requests).toHaveLength(1);
  });

  it('stops when cancelled', async () => {
    const controller = new AbortController();
    const { state, fetch } = server(bytes(5000), '"v1"', ['stall']);
    const running = runDownload(
      new MemorySink(),
      new MemoryStore(),
      env(fetch),
      options({ signal: controller.signal }),
    );
    // cancelled while the request is open and its body stalls
    await vi.waitFor(() => expect(state.requests).toHaveLength(1));
    controller.abort();
    // The aborted body fails with an AbortError, which alone would count as "Network" and be
    // retried; the caller's signal is looked at first, which makes it "Aborted".
    expect((await rejection(running)).code).toBe('Aborted');
  });
});

describe('GatheringReader', () => {
  it.each([
    ['plain', false],
    ['byte', true],
  ])('hands out full buffers of a %s stream, then the rest, then nothing', async (_kind, kind) => {
    byteStreams = kind;
    const body = bytes(6200);
    const reader = new GatheringReader(
      chunked(body, null, () => undefined),
      2500,
    );
    const parts: Uint8Array[] = [];
    // Each part is copied because fill() returns a view of one reused buffer, which the next call
    // overwrites. The 1000-byte chunks do not divide 2500, so the third is split and its other 500
    // bytes open the second part.
    for (let part = await reader.fill(); part.length > 0; part = await reader.fill())
      parts.push(part.slice());
    expect(parts.map((part) => part.length)).toEqual([2500, 2500, 1200]);
    expect(Uint8Array.from(parts.flatMap((part) => [...part]))).toEqual(body);
  });

  it.each([
    ['plain', false],
    ['byte', true],
  ])(
    'keeps what a failed fill of a %s stream gathered, and nothing once a fill handed its bytes out',
    async (_kind, kind) => {
      byteStreams = kind;
      const reader = new GatheringReader(
        chunked(bytes(10_000), 3500, () => undefined),
        2500,
      );
      expect((await reader.fill()).length).toBe(2500);
      expect(reader.held().length).toBe(0);
      await expect(reader.fill()).rejects.toThrow('network error');
      // The failed fill had the 500 bytes left of the third chunk and the 500 before the cut.
      // After the first, successful fill held() was empty, which keeps a caller from writing those
      // bytes twice.
      expect(reader.held()).toEqual(bytes(10_000).slice(2500, 3500));
    },
  );
});

describe('writeFully', () => {
  it('writes the rest after a short write', () => {
    const calls: [number, number][] = [];
    // The fake takes at most 3 bytes a call, so 7 bytes at 100 leave 4 for 103 and then 1 for 106.
    writeFully((chunk, at) => (calls.push([chunk.length, at]), Math.min(chunk.length, 3)), bytes(7), 100);
    expect(calls).toEqual([
      [7, 100],
      [4, 103],
      [1, 106],
    ]);
  });

  it.each([
    ['the huge count a full storage returns', 4294967288],
    ['nothing written', 0],
    ['more than was given', 11],
  ])('treats %s as a full storage', (_name, count) => {
    // Any count outside 1 to 10 is refused here; 0 must be too, since a loop that makes no
    // progress would never end.
    const write = () => writeFully(() => count, bytes(10), 0);
    expect(write).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
  });

  it('a full storage ends the download without a retry', async () => {
    const { state, fetch } = server(bytes(5000), '"v1"');
    const sink = new MemorySink();
    // The first 2500 bytes fit; the second write would end at 5000, so it gets the huge count.
    // writeFully turns that into a QuotaExceededError, which runDownload reports as "NoSpace".
    sink.write = (chunk, at) =>
      writeFully((part) => (at + part.length > 2500 ? 4294967288 : part.length), chunk, at);
    const error = await rejection(runDownload(sink, new MemoryStore(), env(fetch), options()));
    expect(error.code).toBe('NoSpace');
    expect(state.requests).toHaveLength(1);
  });
});

describe('progressStepper', () => {
  it('reports each step of ten once, and -1 without a total', () => {
    const step = progressStepper(10);
    // 15 rounds down to 10, already reported, so it gives null; 55 jumps from 20 straight to 50
    // without the steps between. The first call always reports, even 0.
    const reported = [0, 5, 9, 10, 15, 19, 20, 55, 99, 100].map((received) => step(received, 100));
    expect(reported).toEqual([0, null, null, 10, null, null, 20, 50, 90, 100]);
    const unknown = progressStepper(10);
    expect([unknown(10, null), unknown(20, null)]).toEqual([-1, null]);
  });
});

describe('parseContentRange', () => {
  // "*" stands for an unknown total in an ordinary range, but in place of the range it marks a 416
  // answer, which has no start. Other units and a missing header give null.
  it.each([
    ['bytes 100-199/1000', { start: 100, total: 1000 }],
    ['bytes 0-0/*', { start: 0, total: null }],
    ['bytes */1000', { start: null, total: 1000 }],
    ['items 1-2/3', null],
    [null, null],
  ])('%j', (value, expected) => {
    expect(parseContentRange(value)).toEqual(expected);
  });
});

describe('idleWatch', () => {
  it.each([
    ['stops after the quiet time', [], 1000, true],
    ['does not stop while something keeps arriving', [400, 800, 1200, 1600], 2000, false],
    ['stops once arrivals end', [400, 800], 1800, true],
  ])('%s', async (_case, touches, until, stopped) => {
    // The fake clock moves Date.now along with the timers; idleWatch needs both, as it compares
    // times whenever its timer fires.
    vi.useFakeTimers();
    try {
      let stops = 0;
      const watch = idleWatch(() => stops++, 1000);
      let at = 0;
      for (const touch of touches) {
        // Touch times count from the start, so the clock moves by the difference. With touches at
        // 400 and 800 the timer fires at 1000, finds 200 ms of quiet, and is set for 800 more: the
        // stop comes at 1800.
        await vi.advanceTimersByTimeAsync(touch - at);
        at = touch;
        watch.touch();
      }
      await vi.advanceTimersByTimeAsync(until - at);
      expect(stops).toBe(stopped ? 1 : 0);
      watch.cancel();
      // Long enough for a timer still pending to fire, so an unchanged count shows that cancel
      // ended the watch and that a stop is not repeated.
      await vi.advanceTimersByTimeAsync(5000);
      expect(stops).toBe(stopped ? 1 : 0);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
