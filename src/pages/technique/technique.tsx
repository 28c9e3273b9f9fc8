// The page of one Technique topic: topics with paragraphs, images and sub-topics, every named topic
// and sub-topic listed in the reading-settings panel's "Topics".
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { newGlobalKey } from '../../components/appBar.tsx';
import { keyRef } from '../../components/imageGrid.tsx';
import { ImageTile } from '../../components/imageTile.tsx';
import type { ImageEntry } from '../../content/content.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import {
  readTechniqueDocument,
  type TechniqueDocument,
  type TechniqueSubTopic,
  type TechniqueTopic,
} from './techniqueDocument.ts';
import { TopicFrame, type TextSizes } from '../../components/topicFrame.tsx';
import { useTopicPage } from '../../components/useTopicPage.ts';
import { darkPrimary, Gap } from '../../components/topicText.tsx';
import { page } from '../../components/pageRoutes.ts';

export interface TechniqueProps {
  topicFolder: string;
}

/**
 * Ends in a slash because the topic's folder name follows it directly, as in "technique/Fat Sat/".
 */
const SECTION_FOLDER = 'technique/';
/**
 * The empty document given to useTopicPage: no topics to draw and no index entries. As a module
 * constant it is the same object on each render.
 */
const NOTHING: TechniqueDocument = { topics: [], topicIndex: [] };

/**
 * Takes the whole list with a zero-based position in it, not a single image, so that the viewer
 * can start at the tapped one and still hold its neighbours.
 */
type OpenImages = (images: ImageEntry[], index: number) => void;

/**
 * Loads the topic's document through useTopicPage and draws its topics inside TopicFrame. The
 * index given to the frame and the headings drawn below come from the same document object, which
 * is what lets a jump from the index reach a heading.
 */
export function Technique({ topicFolder }: TechniqueProps): ReactNode {
  const nav = useNavigator();
  // The reader makes new keys on each call, so the topics and the index must be taken from one and
  // the same result; an index from another reading would hold keys that no heading carries.
  const { pageKey, document, status, retry, openImages, sizes, folder } = useTopicPage(
    SECTION_FOLDER,
    topicFolder,
    NOTHING,
    (loaded) => readTechniqueDocument(loaded, newGlobalKey),
  );

  // Positions serve as React keys here because names can be empty or repeated, while the order of
  // the topics within a loaded document is fixed.
  return (
    <TopicFrame
      sectionLabel="TECHNIQUE "
      topic={topicFolder}
      titleImage="/assets/home/title1.png"
      status={status}
      onRetry={retry}
      topicIndex={document.topicIndex}
      pageKey={pageKey}
      pageKeyOn="contentWithSpace"
      contentPadding={12}
      references={() =>
        nav.push(page('PDFView', { sectionTitle: 'TECHNIQUE', pdfFile: 'technique_ref.pdf' }))
      }
    >
      {document.topics.map((topic, i) => (
        <Topic key={i} topic={topic} folder={folder} sizes={sizes} onOpen={openImages} />
      ))}
    </TopicFrame>
  );
}

/**
 * The const assertion keeps "column" and "flex-start" as literal types; widened to string they
 * would not fit the sx prop when spread into it.
 */
const column = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;

/**
 * A function rather than a constant, since the heading size comes from the current text sizes and
 * must be worked out again when those change. Topic and sub-topic headings both spread it and add
 * their own spacing.
 */
const headingSx = (sizes: TextSizes) =>
  ({
    fontWeight: 700,
    textDecoration: 'underline',
    fontSize: sizes.heading,
    color: darkPrimary,
    textAlign: 'left',
  }) as const;

/** Images one under another, each scaled to the width it has. */
function Images({
  images,
  folder,
  onOpen,
}: {
  images: ImageEntry[];
  folder: string;
  onOpen: OpenImages;
}): ReactElement {
  // The fallback uses || so that an empty name, not just a missing one, gives a label: the first
  // image without a name is called "Image 1". The label counts from 1, while the index handed to
  // onOpen counts from 0.
  return (
    <>
      {images.map((entry, i) => (
        <Box key={i} sx={{ width: '100%', p: '8px 12px', boxSizing: 'border-box' }}>
          <ImageTile
            folder={folder}
            file={entry.image}
            fit="width"
            alt={entry.imageName || `Image ${i + 1}`}
            onTap={() => onOpen(images, i)}
          />
        </Box>
      ))}
    </>
  );
}

/**
 * Draws the heading, paragraphs, images and sub-topics in that order, leaving out the box of a
 * part that is empty. The gaps between the parts stay, so a topic with just a name gives its
 * heading followed by two gaps of 10.
 */
function Topic({
  topic,
  folder,
  sizes,
  onOpen,
}: {
  /**
   * Its key is null exactly when topicName is empty, so the test on the name that guards the
   * heading also ensures that keyRef gets a real key.
   */
  topic: TechniqueTopic;
  folder: string;
  sizes: TextSizes;
  onOpen: OpenImages;
}): ReactElement {
  return (
    <Box component="section" sx={column}>
      {topic.topicName !== '' && (
        <Typography component="h2" ref={keyRef(topic.key)} sx={{ ...headingSx(sizes), p: '10px' }}>
          {topic.topicName.toUpperCase()}
        </Typography>
      )}
      {topic.content.length > 0 && (
        <Box sx={{ ...column, p: '5px 10px 2px' }}>
          {topic.content.map((cont, i) => (
            <Box key={i} sx={{ width: '100%' }}>
              <Typography sx={{ textAlign: 'justify', fontSize: sizes.body, color: darkPrimary }}>
                {cont}
              </Typography>
              <Gap h={5} />
            </Box>
          ))}
        </Box>
      )}
      <Gap h={10} />
      {topic.images.length > 0 && (
        <Box sx={{ ...column, p: '10px' }}>
          <Images images={topic.images} folder={folder} onOpen={onOpen} />
        </Box>
      )}
      <Gap h={10} />
      {topic.child.length > 0 && (
        <Box sx={{ ...column, p: '10px' }}>
          {topic.child.map((sub, i) => (
            <SubTopic key={i} sub={sub} folder={folder} sizes={sizes} onOpen={onOpen} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Unlike a topic, a sub-topic draws its heading even without a name. Its key is then null, and
 * since the index has no entry for it, no jump needs that heading. The minimum height keeps the
 * line open when there is no text to give it one.
 */
function SubTopic({
  sub,
  folder,
  sizes,
  onOpen,
}: {
  sub: TechniqueSubTopic;
  folder: string;
  sizes: TextSizes;
  onOpen: OpenImages;
}): ReactElement {
  return (
    <Box sx={column}>
      <Typography
        component="h3"
        ref={keyRef(sub.key)}
        data-testid="sub-heading"
        // An unnamed sub-topic keeps its (empty) heading line.
        sx={{ ...headingSx(sizes), wordSpacing: '4px', minHeight: '1.5em' }}
      >
        {sub.subTopicName.toUpperCase()}
      </Typography>
      <Gap h={10} />
      <Typography sx={{ textAlign: 'justify', fontSize: sizes.body, color: darkPrimary, width: '100%' }}>
        {sub.subContent}
      </Typography>
      <Gap h={10} />
      {sub.images.length > 0 && (
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Images images={sub.images} folder={folder} onOpen={onOpen} />
        </Box>
      )}
      <Gap h={20} />
    </Box>
  );
}
