// Every page that can be opened, by name: the page stack records pages by these names so that a
// reload can put the same pages back.
import type { PageRegistry } from './platform/navigator.tsx';
import { Anatomy } from './anatomy.tsx';
import { Artifacts } from './artifacts.tsx';
import { CharacteriseImage } from './characteriseImage.tsx';
import { AboutUs } from './documents/aboutUs.tsx';
import { ContactUs } from './documents/contactUs.tsx';
import { Disclaimer } from './documents/disclaimer.tsx';
import { TermAndConditions } from './documents/termAndConditions.tsx';
import { Downloadzip, SubFolders } from './downloadzip.tsx';
import { Introduction } from './introduction.tsx';
import { LandingPage } from './landingPage.tsx';
import { MenuListView } from './menuList.tsx';
import { MriForPatient } from './mriForPatient.tsx';
import { NotificationsView } from './notifications.tsx';
import { Pathology } from './pathology.tsx';
import { PDFView } from './pdf_view.tsx';
import { PDFViewNetwork } from './pdf_view_network.tsx';
import { Planning } from './planning.tsx';
import { PlanningSpecCase } from './planningSpecCase.tsx';
import { SplashScreen } from './splash.tsx';
import { Technique } from './technique.tsx';
import { ShowVariations } from './variations.tsx';
import { VariationType2 } from './variationType2.tsx';
import { VideoScreen } from './videos.tsx';
import { ViewZoomImageChar } from './viewImage.tsx';
import { ZoomImagesAnatomy } from './zoomImageAnatomy.tsx';

/**
 * The shorthand properties make each key the same as the imported name, so renaming an import here
 * also changes the name under which a recorded page is found again. A page recorded under the old
 * name would then have no entry. The names match the exports of lazyPages.ts, with SplashScreen
 * and LandingPage added, which have no entry there; a page added to one list needs the same name
 * in the other. The imports are static, so loading this module also loads the page modules it
 * lists.
 */
export const pageRegistry: PageRegistry = {
  SplashScreen,
  LandingPage,
  MenuListView,
  NotificationsView,
  Anatomy,
  Planning,
  PlanningSpecCase,
  ShowVariations,
  VariationType2,
  Artifacts,
  Pathology,
  Technique,
  CharacteriseImage,
  ZoomImagesAnatomy,
  ViewZoomImageChar,
  PDFView,
  PDFViewNetwork,
  Introduction,
  MriForPatient,
  AboutUs,
  TermAndConditions,
  Disclaimer,
  ContactUs,
  VideoScreen,
  Downloadzip,
  SubFolders,
};
