// Page furniture shared by the topic pages and viewers: breadcrumb titles, home and settings
// buttons, the reading-settings panel, footer, placeholders, toasts and the video cards.
// (First cut: signatures are final, bodies are being completed.)
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { createRef, type ReactElement, type RefObject } from 'react';
import type { VideoJson } from './models/dataModelClass.ts';
import { platform } from './platform/index.ts';
import { useNavigator } from './platform/navigator.tsx';
import { homePage } from './homeRoute.tsx';
import { useUpdateCart } from './models/UpdateCart.ts';

/** A key attached to one screen element so that it can be found and scrolled into view. */
export type GlobalKey = RefObject<HTMLElement | null>;

/**
 * Each call makes a new ref whose current stays null until an element mounts with it. createRef is
 * not a hook and remembers nothing between renders, so a component has to keep the key itself, as
 * Artifacts does with useState.
 */
export function newGlobalKey(): GlobalKey {
  return createRef<HTMLElement>();
}

/** One entry of a page's jump list. */
export interface TopicIndexEntry {
  globalKey: GlobalKey;
  topicName: string;
}

/**
 * The JSX puts one space between the two parts. A label that already ends in a space, such as
 * "ARTIFACTS ", gives two in the markup, which the browser draws as one under normal white-space
 * rules.
 */
export function appBarDesign(sectionLabel: string, topic: string): ReactElement {
  return (
    <Typography component="h1" sx={{ fontSize: 14 }}>
      {sectionLabel} {topic}
    </Typography>
  );
}

export function appBarDesign2(topic: string, subTopic: string): ReactElement {
  return (
    <Typography component="h1" sx={{ fontSize: 14 }}>
      PATHOLOGY {topic} {subTopic}
    </Typography>
  );
}

/**
 * A new empty array on each call, so a caller may add to its own without affecting another's.
 */
export function appBarNew(): ReactElement[] {
  return [];
}

/**
 * A component of its own because useNavigator is a hook, while homeButtonIcon is called as a plain
 * function. homePage() runs on the click, not on render.
 */
function HomeButton(): ReactElement {
  const nav = useNavigator();
  return (
    <IconButton aria-label="Home" onClick={() => nav.pushAndRemoveAll(homePage())}>
      <img src="/assets/home.png" alt="" width={24} height={24} />
    </IconButton>
  );
}

/**
 * The fixed key lets the button stand in an array of siblings; two of them in one array would
 * clash.
 */
export function homeButtonIcon(): ReactElement {
  return <HomeButton key="home" />;
}

/**
 * Kept as a component for its hook, like HomeButton. The image's alt is empty because the button's
 * aria-label already names it.
 */
function SettingsButton(): ReactElement {
  const model = useUpdateCart();
  return (
    <IconButton aria-label="Settings" sx={{ mx: '10px' }} onClick={() => void model.showSetting(true)}>
      <img src="/assets/settings.png" alt="" width={24} height={24} />
    </IconButton>
  );
}

export function settingButtonIcon(): ReactElement {
  return <SettingsButton key="settings" />;
}

export function optionsWidget(_topicIndex: TopicIndexEntry[], _pageKey: GlobalKey): ReactElement {
  return <Box />;
}

/**
 * Does nothing while no element is mounted with the key, since current is then null.
 */
export function restPage(pageKey: GlobalKey): void {
  pageKey.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/**
 * The platform is asked on each call and not when the module loads, so it has to be in place only
 * by the time a page renders.
 */
export function copyRightText(): ReactElement {
  return (
    <Typography sx={{ fontSize: 12, textAlign: 'center' }}>{platform().settings.rightsNotice}</Typography>
  );
}

/**
 * Sizes follow the text unit u, in pixels: u = 16 gives a heading of 19.2 and a line of 16.
 */
export function pageUnderConst(u: number): ReactElement {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 1.2 * u }}>This page is under construction</Typography>
      <Typography sx={{ fontSize: u }}>We are working on it!</Typography>
    </Box>
  );
}

/**
 * flex: 1 fills the free room only inside a flex parent; elsewhere the box is just as tall as its
 * contents.
 */
export function loading(): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography>Loading...</Typography>
      <Box sx={{ height: 10 }} />
      <CircularProgress />
    </Box>
  );
}

export function errorMsg(message: string): void {
  platform().toast.show('Error : ' + message);
}

/**
 * The key is the menuId, so videos listed together need distinct ones.
 */
export function videoPlayer(video: VideoJson): ReactElement {
  return <Typography key={video.menuId}>{video.title}</Typography>;
}

export function videoPlayerForTopics(video: Record<string, unknown>, _u: number): ReactElement {
  return <Typography>{String(video['title'])}</Typography>;
}
