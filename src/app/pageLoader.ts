// Pages whose code is loaded on first use. Once a page's code is there, its component is rendered
// directly: nothing suspends, so the page shows in the same frame as the tap (a suspended page is
// revealed only after a hold). preloadPages fetches the code of pages ahead of their opening.
import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';
import { PageCodeUnavailable } from '../platform/errorBoundary.tsx';

/** A page as this loader renders it: its inputs are passed through as they were given. */
type AnyPage = ComponentType<Record<string, unknown>>;

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export interface LazyPage<P> extends FunctionComponent<P> {
  /** Fetches the page's code (once); resolves when it can be rendered without suspending. */
  preload(): Promise<void>;
  /** True once the page's code is there. */
  readonly loaded: boolean;
}

/** How long after a failed fetch of a page's code an opening fetches it again. */
export const RETRY_AFTER_MS = 2000;

/** A page component that loads its code on first use and never suspends once it is loaded. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyPage<PropsOf<M[K]>> {
  let resolved: AnyPage | null = null;
  let pending: Promise<void> | null = null;
  let failedAt: number | null = null;
  const suspending = () => lazy(() => preload().then(() => ({ default: resolved as AnyPage })));
  // The form used while the code is not there; it suspends the opening page until it is.
  let Suspending = suspending();
  const retry = () => {
    if (resolved || failedAt === null) return;
    failedAt = null;
    Suspending = suspending();
  };
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        resolved = module[name] as M[K] & AnyPage;
      },
      (error: unknown) => {
        pending = null;
        failedAt = Date.now();
        // the page's boundary tells this apart from a page that fails to build, and offers a retry
        throw new PageCodeUnavailable(String(name), retry, error);
      },
    );
    return pending;
  };
  function Page(props: Record<string, unknown>) {
    // A failed fetch stays failed for the renders that follow it at once, so that the failure
    // reaches the page's error boundary (a fresh lazy form there would fetch again, fail again,
    // and never end); a later opening tries again.
    if (!resolved && failedAt !== null && Date.now() - failedAt >= RETRY_AFTER_MS) retry();
    // A page that suspended keeps its state when it is rebuilt in the direct form (the unit tests
    // hold React to that).
    return createElement(resolved ?? Suspending, props);
  }
  Page.displayName = String(name);
  Page.preload = preload;
  Object.defineProperty(Page, 'loaded', { get: () => resolved !== null });
  return Page as unknown as LazyPage<PropsOf<M[K]>>;
}

function isLazyPage(value: unknown): value is LazyPage<unknown> {
  return typeof value === 'function' && typeof (value as Partial<LazyPage<unknown>>).preload === 'function';
}

/** Waits until the browser is idle (or a short while where idle callbacks are missing). */
export function untilIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * Fetches the code of every lazy page among pages that is not loaded yet, one at a time, each
 * after an idle moment so that evaluating it never holds up what the user does. A page whose
 * fetch fails is left for its opening.
 */
export async function preloadPages(
  pages: Iterable<unknown>,
  idle: () => Promise<void> = untilIdle,
): Promise<void> {
  const seen = new Set<unknown>();
  for (const page of pages) {
    if (!isLazyPage(page) || page.loaded || seen.has(page)) continue;
    seen.add(page);
    await idle();
    try {
      await page.preload();
    } catch (error) {
      console.debug('Page code not preloaded', page.displayName, error);
    }
  }
}
