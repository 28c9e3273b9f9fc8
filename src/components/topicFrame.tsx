/**
 * The topic page frame: what every topic page (Anatomy, Planning, Planning special case, Variation
 * type 2, Artifacts, Pathology, Technique, Image characteristics) is built on.
 *
 *   useTextSizes() → { heading, body, u }
 *     u = baseTextUnit (2% of the screen's longer side); heading = headingScale × u and
 *     body = bodyScale × u from the reading settings. Subscribes: the calling page rebuilds on every
 *     reading-settings change and every resize.
 *
 *   useTopicDocument(folder, file, onLoaded?) → { blocks, status, retry }
 *     Loads the document when the page opens and on retry() (loadTopicData, local-first; or the
 *     document handed over for this opening, topicHandoff.ts). When it arrives, non-empty,
 *     onLoaded(blocks) runs first (build topicIndex there, add members such as "key" to the block
 *     objects), then blocks and status change in the same update. Empty or missing: status
 *     "empty", blocks stay []; failed: status "failed" with its reason. A document that arrives
 *     after the page was closed is dropped. Pages with their own loading steps use
 *     useContentLoad (useContentLoad.ts).
 *
 *   useImageViewer(sectionFolder, topicFolder) → (imageEntries, startIndex) => void
 *     A tap on an image: computes the offline flag at that moment and opens the single-image
 *     viewer on sectionFolder + topicFolder + "/". Nothing opens if the page closed meanwhile.
 *
 *   <TopicFrame breadcrumb | sectionLabel+topic, titleImage, status, onRetry, topicIndex,
 *               pageKey, pageKeyOn, contentPadding?, references?>{blocks rendered}</TopicFrame>
 *     The title bar (back, breadcrumb, home and settings buttons) and the body by status: the
 *     content, or PageState (loading, "under construction", or the failure with "Try again",
 *     which calls onRetry). The content is a scrolling column (title image, children,
 *     "- End -", the "references" button when references is given (18, not scaled), the footer,
 *     a 20 gap) above the reading-settings panel. pageKey goes on "content" (the children's
 *     column), "contentWithSpace" (that column with contentPadding around it) or "column" (the
 *     whole scrolling column).
 *
 * Images: use <ImageTile folder={sectionFolder + topicFolder} file=… /> (src/imageTile.tsx).
 */
