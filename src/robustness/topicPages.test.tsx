// @vitest-environment happy-dom
// Every topic page, given documents that break their contract: it shows its intact parts, the
// "under construction" placeholder when nothing is left, and never a blank page, a spinner that
// never ends or the error boundary's notice. The seed and the number of documents of each kind
// are printed at the end.
import fc from 'fast-check';
import { afterAll, describe, it, vi } from 'vitest';
import { served, type Served } from './brokenDocuments.ts';
import {
  capturingErrors,
  checkShown,
  endRun,
  fakeServer,
  renderPage,
  runParameters,
  settle,
  SIZES,
  SOAK,
  Tally,
} from './robustKit.tsx';
import { TOPIC_KINDS } from './topicKinds.tsx';

vi.mock('../viewImage.tsx', () => ({ ViewZoomImageChar: () => <p>viewer</p> }));
vi.mock('../zoomImageAnatomy.tsx', () => ({ ZoomImagesAnatomy: () => <p>viewer</p> }));
vi.mock('../pdf_view.tsx', () => ({ PDFView: () => <p>pdf</p> }));
vi.mock('../pdf_view_network.tsx', () => ({ PDFViewNetwork: () => <p>pdf</p> }));
vi.mock('../landingPage.tsx', () => ({ LandingPage: () => <p>Landing page</p> }));
vi.mock('../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

const tallies: Tally[] = [];
afterAll(() => {
  console.log(tallies.map((t) => t.line()).join('\n'));
});

describe('topic pages survive broken documents', () => {
  it.each(TOPIC_KINDS.map((kind) => [kind.name, kind] as const))(
    '%s',
    async (_name, kind) => {
      const tally = new Tally(kind.name, kind.seed);
      tallies.push(tally);
      const documents = fc.record(
        Object.fromEntries(
          Object.entries(kind.documents).map(([path, valid]) => [path, served(valid, SIZES)]),
        ),
      ) as fc.Arbitrary<Record<string, Served>>;
      await capturingErrors(tally, () =>
        fc.assert(
          fc.asyncProperty(documents, async (broken) => {
            tally.runs++;
            const all = new Map<string, Served>(Object.entries(broken));
            for (const [path, json] of Object.entries(kind.fixed ?? {})) all.set(path, { json });
            const server = fakeServer(all);
            try {
              renderPage(kind.page());
              await settle(server);
              tally.outcomes[checkShown({ markers: kind.markers(all) })]++;
            } finally {
              await endRun();
            }
          }),
          runParameters(kind.seed),
        ),
      );
    },
    SOAK ? 600_000 : 120_000,
  );
});
