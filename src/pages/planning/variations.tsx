// The variations of a Planning or Artifacts topic, each told through case studies: one tab per
// variation, a tab holding numbered case studies of titled sections with text and images.
import { Box, Card, Tab, Tabs, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useRef, useState, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import { loadTopicData } from '../../content/topicDocuments.ts';
import { usePlatform } from '../../platform/context.tsx';
import { loaded, MISSING } from '../../content/loadResult.ts';
import { appBarDesign, appBarNew, copyRightText } from '../../components/appBar.tsx';
import { PageState, pageStatusOf } from '../../components/PageState.tsx';
import { useContentLoad } from '../../components/useContentLoad.ts';
import { WhiteTitleBar } from './pageChrome.tsx';
import { ImageColumn, type OpenImages } from '../../components/planningBlocks/planningBlocks.tsx';
import { useImageViewer, useTextSizes, type TextSizes } from '../../components/topicFrame.tsx';
import { readVariations, type Variation } from './variationDocuments.ts';

/**
 * Both folders come without slashes at the ends ("artifacts", "Motion"); the page adds them where
 * they are needed.
 */
export interface ShowVariationsProps {
  sectionFolder: string;
  topicFolder: string;
}

export const INDICATOR_PINK = '#E91E63';
const CASE_BLUE = '#2196F3';
/** A horizontal move at least this long, and mostly sideways, is a swipe to the next tab. */
const SWIPE_MIN = 60;

/** The tab a swipe by dx lands on: left to the next one, right to the one before, within the tabs. */
export function swipedTab(current: number, count: number, dx: number, dy: number): number {
  // A move that is too short or too steep leaves the tab as it is. (-100, 40) passes, because 100
  // is at least twice 40; (-100, 80) does not, because 100 is under 160, so scrolling with a slant
  // does not switch tabs.
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return current;
  // A negative dx is a move to the left and adds one. The limits hold the result within 0 and
  // count - 1: from tab 2 of 3 a further left swipe gives min(2, 3) = 2. The count must be at
  // least 1, since 0 would yield -1.
  return Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)));
}

/**
 * Loads "variation.json" of the topic and shows one variation at a time. Tapping a tab and swiping
 * the panel both end in setCurrentTab, so the tab bar and the content cannot disagree. The title
 * bar stands outside the choice between status and content and is drawn in either case.
 */
