// The content block of the planning documents, shared by Planning, the planning special cases and
// Artifacts: optional-scan banner, heading, paragraph, points, video tutorial, images, tables,
// note and variation card. The image column, table block and sequence groups are in ./planningBlocks/.
import { Box, Typography, useTheme } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { videoPlayerForTopics } from '../appBar.tsx';
import { artifactsParagraphHtml, type PlanningBlock } from '../../content/planningDocument.ts';
import { ImageColumn, type OpenImages } from './imageColumn.tsx';
import {
  blockColours,
  OptionalScanBanner,
  PointList,
  VariationCard,
  type BlockLook,
  type Colours,
} from './parts.tsx';
import { TABLE_RED, TableBlock } from './tableBlock.tsx';
import { HtmlView } from '../html.tsx';
import type { TextSizes } from '../topicFrame.tsx';

export { ImageColumn, type OpenImages } from './imageColumn.tsx';
export { TableBlock } from './tableBlock.tsx';
export { PlanningSequences, SequenceGroupView } from './sequences.tsx';
export { blockColours, type BlockLook } from './parts.tsx';

/**
 * Kept in sentence case here; ContentBlock turns it into capitals when it draws it.
 */
export const VIDEO_HEADING = 'Please check our new video tutorial for protocols and planning';

/**
 * The look decides more than colour: it also selects text sizes, the place of the note, whether
 * the video part appears and whether images get captions.
 */
export interface ContentBlockProps {
  block: PlanningBlock;
  look: BlockLook;
  sizes: TextSizes;
  /** The topic's folder, without a trailing "/" ("planning/Knee"). */
  folder: string;
  onOpenImages: OpenImages;
  /** The variation card's tap. */
  onVariation: () => void;
}

/**
 * Shared by the topic name and the video heading; each adds its own size and colour.
 */
const headingSx = { fontWeight: 700, textDecoration: 'underline', wordSpacing: '4px', textAlign: 'center' };

/**
 * Draws only the parts the block has: empty strings and empty lists leave no element behind. The
 * note, images and tables are prepared first and placed in the returned tree, because the note's
 * position depends on the look.
 */
export function ContentBlock({
  block,
  look,
  sizes,
  folder,
  onOpenImages,
  onVariation,
}: ContentBlockProps): ReactElement {
  // Resolves the theme and look once; the paragraph, points and variation card all take their
  // colours from this object.
  const colours = blockColours(useTheme(), look);
  const special = look === 'specCase';
  const { heading, body, u } = sizes;
  // A mutable holder, present only on some blocks. While the section is mounted its current field
  // is the section's element, and React sets it back to null on unmount.
  const key = block.key;

  // An empty note makes this false, which React draws as nothing. The special cases show it before
  // the images, the other looks after the tables.
  const note: ReactNode = block.note !== '' && (
    <Typography
      data-testid="block-note"
      sx={{
        fontWeight: 700,
        color: TABLE_RED,
        textAlign: 'justify',
        fontSize: body,
        width: '100%',
        whiteSpace: 'pre-wrap',
      }}
    >
      {block.note}
    </Typography>
  );
  // The comparison matters: a bare length of 0 would be drawn as the text "0". The whole list goes
  // to the column, so a tap can open the viewer on it at the tapped entry.
  const images = block.images.length > 0 && (
    <ImageColumn
      folder={folder}
      images={block.images}
      onOpen={onOpenImages}
      captions={look === 'artifacts'}
    />
  );
  // Outside the special cases the rows are two units smaller than the body text: a body of 16
  // gives rows of 14.
  const tables =
    block.tables.length > 0 &&
    block.tables.map((table, i) => (
      <TableBlock
        key={i}
        table={table}
        titleSize={heading}
        rowSize={special ? body : body - 2}
        rowColor={special ? colours.text : colours.darkPrimary}
      />
    ));

  // The order of the children is the order on the page. The spacer and the video part are left out
  // for the special cases, even when the block has a url. Elsewhere the url brings up the video
  // heading, and the thumbnail additionally needs videoData.
  return (
    <Box
      component="section"
      ref={
        key
          ? (element: HTMLElement | null) => {
              // Written from a ref callback, so code that holds the same key object can reach this
              // section once it is mounted.
              key.current = element;
            }
          : undefined
      }
      data-testid="content-block"
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {block.optionalScan && (
        <OptionalScanBanner heading={heading} color={special ? '#FFFFFF' : colours.darkPrimary} />
      )}
      {block.topicName !== '' && (
        <Typography
          component="h2"
          sx={{ ...headingSx, fontSize: heading, color: special ? colours.text : colours.darkPrimary }}
        >
          {block.topicName.toUpperCase()}
        </Typography>
      )}
      {block.content !== '' && <Paragraph block={block} look={look} body={body} colours={colours} />}
      {block.points.length > 0 && (
        <PointList
          points={block.points}
          trim={!special}
          body={body}
          colours={colours}
          numberColour={special ? colours.text : colours.darkPrimary}
        />
      )}
      {!special && <Box sx={{ height: 5 }} />}
      {!special && block.url && (
        <>
          <Typography component="h3" sx={{ ...headingSx, fontSize: heading, color: colours.darkPrimary }}>
            {VIDEO_HEADING.toUpperCase()}
          </Typography>
          {/* A block whose video is not in the catalogue shows no thumbnail. On a wide screen the
              thumbnail keeps a phone's width rather than filling the page. */}
          {block.videoData && (
            <Box sx={{ width: '100%', maxWidth: 600 }}>{videoPlayerForTopics(block.videoData, u)}</Box>
          )}
        </>
      )}
      {special && note}
      {images}
      {tables}
      {!special && note}
      {block.variation && (
        <VariationCard
          label={block.variationName}
          look={look}
          body={body}
          colours={colours}
          onTap={onVariation}
        />
      )}
    </Box>
  );
}

/**
 * ContentBlock mounts this only for non-empty content. Artifacts content is converted to HTML
 * first; for the other looks the text is drawn as written, so any tags in it would show as
 * characters.
 */
function Paragraph({
  block,
  look,
  body,
  colours,
}: {
  block: PlanningBlock;
  look: BlockLook;
  body: number;
  colours: Colours;
}): ReactElement {
  // The block's own colour string applies in the light theme, and for the special cases in the
  // dark theme too. Planning and Artifacts get the dark primary colour there instead.
  const color = colours.json(block.contcolor);
  if (look === 'artifacts') {
    return (
      <Box data-testid="block-paragraph" sx={{ width: '100%' }}>
        <HtmlView html={artifactsParagraphHtml(block.content)} fontSize={body} color={color} />
      </Box>
    );
  }
  // pre-wrap keeps the line breaks and repeated spaces of the document, which HTML would otherwise
  // collapse.
  return (
    <Typography
      data-testid="block-paragraph"
      sx={{ width: '100%', textAlign: 'justify', fontSize: body, color, whiteSpace: 'pre-wrap' }}
    >
      {block.content}
    </Typography>
  );
}
