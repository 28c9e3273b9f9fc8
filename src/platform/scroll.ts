// Scrolls an element's nearest scrollable ancestor (and the element itself when it is the scrolling
// column) so that the element's start is at the top of the view, animated over a fixed time (the browser's own smooth scrolling has no duration to set);
// under reduced motion it jumps there at once.
import { prefersReducedMotion } from './motion.ts';

export const SCROLL_MS = 500;

const running = new WeakMap<Element, number>();

function isScrollable(element: Element): boolean {
  const { overflowY } = window.getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
}

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollableAncestor(element: Element): Element {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (isScrollable(node)) return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Where the container's scrollTop must go for element to start at its top, clamped to the range. */
export function targetScrollTop(container: Element, element: Element): number {
  const offset = element.getBoundingClientRect().top - container.getBoundingClientRect().top;
  const max = Math.max(0, container.scrollHeight - container.clientHeight);
  return Math.min(max, Math.max(0, container.scrollTop + offset));
}

/** Animates container's scroll to `to`; a later call on the same container takes over. */
function animateScroll(container: Element, to: number, durationMs: number): void {
  const from = container.scrollTop;
  const previous = running.get(container);
  if (previous !== undefined) cancelAnimationFrame(previous);
  if (from === to) return;
  if (prefersReducedMotion()) {
    container.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    container.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) running.set(container, requestAnimationFrame(step));
    else running.delete(container);
  };
  running.set(container, requestAnimationFrame(step));
}

/**
 * Brings element's start to the top of the view. An element that is itself the scrolling column
 * (a page whose key sits on its scrolling body) is also scrolled back to its own top: its
 * ancestors alone would leave its content where it was.
 */
export function scrollToStart(element: Element | null | undefined, durationMs = SCROLL_MS): void {
  if (!element || !element.isConnected) return;
  if (isScrollable(element)) animateScroll(element, 0, durationMs);
  const container = scrollableAncestor(element);
  animateScroll(container, targetScrollTop(container, element), durationMs);
}
