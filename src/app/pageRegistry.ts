// Every page that can be opened, by name: the page stack opens pages and records them in the
// history state by these names, so that a reload can put the same pages back. The pages opened
// with catalogue or document lists also take the short inputs of their addresses.
import { page, type PageTable } from '../components/pageRoutes.ts';
import { withTextMatch } from '../components/textMatchTarget.tsx';
import { LandingPage } from '../pages/landing/landingPage.tsx';
import { addressedPages } from './addressedPages.tsx';
import * as lazyPages from './lazyPages.ts';
import { SplashScreen } from './splash.tsx';

export const pageRegistry = {
  SplashScreen,
  LandingPage,
  ...lazyPages,
  ...addressedPages(lazyPages),
  // the topic pages that a text search result opens at its match
  Planning: withTextMatch(lazyPages.Planning),
  PlanningSpecCase: withTextMatch(lazyPages.PlanningSpecCase),
  Anatomy: withTextMatch(lazyPages.Anatomy),
  Artifacts: withTextMatch(lazyPages.Artifacts),
  Pathology: withTextMatch(lazyPages.Pathology),
  Technique: withTextMatch(lazyPages.Technique),
  CharacteriseImage: withTextMatch(lazyPages.CharacteriseImage),
} satisfies PageTable;

/** The page the home controls open as the only page. */
export const homeRoute = page('LandingPage');
