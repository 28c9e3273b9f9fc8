// Shared steps of the robustness properties: a fake content server that answers each document path
// with a served (possibly broken) document and every image with a few PNG bytes, a render of one
// page on the page stack, a wait until every request is answered, and what the top page shows.
import { act, cleanup } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import * as kit from './kit.tsx';
import { FAST_SIZES, responseOf, SOAK_SIZES, type Served, type Sizes } from './robustness/brokenDocuments.ts';

/** Soak runs (npm run soak) try many more and much larger documents. */
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
export const SOAK = env['ROBUST_SOAK'] === '1';
export const RUNS = Number(env['ROBUST_RUNS'] ?? (SOAK ? 150 : 40));
export const SIZES: Sizes = SOAK ? SOAK_SIZES : FAST_SIZES;

export type FakeServer = kit.FakeServer;

/** The kit's fake server, answering each document path (or API path) with its served document. */
export function fakeServer(documents: Map<string, Served>): FakeServer {
  return kit.fakeServer({
    serve: (method, path) => {
      if (method !== 'POST') return undefined;
      const doc = documents.get(path);
      return doc ? responseOf(doc) : new Response('Not found', { status: 404 });
    },
  });
}

export function renderPage(server: FakeServer, page: ReactElement): void {
  kit.renderPage(server, page);
}

/** Waits until no request is open and a few rounds passed without a new one. */
export async function settle(server: FakeServer): Promise<void> {
  let quiet = 0;
  for (let round = 0; round < 500 && quiet < 3; round++) {
    const before = server.requests.length;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2));
    });
    quiet = server.inFlight === 0 && server.requests.length === before ? quiet + 1 : 0;
  }
}

export type Outcome = 'content' | 'placeholder' | 'loading' | 'failed' | 'blank';

export function topLayer(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>('.page-layer');
  const top = layers[layers.length - 1];
  if (!top) throw new Error('No page on the stack');
  return top;
}

/** The top page's text below its title bar. */
export function bodyText(layer: HTMLElement = topLayer()): string {
  const copy = layer.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('header').forEach((header) => header.remove());
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function outcomeOf(layer: HTMLElement = topLayer()): Outcome {
  if (layer.querySelector('[data-testid="page-failed"]')) return 'failed';
  if (layer.querySelector('[data-testid="under-construction"]')) return 'placeholder';
  const text = bodyText(layer);
  if (text === 'Loading...') return 'loading';
  const body = layer.cloneNode(true) as HTMLElement;
  body.querySelectorAll('header').forEach((header) => header.remove());
  if (text !== '' || body.querySelector('img, input, textarea, button')) return 'content';
  return 'blank';
}

/** Outcome counts and distinct console errors of one kind of document, for the closing report. */
export class Tally {
  readonly outcomes: Record<Outcome, number> = {
    content: 0,
    placeholder: 0,
    loading: 0,
    failed: 0,
    blank: 0,
  };
  readonly errors = new Map<string, number>();
  runs = 0;
  constructor(
    readonly kind: string,
    readonly seed: number,
  ) {}

  line(): string {
    const shown = Object.entries(this.outcomes)
      .filter(([, n]) => n > 0)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ');
    const errors = [...this.errors].map(([m, n]) => `\n    console.error x${n}: ${m}`).join('');
    return `[robust] ${this.kind}: ${this.runs} documents, seed ${this.seed}, sizes huge<=${SIZES.huge} deep<=${SIZES.deep} values<=${SIZES.values}: ${shown}${errors}`;
  }
}

/** Console errors (React's warnings among them) while fn runs, first line of each. */
export async function capturingErrors(tally: Tally, fn: () => Promise<void>): Promise<void> {
  const original = console.error;
  const debug = console.debug;
  // the loaders' diagnostic lines, one per broken document, say nothing here
  console.debug = () => undefined;
  console.error = (...args: unknown[]) => {
    const first = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
    const line = first.split('\n')[0]?.slice(0, 160) ?? '';
    tally.errors.set(line, (tally.errors.get(line) ?? 0) + 1);
  };
  try {
    await fn();
  } finally {
    console.error = original;
    console.debug = debug;
  }
}

export interface RunCheck {
  /** Texts of the document's intact parts that the page must show. */
  markers: string[];
  /** The design lets this page keep "Loading..." for this document. */
  loadingAllowed?: boolean;
  /** The design shows only the title bar over an empty body for an empty list. */
  emptyBodyAllowed?: boolean;
}

/** Checks what the top page shows after a broken document; returns the outcome. */
export function checkShown(check: RunCheck): Outcome {
  const layer = topLayer();
  const outcome = outcomeOf(layer);
  if (outcome === 'blank') {
    expect(check.emptyBodyAllowed ?? false, 'the page is blank below its title bar').toBe(true);
    expect(layer.querySelector('header button'), 'a blank page without its title bar').not.toBeNull();
  }
  expect(outcome, 'the page fell back to "This page could not be shown"').not.toBe('failed');
  if (outcome === 'loading') expect(check.loadingAllowed ?? false, 'a spinner that never ends').toBe(true);
  const text = bodyText(layer).toLowerCase();
  for (const marker of check.markers) {
    expect(text, `an intact part ("${marker}") is not shown`).toContain(marker.toLowerCase());
  }
  expect(({} as Record<string, unknown>)['polluted'], 'Object.prototype was polluted').toBeUndefined();
  return outcome;
}

/**
 * fast-check parameters of one kind: a fixed seed and every one of RUNS documents. No time limit:
 * an interrupted run passes with fewer documents; a slow one fails on the test's timeout instead.
 */
export function runParameters(seed: number): fc.Parameters<unknown> {
  return { seed, numRuns: RUNS };
}

export async function endRun(): Promise<void> {
  cleanup();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
