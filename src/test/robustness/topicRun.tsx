// Registers the robustness property of each given kind of topic document (see topicPages*.test.tsx,
// which split the kinds over files so that they run side by side) and prints their figures.
import fc from 'fast-check';
import { afterAll, describe, it } from 'vitest';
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
} from '../robustKit.tsx';
import { TOPIC_KINDS } from './topicKinds.tsx';

export function describeTopicKinds(names: readonly string[]): void {
  const kinds = TOPIC_KINDS.filter((kind) => names.includes(kind.name));
  // Filtering yields a kind once however often it is named, so a repeated name is refused just
  // like an unknown one.
  if (kinds.length !== names.length) throw new Error(`Unknown kinds among ${names.join(', ')}`);
  const tallies: Tally[] = [];
  afterAll(() => {
    console.log(tallies.map((t) => t.line()).join('\n'));
  });

  describe('topic pages survive broken documents', () => {
    it.each(kinds.map((kind) => [kind.name, kind] as const))(
      '%s',
      async (_name, kind) => {
        const tally = new Tally(kind.name, kind.seed);
        // Added before the property runs, so that a kind that fails still has its line in the
        // printed figures.
        tallies.push(tally);
        // Each path gets its own generator, so a run can combine different damage to a kind's
        // documents.
        const documents = fc.record(
          Object.fromEntries(
            Object.entries(kind.documents).map(([path, valid]) => [path, served(valid, SIZES)]),
          ),
        ) as fc.Arbitrary<Record<string, Served>>;
        await capturingErrors(tally, () =>
          fc.assert(
            fc.asyncProperty(documents, async (broken) => {
              // Counted at the start, so a run that fails is included.
              tally.runs++;
              const all = new Map<string, Served>(Object.entries(broken));
              for (const [path, json] of Object.entries(kind.fixed ?? {})) all.set(path, { json });
              const server = fakeServer(all);
              try {
                renderPage(server, kind.page());
                await settle(server);
                // The markers are worked out from the damaged documents of this run, so only what
                // survived is demanded.
                tally.outcomes[checkShown({ markers: kind.markers(all) })]++;
              } finally {
                // In a finally block, so a run whose check throws is also ended before fast-check
                // begins another.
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
}
