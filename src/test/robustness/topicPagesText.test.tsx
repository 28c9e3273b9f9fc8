// @vitest-environment happy-dom
// Topic pages (see topicPages.test.tsx), given documents that break their contract: it shows its intact parts, the
// "under construction" placeholder when nothing is left, and never a blank page, a spinner that
// never ends or the error boundary's notice. The seed and the number of documents of each kind
// are printed at the end. The kinds are split over three files, which run side by side.
import { vi } from 'vitest';
import { describeTopicKinds } from './topicRun.tsx';

vi.mock('../../pages/viewers/viewZoomImageChar.tsx', () => ({ ViewZoomImageChar: () => <p>viewer</p> }));
vi.mock('../../pages/viewers/zoomImagesAnatomy.tsx', () => ({ ZoomImagesAnatomy: () => <p>viewer</p> }));
vi.mock('../../pages/pdf/pdfView.tsx', () => ({ PDFView: () => <p>pdf</p> }));
vi.mock('../../pages/pdf/pdfViewNetwork.tsx', () => ({ PDFViewNetwork: () => <p>pdf</p> }));
vi.mock('../../pages/landing/landingPage.tsx', () => ({ LandingPage: () => <p>Landing page</p> }));
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

describeTopicKinds(['pathology data.json', 'technique data.json', 'image characteristics data.json']);
