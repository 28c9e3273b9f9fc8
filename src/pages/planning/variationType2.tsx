// The second kind of variation of a Planning (or Artifacts) topic: one named variation told as a
// run of topics, each with a heading, a paragraph, images and tables. Its text sizes are fixed
// multiples of the text unit; they do not follow the font slider.
import { Box, Card, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { loadTopicDataMap } from '../../content/topicDocuments.ts';
import { usePlatform } from '../../platform/context.tsx';
import { loaded, MISSING } from '../../content/loadResult.ts';
import { pageStatusOf } from '../../components/PageState.tsx';
import { useContentLoad } from '../../components/useContentLoad.ts';
import { appBarDesign, homeButtonIcon, newGlobalKey, settingButtonIcon } from '../../components/appBar.tsx';
import { ThinScrollbar, WhiteTitleBar } from './pageChrome.tsx';
import { ImageColumn, TableBlock, type OpenImages } from '../../components/planningBlocks/planningBlocks.tsx';
import { TopicFrame, useImageViewer, useTextSizes } from '../../components/topicFrame.tsx';
import { readVariationType2, type Type2Document, type Type2Topic } from './variationDocuments.ts';

/**
 * The folder is the bare topic name ("Knee"); the page adds the section in front and the slashes
 * around it.
 */
export interface VariationType2Props {
  topicFolder: string;
}

/**
 * Ends in "/", so the topic folder can be appended directly.
 */
const SECTION_FOLDER = 'planning/';
/**
 * Translucent, so the banner's shade also depends on the background behind the card.
 */
const BANNER = 'rgba(0, 0, 0, 0.54)';

/**
 * Loads the topic's type-2 document and draws it in the shared topic frame. The frame gets the
 * status, the retry and the topic index in any state, while the banner and topics are drawn only
 * once a document is there. Until then the index is an empty list.
 */
export function VariationType2({ topicFolder }: VariationType2Props): ReactNode {
  const p = usePlatform();
  // newGlobalKey is passed, not called: React runs it on the first render only, so the page keeps
  // one key for as long as it is mounted.
  const [pageKey] = useState(newGlobalKey);
  const { result, retry } = useContentLoad(async () => {
    // The folder goes in with a trailing "/" here, while the topic views below get it without one.
    const map = await loadTopicDataMap(p, SECTION_FOLDER + topicFolder + '/');
    // Any other kind of result is passed on untouched, so its own status reaches the frame.
    if (map.kind !== 'document') return map;
    // The topic keys are made here, once per load, and not while rendering. Made during a render,
    // they would be new objects each time and the index would lose its hold on the sections.
    const read = readVariationType2(map.value, newGlobalKey);
    // A document without topics counts as missing. Without this the page would show an empty
    // banner instead of the placeholder.
    return read.topics.length > 0 ? loaded(read) : MISSING;
  });
  // null until a document with topics has been applied
  const document: Type2Document | null = result?.kind === 'document' ? result.value : null;
  const openImages = useImageViewer(SECTION_FOLDER, topicFolder);
  // Only the unit is taken. The heading and body sizes from the same hook follow the font slider,
  // which this page must not.
  const { u } = useTextSizes();

  return (
    <ThinScrollbar>
      <TopicFrame
        titleBar={
          <WhiteTitleBar
            title={appBarDesign('PLANNING ', topicFolder + 'VARIATION')}
            actions={[homeButtonIcon(), settingButtonIcon()]}
          />
        }
        titleImage="/assets/home/title1.png"
        status={pageStatusOf(result)}
        onRetry={retry}
        topicIndex={document?.topicIndex ?? []}
        pageKey={pageKey}
        pageKeyOn="column"
        contentPadding={10}
      >
        {document && (
          <>
            <Card
              elevation={10}
              data-testid="variation-banner"
              sx={{ bgcolor: BANNER, width: '100%', py: 1, mb: 1 }}
            >
              <Typography sx={{ color: '#FFFFFF', fontWeight: 700, textAlign: 'center', fontSize: u }}>
                {document.variationOf.toUpperCase()}
              </Typography>
            </Card>
            {document.topics.map((topic, i) => (
              <Type2TopicView
                key={i}
                topic={topic}
                u={u}
                folder={SECTION_FOLDER + topicFolder}
                onOpen={openImages}
              />
            ))}
          </>
        )}
      </TopicFrame>
    </ThinScrollbar>
  );
}

/**
 * Draws one topic in a fixed order: heading, paragraph, images, tables. A part that is empty is
 * left out entirely, so a nameless topic starts with its text and takes no space for a heading.
 */
function Type2TopicView({
  topic,
  u,
  folder,
  onOpen,
}: {
  topic: Type2Topic;
  /**
   * The size of the paragraph in pixels; the rest is derived from it. With 20, headings and table
   * titles are 24 and table rows 18.
   */
  u: number;
  /**
   * Without a trailing "/", for example "planning/Knee".
   */
  folder: string;
  onOpen: OpenImages;
}): ReactElement {
  return (
    <Box
      component="section"
      data-testid="type2-topic"
      ref={(element: HTMLElement | null) => {
        // Fills the key that the topic index shares, so an index entry leads to this element.
        // React calls the function with null on unmount, which clears the key again. The section
        // is the target even when there is no heading, so a nameless topic can be reached too.
        topic.key.current = element;
      }}
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {topic.topicName !== '' && (
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            textDecoration: 'underline',
            wordSpacing: '4px',
            textAlign: 'left',
            fontSize: 1.2 * u,
            color: 'text.primary',
          }}
        >
          {topic.topicName.toUpperCase()}
        </Typography>
      )}
      {topic.content !== '' && (
        <Typography
          data-testid="type2-paragraph"
          sx={{
            textAlign: 'justify',
            fontSize: u,
            color: 'text.primary',
            whiteSpace: 'pre-wrap',
            width: '100%',
          }}
        >
          {topic.content}
        </Typography>
      )}
      {topic.images.length > 0 && <ImageColumn folder={folder} images={topic.images} onOpen={onOpen} />}
      {topic.tables.map((table, i) => (
        <TableBlock key={i} table={table} titleSize={1.2 * u} rowSize={u - 2} rowColor="text.primary" />
      ))}
    </Box>
  );
}
