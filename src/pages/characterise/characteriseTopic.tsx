// One topic of an Image characteristics main element: its heading, lines with red tails in the
// "SF" face, its images and its label rows.
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { CharacteriseTopic } from './characteriseDocument.ts';
import { keyRef } from '../../components/imageGrid.tsx';
import { ImageTile } from '../../components/imageTile.tsx';
import type { ImageEntry } from '../../content/content.ts';
import type { TextSizes } from '../../components/topicFrame.tsx';
import { darkPrimary, Gap, TOPIC_RED } from '../../components/topicText.tsx';

/**
 * The index is a position in the list passed with it, not in the whole page, so callers must pass
 * the same array they mapped over.
 */
export type OpenImages = (images: ImageEntry[], index: number) => void;

/** Label rows are drawn this much below the body size. */
export const LABEL_SIZE_OFFSET = 2;

const column = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;

/**
 * Draws the lines, then the images, then the label rows. The heading appears even when the name is
 * empty, since the topic keeps its entry in the jump list and the key needs an element to point
 * at. Each red tail is joined to its line by a space placed inside the red span.
 */
export function CharacteriseTopicEntry({
  topic,
  folder,
  sizes,
  onOpen,
}: {
  topic: CharacteriseTopic;
  folder: string;
  sizes: TextSizes;
  /**
   * Called with this topic's images only, so the viewer opened from here does not run on into the
   * next topic or the main grid.
   */
  onOpen: OpenImages;
}): ReactElement {
  // A body size of 16 gives labels of 14. Each label may take at most half the row, and a long
  // word may break anywhere, so one label cannot push the other out of the border.
  const labelSx = {
    fontSize: sizes.body - LABEL_SIZE_OFFSET,
    color: darkPrimary,
    maxWidth: '50%',
    overflowWrap: 'anywhere',
  } as const;
  // The gaps between the parts are drawn even when a list is empty, so a topic with only a name
  // still keeps its distance from the next.
  return (
    <Box sx={column}>
      <Typography
        component="h2"
        ref={keyRef(topic.key)}
        sx={{
          fontWeight: 700,
          textDecoration: 'underline',
          wordSpacing: '4px',
          fontSize: sizes.heading,
          color: darkPrimary,
          textAlign: 'left',
        }}
      >
        {topic.topicName.toUpperCase()}
      </Typography>
      <Gap h={5} />
      {topic.topicData.map((line, i) => (
        <Typography
          key={i}
          data-testid="topic-line"
          sx={{
            fontFamily: 'SF',
            textAlign: 'justify',
            fontSize: sizes.body,
            color: darkPrimary,
            width: '100%',
          }}
        >
          {line.line}
          <Box component="span" sx={{ color: TOPIC_RED }}>
            {' ' + line.coloredLine}
          </Box>
        </Typography>
      ))}
      <Gap h={10} />
      {topic.images.map((entry, i) => (
        <Box key={i} sx={{ width: '100%', p: '8px 12px', boxSizing: 'border-box' }}>
          <ImageTile
            folder={folder}
            file={entry.image}
            fit="width"
            alt={entry.imageName || `Image ${i + 1}`}
            onTap={() => onOpen(topic.images, i)}
          />
        </Box>
      ))}
      <Gap h={10} />
      {topic.table.map((row, i) => (
        <Box
          key={i}
          data-testid="label-row"
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            border: '1px solid #9E9E9E',
            p: '8px',
            display: 'flex',
            justifyContent: 'space-between',
            gap: 1,
          }}
        >
          <Typography sx={{ ...labelSx, textAlign: 'left' }}>{row.label1.toUpperCase()}</Typography>
          <Typography sx={{ ...labelSx, textAlign: 'justify' }}>{row.label2.toUpperCase()}</Typography>
        </Box>
      ))}
      <Gap h={10} />
    </Box>
  );
}
