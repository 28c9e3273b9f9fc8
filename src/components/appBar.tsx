// Page furniture shared by the topic pages and viewers: breadcrumb titles, home and settings
// buttons, the reading-settings panel, footer, placeholders, toasts and the video cards.
import ArrowForward from '@mui/icons-material/ArrowForward';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, CircularProgress, IconButton, Typography, type SxProps, type Theme } from '@mui/material';
import { Fragment, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { VideoJson } from '../content/dataModelClass.ts';
import { useUpdateCart } from './UpdateCart.ts';
import { page } from './pageRoutes.ts';
import { OptionsPanel } from './appBarPanel.tsx';
import { VideoRow, VideoTile } from './appBarVideo.tsx';
import type { GlobalKey, TopicIndexEntry } from '../content/topicIndex.ts';
import { usePlatform } from '../platform/context.tsx';
import type { Toaster } from '../platform/toast.tsx';
import { useNavigator } from '../platform/navigator.tsx';

export { newGlobalKey, type GlobalKey, type TopicIndexEntry } from '../content/topicIndex.ts';

const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

/** A packaged PNG drawn in one colour: the image is the mask, the colour its fill. */
export function TintedIcon({
  src,
  size = 24,
  color,
}: {
  src: string;
  size?: number;
  color?: string;
}): ReactElement {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <Box
      aria-hidden
      data-icon={src}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        bgcolor: color ?? darkPrimary,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

interface Crumb {
  text: string;
  size: number;
  bold: boolean;
}

const crumbSx = (crumb: Crumb, last: boolean): SxProps<Theme> => ({
  fontSize: crumb.size,
  fontWeight: crumb.bold ? 700 : 400,
  color: darkPrimary,
  whiteSpace: 'pre',
  flexShrink: 0,
  lineHeight: 1.3,
  // The last crumb is clipped to the title area; the row itself scrolls sideways.
  ...(last ? { maxWidth: '100%', overflow: 'hidden', textOverflow: 'clip' } : {}),
});

/** Whether the element's content is wider than the element (so that it scrolls sideways). */
function useOverflowsSideways(ref: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => setOverflows(element.scrollWidth > element.clientWidth);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    measure();
    return () => observer.disconnect();
  }, [ref]);
  return overflows;
}

function Breadcrumbs({ crumbs }: { crumbs: Crumb[] }): ReactElement {
  const ref = useRef<HTMLElement>(null);
  // A row that scrolls sideways takes the keyboard focus, so that arrow keys can scroll it.
  const scrolls = useOverflowsSideways(ref);
  return (
    <Box
      ref={ref}
      component="h1"
      data-testid="breadcrumbs"
      tabIndex={scrolls ? 0 : undefined}
      sx={{
        m: 0,
        minWidth: 0,
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        touchAction: 'pan-x',
      }}
    >
      {crumbs.map((crumb, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <ArrowForward
              data-testid="crumb-separator"
              sx={{ fontSize: 12, color: darkPrimary, flexShrink: 0 }}
            />
          )}
          <Box component="span" data-testid="crumb" sx={crumbSx(crumb, i === crumbs.length - 1)}>
            {crumb.text}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/** Title of two crumbs: the section label and the topic. */
export function appBarDesign(sectionLabel: string, topic: string): ReactElement {
  return (
    <Breadcrumbs
      crumbs={[
        { text: sectionLabel, size: 12, bold: false },
        { text: ' ' + topic, size: 14, bold: true },
      ]}
    />
  );
}

/** Title of three crumbs: "PATHOLOGY ", the topic and the sub-topic. */
export function appBarDesign2(topic: string, subTopic: string): ReactElement {
  return (
    <Breadcrumbs
      crumbs={[
        { text: 'PATHOLOGY ', size: 12, bold: false },
        { text: topic, size: 12, bold: false },
        { text: ' ' + subTopic, size: 14, bold: true },
      ]}
    />
  );
}

export function appBarNew(): ReactElement[] {
  return [];
}

function HomeButton(): ReactElement {
  const nav = useNavigator();
  return (
    <IconButton aria-label="Home" onClick={() => nav.pushAndRemoveAll(page('LandingPage'))}>
      <TintedIcon src="/assets/home.png" />
    </IconButton>
  );
}

/** Returns to a fresh landing page, which is then the only page on the stack. */
export function homeButtonIcon(): ReactElement {
  return <HomeButton key="home" />;
}

function SettingsButton(): ReactElement {
  const model = useUpdateCart();
  return (
    <IconButton aria-label="Settings" sx={{ mx: '10px' }} onClick={() => void model.showSetting(true)}>
      <TintedIcon src="/assets/settings.png" />
    </IconButton>
  );
}

/** Opens the reading-settings panel. */
export function settingButtonIcon(): ReactElement {
  return <SettingsButton key="settings" />;
}

/** The reading-settings panel, or an empty box of no size while it is closed. */
export function optionsWidget(topicIndex: TopicIndexEntry[], pageKey: GlobalKey): ReactElement {
  return <OptionsPanel topicIndex={topicIndex} pageKey={pageKey} />;
}

export { restPage } from './appBarPanel.tsx';

/** The footer with the rights notice of the build. */
export function copyRightText(): ReactElement {
  return <RightsNotice />;
}

function RightsNotice(): ReactElement {
  const { settings } = usePlatform();
  return (
    <Typography
      component="footer"
      sx={{ fontSize: 12, textAlign: 'center', color: darkPrimary, whiteSpace: 'pre-line', py: 1.5, px: 1 }}
    >
      {settings.rightsNotice}
    </Typography>
  );
}

/** The full-screen "under construction" placeholder; u is the text unit. */
export function pageUnderConst(u: number): ReactElement {
  return (
    <Box
      data-testid="under-construction"
      sx={{
        width: '100%',
        flex: '1 1 auto',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        background: 'linear-gradient(to bottom, #FFDD00, #FBB034)',
        color: darkPrimary,
      }}
    >
      <InfoOutlined
        role="img"
        aria-label="Under Construction"
        aria-hidden={false}
        sx={{ fontSize: 12 * u }}
      />
      <Typography sx={{ fontWeight: 700, fontSize: 1.2 * u, color: 'inherit' }}>
        This page is under construction
      </Typography>
      <Box sx={{ height: 10 }} />
      <Typography sx={{ fontSize: u, color: 'inherit' }}>We are working on it!</Typography>
    </Box>
  );
}

/** A centred loading indicator. */
export function loading(): ReactElement {
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: darkPrimary,
      }}
    >
      <Typography sx={{ color: 'inherit' }}>Loading...</Typography>
      <Box sx={{ height: 10 }} />
      <CircularProgress />
    </Box>
  );
}

export function errorMsg(toast: Toaster, message: string): void {
  toast.show('Error : ' + message);
}

/** A list row of a catalogue video: title on the left, thumbnail on the right. */
export function videoPlayer(video: VideoJson): ReactElement {
  return <VideoRow key={(video.menuId ?? '') + '|' + (video.url ?? '')} video={video} />;
}

/** A thumbnail tile of a topic video ({"url", "menuId", "title"}); u is the text unit. */
export function videoPlayerForTopics(video: Record<string, unknown>, u: number): ReactElement {
  return <VideoTile video={video} u={u} />;
}
