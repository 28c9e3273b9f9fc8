import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDir, type FakeOpfsOptions } from '../shared/fakeOpfs.ts';
import { openDownloadSink, sinkWhenOpen, syncSink, writableSink, type OpenSink } from './downloadSinks.ts';

const timed = <T>(promise: Promise<T>) => promise;
const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);

async function packFile(options: FakeOpfsOptions = {}) {
  const root = new FakeDir('', options);
  const file = await root.getFileHandle('assets.zip', { create: true });
  return { root, file, handle: file as unknown as FileSystemFileHandle };
}

afterEach(() => vi.unstubAllGlobals());

describe('openDownloadSink', () => {
  /** The engine's FileSystemFileHandle, with or without createWritable. */
  const engine = (writable: boolean) =>
    vi.stubGlobal('FileSystemFileHandle', { prototype: writable ? { createWritable() {} } : {} });

  it.each([
    ['a sync access handle where they work', { sync: 'works' }, true, 'sync'],
    [
      'a writable stream where they do not, never offering the file to a handle',
      { sync: 'refused' },
      false,
      'writable',
    ],
  ] as const)('opens %s', async (_name, options, syncWorks, kind) => {
    engine(true);
    const { file, handle } = await packFile(options);
    const sink = await openDownloadSink(handle, syncWorks, timed, () => undefined);
    expect(sink.kind).toBe(kind);
    await sink.write(bytes(10, 1), 0);
    await sink.close();
    expect(file.data.length).toBe(10);
  });

  it('fails when the engine has neither', async () => {
    engine(false);
    const { handle } = await packFile({ sync: 'refused', writable: false });
    await expect(openDownloadSink(handle, false, timed, () => undefined)).rejects.toMatchObject({
      name: 'NotSupportedError',
    });
  });
});

describe('writableSink', () => {
  it('keeps what was flushed when the worker ends mid-way, and a new sink continues from there', async () => {
    const { file, handle } = await packFile({ sync: 'refused' });
    const whole = bytes(3000, 1);
    const first = await writableSink(handle, timed);
    await first.write(whole.subarray(0, 1000), 0);
    await first.flush();
    await first.write(whole.subarray(1000, 1500), 1000);
    expect(first.size()).toBe(1500);
    // no close: the stream's unflushed part is lost, as when the worker is ended
    expect(file.data.length).toBe(1000);

    const second = await writableSink(handle, timed);
    expect(second.size()).toBe(1000);
    await second.write(whole.subarray(1000), 1000);
    await second.close();
    expect(Buffer.from(file.data).equals(whole)).toBe(true);
  });

  it('truncates for a download that starts again', async () => {
    const { file, handle } = await packFile();
    file.data = bytes(2000, 2);
    const sink = await writableSink(handle, timed);
    await sink.truncate(0);
    expect(sink.size()).toBe(0);
    await sink.write(bytes(10, 3), 0);
    await sink.close();
    expect(Buffer.from(file.data).equals(bytes(10, 3))).toBe(true);
  });

  it('a full storage fails the write with QuotaExceededError', async () => {
    const { handle } = await packFile({ failAfter: { name: /assets\.zip/, bytes: 100 } });
    const sink = await writableSink(handle, timed);
    await expect(sink.write(bytes(200, 4), 0)).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});

describe('sinkWhenOpen', () => {
  it('answers its size at once and writes into the sink once it is open', async () => {
    const { file, handle } = await packFile({ sync: 'works' });
    let open: (sink: OpenSink) => void = () => undefined;
    const sink = sinkWhenOpen(new Promise<OpenSink>((resolve) => (open = resolve)), 0);
    expect(sink.size()).toBe(0);
    const writing = sink.write(bytes(10, 1), 0);
    await Promise.resolve();
    expect(file.data.length).toBe(0);
    const inner = syncSink(
      await (handle as unknown as { createSyncAccessHandle(): Promise<never> }).createSyncAccessHandle(),
    );
    open(inner);
    await writing;
    expect(sink.size()).toBe(10);
    await sink.close();
    expect(file.data).toEqual(bytes(10, 1));
  });

  it('fails the calls that wait for an opening that failed, with its error', async () => {
    const refused = new DOMException('no handle', 'NotSupportedError');
    const sink = sinkWhenOpen(Promise.reject(refused), 0);
    expect(sink.size()).toBe(0);
    await expect(sink.write(bytes(4, 1), 0)).rejects.toBe(refused);
    await expect(sink.close()).rejects.toBe(refused);
  });
});
