// An animated picture (a GIF) that stands still under reduced motion: its first frame is drawn on a
// canvas instead, since an <img> cannot be told to stop.
import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, type ReactElement } from 'react';
import { useReducedMotion } from '../platform/motion.ts';

export interface MotionImageProps {
  src: string;
  /** Empty for a decorative picture. */
  alt: string;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

export function MotionImage({ src, alt, sx, 'data-testid': testId }: MotionImageProps): ReactElement {
  const reduced = useReducedMotion();
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!reduced) return;
    let open = true;
    const picture = new Image();
    picture.onload = () => {
      const target = canvas.current;
      if (!open || !target) return;
      target.width = picture.naturalWidth;
      target.height = picture.naturalHeight;
      // An animated image is drawn at its first frame.
      target.getContext('2d')?.drawImage(picture, 0, 0);
    };
    picture.src = src;
    return () => {
      open = false;
    };
  }, [reduced, src]);
  if (!reduced) return <Box component="img" src={src} alt={alt} data-testid={testId} sx={sx} />;
  return (
    <Box
      component="canvas"
      ref={canvas}
      data-testid={testId}
      data-still={src}
      {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
      sx={sx}
    />
  );
}
