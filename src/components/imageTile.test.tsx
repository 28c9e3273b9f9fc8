// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUrlCache } from '../content/imageCache.ts';
import { ImageTile } from './imageTile.tsx';
import { decodeImage } from '../platform/localImage.ts';
import { buildTheme } from './theme.ts';

// vitest hoists this call above the imports, so every module that imports decodeImage gets the
// stub, and each test decides whether a decode succeeds.
vi.mock('../platform/localImage.ts', () => ({ decodeImage: vi.fn() }));

interface Pending {
  file: string;
  resolve: (b: Blob | string) => void;
  reject: (e: Error) => void;
}
/**
 * Reads in the order they were asked for; a test settles loads[0] by hand, so it can look at the
 * tile before and after the answer.
 */
let loads: Pending[];
let cache: ImageUrlCache;

// A fresh cache keeps a picture of one test from answering the next. mockReset also drops a
// rejection set by an earlier test; decoding then succeeds unless a test says otherwise.
beforeEach(() => {
  loads = [];
  cache = new ImageUrlCache(
    (_folder, file) => new Promise<Blob | string>((resolve, reject) => loads.push({ file, resolve, reject })),
  );
  vi.mocked(decodeImage).mockReset().mockResolvedValue(undefined);
});
afterEach(cleanup);

/**
 * The status texts take their colour from the theme, hence the provider around each tile.
 */
const withTheme = (ui: React.ReactNode) => <ThemeProvider theme={buildTheme(false)}>{ui}</ThemeProvider>;

describe('ImageTile', () => {
  it('shows "Image Loading..." until the bytes arrive, then the picture, which opens on tap', async () => {
    const onTap = vi.fn();
    render(
      withTheme(<ImageTile cache={cache} folder="anatomy/Brain" file="1.png" alt="Axial" onTap={onTap} />),
    );
    expect(screen.getByText('Image Loading...')).toBeTruthy();
    // The async act lets the promise chain run on: bytes, "decoding", decode, "ready". The states
    // are set in transitions, so the picture is awaited with findByRole.
    await act(async () => loads[0]?.resolve(new Blob(['png'], { type: 'image/png' })));
    const picture = await screen.findByRole('img', { name: 'Axial' });
    expect(picture.getAttribute('src')).toMatch(/^blob:/);
    // No label is given, so the button takes its name from alt.
    fireEvent.click(screen.getByRole('button', { name: 'Axial' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The first row leaves the prop out, so the tile's default text applies.
  it.each([
    { noDataText: undefined, shown: 'No Image!' },
    { noDataText: 'No Image', shown: 'No Image' },
  ])('shows "$shown" when the image cannot be loaded', async ({ noDataText, shown }) => {
    render(
      withTheme(<ImageTile cache={cache} folder="f" file="1.png" {...(noDataText ? { noDataText } : {})} />),
    );
    // A failed read goes straight to "noData": nothing is decoded and the server is not asked.
    await act(async () => loads[0]?.reject(new TypeError('Failed to fetch')));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('stays empty when the bytes are not a picture (an error page)', async () => {
    // The bytes did arrive, so a failed decode means "undecodable", which has no body and no text.
    vi.mocked(decodeImage).mockRejectedValue(new DOMException('bad', 'EncodingError'));
    const { container } = render(withTheme(<ImageTile cache={cache} folder="f" file="1.png" />));
    await act(async () => loads[0]?.resolve(new Blob(['<html>404</html>'])));
    const tile = container.querySelector('[data-image-state]') as HTMLElement;
    expect(tile.dataset.imageState).toBe('undecodable');
    expect(tile.textContent).toBe('');
    expect(screen.queryByRole('img')).toBeNull();
  });

  // A rebuild passes the same cache, folder and file, so the tile's effect does not run again and
  // its state stays "ready": three clicks, still one read.
  it('asks once however often its page rebuilds, without showing "Image Loading..." again', async () => {
    function Page() {
      const [n, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN(n + 1)}>rebuild {n}</button>
          <ImageTile cache={cache} folder="f" file="1.png" alt="pic" />
        </>
      );
    }
    render(withTheme(<Page />));
    await act(async () => loads[0]?.resolve(new Blob(['png'])));
    await screen.findByRole('img', { name: 'pic' });
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: /rebuild/ }));
    expect(screen.queryByText('Image Loading...')).toBeNull();
    expect(screen.getByRole('img', { name: 'pic' })).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  // Unmounting closes the effect, so the late answer returns before decoded() is called; the
  // decode stub staying uncalled shows that.
  it('drops an answer that arrives after the tile is gone', async () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(withTheme(<ImageTile cache={cache} folder="f" file="1.png" />));
    unmount();
    await act(async () => loads[0]?.resolve(new Blob(['png'])));
    expect(decodeImage).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  // The server's answer matters only after a failed decode: the first row never reads it, the
  // second gives "noData", the third "undecodable".
  it.each([
    { decodes: true, answered: true, shown: 'picture' },
    { decodes: false, answered: false, shown: 'No Image!' },
    { decodes: false, answered: true, shown: 'an empty tile' },
  ])(
    'a picture loaded from its address (server answers: $answered): "Image Loading..." until decoded, then $shown',
    async ({ decodes, answered, shown }) => {
      // Records each address the cache asks about; the comma expression below pushes the url and
      // then yields the row's answer.
      const asked: string[] = [];
      cache = new ImageUrlCache(
        (_folder, file) =>
          new Promise<Blob | string>((resolve, reject) => loads.push({ file, resolve, reject })),
        undefined,
        undefined,
        async (url) => (asked.push(url), answered),
      );
      // Filled in at once, since a promise's executor runs synchronously; calling it later settles
      // the decode.
      let decoded: (ok: boolean) => void = () => undefined;
      vi.mocked(decodeImage).mockReturnValue(
        new Promise<void>(
          (resolve, reject) => (decoded = (ok) => (ok ? resolve() : reject(new Error('load failed')))),
        ),
      );
      render(withTheme(<ImageTile cache={cache} folder="f" file="1.png" alt="picture" />));
      // A string instead of a Blob is a picture loaded from its address: the tile skips "decoding"
      // and stays "pending", so the loading text is still there while the decode is open.
      await act(async () => loads[0]?.resolve('https://content.test/science/public/assets/f/1.png'));
      expect(decodeImage).toHaveBeenCalledWith('https://content.test/science/public/assets/f/1.png');
      expect(screen.getByText('Image Loading...')).toBeTruthy();
      await act(async () => decoded(decodes));
      if (decodes) {
        const picture = await screen.findByRole('img', { name: 'picture' });
        expect(picture.getAttribute('src')).toBe('https://content.test/science/public/assets/f/1.png');
        expect(asked).toEqual([]);
      } else if (!answered) {
        expect(await screen.findByText(shown)).toBeTruthy();
        expect(screen.queryByRole('img')).toBeNull();
      } else {
        // an answer that is no picture (an error page): nothing is said
        await vi.waitFor(() => expect(screen.queryByText('Image Loading...')).toBeNull());
        expect(screen.queryByText('No Image!')).toBeNull();
        expect(screen.queryByRole('img')).toBeNull();
        expect(asked).toEqual(['https://content.test/science/public/assets/f/1.png']);
      }
    },
  );
});
