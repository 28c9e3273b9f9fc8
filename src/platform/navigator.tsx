// The page stack. Pages are opened by name: the app root gives the stack its registry (name →
// page component), and the stack records each page's name and inputs in the history state so that
// a reload can put the same pages back. Every page below the top stays mounted (hidden and inert)
// so that its state survives while it is covered. Each push adds a browser history entry, so the
// browser's back button and the phone's back gesture pop; with only the bottom page left, back
// leaves the app. An open overlay (useBackCloses) has an entry of its own, so a back closes it first.
// Given an address book, each entry also gets the address of its top page; pages opened with
// catalogue lists are recorded by the short inputs of their addresses, and so are the largest others
// when the entry would pass HISTORY_ENTRY_LIMIT.
import {
  createContext,
  createElement,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { AddressBook } from './addresses.ts';
import { PageErrorBoundary } from './errorBoundary.tsx';
import { afterNextFrame } from './frames.ts';
import { HistoryLedger, entryIndex, type OverlayHandle } from './historyLedger.ts';
import {
  UnknownPageError,
  pageOf,
  recordOf,
  type HistoryState,
  type PageRecord,
  type PageRegistry,
  type Route,
} from './routes.ts';

interface StackEntry {
  id: number;
  /** Null for a first page given as an element: it is shown but cannot be recorded. */
  route: Route | null;
  element: ReactElement;
  /** The page's own address, when it has one. */
  address: string | null;
  /** What the history records for the page; null when it cannot be recorded. */
  record: PageRecord | null;
  /** Its record with only the short inputs of its address, for an entry that must stay small. */
  shortRecord: PageRecord | null;
}

/**
 * The most a history entry's pages may take, in characters of JSON: a stack whose pages' inputs
 * come to more is recorded with its largest pages in their short forms.
 */
export const HISTORY_ENTRY_LIMIT = 2048;
/** Room for the entry's other members (depth, position). */
const ENTRY_OVERHEAD = 80;

/** The address of the page that renders a piece, and whether the page offers it for sharing. */
export interface PageAddress {
  /** The whole address ("https://host/planning/Knee"). */
  url: string;
  shareable: boolean;
}

export interface NavigatorApi {
  /** Opens a page over the current one. */
  push(route: Route): void;
  /** Closes the top page (as the back control does). Does nothing on the bottom page. */
  pop(): void;
  /** Replaces the whole stack with one page (the home action). */
  pushAndRemoveAll(route: Route): void;
  /** Replaces the top page with another one. */
  replace(route: Route): void;
  /** Replaces the whole stack with these pages, bottom first, each with its own history entry
   *  (used to put back the pages of an earlier visit after a reload). */
  resetStack(routes: readonly Route[]): void;
  /** Fetches the code of the named page ahead of its opening; fails when its code cannot be fetched. */
  preload(name: string): Promise<void>;
  /** Number of pages on the stack. */
  depth(): number;
  /** Subscribes to "a page was popped from above this one"; returns the unsubscribe function. */
  onReturn(depth: number, listener: () => void): () => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageDepthContext = createContext<number>(0);
const PageActiveContext = createContext<boolean>(true);
const OverlayContext = createContext<((close: () => void) => OverlayHandle) | null>(null);
const PageAddressContext = createContext<PageAddress | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside <Navigator>');
  return nav;
}

/** True while the page that renders this is the top page. */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/** The address of the page that renders this; null for a page that has none. */
export function usePageAddress(): PageAddress | null {
  return useContext(PageAddressContext);
}

/** Calls listener each time the user comes back to this page from a page opened over it. */
export function useOnReturn(listener: () => void): void {
  const nav = useNavigator();
  const depth = useContext(PageDepthContext);
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => nav.onReturn(depth, () => ref.current()), [nav, depth]);
}

