// Shared steps of the planning-family page tests: a fake content server that records every request
// and can hold an answer back, and a render of one page under the app's theme, reading settings and
// page stack. Pages that the tested page opens are mocked by each test file to show their inputs.
import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { UpdateCartContext, UpdateCartData } from '../components/UpdateCart.ts';
import { createFakePlatform, setPlatform, type Platform } from '../platform/index.ts';
import { AppPageStack } from './appPageStack.tsx';
import { buildTheme } from '../components/theme.ts';

const BASE = 'https://content.test';
const ASSETS = BASE + '/science/public/assets/';
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

export interface FakeServer {
  platform: Platform;
  /** Topic documents by path below the asset root ("planning/Knee//data.json"). */
  documents: Record<string, unknown>;
  /** The catalogue answer; "fail" makes the request fail as without a network. */
  catalogue: unknown;
  /** "METHOD path" of every request, paths below the asset root or the API path. */
  requests: string[];
  /** Holds the answer to a path back until the returned function is called. */
  hold(path: string): () => void;
}

export function fakeServer(): FakeServer {
  const held = new Map<string, Promise<void>>();
  const server: FakeServer = {
    documents: {},
    catalogue: { status: 'success', menu_json: [], video_json: [] },
    requests: [],
    hold(path) {
      let release: () => void = () => undefined;
      held.set(
        path,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => release();
    },
    platform: createFakePlatform({
      http: async (url, init) => {
        const method = init?.method ?? 'GET';
        const path = url.startsWith(ASSETS) ? url.slice(ASSETS.length) : url.slice(BASE.length);
        server.requests.push(`${method} ${path}`);
        await held.get(path);
        if (path === '/science/public/api/menu/list') {
          if (server.catalogue === 'fail') throw new TypeError('Network down');
          return Response.json(server.catalogue);
        }
        if (method === 'POST') {
          const document = server.documents[path];
          return document === undefined
            ? new Response('Not found', { status: 404 })
            : Response.json(document);
        }
        return new Response(PNG, { headers: { 'content-type': 'image/png' } });
      },
    }),
  };
  setPlatform(server.platform);
  return server;
}

/** Image requests (GET) made so far, as paths below the asset root. */
export const imageRequests = (server: FakeServer): string[] =>
  server.requests.filter((r) => r.startsWith('GET ')).map((r) => r.slice(4));

export function renderPage(
  page: ReactElement,
  options: { dark?: boolean; model?: UpdateCartData } = {},
): UpdateCartData {
  const model = options.model ?? new UpdateCartData();
  window.history.replaceState(null, '');
  render(
    <ThemeProvider theme={buildTheme(options.dark ?? false)}>
      <UpdateCartContext.Provider value={() => model}>
        <AppPageStack initial={page} />
      </UpdateCartContext.Provider>
    </ThemeProvider>,
  );
  return model;
}

/** Stands in for a page that the tested page opens: shows its name and inputs. */
export function shownAs(name: string) {
  return (props: object) => <pre data-testid="opened">{JSON.stringify([name, props])}</pre>;
}

/** The page that was opened last, as [name, inputs]. */
export async function opened(): Promise<[string, Record<string, unknown>]> {
  const all = await screen.findAllByTestId('opened');
  return JSON.parse(all[all.length - 1]?.textContent ?? '') as [string, Record<string, unknown>];
}

/** The rows of the reading-settings panel's "Topics" list, as shown. */
export function topicRows(): string[] {
  const list = screen.getByRole('list', { name: 'Topics' });
  return Array.from(list.querySelectorAll('[role="button"], .MuiListItemButton-root')).map(
    (row) => row.textContent ?? '',
  );
}

export const fontSize = (element: Element): number => parseFloat(window.getComputedStyle(element).fontSize);
export const colour = (element: Element): string => window.getComputedStyle(element).color;
