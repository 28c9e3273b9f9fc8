// A network image with load progress: the bytes are fetched through the platform's HTTP client
// with a progress reader and shown from an object URL, which is revoked when the image goes away.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { platform, type HttpClient } from '../platform/index.ts';

/** Bytes received so far and the announced total (null when the server gave no length). */
export interface LoadProgress {
  received: number;
  total: number | null;
}

/** Fetches url as a Blob, reporting progress as chunks arrive. A status other than 2xx fails. */
export async function fetchWithProgress(
  http: HttpClient,
  url: string,
  onProgress: (progress: LoadProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await http(url, signal ? { signal } : {});
  if (!response.ok) throw new Error(`Status ${response.status} for ${url}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks, { type });
}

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
  const [state, setState] = useState<ImageState>({ kind: 'loading', progress: null });

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    setState({ kind: 'loading', progress: null });
    fetchWithProgress(
      platform().http,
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
  }, [url]);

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