/**
 * While open is true, a back (browser button, phone gesture) calls close instead of popping the
 * page; outside a Navigator it does nothing.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const openOverlay = useContext(OverlayContext);
  const ref = useRef(close);
  useEffect(() => {
    ref.current = close;
  });
  useEffect(() => {
    if (!open || !openOverlay) return;
    const handle = openOverlay(() => ref.current());
    return () => handle.release();
  }, [open, openOverlay]);
}

function UnknownPage({ name }: { name: string }): ReactNode {
  throw new UnknownPageError(name);
}

function elementOf(route: Route, registry: PageRegistry): ReactElement {
  const Page = pageOf(registry, route.name);
  if (!Page) return <UnknownPage name={route.name} />;
  // The inputs were checked against this page where the route was made (page() and the route table).
  return createElement(Page as ComponentType<object>, route.props);
}

export interface NavigatorProps {
  /** The first page; an element for a page that has no name (a test's page under test). */
  initial: Route | ReactElement;
  registry?: PageRegistry;
  /** The page that the error notice's home control opens; without one the notice offers only back. */
  home?: Route;
  /** Pages to put back on the stack from an earlier visit (reload), bottom first. */
  restore?: readonly Route[] | null;
  /** Gives pages their addresses; without it the address bar is left as it is. */
  addresses?: AddressBook;
}

const noPages: PageRegistry = {};

/**
 * The address of a page and its records: the inputs it was opened with (never catalogue lists)
 * and the short inputs of its address.
 */
function addressed(
  route: Route,
  registry: PageRegistry,
  addresses: AddressBook | undefined,
): Pick<StackEntry, 'address' | 'record' | 'shortRecord'> {
  const address = addresses?.addressOf(route) ?? null;
  const shortRoute = addresses?.shortFormOf(route) ?? null;
  const short = shortRoute ? recordOf(shortRoute, registry) : null;
  const record = short && addresses?.recordsShort(route) ? short : recordOf(route, registry);
  return { address, record, shortRecord: short ?? record };
}

/** The records of the stack's pages, the largest in their short forms while they come to more than the limit. */
function recordsWithin(entries: readonly StackEntry[]): (PageRecord | null)[] {
  const records = entries.map((entry) => entry.record);
  const sizes = records.map((record) => JSON.stringify(record).length);
  let total = ENTRY_OVERHEAD + sizes.reduce((sum, size) => sum + size + 1, 0);
  const largestFirst = sizes.map((_size, i) => i).sort((a, b) => (sizes[b] ?? 0) - (sizes[a] ?? 0));
  for (const i of largestFirst) {
    if (total <= HISTORY_ENTRY_LIMIT) break;
    const short = entries[i]?.shortRecord ?? null;
    if (!short || short === records[i]) continue;
    const size = JSON.stringify(short).length;
    total += size - (sizes[i] ?? 0);
    records[i] = short;
  }
  return records;
}

