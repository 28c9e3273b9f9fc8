// The topic pages' image tile: an image of the topic's folder, read through the content loader
// (local-first). "Image Loading..." while the bytes are on their way, a progress indicator while
// bytes in hand are decoded, the picture once it is ready, "No Image!" when the image could not be
// had, and an empty tile when the answer is not a picture. A picture loaded from its address shows
// "Image Loading..." until it is decoded; when it fails, the server is asked whether it answers for
// it (a picture cannot tell a lost connection from an answer that is no picture). A tile asks for its image once while it
// stays mounted, however often its page is rebuilt.
import { Box, ButtonBase, CircularProgress, Typography, type SxProps, type Theme } from '@mui/material';
import { startTransition, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { ImageUrlCache } from '../content/imageCache.ts';
import { useTopicImages } from './appProviders.tsx';

export type ImageFit = 'width' | 'cover' | 'contain' | 'fill';

export interface ImageTileProps {
  /** Folder of the image relative to the asset root, without a trailing "/" ("anatomy/Brain"). */
  folder: string;
  file: string;
  /** "width": the picture takes the tile's width at its own aspect ratio; "cover"/"contain"/"fill" fill the tile's box. */
  fit?: ImageFit;
  /** Text shown when the image could not be loaded. */
  noDataText?: string;
  /** Shown above the picture once it is ready, and tappable with it. */
  caption?: ReactNode;
  /** Drawn over the bottom of the picture (a caption strip, for instance). */
  overlay?: ReactNode;
  /** Makes the picture a button. */
  onTap?: () => void;
  /** Accessible name of the picture: its caption, or what it shows; empty for a decorative one. */
  alt?: string;
  /** Accessible name of the button when it is not the picture's (what a tap opens). */
  label?: string;
  /** Styles of the tile's box (size it here for "cover" and "contain"). */
  sx?: SxProps<Theme>;
  /** Text colour and size of the status texts; the dark primary colour and 14 when not given. */
  textSx?: SxProps<Theme>;
  /** The image cache; the app's when not given. */
  cache?: ImageUrlCache;
}

type TileState =
  | { kind: 'pending' }
  | { kind: 'decoding'; url: string }
  | { kind: 'ready'; url: string }
  | { kind: 'noData' }
  | { kind: 'undecodable' };

const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

export function ImageTile({
  folder,
  file,
  fit = 'width',
  noDataText = 'No Image!',
  caption,
  overlay,
  onTap,
  alt = '',
  label,
  sx,
  textSx,
  cache: given,
}: ImageTileProps): ReactElement {
  const appCache = useTopicImages();
  const cache = given ?? appCache;
  if (!cache) throw new Error('ImageTile needs a cache: render it inside <AppProviders>');
  const key = folder + '\u0000' + file;
  const [state, setState] = useState<{ key: string; tile: TileState }>({ key, tile: { kind: 'pending' } });
  // asked for as the tile is committed, not after the page is painted: a page of 60 pictures
  // starts its reads a frame earlier
  useLayoutEffect(() => {
    let open = true;
    const handle = cache.acquire(folder, file);
    // A page's pictures arrive one after another: their tiles are redrawn as a transition, which
    // yields to the browser, so that the pictures still arriving are read and decoded meanwhile.
    const set = (tile: TileState) => {
      if (open) startTransition(() => setState({ key, tile }));
    };
    handle.picture.then(
      ({ url, kind }) => {
        if (!open) return;
        if (kind === 'bytes') set({ kind: 'decoding', url });
        return handle.decoded().then(
          () => set({ kind: 'ready', url }),
          (error: unknown) => {
            if (kind === 'bytes') return set({ kind: 'undecodable' });
            console.debug('Image failed', folder, file, error);
            // an answer that is no picture leaves the tile empty; no answer at all is "No Image!"
            return cache.answered(url).then((answered) => set({ kind: answered ? 'undecodable' : 'noData' }));
          },
        );
      },
      (error: unknown) => {
        console.debug('Image failed', folder, file, error);
        set({ kind: 'noData' });
      },
    );
    return () => {
      open = false;
      handle.release();
    };
  }, [cache, folder, file, key]);

  const tile: TileState = state.key === key ? state.tile : { kind: 'pending' };
  const fills = fit !== 'width';
  const boxSx: SxProps<Theme> = [
    { position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' },
    ...(Array.isArray(sx) ? sx : [sx]),
  ];
  const statusText = (text: string) => (
    <Typography
      sx={[
        { color: darkPrimary, fontSize: 14, textAlign: 'center', p: 1 },
        ...(Array.isArray(textSx) ? textSx : [textSx]),
      ]}
    >
      {text}
    </Typography>
  );

  let body: ReactNode = null;
  if (tile.kind === 'pending') body = statusText('Image Loading...');
  else if (tile.kind === 'noData') body = statusText(noDataText);
  else if (tile.kind === 'decoding') body = <CircularProgress aria-label="Preparing image" size={28} />;
  else if (tile.kind === 'ready') {
    const image = (
      <Box
        component="img"
        src={tile.url}
        alt={alt}
        draggable={false}
        sx={
          fills
            ? { width: '100%', height: '100%', objectFit: fit, display: 'block' }
            : { width: '100%', height: 'auto', display: 'block' }
        }
      />
    );
    const picture = caption ? (
      <>
        {caption}
        {image}
      </>
    ) : (
      image
    );
    body = (
      <>
        {onTap ? (
          <ButtonBase
            onClick={onTap}
            aria-label={label || alt || 'Open image'}
            sx={{ display: 'block', width: '100%', ...(fills ? { height: '100%' } : {}) }}
          >
            {picture}
          </ButtonBase>
        ) : (
          picture
        )}
        {overlay && (
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
            {overlay}
          </Box>
        )}
      </>
    );
  }
  return (
    <Box sx={boxSx} data-image-state={tile.kind} data-image={file}>
      {body}
    </Box>
  );
}
