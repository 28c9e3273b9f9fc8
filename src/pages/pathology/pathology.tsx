// The page of one Pathology sub-topic: structured elements (named topics, point lists, an image
// grid and reference links) and free-text elements (HTML passages with image grids, HTML references).
import { Box, Dialog, DialogContent, DialogTitle, Link, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { appBarDesign2, newGlobalKey } from '../../components/appBar.tsx';
import { FreeTextView } from '../../components/FreeTextView.tsx';
import { BlackImageGrid, keyRef } from '../../components/imageGrid.tsx';
import type { ImageEntry } from '../../content/content.ts';
import {
  readPathologyDocument,
  type PathologyDocument,
  type PathologyTopic,
  type ReferenceEntry,
  type StructuredElement,
} from './pathologyDocument.ts';
import { usePlatform } from '../../platform/context.tsx';
import type { UrlLauncher } from '../../platform/urlLauncher.ts';
import { useBackCloses } from '../../platform/navigator.tsx';
import { TopicFrame, usePageOpen, type TextSizes } from '../../components/topicFrame.tsx';
import { useTopicPage } from '../../components/useTopicPage.ts';
import { darkPrimary, Gap, LINK_BLUE, ReferencesHeading, TOPIC_RED } from '../../components/topicText.tsx';

export interface PathologyProps {
  parentTopic: string;
  topicFolder: string;
}

const SECTION_FOLDER = 'pathology/';
/**
 * Kept outside the component so that the hook receives the same empty document on each render.
 */
const NOTHING: PathologyDocument = { elements: [], topicIndex: [] };

type OpenImages = (images: ImageEntry[], index: number) => void;

/** Asks the platform whether the address can be opened; opens it, or names the reference that cannot be. */
export async function launchReference(
  launcher: UrlLauncher,
  ref: ReferenceEntry,
): Promise<'launched' | 'cannotLaunch'> {
  // Stays false when canLaunch throws, so a failed question is handled like a refusal and leads to
  // "cannotLaunch".
  let can = false;
  try {
    can = await launcher.canLaunch(ref.url);
  } catch (error) {
    console.debug('canLaunch failed', ref.url, error);
  }
  if (!can) return 'cannotLaunch';
  // An error from launch is not caught here. It reaches the caller, which logs it and shows no
  // dialog.
  await launcher.launch(ref.url);
  return 'launched';
}

/**
 * useTopicPage loads the document and turns it into elements and a topic index. The index goes to
 * the frame, the elements are drawn by kind, and both kinds open images through the same
 * openImages. Reference taps come back to openReference, whose only visible result is the dialog.
 */
export function Pathology({ parentTopic, topicFolder }: PathologyProps): ReactNode {
  const isOpen = usePageOpen();
  const { launcher } = usePlatform();
  // newGlobalKey is passed uncalled, so it runs as the initializer and the page keeps one key. The
  // "Image Sequence" entry and the grid it points at must share this object; a new one on each
  // render would part them.
  const [imageSequenceKey] = useState(newGlobalKey);
  // Null means no dialog; otherwise it holds the label of the refused reference. The checks
  // compare with null, so even an empty label would open the dialog.
  const [unlaunchable, setUnlaunchable] = useState<string | null>(null);
  useBackCloses(unlaunchable !== null, () => setUnlaunchable(null));
  // Each reading makes new heading keys, so the index and the elements must come from the same
  // document object.
  const { pageKey, document, status, retry, openImages, sizes, folder } = useTopicPage(
    SECTION_FOLDER,
    topicFolder,
    NOTHING,
    (loaded) => readPathologyDocument(loaded, imageSequenceKey, newGlobalKey),
  );

  const openReference = (ref: ReferenceEntry) => {
    launchReference(launcher, ref).then(
      (result) => {
        // The platform's answer may arrive after the page has closed, so isOpen is asked now and
        // not at the tap.
        if (result === 'cannotLaunch' && isOpen()) setUnlaunchable(ref.label);
      },
      (error: unknown) => console.debug('Could not open the reference', error),
    );
  };

  // Element positions can serve as keys because a loaded document's elements are not reordered
  // here. With headingWithoutRef, a free text whose references are empty still shows the
  // references heading, as structured elements do.
  return (
    <>
      <TopicFrame
        breadcrumb={appBarDesign2(parentTopic, topicFolder)}
        titleImage="/assets/home/title3.png"
        status={status}
        onRetry={retry}
        topicIndex={document.topicIndex}
        pageKey={pageKey}
        pageKeyOn="contentWithSpace"
        contentPadding={12}
      >
        {document.elements.map((element, i) =>
          element.kind === 'structured' ? (
            <Structured
              key={i}
              element={element}
              folder={folder}
              sizes={sizes}
              onOpen={openImages}
              onReference={openReference}
            />
          ) : (
            <FreeTextView
              key={i}
              element={element}
              folder={folder}
              sizes={sizes}
              onOpen={openImages}
              headingWithoutRef
            />
          ),
        )}
      </TopicFrame>
      <Dialog open={unlaunchable !== null} onClose={() => setUnlaunchable(null)}>
        <DialogTitle>Could not launch</DialogTitle>
        <DialogContent>
          <Typography>{unlaunchable}</Typography>
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * "as const" keeps "column" and "flex-start" as literal types; widened to string, they would not
 * fit what sx accepts.
 */
const column = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } as const;

/**
 * The h2 carries the key that the topic index points at. A topic without a name has neither
 * heading nor index entry, but its paragraph and points are still drawn. The gaps stay even when
 * the text beside them is empty.
 */
function Topic({ topic, sizes }: { topic: PathologyTopic; sizes: TextSizes }): ReactElement {
  // A point is drawn as its plain part, a space and its red part: "Core" and "bright" give "Core
  // bright". With an empty plain part, the space and the red text remain.
  return (
    <Box sx={column}>
      {topic.topicName !== '' && (
        <Typography
          component="h2"
          ref={keyRef(topic.key)}
          sx={{
            color: TOPIC_RED,
            fontWeight: 700,
            textDecoration: 'underline',
            wordSpacing: '4px',
            fontSize: sizes.heading,
            textAlign: 'left',
          }}
        >
          {topic.topicName}
        </Typography>
      )}
      <Gap h={10} />
      {topic.cont !== '' && (
        <Typography sx={{ textAlign: 'justify', fontSize: sizes.body, color: darkPrimary, width: '100%' }}>
          {topic.cont}
        </Typography>
      )}
      <Gap h={10} />
      {topic.listChild.map((group, g) => (
        <Box key={g} sx={column} data-testid="point-group">
          {group.heading !== '' && (
            <Typography sx={{ fontWeight: 700, fontSize: sizes.body, color: darkPrimary }}>
              {group.heading}
            </Typography>
          )}
          <Gap h={5} />
          {group.child.map((point, p) => (
            <Box key={p} sx={{ width: '100%' }}>
              <Typography sx={{ fontSize: sizes.body, color: darkPrimary, textAlign: 'start' }}>
                {point.point}
                <Box component="span" sx={{ color: TOPIC_RED }}>
                  {' ' + point.colorPoint}
                </Box>
              </Typography>
              <Gap h={8} />
            </Box>
          ))}
          <Gap h={10} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws the topics, then the grid, then the references of one element. gridKey is set on the first
 * structured element that has images and is null on the others, so "Image Sequence" leads to that
 * first grid.
 */
function Structured({
  element,
  folder,
  sizes,
  onOpen,
  onReference,
}: {
  element: StructuredElement;
  folder: string;
  sizes: TextSizes;
  onOpen: OpenImages;
  onReference: (ref: ReferenceEntry) => void;
}): ReactElement {
  // Without images the grid is left out altogether, whereas the references heading appears even
  // when the list below it is empty.
  return (
    <Box component="section" sx={column}>
      {element.topics.map((topic, i) => (
        <Topic key={i} topic={topic} sizes={sizes} />
      ))}
      {element.images.length > 0 && (
        <BlackImageGrid folder={folder} images={element.images} onOpen={onOpen} gridKey={element.gridKey} />
      )}
      <ReferencesHeading />
      {element.ref.map((ref, i) => (
        <Box key={i}>
          <Link
            component="button"
            type="button"
            onClick={() => onReference(ref)}
            underline="none"
            sx={{ color: LINK_BLUE, fontStyle: 'italic', fontSize: sizes.body, textAlign: 'left' }}
          >
            {ref.label}
          </Link>
          <Gap h={20} />
        </Box>
      ))}
    </Box>
  );
}
