// Test helpers of the Pathology, Technique and Image characteristics page tests: a fake platform
// that answers documents by path and every image with a few bytes, and the page on a navigator.
import { ThemeProvider } from '@mui/material';
import { render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { UpdateCartContext, UpdateCartData } from '../components/UpdateCart.ts';
import { createFakePlatform, setPlatform, type Platform } from '../platform/index.ts';
import { AppPageStack } from './appPageStack.tsx';
import { buildTheme } from '../components/theme.ts';

export interface FakeServer {
  platform: Platform;
  /** Documents by path below the asset root ("pathology/Stroke//data.json"). */
  documents: Record<string, unknown>;
  /** Image files (below the asset root) whose requests fail. */
  missingImages: Set<string>;
  requests: string[];
}

const ASSETS = 'https://content.test/science/public/assets/';

export function fakeServer(): FakeServer {
  const server: FakeServer = {
    documents: {},
    missingImages: new Set(),
    requests: [],
    platform: createFakePlatform({
      http: async (url, init) => {
        server.requests.push(`${init?.method ?? 'GET'} ${url}`);
        const path = decodeURIComponent(url.replace(ASSETS, ''));
        if (init?.method === 'POST') {
          const doc = server.documents[path];
          return doc === undefined ? new Response('Not found', { status: 404 }) : Response.json(doc);
        }
        if (server.missingImages.has(path)) throw new TypeError('Failed to fetch');
        return new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });
      },
    }),
  };
  setPlatform(server.platform);
  return server;
}

export function renderPage(page: ReactElement, model = new UpdateCartData()): UpdateCartData {
  window.history.replaceState(null, '');
  render(
    <ThemeProvider theme={buildTheme(false)}>
      <UpdateCartContext.Provider value={() => model}>
        <AppPageStack initial={page} />
      </UpdateCartContext.Provider>
    </ThemeProvider>,
  );
  return model;
}

/** The page the test's mocked viewers were opened as: [name, props]. */
export async function opened(): Promise<[string, Record<string, unknown>]> {
  const pre = await screen.findByTestId('opened');
  return JSON.parse(pre.textContent ?? '') as [string, Record<string, unknown>];
}

/** The names of the reading-settings panel's "Topics" list, as shown. */
export function shownTopics(): string[] {
  const list = screen.queryByRole('list', { name: 'Topics' });
  if (!list) return [];
  return within(list)
    .queryAllByRole('button')
    .map((row) => row.textContent ?? '');
}

export const fontSizeOf = (element: Element): number => parseFloat(window.getComputedStyle(element).fontSize);
export const textUnit = (): number => 0.02 * Math.max(window.innerWidth, window.innerHeight);
