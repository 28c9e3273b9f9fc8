// A network image with load progress: the bytes are fetched through the platform's HTTP client
// with a progress reader and shown from an object URL, which is revoked when the image goes away.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { fetchWithProgress, type LoadProgress } from '../platform/fetchWithProgress.ts';
import { usePlatform } from '../platform/context.tsx';

type ImageState =
  { kind: 'loading'; progress: LoadProgress | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

export interface NetworkImageProps {
  url: string;
  alt?: string;
  /** How the image fills its box (default "cover"). */
  fit?: 'cover' | 'contain';
  /** Styles of the box that holds the image, the progress indicator or the failure state. */
  sx?: SxProps<Theme>;
  /** Shown instead of the default failure icon. */
  failed?: ReactNode;
}

export function NetworkImage({ url, alt = '', fit = 'cover', sx, failed }: NetworkImageProps): ReactNode {
  const { http } = usePlatform();
  const [state, setState] = useState<ImageState>({ kind: 'loading', progress: null });

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setState({ kind: 'loading', progress: null });
    fetchWithProgress(
      http,
      url,
      (progress) => {
        if (!controller.signal.aborted) setState({ kind: 'loading', progress });
      },
      controller.signal,
    ).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ kind: 'ready', src: objectUrl });
      },
      () => {
        if (!controller.signal.aborted) setState({ kind: 'failed' });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [http, url]);

  const value =
    state.kind === 'loading' && state.progress?.total
      ? Math.min(100, (100 * state.progress.received) / state.progress.total)
      : undefined;
  return (
    <Box
      sx={[
        {
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      data-image-state={state.kind}
    >
      {state.kind === 'loading' && (
        <CircularProgress
          variant={value === undefined ? 'indeterminate' : 'determinate'}
          {...(value === undefined ? {} : { value })}
          aria-label={alt ? `Loading ${alt}` : 'Loading image'}
        />
      )}
      {state.kind === 'ready' && (
        <img
          src={state.src}
          alt={alt}
          onError={() => setState({ kind: 'failed' })}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
      {state.kind === 'failed' &&
        (failed ?? (
          <BrokenImageOutlined
            role="img"
            aria-label="Image not available"
            aria-hidden={false}
            sx={{ opacity: 0.6 }}
          />
        ))}
    </Box>
  );
}
