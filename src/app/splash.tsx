// The splash screen: one second of the app's name, logo and version, then the landing page.
import { Box, Typography } from '@mui/material';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNavigator } from '../platform/navigator.tsx';
import type { Route } from '../platform/routes.ts';
import { useScreen } from '../platform/screen.ts';
import { page } from '../components/pageRoutes.ts';
import * as lazyPages from './lazyPages.ts';
import { LandingPictures } from '../pages/landing/landingWarmup.ts';
import { usePlatform } from '../platform/context.tsx';
import { preloadPages, untilIdle } from './pageLoader.ts';
import { lookAtOfflineContent } from '../content/api.ts';
import { prepareLandingPage } from '../pages/landing/landingPage.tsx';

export const SPLASH_MS = 1000;
/** How long the pictures fetched ahead are held after the landing page opens. */
const RELEASE_PICTURES_MS = 5000;
/** How long after the landing page opens the pages' code starts to be fetched. */
const PRELOAD_AFTER_MS = 1000;

/** The mark and the event with which the page's own splash (index.html) ends the splash second. */
export const SPLASH_OVER = 'splash-second-over';
/** The mark the page's own splash makes with the time it was first drawn. */
export const SPLASH_SHOWN = 'splash-shown';
/** The mark the page's own splash makes when it starts, before it has been drawn. */
export const SPLASH_TIMED = 'splash-timed';

const marked = (name: string) =>
  typeof performance !== 'undefined' && typeof performance.getEntriesByName === 'function'
    ? performance.getEntriesByName(name, 'mark').length > 0
    : false;

/**
 * Calls done when the splash second is over. The second runs from the first contentful paint of
 * the splash that the page draws before the app has loaded (this screen takes its place), which
 * times it; without that splash it runs from now. Returns the cancel function.
 */
export function whenSplashSecondEnds(done: () => void): () => void {
  if (!marked(SPLASH_SHOWN) && !marked(SPLASH_TIMED)) {
    const timer = setTimeout(done, SPLASH_MS);
    return () => clearTimeout(timer);
  }
  if (marked(SPLASH_OVER)) {
    // Start-up took the whole second: the landing page opens at once, still after this frame.
    const timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  }
  window.addEventListener(SPLASH_OVER, done, { once: true });
  return () => window.removeEventListener(SPLASH_OVER, done);
}

/**
 * The width the page's own splash gave its logo, which this screen keeps until its own copy of the
 * picture has loaded (the same file, so the same size): the logo never blinks at the hand-over.
 */
function bootLogoWidth(): number | null {
  const logo = typeof document === 'undefined' ? null : document.getElementById('boot-logo');
  const width = logo instanceof HTMLImageElement ? parseFloat(logo.style.width) : NaN;
  return Number.isFinite(width) && width > 0 ? width : null;
}

/** Read when the app's code starts, while the page's splash is still there: the app's first
 *  render replaces it, which can come before this screen's own. */
const BOOT_LOGO_WIDTH = bootLogoWidth();

export interface SplashScreenProps {
  /** Pages of an earlier visit to put back after the splash second (a reload), bottom first. */
  next?: readonly Route[] | null;
}

/**
 * The scale at which the element fits the width of its parent: 1 while it fits, less when a large
 * text size makes the one-word title wider than the screen (it is shrunk whole, never cut).
 */
function useFitWidth(ref: RefObject<HTMLElement | null>): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement;
    if (!element || !parent || typeof ResizeObserver === 'undefined') return;
    // 16 px of room at the sides; an element wider than its centred line starts at the left.
    const fit = () => setScale(Math.min(1, (parent.clientWidth - 16) / Math.max(1, element.offsetWidth)));
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    observer.observe(element);
    fit();
    return () => observer.disconnect();
  }, [ref]);
  return scale;
}

export function SplashScreen({ next }: SplashScreenProps = {}): ReactNode {
  const nav = useNavigator();
  const { baseTextUnit } = useScreen();
  const [logoPixels, setLogoPixels] = useState<number | null>(null);
  const [bootWidth] = useState(() => bootLogoWidth() ?? BOOT_LOGO_WIDTH);
  const title = useRef<HTMLSpanElement>(null);
  const titleScale = useFitWidth(title);
  const platform = usePlatform();
  const { storage, appVersion } = platform;
  const [pictures] = useState(() => new LandingPictures());

  // The landing page's pictures, code, catalogue and faces are fetched during this second.
  useEffect(() => void pictures.warm(storage), [pictures, storage]);
  useEffect(() => void prepareLandingPage(platform, pictures), [platform, pictures]);

  useEffect(() => {
    // The landing page becomes the only page: back leaves the app rather than coming here.
    return whenSplashSecondEnds(() => {
      setTimeout(() => pictures.release(), RELEASE_PICTURES_MS);
      // Rendered as a transition: the landing page's first render is cut into short tasks, so
      // that it never holds the page unresponsive for long.
      startTransition(() => {
        if (next && next.length > 0) nav.resetStack(next);
        else nav.pushAndRemoveAll(page('LandingPage'));
      });
      // Every page's code, fetched while the app is idle once the landing page is up (not
      // competing with its pictures), so that no later tap waits for it.
      setTimeout(() => void preloadPages(Object.values(lazyPages)), PRELOAD_AFTER_MS);
      // with a pack installed, what makes its pictures' URLs is started before a topic is opened,
      // once the landing page's first render has let the page go idle
      void untilIdle().then(() => lookAtOfflineContent(platform));
    });
  }, [nav, next, pictures, platform]);

  // The logo is drawn at 0.15 × baseTextUnit image pixels per logical pixel.
  const scale = 0.15 * baseTextUnit;
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'relative',
        flex: 1,
        background: 'linear-gradient(to bottom, #04619F, #000000)',
        overflow: 'hidden',
      }}
    >
      <Typography
        component="h1"
        sx={{
          position: 'absolute',
          top: 200,
          left: 0,
          right: 0,
          m: 0,
          textAlign: 'center',
          color: '#fff',
          fontSize: 30,
          fontWeight: 700,
          fontFamily: '"Audiowide-Regular", sans-serif',
        }}
      >
        <Box
          component="span"
          ref={title}
          sx={{
            display: 'inline-block',
            whiteSpace: 'nowrap',
            ...(titleScale < 1 && {
              transform: `translateX(8px) scale(${titleScale})`,
              transformOrigin: 'left',
            }),
          }}
        >
          QUORVANE
        </Box>
      </Typography>
      {/* The same picture in fewer bytes (scripts/bootLogo.ts), as the page shown before the app has it. */}
      <picture>
        <source srcSet="/boot-logo.webp" type="image/webp" />
        <Box
          component="img"
          src="/assets/home/logormbg.png"
          alt="QUORVANE"
          onLoad={(event) => setLogoPixels(event.currentTarget.naturalWidth)}
          sx={{
            position: 'absolute',
            top: 280,
            left: '50%',
            transform: 'translateX(-50%)',
            width: logoPixels !== null ? logoPixels / scale : (bootWidth ?? 0),
          }}
        />
      </picture>
      <Typography
        sx={{
          position: 'absolute',
          bottom: 40,
          left: 0,
          right: 0,
          textAlign: 'center',
          color: '#fff',
          fontSize: 14,
        }}
      >
        {'Ver ' + appVersion}
      </Typography>
    </Box>
  );
}
