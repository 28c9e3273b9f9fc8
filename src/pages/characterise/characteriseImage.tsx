// The page of one Image characteristics topic: a main element (banner, introduction, topics with
// highlighted lines, label rows and images, a numbered "use" list, a note, an image grid) and
// free-text elements (HTML passages with images, HTML references).
import { Box, Card, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { newGlobalKey } from '../../components/appBar.tsx';
import {
  readCharacteriseDocument,
  type CharacteriseDocument,
  type MainElement,
} from './characteriseDocument.ts';
import { CharacteriseTopicEntry, type OpenImages } from './characteriseTopic.tsx';
import { FreeTextView } from '../../components/FreeTextView.tsx';
import { keyRef } from '../../components/imageGrid.tsx';
import { ImageTile } from '../../components/imageTile.tsx';
import { useNavigator } from '../../platform/navigator.tsx';
import { TopicFrame, type TextSizes } from '../../components/topicFrame.tsx';
import { useTopicPage } from '../../components/useTopicPage.ts';
import { darkPrimary, Gap, TOPIC_RED } from '../../components/topicText.tsx';
import { page } from '../../components/pageRoutes.ts';

export interface CharacteriseImageProps {
  topicFolder: string;
}

/**
 * Joined with the topic folder by useTopicPage, which returns the combined folder used for the
 * image tiles below.
 */
const SECTION_FOLDER = 'chaImage/';
/**
 * Both lists are present though empty, so the render can map the elements and pass on the index
 * without a null check.
 */
const NOTHING: CharacteriseDocument = { elements: [], topicIndex: [] };

/**
 * The document is read into elements and a jump list together, and both are drawn from that one
 * result: the frame gets the index, the children get the elements. They have to stay paired,
 * because an index entry leads to its target through a key object that the matching element
 * attaches to the DOM.
 */
export function CharacteriseImage({ topicFolder }: CharacteriseImageProps): ReactNode {
  const nav = useNavigator();
  // Created once per mount through the lazy initialiser. The same two objects go into the jump
  // list and onto the "use" heading and the grid; making new ones on each render would leave the
  // list holding keys that are attached to nothing.
  const [keys] = useState(() => ({ useKey: newGlobalKey(), imageSequenceKey: newGlobalKey() }));
  // The reader makes a new key for each topic on every call, so its elements must not be mixed
  // with the index of another call. The two page keys come from outside and stay the same when the
  // document is read again after a retry.
  const { pageKey, document, status, retry, openImages, sizes, folder } = useTopicPage(
    SECTION_FOLDER,
    topicFolder,
    NOTHING,
    (loaded) => readCharacteriseDocument(loaded, keys, newGlobalKey),
  );

  // The kind field picks the component and also narrows the type, so Main receives only main
  // elements. Positions serve as React keys, which works because the page never reorders or
  // removes elements of a loaded document.
  return (
    <TopicFrame
      sectionLabel="CH. IMAGE "
      topic={topicFolder}
      titleImage="/assets/home/title1.png"
      status={status}
      onRetry={retry}
      topicIndex={document.topicIndex}
      pageKey={pageKey}
      pageKeyOn="column"
      contentPadding={12}
      references={() =>
        nav.push(page('PDFView', { sectionTitle: 'CHARACTERISE', pdfFile: 'characterise_ref.pdf' }))
      }
    >
      {document.elements.map((element, i) =>
        element.kind === 'main' ? (
          <Main key={i} element={element} folder={folder} sizes={sizes} onOpen={openImages} />
        ) : (
          <FreeTextView
            key={i}
            element={element}
            folder={folder}
            sizes={sizes}
            onOpen={openImages}
            grid={{ columns: 1, cellAspect: 1.5 }}
            headingWithoutRef={false}
          />
        ),
      )}
    </TopicFrame>
  );
}

/**
 * The const assertion keeps values such as 'column' as literal types, which the sx typing needs
 * once the object is spread. Spreads put it first, so padding and margin written after it take
 * effect.
 */
const column = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;

/**
 * The introduction, the topics and the note are left out when empty. The "use" heading and the
 * grid container are drawn even then, because the jump list has entries for them and needs
 * something to scroll to. On a later main element both keys are null, so the refs stay with the
 * first one.
 */
function Main({
  element,
  folder,
  sizes,
  onOpen,
}: {
  element: MainElement;
  folder: string;
  sizes: TextSizes;
  /**
   * Takes the whole list and a position in it. Tapping the third grid cell passes element.images
   * and 2, so the viewer can page through the full grid from there.
   */
  onOpen: OpenImages;
}): ReactElement {
  const { subPoints } = element;
  // The numbered list hides the browser's markers and writes its own, i + 1 followed by a point,
  // so the number stays bold and dark while the text beside it may be red. The text has minWidth 0
  // so that it can shrink and wrap inside the flex row. Grid cells are square, and each tile fills
  // its cell, so the layout keeps its height whether or not an image loads. A picture without a
  // name gets its position as alternative text, such as "Image 2".
  return (
    <Box component="section" sx={column}>
      <Card elevation={10} sx={{ width: '100%', bgcolor: (theme) => theme.roles.lightPrimary }}>
        <Typography
          data-testid="banner"
          sx={{
            fontWeight: 700,
            fontSize: sizes.body,
            // Read from the theme's roles with no fallback, like the card's background, so the
            // page needs a theme that defines them.
            color: (theme) => theme.roles.canvas,
            textAlign: 'center',
            p: '8px',
          }}
        >
          {element.topLabel.toUpperCase()}
        </Typography>
      </Card>
      <Gap h={10} />
      {element.topicData !== '' && (
        <Typography sx={{ textAlign: 'justify', fontSize: sizes.body, color: darkPrimary, p: '10px' }}>
          {element.topicData}
        </Typography>
      )}
      {element.child.length > 0 && (
        <Box sx={{ ...column, p: '5px 10px 2px' }}>
          {element.child.map((topic, i) => (
            <CharacteriseTopicEntry key={i} topic={topic} folder={folder} sizes={sizes} onOpen={onOpen} />
          ))}
        </Box>
      )}
      <Typography
        component="h2"
        ref={keyRef(element.useKey)}
        sx={{
          fontSize: sizes.heading,
          fontWeight: 700,
          textDecoration: 'underline',
          color: darkPrimary,
          textAlign: 'start',
          p: '10px',
        }}
      >
        {subPoints.heading}
      </Typography>
      <Gap h={5} />
      <Box component="ol" sx={{ ...column, m: 0, p: 0, listStyle: 'none' }}>
        {subPoints.child.map((point, i) => (
          <Box
            component="li"
            key={i}
            data-testid="numbered-point"
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              p: '4px 10px',
              boxSizing: 'border-box',
              width: '100%',
            }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: sizes.body, color: darkPrimary, flexShrink: 0 }}>
              {`${i + 1}.`}
            </Typography>
            <Box sx={{ width: 10, flexShrink: 0 }} />
            <Typography
              data-testid="point-text"
              sx={{
                fontSize: sizes.body,
                textAlign: 'left',
                flex: 1,
                minWidth: 0,
                color: point.color ? TOPIC_RED : darkPrimary,
              }}
            >
              {point.point}
            </Typography>
          </Box>
        ))}
      </Box>
      <Gap h={10} />
      {element.note !== '' && (
        <Typography data-testid="note" sx={{ color: TOPIC_RED, fontSize: sizes.body, p: '10px' }}>
          {element.note}
        </Typography>
      )}
      <Gap h={10} />
      <Box sx={{ width: '100%', p: '10px', boxSizing: 'border-box' }}>
        <Box
          ref={keyRef(element.imageSequenceKey)}
          data-testid="main-grid"
          sx={{ display: 'flex', flexDirection: 'column', gap: '2px', width: '100%' }}
        >
          {element.images.map((entry, i) => (
            <Box key={i} data-testid="grid-cell" sx={{ aspectRatio: '1', width: '100%' }}>
              <ImageTile
                folder={folder}
                file={entry.image}
                fit="fill"
                noDataText="No Image"
                alt={entry.imageName || `Image ${i + 1}`}
                onTap={() => onOpen(element.images, i)}
                sx={{ height: '100%' }}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
