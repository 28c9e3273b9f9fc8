// Every page that can be opened, by name: the page stack opens pages and records them in the
// history state by these names, so that a reload can put the same pages back.
import { page, type PageTable } from '../components/pageRoutes.ts';
import { LandingPage } from '../pages/landing/landingPage.tsx';
import * as lazyPages from './lazyPages.ts';
import { SplashScreen } from './splash.tsx';

export const pageRegistry = {
  SplashScreen,
  LandingPage,
  ...lazyPages,
} satisfies PageTable;

/** The page the home controls open as the only page. */
export const homeRoute = page('LandingPage');
