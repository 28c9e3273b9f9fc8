// The route table: the pages, each loaded on first opening so that start-up loads only the splash
// and the landing page. Pages open each other by name (components/pageRoutes.ts); the page
// registry maps those names to the components here.
import { lazyPage as page } from './pageLoader.ts';

/**
 * Ties each page name to a dynamic import that runs when the page is first rendered or preloaded.
 * The second argument picks the export out of the module that arrives, and it also serves as the
 * component's display name and as the name in a failed fetch's error. The page registry spreads
 * these exports into its table, and the splash screen passes the same exports to preloadPages, so
 * a page added here can be opened by name and is also fetched ahead.
 */
export const MenuListView = page(() => import('../pages/menuList/menuList.tsx'), 'MenuListView');
export const NotificationsView = page(() => import('../pages/notifications/notifications.tsx'), 'NotificationsView');
/**
 * The registry opens this page through withTextMatch, while preloading works on this bare
 * component. The loaded code is kept in this component's own closure, so wrapping the page
 * elsewhere doesn't need a second loader.
 */
export const Anatomy = page(() => import('../pages/anatomy/anatomy.tsx'), 'Anatomy');
export const Planning = page(() => import('../pages/planning/planning.tsx'), 'Planning');
export const PlanningSpecCase = page(() => import('../pages/planning/planningSpecCase.tsx'), 'PlanningSpecCase');
export const ShowVariations = page(() => import('../pages/planning/variations.tsx'), 'ShowVariations');
export const VariationType2 = page(() => import('../pages/planning/variationType2.tsx'), 'VariationType2');
export const PlanningPractice = page(() => import('../pages/practice/planningPractice.tsx'), 'PlanningPractice');
export const Artifacts = page(() => import('../pages/planning/artifacts.tsx'), 'Artifacts');
export const Pathology = page(() => import('../pages/pathology/pathology.tsx'), 'Pathology');
export const Technique = page(() => import('../pages/technique/technique.tsx'), 'Technique');
export const CharacteriseImage = page(() => import('../pages/characterise/characteriseImage.tsx'), 'CharacteriseImage');
export const ZoomImagesAnatomy = page(() => import('../pages/viewers/zoomImagesAnatomy.tsx'), 'ZoomImagesAnatomy');
export const ViewZoomImageChar = page(() => import('../pages/viewers/viewZoomImageChar.tsx'), 'ViewZoomImageChar');
export const PDFView = page(() => import('../pages/pdf/pdfView.tsx'), 'PDFView');
export const PDFViewNetwork = page(() => import('../pages/pdf/pdfViewNetwork.tsx'), 'PDFViewNetwork');
export const Introduction = page(() => import('../pages/guides/introduction.tsx'), 'Introduction');
export const MriForPatient = page(() => import('../pages/guides/mriForPatient.tsx'), 'MriForPatient');
export const AboutUs = page(() => import('../pages/info/aboutUs.tsx'), 'AboutUs');
export const TermAndConditions = page(() => import('../pages/info/termAndConditions.tsx'), 'TermAndConditions');
export const Disclaimer = page(() => import('../pages/info/disclaimer.tsx'), 'Disclaimer');
export const ContactUs = page(() => import('../pages/contact/contactUs.tsx'), 'ContactUs');
export const VideoScreen = page(() => import('../pages/videos/videos.tsx'), 'VideoScreen');
export const Downloadzip = page(() => import('../pages/downloadzip/downloadzip.tsx'), 'Downloadzip');
/**
 * Shares its module with Downloadzip but picks another export. Each has its own loader state, so
 * both call import; the module itself is evaluated once.
 */
export const SubFolders = page(() => import('../pages/downloadzip/downloadzip.tsx'), 'SubFolders');
export const TextSearch = page(() => import('../pages/textSearch/textSearch.tsx'), 'TextSearch');
