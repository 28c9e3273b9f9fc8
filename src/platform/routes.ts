// What the page stack opens and records: a route names a registered page and gives its inputs;
// the stack writes the routes of its pages into the history state, and a reload reads them back.
import type { ComponentType } from 'react';

/** A page to open: the name it is registered by and its inputs (see components/pageRoutes.ts). */
export interface Route {
  readonly name: string;
  readonly props: object;
}

/** A registered page; one whose code loads on first opening can fetch it ahead (preload). */
export type PageComponent = ComponentType<never> & { preload?: () => Promise<void> };

/** Page components by name. */
export type PageRegistry = Readonly<Record<string, PageComponent>>;

/** The recorded form of one page in the history state. */
export interface PageRecord {
  name: string;
  props: Record<string, unknown>;
}

/** A route names no page of the registry (a stale record, or a registry that lacks the page). */
export class UnknownPageError extends Error {
  readonly code = 'UnknownPage';
  constructor(readonly pageName: string) {
    super(`No page is registered as "${pageName}"`);
    this.name = 'UnknownPageError';
  }
}

export interface HistoryState {
  quorvaneDepth: number;
  pages?: PageRecord[];
}

function isCloneable(value: unknown): boolean {
  try {
    structuredClone(value);
    return true;
  } catch {
    return false;
  }
}

/** The registered page of that name; an own key only, so that a record cannot name "constructor". */
export function pageOf(registry: PageRegistry, name: string): PageComponent | undefined {
  return Object.hasOwn(registry, name) ? registry[name] : undefined;
}

/** The record of a route, or null when it names no registered page or its inputs cannot be stored. */
export function recordOf(route: Route, registry: PageRegistry): PageRecord | null {
  if (!pageOf(registry, route.name) || !isCloneable(route.props)) return null;
  return { name: route.name, props: JSON.parse(JSON.stringify(route.props)) as Record<string, unknown> };
}

function isRecord(value: unknown): value is PageRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { name, props } = value as Partial<Record<keyof PageRecord, unknown>>;
  return typeof name === 'string' && typeof props === 'object' && props !== null;
}

/** The routes of recorded pages; null when any record is malformed or names an unknown page. */
export function routesOf(records: readonly unknown[], registry: PageRegistry): Route[] | null {
  const routes: Route[] = [];
  for (const record of records) {
    if (!isRecord(record) || !pageOf(registry, record.name)) return null;
    routes.push({ name: record.name, props: record.props });
  }
  return routes;
}

/** The restorable stack recorded in the current history entry, if any. */
export function recordedPages(): PageRecord[] | null {
  const state = window.history.state as HistoryState | null;
  return state && Array.isArray(state.pages) ? state.pages : null;
}
