// @vitest-environment happy-dom
// Every topic page, opened while its document cannot be had, says why instead of "under
// construction", and "Try again" shows the document once it can be had.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyText, topLayer } from './robustKit.tsx';
import { TOPIC_KINDS } from './robustness/topicKinds.tsx';
import type { Served } from './robustness/brokenDocuments.ts';
import { fakeServer, renderPage, type FakeServer } from './kit.tsx';

type Network = 'offline' | 'server error' | 'up';

/**
 * Read by the fake platform at each isOnline call, so a test can flip it after rendering. It is
 * independent of the network state: going offline or back means changing both.
 */
let onLine = true;

/** A content server holding documents by path (below the asset root, or an API path). */
function serve(documents: Record<string, unknown>, network: () => Network): FakeServer {
  // The network state is asked for on every request, so one server can fail first and answer
  // later. When up, anything but a POST falls through to fakeServer's defaults, which answer
  // images with PNG bytes; a POST for an unlisted path gets a 404.
  const server = fakeServer({
    serve: (method, path) => {
      if (network() === 'offline') throw new TypeError('Failed to fetch');
      if (network() === 'server error') return new Response('Bad gateway', { status: 502 });
      if (method !== 'POST') return undefined;
      return path in documents ? Response.json(documents[path]) : new Response('Not found', { status: 404 });
    },
    platform: { isOnline: () => onLine },
  });
  return server;
}

beforeEach(() => {
  onLine = true;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a topic page whose document cannot be had', () => {
  it.each(TOPIC_KINDS.map((kind) => [kind.name, kind] as const))(
    '%s: "You are offline", then the document after "Try again"',
    async (_name, kind) => {
      // On a shared path the fixed document wins, being spread last.
      const documents = { ...kind.documents, ...kind.fixed };
      let network: Network = 'offline';
      const server = serve(documents, () => network);
      onLine = false;
      renderPage(server, kind.page());
      expect(await screen.findByText('You are offline')).toBeTruthy();
      expect(bodyText()).not.toContain('under construction');

      // Both switches come before the click, because the retry may ask at once.
      network = 'up';
      onLine = true;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
      const served = new Map<string, Served>(
        Object.entries(documents).map(([path, json]) => [path, { json }]),
      );
      const markers = kind.markers(served);
      // With no markers the loop below would pass without checking anything.
      expect(markers.length).toBeGreaterThan(0);
      // The text is read afresh on each attempt, until every marker is there; case is ignored on
      // both sides.
      await vi.waitFor(() => {
        const text = bodyText(topLayer()).toLowerCase();
        for (const marker of markers) expect(text).toContain(marker.toLowerCase());
      });
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  it('says that the server had a problem for a 5xx answer, and asks again on "Try again"', async () => {
    const kind = TOPIC_KINDS[0];
    if (!kind) throw new Error('no topic kinds');
    const server = serve(kind.documents, () => 'server error');
    const { requests } = server;
    renderPage(server, kind.page());
    expect(await screen.findByText('The content server had a problem')).toBeTruthy();
    // The same message may still be on screen from the first failure, so finding it again proves
    // nothing alone. The count does: requests is the array the server keeps pushing to, and it
    // must grow by exactly one, for example from 1 to 2.
    const asked = requests.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('The content server had a problem')).toBeTruthy();
    expect(requests.length).toBe(asked + 1);
  });
});
