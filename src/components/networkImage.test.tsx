// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, setPlatform } from '../platform/index.ts';
import { fetchWithProgress, NetworkImage, type LoadProgress } from './networkImage.tsx';

/** A body that arrives in the given chunks. */
function chunked(chunks: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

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

describe('NetworkImage', () => {
  it('shows progress, then the image from an object URL that is revoked on unmount', async () => {
    let release: (r: Response) => void = () => undefined;
    setPlatform(createFakePlatform({ http: () => new Promise<Response>((resolve) => (release = resolve)) }));
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:thumb');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const view = render(<NetworkImage url="https://x.test/a.jpg" alt="Thumb" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => release(new Response(new Uint8Array([1]))));
    expect(screen.getByRole('img', { name: 'Thumb' }).getAttribute('src')).toBe('blob:thumb');
    expect(create).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:thumb');
  });

  it('shows the failure state when the request fails', async () => {
    setPlatform(createFakePlatform());
    render(<NetworkImage url="https://x.test/a.jpg" />);
    expect(await screen.findByRole('img', { name: 'Image not available' })).toBeTruthy();
  });
});
