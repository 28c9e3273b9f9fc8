// @vitest-environment happy-dom
// The broken documents the robustness properties found failing, kept as fixed cases so that each
// is checked on every run whatever the seeds reach: members that are objects with a "toString"
// member that is not a function (String() of them throws).
import type { ReactElement } from 'react';
import { afterEach, describe, it, vi } from 'vitest';
import { Anatomy } from '../../pages/anatomy/anatomy.tsx';
import { NotificationsView } from '../../pages/notifications/notifications.tsx';
import type { Json, Served } from './brokenDocuments.ts';
import { checkShown, endRun, fakeServer, renderPage, settle } from '../robustKit.tsx';

// The pages under test import these viewers, the PDF view and the landing page; short stubs keep
// the cases to the tested page itself.
vi.mock('../../pages/viewers/viewZoomImageChar.tsx', () => ({ ViewZoomImageChar: () => <p>viewer</p> }));
vi.mock('../../pages/viewers/zoomImagesAnatomy.tsx', () => ({ ZoomImagesAnatomy: () => <p>viewer</p> }));
vi.mock('../../pages/pdf/pdfView.tsx', () => ({ PDFView: () => <p>pdf</p> }));
vi.mock('../../pages/landing/landingPage.tsx', () => ({ LandingPage: () => <p>Landing page</p> }));
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

/**
 * String() of this object throws: its toString is a text and is passed over, and the inherited
 * valueOf returns the object itself, which is no primitive. The own hasOwnProperty likewise breaks
 * a direct call of that method.
 */
const methodNames = (): Json => JSON.parse('{"toString":"x","hasOwnProperty":1}') as Json;
const image = (name: Json, caption = ''): Json => ({ image: name, imageName: caption });

/**
 * Each row holds the test name, a page factory, the documents by request path and the texts that
 * must show. Paths are matched exactly, double slash included; a document under any other key
 * would be answered with 404.
 */
const CASES: [string, () => ReactElement, Record<string, Json>, string[]][] = [
  [
    'Anatomy: a topic name that is such an object (seed 1441)',
    () => <Anatomy topicFolder="Brain" />,
    {
      'anatomy/Brain//data.json': [
        { div: '1', topicName: 'Marker labelled axial', images: [image('labelled.png', 'Axial T1')] },
        { div: '1', topicName: methodNames(), images: [] },
      ],
    },
    ['Marker labelled axial'],
  ],
  [
    'Anatomy: an image file name that is such an object (seed 1441, soak sizes, run 188)',
    () => <Anatomy topicFolder="Brain" />,
    {
      'anatomy/Brain//data.json': [
        { div: '1', topicName: 'Marker labelled axial', images: [image('labelled.png', 'Axial T1')] },
        { div: '1', topicName: 'Marker coronal', images: [image(methodNames(), 'Coronal')] },
      ],
    },
    ['Marker labelled axial'],
  ],
  [
    "What's New: a notice title that is such an object (seed 1459)",
    () => <NotificationsView />,
    {
      '/science/public/api/notification': {
        status: 'success',
        response: [
          { title: methodNames(), description: 'Six sections.', created_at: '2025-01-10 09:30:00' },
          { title: 'Marker notice two', description: 'New series.', created_at: '2025-02-03 14:05:00' },
        ],
      },
    },
    ['Marker notice two'],
  ],
];

// Runs after a failed check too, so no page stays mounted for the next case.
afterEach(endRun);

describe('broken documents found by the properties', () => {
  it.each(CASES)('%s', async (_name, page, documents, markers) => {
    const served = new Map<string, Served>(Object.entries(documents).map(([path, json]) => [path, { json }]));
    const server = fakeServer(served);
    const error = console.error;
    // Silences console errors during the case; the finally block puts the original back even when
    // the check throws.
    console.error = () => undefined;
    try {
      renderPage(server, page());
      // The check has to wait for the answers: no case allows a loading page, so checking earlier
      // would fail on "Loading...".
      await settle(server);
      checkShown({ markers });
    } finally {
      console.error = error;
    }
  });
});