export function Navigator({
  initial,
  registry = noPages,
  home,
  restore,
  addresses,
}: NavigatorProps): ReactNode {
  // Keys of the page layers: a page opened again is a new layer with fresh state.
  const lastId = useRef(0);
  const entryOf = useCallback(
    (route: Route): StackEntry => ({
      id: ++lastId.current,
      route,
      element: elementOf(route, registry),
      ...addressed(route, registry, addresses),
    }),
    [registry, addresses],
  );
  const [stack, setStack] = useState<StackEntry[]>(() => {
    if (restore && restore.length > 0) return restore.map(entryOf);
    if (isValidElement(initial)) {
      return [
        {
          id: ++lastId.current,
          route: null,
          element: initial,
          address: null,
          record: null,
          shortRecord: null,
        },
      ];
    }
    return [entryOf(initial)];
  });
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // Keyboard and screen-reader focus: a page that opens takes it; a page uncovered again gets
  // back the element that had it when it was covered.
  const savedFocus = useRef(new Map<number, HTMLElement>());
  const layers = useRef(new Map<number, HTMLDivElement>());
  const focusedTop = useRef<number | null>(null);
  const top = stack[stack.length - 1];
  useEffect(() => {
    if (!top || focusedTop.current === top.id) return;
    const previous = focusedTop.current;
    focusedTop.current = top.id;
    const target = savedFocus.current.get(top.id);
    savedFocus.current.delete(top.id);
    // A text field is not given the focus back: that would bring the phone's keyboard up again.
    const editable =
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target?.isContentEditable;
    const layer = layers.current.get(top.id);
    const focus = () => {
      // the person may have put the focus into the page already (a tap in the frame between)
      if (layer?.contains(document.activeElement) && document.activeElement !== layer) return;
      if (target?.isConnected && !editable) target.focus({ preventScroll: true });
      else if (previous !== null) layer?.focus({ preventScroll: true });
    };
    // After the page's first frame: focus() needs the page's styles and layout, and asked for at
    // once it makes the browser work them out inside the task that put the page in (one 40 ms
    // task for the landing page, of which the focus took half); after the frame they are done.
    return afterNextFrame(focus);
  }, [top]);
  /** Called before the top page changes: a covered page must be asked before it turns inert. */
  const rememberFocus = useCallback(() => {
    const current = stackRef.current[stackRef.current.length - 1];
    const active = document.activeElement;
    if (current && active instanceof HTMLElement && layers.current.get(current.id)?.contains(active)) {
      savedFocus.current.set(current.id, active);
    }
  }, []);
  // popstate events that we caused ourselves by rewinding the history in pushAndRemoveAll
  const ignorePops = useRef(0);
  const returnListeners = useRef(new Map<number, Set<() => void>>());
  const ledgerRef = useRef<HistoryLedger | null>(null);
  ledgerRef.current ??= new HistoryLedger(window.history);
  const ledger = ledgerRef.current;

  const writeHistory = useCallback(
    (entries: StackEntry[], mode: 'push' | 'replace') => {
      const records = recordsWithin(entries);
      const state: HistoryState = {
        quorvaneDepth: entries.length - 1,
        ...(records.every((r) => r !== null) ? { pages: records as PageRecord[] } : {}),
      };
      // A page without an address of its own shows the address of the page under it.
      const address = entries.findLast((entry) => entry.address !== null)?.address ?? undefined;
      ledger.write(state, mode, address);
    },
    [ledger],
  );

  /** Writes one history entry per page of the stack, the bottom one over the current entry. */
  const writeWholeHistory = useCallback(
    (entries: StackEntry[]) => {
      ledger.restart();
      entries.forEach((_entry, i) => writeHistory(entries.slice(0, i + 1), i === 0 ? 'replace' : 'push'));
    },
    [writeHistory, ledger],
  );

  const notifyReturn = useCallback((depth: number) => {
    returnListeners.current.get(depth)?.forEach((listener) => listener());
  }, []);

  useEffect(() => {
    // After a reload on a deep page the browser keeps the entries of the earlier visit: rewind to
    // the first of them so that the history holds exactly this stack (restored pages are pushed
    // again by resetStack).
    const onPop = (event: PopStateEvent) => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        if (ignorePops.current === 0) writeWholeHistory(stackRef.current);
        return;
      }
      const state = event.state as HistoryState | null;
      const depth = state && typeof state.quorvaneDepth === 'number' ? state.quorvaneDepth : 0;
      const current = stackRef.current;
      const arrival = ledger.arrive(event.state);
      if (depth < current.length - 1) {
        const next = current.slice(0, depth + 1);
        stackRef.current = next;
        setStack(next);
        notifyReturn(depth);
      } else if (arrival.back && !arrival.closed) {
        // The entry left behind was that of an overlay which had already closed: the back goes
        // on to the page below (or out of the app), as the user meant.
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPop);
    const previousIndex = entryIndex(window.history.state);
    if (previousIndex > 0) {
      ignorePops.current++;
      window.history.go(-previousIndex);
    } else {
      writeWholeHistory(stackRef.current);
    }
    return () => window.removeEventListener('popstate', onPop);
  }, [writeWholeHistory, notifyReturn, ledger]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push(route) {
        rememberFocus();
        const next = [...stackRef.current, entryOf(route)];
        stackRef.current = next;
        setStack(next);
        writeHistory(next, 'push');
      },
      pop() {
        if (stackRef.current.length > 1) window.history.back();
      },
      pushAndRemoveAll(route) {
        const rewind = ledger.position;
        const next = [entryOf(route)];
        stackRef.current = next;
        setStack(next);
        if (rewind > 0) {
          ignorePops.current++;
          window.history.go(-rewind);
        } else if (ignorePops.current === 0) {
          writeHistory(next, 'replace');
        }
      },
      replace(route) {
        const next = [...stackRef.current.slice(0, -1), entryOf(route)];
        stackRef.current = next;
        setStack(next);
        writeHistory(next, 'replace');
      },
      resetStack(routes) {
        if (routes.length === 0) return;
        const rewind = ledger.position;
        const next = routes.map(entryOf);
        stackRef.current = next;
        setStack(next);
        if (rewind > 0 || ignorePops.current > 0) {
          // the history is written once the rewind has landed (see onPop)
          if (rewind > 0) {
            ignorePops.current++;
            window.history.go(-rewind);
          }
        } else {
          writeWholeHistory(next);
        }
      },
      preload(name) {
        const Page = pageOf(registry, name);
        if (!Page) return Promise.reject(new UnknownPageError(name));
        return Page.preload ? Page.preload() : Promise.resolve();
      },
      depth: () => stackRef.current.length,
      onReturn(depth, listener) {
        const set = returnListeners.current.get(depth) ?? new Set();
        set.add(listener);
        returnListeners.current.set(depth, set);
        return () => set.delete(listener);
      },
    }),
    [writeHistory, writeWholeHistory, rememberFocus, entryOf, registry, ledger],
  );
  const openOverlay = useCallback((close: () => void) => ledger.openOverlay(close), [ledger]);
  const goHome = home ? () => api.pushAndRemoveAll(home) : undefined;
  const pageAddresses = useMemo(() => {
    const found = new Map<number, PageAddress>();
    for (const entry of stack) {
      if (entry.address === null || !entry.route) continue;
      found.set(entry.id, {
        url: new URL(entry.address, window.location.href).href,
        shareable: addresses?.isShareable(entry.route) ?? false,
      });
    }
    return found;
  }, [stack, addresses]);

  return (
    <NavigatorContext.Provider value={api}>
      <OverlayContext.Provider value={openOverlay}>
        {stack.map((entry, index) => {
          const active = index === stack.length - 1;
          return (
            <div
              key={entry.id}
              className="page-layer"
              tabIndex={-1}
              ref={(element) => {
                if (element) layers.current.set(entry.id, element);
                else layers.current.delete(entry.id);
              }}
              data-page-depth={index}
              aria-hidden={active ? undefined : true}
              inert={!active}
              style={{
                position: 'fixed',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                visibility: active ? 'visible' : 'hidden',
                zIndex: index,
                outline: 'none',
              }}
            >
              <PageDepthContext.Provider value={index}>
                <PageActiveContext.Provider value={active}>
                  <PageAddressContext.Provider value={pageAddresses.get(entry.id) ?? null}>
                    <PageErrorBoundary onBack={api.pop} onHome={goHome}>
                      <Suspense fallback={<PageLoading />}>{entry.element}</Suspense>
                    </PageErrorBoundary>
                  </PageAddressContext.Provider>
                </PageActiveContext.Provider>
              </PageDepthContext.Provider>
            </div>
          );
        })}
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** What a page shows while its code loads (its first opening only). */
function PageLoading(): ReactNode {
  return <div role="progressbar" aria-label="Loading" data-testid="page-loading" style={{ flex: 1 }} />;
}
