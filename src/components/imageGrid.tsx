// Image grids of the Pathology and Image characteristics pages: a black area of cells, each an
// image tile showing the whole picture with its caption in white over the bottom.
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { GlobalKey } from './appBar.tsx';
import { ImageTile } from './imageTile.tsx';
import type { ImageEntry } from '../content/content.ts';
import { useScreen } from '../platform/screen.ts';

/** Three cells across on a screen wider than high, two otherwise. */
export function gridColumns(landscape: boolean): number {
  return landscape ? 3 : 2;
}

/** Attaches a global key to an element (a callback ref), or nothing. */
export function keyRef(
  key: GlobalKey | null | undefined,
): ((element: HTMLElement | null) => void) | undefined {
  if (!key) return undefined;
  return (element) => {
    key.current = element;
  };
}

export interface BlackImageGridProps {
  /** Folder of the images, without a trailing "/". */
  folder: string;
  images: ImageEntry[];
  /** Cells across; by the screen's orientation when not given. */
  columns?: number;
  /** Width of a cell over its height. */
  cellAspect?: number;
  onOpen: (images: ImageEntry[], index: number) => void;
  gridKey?: GlobalKey | null;
}

export function BlackImageGrid({
  folder,
  images,
  columns,
  cellAspect = 1,
  onOpen,
  gridKey,
}: BlackImageGridProps): ReactElement {
  const { landscape } = useScreen();
  const across = columns ?? gridColumns(landscape);
  return (
    <Box
      ref={keyRef(gridKey)}
      data-testid="image-grid"
      data-columns={across}
      sx={{
        width: '100%',
        bgcolor: '#000',
        display: 'grid',
        gridTemplateColumns: `repeat(${across}, minmax(0, 1fr))`,
      }}
    >
      {images.map((entry, i) => (
        <Box
          key={i}
          data-testid="grid-cell"
          sx={{ aspectRatio: String(cellAspect), p: '8px 12px', boxSizing: 'border-box', minWidth: 0 }}
        >
          <ImageTile
            folder={folder}
            file={entry.image}
            fit="contain"
            alt={entry.imageName || `Image ${i + 1}`}
            onTap={() => onOpen(images, i)}
            // The status texts stand on black.
            textSx={{ color: '#FFFFFF' }}
            sx={{ height: '100%' }}
            overlay={
              entry.imageName !== '' && (
                <Typography
                  data-testid="grid-caption"
                  sx={{ color: '#FFFFFF', fontSize: 12, textAlign: 'center', px: 0.5, pb: 0.5 }}
                >
                  {entry.imageName}
                </Typography>
              )
            }
          />
        </Box>
      ))}
    </Box>
  );
}
