/*
 * Feeds fetchWithProgress fake HTTP clients that answer with a hand-built Response, so no network
 * is touched. A body streamed in known chunks lets the tests check both the joined bytes and the
 * exact progress reports, while a 404 has to reject.
 */
import { describe, expect, it } from 'vitest';
import { fetchWithProgress, type LoadProgress } from './fetchWithProgress.ts';

/** A body that arrives in the given chunks. */
function chunked(chunks: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
}

describe('fetchWithProgress', () => {
  it.each([
    { name: 'with an announced length', headers: { 'content-length': '5' }, total: 5 },
    { name: 'without a length', headers: {} as Record<string, string>, total: null },
  ])('reports bytes received $name', async ({ headers, total }) => {
    const seen: LoadProgress[] = [];
    const http = async () =>
      new Response(
        chunked([
          [1, 2],
          [3, 4, 5],
        ]),
        { headers },
      );
    const blob = await fetchWithProgress(http, 'https://x.test/a.jpg', (p) => seen.push(p));
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
    // The first report precedes any read, then one follows per chunk: 0, 2, 2 + 3 = 5. Without the
    // header, Number(null) is 0, which becomes a null total.
    expect(seen).toEqual([
      { received: 0, total },
      { received: 2, total },
      { received: 5, total },
    ]);
  });

  it('fails on a status other than 2xx', async () => {
    const http = async () => new Response('Not Found', { status: 404 });
    await expect(fetchWithProgress(http, 'https://x.test/a.jpg', () => undefined)).rejects.toThrow('404');
  });
});
