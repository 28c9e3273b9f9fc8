// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { scrollToStart, targetScrollTop } from './scroll.ts';

function box(top: number, extra: Partial<HTMLElement> = {}): Element {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ top }) as DOMRect;
  // Own properties shadow the element's layout values; writable is needed because the code under
  // test assigns scrollTop, which would otherwise throw.
  for (const [key, value] of Object.entries(extra))
    Object.defineProperty(element, key, { value, writable: true });
  return element;
}

describe('targetScrollTop', () => {
  it.each([
    { name: 'moves by the element offset', scrollTop: 100, elementTop: 350, want: 400 },
    { name: 'scrolls back up to an element above the view', scrollTop: 600, elementTop: -150, want: 400 },
    { name: 'stops at the end of the content', scrollTop: 0, elementTop: 5000, want: 1200 },
    { name: 'never goes above the start', scrollTop: 10, elementTop: -500, want: 0 },
  ])('$name', ({ scrollTop, elementTop, want }) => {
    // The container's top is 50 and its range ends at 2000 - 800 = 1200. The first row gives 100 +
    // 350 - 50 = 400; the third reaches 4950 and is cut to 1200.
    const container = box(50, { scrollTop, scrollHeight: 2000, clientHeight: 800 } as Partial<HTMLElement>);
    expect(targetScrollTop(container, box(elementTop))).toBe(want);
  });
});

describe('scrollToStart', () => {
  it.each([
    { name: 'a scrolling column is scrolled back to its own top', overflowY: 'auto', want: 0 },
    { name: 'an element that does not scroll keeps its own position', overflowY: 'visible', want: 1500 },
  ])('$name', ({ overflowY, want }) => {
    // The position is read right after the call, so the scroll has to jump; an animated one would
    // move only in a later frame.
    vi.stubGlobal('matchMedia', () => ({ matches: true }) as MediaQueryList);
    const column = box(0, { scrollTop: 1500, scrollHeight: 4000, clientHeight: 800 } as Partial<HTMLElement>);
    (column as HTMLElement).style.overflowY = overflowY;
    // scrollToStart ignores an element that is not connected to the document.
    document.body.append(column);
    try {
      scrollToStart(column);
      expect(column.scrollTop).toBe(want);
    } finally {
      column.remove();
      vi.unstubAllGlobals();
    }
  });
});
