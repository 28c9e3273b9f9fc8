// The landing page element, in one place so that every home action builds the same page.
import type { ReactElement } from 'react';
import { LandingPage } from '../pages/landing/landingPage.tsx';

export function homePage(): ReactElement {
  return <LandingPage />;
}
