// A topic page opened from the text search scrolls to the block that holds the match. The search
// result opens the topic's page with a textMatch input; the route table wraps the topic pages so
// that the input reaches their frame (withTextMatch), which finds the block by its text.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ComponentType,
  type ReactElement,
} from 'react';
import type { TextMatchTarget } from '../content/textIndex.ts';

export type { TextMatchTarget };

const TextMatchContext = createContext<TextMatchTarget | null>(null);

/**
 * The page, taking a textMatch input on top of its own and handing it to its topic frame. Typed
 * as the page itself: its inputs in the route table (pageRoutes.ts) already name textMatch.
 */
export function withTextMatch<C extends ComponentType<never>>(Page: C): C {
  function AtTextMatch({ textMatch, ...props }: { textMatch?: TextMatchTarget }): ReactElement {
    return createElement(
      TextMatchContext.Provider,
      { value: textMatch ?? null },
      createElement(Page as ComponentType<object>, props),
    );
  }
  // the page's own members (a lazy page's preload and loaded) stay reachable through the wrapper
  for (const key of Object.getOwnPropertyNames(Page)) {
    if (key in AtTextMatch && key !== 'displayName') continue;
    const descriptor = Object.getOwnPropertyDescriptor(Page, key);
    if (descriptor) Object.defineProperty(AtTextMatch, key, descriptor);
  }
  return AtTextMatch as unknown as C;
}

/** Letters and digits only, lower case: rendered text and document text differ in blanks and markup. */
const bare = (value: string) => value.toLowerCase().replace(/[\s\u00a0]+/g, '');

/**
 * The innermost element under root whose text holds the target's context (or, failing that, its
 * word), descending one child at a time; null when root holds neither.
 */
export function findTextBlock(root: HTMLElement, target: TextMatchTarget): HTMLElement | null {
  for (const needle of [bare(target.context), bare(target.word)]) {
    if (needle === '' || !bare(root.textContent ?? '').includes(needle)) continue;
    let found: HTMLElement = root;
    for (;;) {
      const child = Array.from(found.children).find(
        (element): element is HTMLElement =>
          element instanceof HTMLElement && bare(element.textContent ?? '').includes(needle),
      );
      if (!child) break;
      found = child;
    }
    // a block inside a closed panel has no box: the nearest one that has is shown instead
    let shown: HTMLElement | null = found;
    while (shown && shown !== root && shown.getClientRects().length === 0) shown = shown.parentElement;
    return shown ?? found;
  }
  return null;
}

/** How long the page keeps the block in view while pictures above it load. */
const HOLD_MS = 4000;

/**
 * A ref for the topic frame's content: once the content is shown, the block holding the match
 * (if the page was opened at one) is scrolled into view, marked, and kept in view while the
 * content grows (pictures loading above it) until the user scrolls or touches the page.
 */
export function useTextMatchScroll(contentShown: boolean): (element: HTMLElement | null) => void {
  const target = useContext(TextMatchContext);
  const root = useRef<HTMLElement | null>(null);
  const done = useRef(false);
  useEffect(() => {
    const content = root.current;
    if (!target || !contentShown || !content || done.current) return;
    const block = findTextBlock(content, target);
    if (!block) return;
    done.current = true;
    block.setAttribute('data-text-match', '');
    // a short glow tells which block the search found; it fades on its own
    if (typeof block.animate === 'function')
      block.animate(
        [{ backgroundColor: 'rgba(255, 193, 7, 0.45)' }, { backgroundColor: 'rgba(255, 193, 7, 0)' }],
        {
          duration: 2500,
          easing: 'ease-out',
        },
      );
    const show = () => block.scrollIntoView({ block: 'center' });
    show();
    let holding = true;
    const stop = () => {
      holding = false;
    };
    const resize = new ResizeObserver(() => {
      if (holding) show();
    });
    resize.observe(content);
    const scroller = content.closest('[data-testid="topic-scroll"]') ?? content;
    const events = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const name of events) scroller.addEventListener(name, stop, { passive: true });
    const timer = setTimeout(stop, HOLD_MS);
    return () => {
      clearTimeout(timer);
      resize.disconnect();
      for (const name of events) scroller.removeEventListener(name, stop);
    };
  }, [target, contentShown]);
  return useCallback((element: HTMLElement | null) => {
    root.current = element;
  }, []);
}