export function ShowVariations({ sectionFolder, topicFolder }: ShowVariationsProps): ReactNode {
  const p = usePlatform();
  const [currentTab, setCurrentTab] = useState(0);
  const { result, retry } = useContentLoad(async () => {
    const document = await loadTopicData(p, sectionFolder + '/' + topicFolder + '/', 'variation.json');
    // Results other than a document go through unchanged and keep their own status.
    if (document.kind !== 'document') return document;
    const read = readVariations(document.value);
    // An empty list is turned into MISSING. The tab code below relies on this: it picks a
    // variation without checking that there is one.
    return read.length > 0 ? loaded(read) : MISSING;
  });
  const status = pageStatusOf(result);
  const variations = result?.kind === 'document' ? result.value : [];
  // The viewer takes the section with its "/", so the slash is added here.
  const openImages = useImageViewer(sectionFolder + '/', topicFolder);
  const sizes = useTextSizes();
  // A ref and not state: remembering where a touch began must not redraw the page.
  const touch = useRef<{ x: number; y: number } | null>(null);

  let body: ReactNode;
  if (status.kind !== 'content') {
    // An empty document says so once the load is over, instead of loading forever.
    body = <PageState status={status} onRetry={retry} />;
  } else {
    // The chosen tab outlives a reload. Should the new document hold fewer variations, the last
    // one is shown: tab 4 with three variations becomes 2.
    const selected = Math.min(currentTab, variations.length - 1);
    // The cast holds because the list has at least one entry here and the index was just limited
    // to its range.
    const variation = variations[selected] as Variation;
    // The panel is keyed by the selected tab, so a change of tab mounts a new panel, which starts
    // at the top instead of keeping the scroll position of the previous variation.
    body = (
      <>
        <Tabs
          value={selected}
          onChange={(_event, value: number) => setCurrentTab(value)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Variations"
          sx={{
            minHeight: 40,
            height: 40,
            width: '100%',
            flexShrink: 0,
            bgcolor: '#FFFFFF',
            '& .MuiTabs-indicator': { backgroundColor: INDICATOR_PINK, height: 2 },
          }}
        >
          {variations.map((v, i) => (
            <Tab
              key={i}
              label={v.label}
              sx={{
                minHeight: 40,
                minWidth: 0,
                py: 0,
                pl: 0,
                pr: '15px',
                textTransform: 'none',
                textAlign: 'left',
                fontSize: 15,
                fontWeight: 600,
                color: i === selected ? '#000000' : grey[700],
                '&.Mui-selected': { color: '#000000' },
              }}
            />
          ))}
        </Tabs>
        <Box
          key={selected}
          role="tabpanel"
          aria-label={variation.label}
          data-testid="variation-tab"
          onTouchStart={(event: TouchEvent) => {
            const t = event.touches[0];
            // Only the starting point is kept; the distance is worked out when the finger is
            // lifted.
            touch.current = t ? { x: t.clientX, y: t.clientY } : null;
          }}
          onTouchEnd={(event: TouchEvent) => {
            const start = touch.current;
            // A lifted finger is no longer in "touches" at this moment; its last position is found
            // in "changedTouches".
            const t = event.changedTouches[0];
            // Cleared before anything else can return, so a later end without a start of its own
            // is not measured from this old point.
            touch.current = null;
            if (!start || !t) return;
            // Screen y grows downwards, but only the size of the vertical part matters. Measured
            // from "selected", the tab on screen, and not from the stored number, which may lie
            // beyond the last tab.
            setCurrentTab(swipedTab(selected, variations.length, t.clientX - start.x, t.clientY - start.y));
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {tabContainer(variation, selected, sizes, sectionFolder + '/' + topicFolder, openImages)}
        </Box>
      </>
    );
  }

  // minHeight 0 lets this column shrink below the height of its content. Without it the tab panel
  // would grow with its text instead of scrolling under a fixed title and tab bar.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <WhiteTitleBar title={appBarDesign('PLANNING ', topicFolder)} actions={appBarNew()} />
      {body}
    </Box>
  );
}

/** The content of one tab: the variation's case studies, then the end of the page. */
export function tabContainer(
  variation: Variation,
  position: number,
  sizes: TextSizes,
  folder: string,
  onOpen: OpenImages,
): ReactElement {
  return (
    <Box
      data-position={position}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '10px' }}
    >
      {variation.caseStudies.map((sections, n) => (
        <Box key={n} data-testid="case-study" sx={{ width: '100%' }}>
          <Card elevation={10} sx={{ bgcolor: CASE_BLUE, my: '8px', px: 1, py: 0.5 }}>
            <Typography
              component="h2"
              sx={{ color: '#FFFFFF', fontWeight: 700, textAlign: 'justify', fontSize: sizes.heading }}
            >
              {`${n + 1}. `}Case Study
            </Typography>
          </Card>
          {sections.map((section, s) => (
            <Box key={s} data-testid="case-section" sx={{ display: 'flex', flexDirection: 'column' }}>
              {section.title !== '' && (
                <Typography
                  component="h3"
                  sx={{
                    fontWeight: 700,
                    textDecoration: 'underline',
                    textAlign: 'justify',
                    fontSize: sizes.body,
                  }}
                >
                  {section.title.toUpperCase()}
                </Typography>
              )}
              {section.content !== '' && (
                <>
                  <Typography sx={{ textAlign: 'justify', fontSize: sizes.body, whiteSpace: 'pre-wrap' }}>
                    {section.content}
                  </Typography>
                  <Box sx={{ height: 5 }} />
                </>
              )}
              {section.images.length > 0 && (
                <ImageColumn folder={folder} images={section.images} onOpen={onOpen} />
              )}
            </Box>
          ))}
        </Box>
      ))}
      <Typography sx={{ mt: 1 }}>- End -</Typography>
      {copyRightText()}
      <Box sx={{ height: 20, flexShrink: 0 }} />
    </Box>
  );
}
