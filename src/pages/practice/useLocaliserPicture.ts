// The localiser's object URL, through the app's topic image cache: the offline pack's copy when
// it holds the picture, otherwise the server's, as every topic image.
import { useEffect, useState } from 'react';
import { useTopicImages } from '../../components/appProviders.tsx';
import { decodeImage } from '../../platform/localImage.ts';

export type PictureState = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed' };

/**
 * The returned URL is valid only while this folder and file stay mounted, since the cleanup
 * releases it.
 */
export function useLocaliserPicture(folder: string, file: string): PictureState {
  const cache = useTopicImages();
  if (!cache)
    throw new Error('The localiser needs the topic image cache: render the page inside <AppProviders>');
  // The separator keeps pairs apart: "a" + "bc" and "ab" + "c" would otherwise share a key.
  const key = folder + '\u0000' + file;
  const [state, setState] = useState<{ key: string; picture: PictureState }>({
    key,
    picture: { kind: 'loading' },
  });
  useEffect(() => {
    // Cleared on cleanup, so a slow load cannot overwrite its successor's state.
    let open = true;
    const handle = cache.acquire(folder, file);
    const set = (picture: PictureState) => {
      if (open) setState({ key, picture });
    };
    handle.url
      .then(async (url) => {
        // Decoded before it is announced; a picture that cannot be decoded ends as failed.
        await decodeImage(url);
        set({ kind: 'ready', url });
      })
      .catch((error: unknown) => {
        console.debug('Localiser failed', folder, file, error);
        set({ kind: 'failed' });
      });
    return () => {
      open = false;
      handle.release();
    };
  }, [cache, folder, file, key]);
  // On the render right after a change, state still holds the previous picture; the key mismatch
  // reports loading instead.
  return state.key === key ? state.picture : { kind: 'loading' };
}