import { Box, Button, Typography, type Theme } from '@mui/material';
import { useCallback, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import {
  appBarDesign,
  copyRightText,
  homeButtonIcon,
  optionsWidget,
  settingButtonIcon,
  type GlobalKey,
  type TopicIndexEntry,
} from './appBar.tsx';
import { isOfflineFolder } from '../content/api.ts';
import { loadTopicData } from '../content/topicDocuments.ts';
import { loaded, MISSING, type LoadResult } from '../content/loadResult.ts';
import type { ImageEntry, JsonObject } from '../content/content.ts';
import { useReadingSettings } from './UpdateCart.ts';
import { useNavigator } from '../platform/navigator.tsx';
import { useScreen } from '../platform/screen.ts';
import { TitleBar } from './titleBar.tsx';
import { SafeAreaColumn } from './SafeAreaColumn.tsx';
import { PageState, pageStatusOf, type PageStatus } from './PageState.tsx';
import { useContentLoad } from './useContentLoad.ts';
import { useTopicHandoff } from './appProviders.tsx';
import { usePlatform } from '../platform/context.tsx';
import { page } from './pageRoutes.ts';
import { useTextMatchScroll } from './textMatchTarget.tsx';

export interface TextSizes {
  heading: number;
  body: number;
  u: number;
}

export function useTextSizes(): TextSizes {
  const settings = useReadingSettings();
  const { baseTextUnit } = useScreen();
  return {
    heading: settings.headingScale * baseTextUnit,
    body: settings.bodyScale * baseTextUnit,
    u: baseTextUnit,
  };
}

/** A function telling whether the calling page is still open. */
export function usePageOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface TopicDocument {
  blocks: JsonObject[];
  status: PageStatus;
  retry: () => void;
}

const NO_BLOCKS: JsonObject[] = [];

/** The document's blocks: elements that are not objects cannot be any kind of block. */
function blocksOf(result: LoadResult<unknown[]>): LoadResult<JsonObject[]> {
  if (result.kind !== 'document') return result;
  const blocks = result.value.filter(isJsonObject);
  return blocks.length > 0 ? loaded(blocks) : MISSING;
}

export function useTopicDocument(
  folder: string,
  file: string,
  onLoaded?: (blocks: JsonObject[]) => void,
): TopicDocument {
  const p = usePlatform();
  const handoff = useTopicHandoff();
  const { result, retry } = useContentLoad(
    async () => {
      // A document read just before this opening (see topicHandoff.ts) is not read again.
      const handed = handoff.takeTopicDocument(folder, file);
      return blocksOf(handed ? loaded(handed) : await loadTopicData(p, folder, file));
    },
    (applied) => {
      if (applied.kind === 'document') onLoaded?.(applied.value);
    },
  );
  return {
    blocks: result?.kind === 'document' ? result.value : NO_BLOCKS,
    status: pageStatusOf(result),
    retry,
  };
}

/** Opens the single-image viewer for an image list of the topic, with the offline flag of the tap. */
export function useImageViewer(
  sectionFolder: string,
  topicFolder: string,
): (imageEntries: ImageEntry[], startIndex: number) => void {
  const nav = useNavigator();
  const isOpen = usePageOpen();
  const p = usePlatform();
  return useCallback(
    (imageEntries, startIndex) => {
      const folder = sectionFolder + topicFolder;
      isOfflineFolder(p, folder).then(
        (offline) => {
          if (!isOpen()) return;
          nav.push(
            page('ViewZoomImageChar', { imageEntries, imageFolder: folder + '/', startIndex, offline }),
          );
        },
        (error: unknown) => console.debug('Could not open the image viewer', error),
      );
    },
    [nav, isOpen, p, sectionFolder, topicFolder],
  );
}

export type PageKeyPlace = 'content' | 'contentWithSpace' | 'column';

export interface TopicFrameProps {
  /** The title: a breadcrumb of appBarDesign or appBarDesign2; or sectionLabel and topic for appBarDesign. */
  breadcrumb?: ReactElement;
  sectionLabel?: string;
  topic?: string;
  /** The section's packaged title image ("/assets/home/title2.png"). */
  titleImage: string;
  /** Content, or the state that PageState draws in its place. */
  status: PageStatus;
  /** Runs the page's load again ("Try again" of a failure). */
  onRetry: () => void;
  topicIndex: TopicIndexEntry[];
  pageKey: GlobalKey;
  pageKeyOn: PageKeyPlace;
  /** Space around the content column, in pixels (0 when not given). */
  contentPadding?: number;
  /** A title bar of the page's own, in place of the standard one (a white bar, for instance). */
  titleBar?: ReactElement;
  /** Opens the section's reference PDF; without it there is no "references" button. */
  references?: () => void;
  children: ReactNode;
}

const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

/** A callback ref that makes key point at the element. */
function attach(key: GlobalKey | null): ((element: HTMLElement | null) => void) | undefined {
  if (!key) return undefined;
  return (element) => {
    key.current = element;
  };
}

export function TopicFrame(props: TopicFrameProps): ReactElement {
  const { titleImage, status, onRetry, topicIndex, pageKey, pageKeyOn, references, children } = props;
  const title = props.breadcrumb ?? appBarDesign(props.sectionLabel ?? '', props.topic ?? '');
  const keyOn = (place: PageKeyPlace) => attach(pageKeyOn === place ? pageKey : null);
  // opened from the text search: the block that holds the match is scrolled into view
  const matchRef = useTextMatchScroll(status.kind === 'content');

  let body: ReactNode;
  if (status.kind !== 'content') body = <PageState status={status} onRetry={onRetry} />;
  else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          ref={keyOn('column')}
          data-testid="topic-scroll"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            component="img"
            src={titleImage}
            alt=""
            sx={{ width: '100%', height: 'auto', display: 'block' }}
          />
          <Box ref={keyOn('contentWithSpace')} sx={{ width: '100%', p: `${props.contentPadding ?? 0}px` }}>
            <Box
              ref={(element: HTMLElement | null) => {
                keyOn('content')?.(element);
                matchRef(element);
              }}
              data-testid="topic-content"
              sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              {children}
            </Box>
          </Box>
          <Typography sx={{ color: darkPrimary, mt: 1 }}>- End -</Typography>
          {references && (
            <Button
              variant="text"
              onClick={references}
              sx={{ fontSize: 18, color: darkPrimary, textTransform: 'none' }}
            >
              references
            </Button>
          )}
          {copyRightText()}
          <Box sx={{ height: 20, flexShrink: 0 }} />
        </Box>
        {optionsWidget(topicIndex, pageKey)}
      </Box>
    );
  }

  return (
    <SafeAreaColumn background="background.default">
      {props.titleBar ?? <TitleBar title={title} actions={[homeButtonIcon(), settingButtonIcon()]} />}
      {body}
    </SafeAreaColumn>
  );
}
