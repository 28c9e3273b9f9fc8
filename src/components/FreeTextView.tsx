// A free-text element on a topic page: its HTML passages, each followed by its image grid, then
// the references heading and the HTML references text.
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import type { ImageEntry } from '../content/content.ts';
import type { FreeTextElement } from '../content/freeText.ts';
import { BlackImageGrid } from './imageGrid.tsx';
import type { TextSizes } from './topicFrame.tsx';
import { Gap, ReferencesHeading, TopicHtml } from './topicText.tsx';

const column = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;

export interface FreeTextViewProps {
  element: FreeTextElement;
  folder: string;
  sizes: TextSizes;
  onOpen: (images: ImageEntry[], index: number) => void;
  /** The passages' image grid; the grid's own columns and cell shape when absent. */
  grid?: { columns: number; cellAspect: number };
  /** Whether the references heading stands even when the element has no references text. */
  headingWithoutRef: boolean;
}

export function FreeTextView({
  element,
  folder,
  sizes,
  onOpen,
  grid,
  headingWithoutRef,
}: FreeTextViewProps): ReactElement {
  return (
    <Box component="section" sx={column}>
      {element.child.map((passage, i) => (
        <Box key={i} sx={{ width: '100%' }}>
          <TopicHtml html={passage.content} fontSize={sizes.body} />
          {passage.images.length > 0 && (
            <BlackImageGrid folder={folder} images={passage.images} onOpen={onOpen} {...grid} />
          )}
          <Gap h={20} />
        </Box>
      ))}
      {(headingWithoutRef || element.ref !== '') && (
        <>
          <ReferencesHeading />
          <Box sx={{ width: '100%' }}>
            <TopicHtml html={element.ref} fontSize={sizes.body} />
          </Box>
        </>
      )}
    </Box>
  );
}
