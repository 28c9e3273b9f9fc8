// The unit-test kit: a fake content server behind a fake platform, and renders of a page (on the
// app's page stack) or of any piece, under the app's theme and the providers of the app root.
import { ThemeProvider } from '@mui/material';
import { render, screen, within, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { getImageBlob } from '../content/api.ts';
import type { ImageLoader } from '../content/imageCache.ts';
import { TopicHandoff } from '../content/topicHandoff.ts';
import { AppProviders } from '../components/appProviders.tsx';
import { UpdateCartData } from '../components/UpdateCart.ts';
import { buildTheme } from '../components/theme.ts';
import { createFakePlatform, type Platform } from '../platform/index.ts';
import { AppPageStack } from './appPageStack.tsx';

export const BASE = 'https://content.test';
export const ASSETS = BASE + '/science/public/assets/';
export const CATALOGUE_PATH = '/science/public/api/menu/list';
export const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

export interface FakeServer {
  platform: Platform;
  /** Topic documents by path below the asset root ("planning/Knee//data.json"), answered to POST. */
  documents: Record<string, unknown>;
  /** The catalogue answer; "fail" makes the request fail as without a network. */
  catalogue: unknown;
  /** Image files (below the asset root) whose requests fail as without a network. */
  missingImages: Set<string>;
  /** "METHOD path" of every request, paths below the asset root or the API path. */
  requests: string[];
  /** Requests not answered yet. */
  inFlight: number;
  /** Holds the answer to a path back until the returned function is called. */
  hold(path: string): () => void;
  /** The pages the tested page opens, shown by renderPage as their names and inputs. */
  opens: readonly string[];
}

export interface FakeServerOptions {
  /** Answers a request before the defaults do; undefined leaves it to them. */
  serve?(method: string, path: string): Response | undefined;
  /** Other fakes of the platform (storage, prefs...). */
  platform?: Partial<Platform>;
  /** The pages the tested page opens, shown as stand-ins ("LandingPage" as the text "Landing page"). */
  opens?: readonly string[];
}

/** A path as the page named it: the browser sends it percent-encoded; one that is not stays as it is. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A fake content server: documents by path, the catalogue, and a few PNG bytes for every image. */
export function fakeServer(options: FakeServerOptions = {}): FakeServer {
  const held = new Map<string, Promise<void>>();
  const server: FakeServer = {
    documents: {},
    catalogue: { status: 'success', menu_json: [], video_json: [] },
    missingImages: new Set(),
    requests: [],
    inFlight: 0,
    opens: options.opens ?? [],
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
        const raw = url.startsWith(ASSETS) ? url.slice(ASSETS.length) : url.slice(BASE.length);
        const path = decoded(raw);
        server.requests.push(`${method} ${path}`);
        server.inFlight++;
        try {
          await Promise.resolve();
          await held.get(path);
          const served = options.serve?.(method, path);
          if (served) return served;
          if (path === CATALOGUE_PATH) {
            if (server.catalogue === 'fail') throw new TypeError('Network down');
            return Response.json(server.catalogue);
          }
          if (method === 'POST') {
            const document = server.documents[path];
            return document === undefined
              ? new Response('Not found', { status: 404 })
              : Response.json(document);
          }
          if (server.missingImages.has(path)) throw new TypeError('Failed to fetch');
          return new Response(PNG, { headers: { 'content-type': 'image/png' } });
        } finally {
          server.inFlight--;
        }
      },
      ...options.platform,
    }),
  };
  return server;
}

/** Image requests (GET) made so far, as paths below the asset root. */
export const imageRequests = (server: FakeServer): string[] =>
  server.requests.filter((r) => r.startsWith('GET ')).map((r) => r.slice(4));

export interface RenderOptions {
  dark?: boolean;
  /** The pages the tested page opens, shown as stand-ins; a fake server's own list when not given. */
  opens?: readonly string[];
  /** The reading-settings model; a fresh one when not given. */
  model?: UpdateCartData;
}

/** Pictures as bytes through the fake server, so that tests count and fail their requests (happy-dom loads no image address). */
const imagesOf =
  (platform: Platform): ImageLoader =>
  (folder, file, signal) =>
    getImageBlob(platform, folder, file, signal);

/** Renders ui under the app's theme and providers, with the given platform (or a server's). */
export function renderInApp(
  source: FakeServer | Platform,
  ui: ReactElement,
  options: RenderOptions = {},
): RenderResult & { model: UpdateCartData } {
  const platform = 'platform' in source ? source.platform : source;
  const model = options.model ?? new UpdateCartData();
  const result = render(
    <ThemeProvider theme={buildTheme(options.dark ?? false)}>
      <AppProviders platform={platform} updateCart={() => model} images={imagesOf(platform)}>
        {ui}
      </AppProviders>
    </ThemeProvider>,
  );
  return { ...result, model };
}

/** A wrapper for renderHook: the app's providers around the hook, with the given platform. */
export function appWrapper(
  platform: Platform,
  handoff: TopicHandoff = new TopicHandoff(),
): (props: { children: ReactNode }) => ReactNode {
  return ({ children }) => (
    <AppProviders platform={platform} handoff={handoff} images={imagesOf(platform)}>
      {children}
    </AppProviders>
  );
}

/** Renders page as the only page of the app's page stack; returns the reading-settings model. */
export function renderPage(
  source: FakeServer | Platform,
  page: ReactElement,
  options: RenderOptions = {},
): UpdateCartData {
  window.history.replaceState(null, '');
  const opens = options.opens ?? ('platform' in source ? source.opens : []);
  const stubs = Object.fromEntries(
    opens.map((name) => [name, name === 'LandingPage' ? () => <p>Landing page</p> : shownAs(name)]),
  );
  return renderInApp(source, <AppPageStack initial={page} stubs={stubs} />, options).model;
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

/** The rows of the reading-settings panel's "Topics" list, as shown; none when it is not open. */
export function topicRows(): string[] {
  const list = screen.queryByRole('list', { name: 'Topics' });
  if (!list) return [];
  return within(list)
    .queryAllByRole('button')
    .map((row) => row.textContent ?? '');
}

export const fontSize = (element: Element): number => parseFloat(window.getComputedStyle(element).fontSize);
export const colour = (element: Element): string => window.getComputedStyle(element).color;
export const textUnit = (): number => 0.02 * Math.max(window.innerWidth, window.innerHeight);

/** A planning-document block with every member present and empty, but those given. */
export function planningBlock(members: Record<string, unknown>): Record<string, unknown> {
  return {
    topicName: '',
    content: '',
    contcolor: '',
    child: [],
    url: false,
    images: [],
    table: [],
    note: '',
    optionalScan: false,
    variation: false,
    ...members,
  };
}
