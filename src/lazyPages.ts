// The pages, each loaded on first opening so that start-up loads only the splash and the landing
// page. Every place that opens a page imports it from here, so that the page stack knows each page
// by one identity (and can record it by name).
import { lazyPage as page } from './pageLoader.ts';

export const MenuListView = page(() => import('./menuList.tsx'), 'MenuListView');
export const NotificationsView = page(() => import('./notifications.tsx'), 'NotificationsView');
export const Anatomy = page(() => import('./anatomy.tsx'), 'Anatomy');
export const Planning = page(() => import('./planning.tsx'), 'Planning');
export const PlanningSpecCase = page(() => import('./planningSpecCase.tsx'), 'PlanningSpecCase');
export const ShowVariations = page(() => import('./variations.tsx'), 'ShowVariations');
export const VariationType2 = page(() => import('./variationType2.tsx'), 'VariationType2');
export const Artifacts = page(() => import('./artifacts.tsx'), 'Artifacts');
export const Pathology = page(() => import('./pathology.tsx'), 'Pathology');
export const Technique = page(() => import('./technique.tsx'), 'Technique');
export const CharacteriseImage = page(() => import('./characteriseImage.tsx'), 'CharacteriseImage');
export const ZoomImagesAnatomy = page(() => import('./zoomImageAnatomy.tsx'), 'ZoomImagesAnatomy');
export const ViewZoomImageChar = page(() => import('./viewImage.tsx'), 'ViewZoomImageChar');
export const PDFView = page(() => import('./pdf_view.tsx'), 'PDFView');
export const PDFViewNetwork = page(() => import('./pdf_view_network.tsx'), 'PDFViewNetwork');
export const Introduction = page(() => import('./introduction.tsx'), 'Introduction');
export const MriForPatient = page(() => import('./mriForPatient.tsx'), 'MriForPatient');
export const AboutUs = page(() => import('./documents/aboutUs.tsx'), 'AboutUs');
export const TermAndConditions = page(() => import('./documents/termAndConditions.tsx'), 'TermAndConditions');
export const Disclaimer = page(() => import('./documents/disclaimer.tsx'), 'Disclaimer');
export const ContactUs = page(() => import('./documents/contactUs.tsx'), 'ContactUs');
export const VideoScreen = page(() => import('./videos.tsx'), 'VideoScreen');
export const Downloadzip = page(() => import('./downloadzip.tsx'), 'Downloadzip');
export const SubFolders = page(() => import('./downloadzip.tsx'), 'SubFolders');
