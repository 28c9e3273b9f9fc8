// Every page that can be opened, by name: the page stack records pages by these names so that a
// reload can put the same pages back.
import type { PageRegistry } from '../platform/navigator.tsx';
import * as lazyPages from './lazyPages.ts';
import { LandingPage } from '../pages/landing/landingPage.tsx';
import { SplashScreen } from './splash.tsx';

export const pageRegistry: PageRegistry = {
  SplashScreen,
  LandingPage,
  ...lazyPages,
};
