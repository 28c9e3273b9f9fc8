// The page of one Anatomy topic: a list of blocks, each an image block (a heading over one image
// that opens the single-image viewer) or a sequence card (which opens the image-sequence viewer).
import { Box, Card, Divider, ListItemButton, Typography, type Theme } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { errorMsg, newGlobalKey, type TopicIndexEntry } from '../../components/appBar.tsx';
import { isOfflineFolder } from '../../content/api.ts';
import { ImageTile } from '../../components/imageTile.tsx';
import type { JsonObject } from '../../content/content.ts';
import { blockImages, documentText as text, isImageBlock } from '../../content/anatomyDocument.ts';
import { MotionImage } from '../../components/motionImage.tsx';
import { useNavigator } from '../../platform/navigator.tsx';
import { usePlatform } from '../../platform/context.tsx';
import {
  TopicFrame,
  useImageViewer,
  usePageOpen,
  useTextSizes,
  useTopicDocument,
} from '../../components/topicFrame.tsx';
import { page } from '../../components/pageRoutes.ts';

/**
 * The page has one input, which serves both as the topic shown by the frame and as the folder name
 * that every path below is built from.
 */
export interface AnatomyProps {
  topicFolder: string;
}

/**
 * Ends in a slash, so a topic folder can be appended directly: "knee" gives "anatomy/knee". The
 * document loader gets that path with a further slash, while the image tiles and the sequence
 * viewer get it without one.
 */
const SECTION_FOLDER = 'anatomy/';
/**
 * Anatomy pages have no jump list. Keeping the empty array at module level hands the frame the
 * same array on each render.
 */
const NO_TOPICS: TopicIndexEntry[] = [];

/**
 * Falls back to the palette's text colour when the theme carries no roles, so the headings keep a
 * readable colour under a plain theme.
 */
const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

/**
 * Each block takes one of two routes: an image block hands its images straight to the image viewer
 * at index 0, while any other block goes through openSequence, which has to wait for the offline
 * check before it can navigate.
 */
export function Anatomy({ topicFolder }: AnatomyProps): ReactNode {
  const nav = useNavigator();
  const isOpen = usePageOpen();
  const p = usePlatform();
  // The function itself is passed, not its result, so React calls it once on mount and the key
  // stays the same across renders.
  const [pageKey] = useState(newGlobalKey);
  const { blocks, status, retry } = useTopicDocument(SECTION_FOLDER + topicFolder + '/', 'data.json');
  const openImages = useImageViewer(SECTION_FOLDER, topicFolder);
  const sizes = useTextSizes();

  // Failures end in a toast inside this function, which is why the card's click handler can
  // discard the promise with void.
  const openSequence = async (block: JsonObject) => {
    try {
      const imageFolder = SECTION_FOLDER + topicFolder;
      const offline = await isOfflineFolder(p, imageFolder);
      // The offline check is asynchronous, so the user may have left in the meantime. Without this
      // test the viewer would be pushed on top of whatever page is showing by then.
      if (!isOpen()) return;
      nav.push(
        page('ZoomImagesAnatomy', {
          imageEntries: blockImages(block),
          minText: text(block['min']),
          maxText: text(block['max']),
          divText: text(block['div']),
          imageFolder,
          offline,
        }),
      );
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into a string for the
      // toast.
      errorMsg(p.toast, error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <TopicFrame
      sectionLabel="ANATOMY "
      topic={topicFolder}
      titleImage="/assets/home/title2.png"
      status={status}
      onRetry={retry}
      topicIndex={NO_TOPICS}
      pageKey={pageKey}
      pageKeyOn="content"
      references={() => nav.push(page('PDFView', { sectionTitle: 'ANATOMY', pdfFile: 'anatomy_ref.pdf' }))}
    >
      {blocks.map((block, i) =>
        isImageBlock(block) ? (
          <ImageBlock
            key={i}
            block={block}
            folder={SECTION_FOLDER + topicFolder}
            heading={sizes.heading}
            onOpen={() => openImages(blockImages(block), 0)}
          />
        ) : (
          <SequenceCard
            key={i}
            block={block}
            heading={sizes.heading}
            body={sizes.body}
            u={sizes.u}
            onOpen={() => void openSequence(block)}
          />
        ),
      )}
    </TopicFrame>
  );
}

/**
 * Shows only the first of the block's images, although a tap opens the viewer with all of them. A
 * block with no images still gets its heading and divider.
 */
function ImageBlock({
  block,
  folder,
  heading,
  onOpen,
}: {
  block: JsonObject;
  folder: string;
  heading: number;
  onOpen: () => void;
}): ReactElement {
  // Undefined for an empty image list; the check in the markup below then leaves out the tile.
  const first = blockImages(block)[0];
  const name = text(block['topicName']);
  return (
    <Box
      component="section"
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: heading, color: darkPrimary, p: '15px' }}>
        {name}
      </Typography>
      {first && (
        <Box sx={{ width: '100%', p: '15px', boxSizing: 'border-box' }}>
          <ImageTile
            folder={folder}
            file={first.image}
            fit="width"
            alt={first.imageName || name}
            label={name}
            onTap={onOpen}
          />
        </Box>
      )}
      <Divider sx={{ width: '100%', borderBottomWidth: 1 }} />
    </Box>
  );
}

function SequenceCard({
  block,
  heading,
  body,
  u,
  onOpen,
}: {
  block: JsonObject;
  heading: number;
  body: number;
  /**
   * Layout unit that scales the placeholder: its height is 8 * u, so a unit of 10 gives 80 pixels.
   */
  u: number;
  onOpen: () => void;
}): ReactElement {
  return (
    <Card elevation={10} sx={{ m: '10px', alignSelf: 'stretch' }}>
      <ListItemButton onClick={onOpen} sx={{ display: 'block', p: 2 }}>
        <MotionImage
          src="/assets/home/animatedAnatomy.gif"
          alt=""
          data-testid="sequence-placeholder"
          sx={{ width: '100%', height: 8 * u, objectFit: 'cover', display: 'block' }}
        />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: heading, color: darkPrimary, mt: 1 }}>
          {text(block['topicName'])}
        </Typography>
        <Typography sx={{ fontSize: body, color: darkPrimary }}>{text(block['content'])}</Typography>
      </ListItemButton>
    </Card>
  );
}
