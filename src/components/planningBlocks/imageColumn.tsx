// The image column of the planning blocks (also used by the variation pages): one full-width image
// tile per entry, in order; a tap opens the single-image viewer on this list at the tapped entry.
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { ImageTile } from '../imageTile.tsx';
import type { ImageEntry } from '../../content/content.ts';

export type OpenImages = (imageEntries: ImageEntry[], startIndex: number) => void;

export interface ImageColumnProps {
  /** The topic's folder, without a trailing "/" ("planning/Knee"). */
  folder: string;
  images: ImageEntry[];
  onOpen: OpenImages;
  /** Shows each entry's "imageName" above its picture (Artifacts). */
  captions?: boolean;
}

export function ImageColumn({ folder, images, onOpen, captions = false }: ImageColumnProps): ReactElement {
  return (
    <Box data-testid="image-column" sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      {images.map((entry, i) => (
        <ImageTile
          key={i}
          folder={folder}
          file={entry.image}
          fit="width"
          alt={entry.imageName || entry.image}
          onTap={() => onOpen(images, i)}
          caption={
            captions ? (
              <Typography
                component="span"
                data-testid="image-caption"
                sx={{ display: 'block', fontWeight: 600, color: 'text.primary', textAlign: 'left' }}
              >
                {/* An empty caption still takes its line. */}
                {entry.imageName || '\u00A0'}
              </Typography>
            ) : undefined
          }
        />
      ))}
    </Box>
  );
}
