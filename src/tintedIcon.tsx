// A packaged icon drawn as a silhouette in one colour (the image's alpha masks the colour).
import { Box } from '@mui/material';
import type { ReactElement } from 'react';

export interface TintedIconProps {
  src: string;
  color: string;
  width: number | string;
  height: number | string;
}

export function TintedIcon({ src, color, width, height }: TintedIconProps): ReactElement {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <Box
      aria-hidden
      data-icon={src}
      sx={{ width, height, flexShrink: 0, bgcolor: color, mask, WebkitMask: mask }}
    />
  );
}
