// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { targetScrollTop } from './scroll.ts';

function box(top: number, extra: Partial<HTMLElement> = {}): Element {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ top }) as DOMRect;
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
    const container = box(50, { scrollTop, scrollHeight: 2000, clientHeight: 800 } as Partial<HTMLElement>);
    expect(targetScrollTop(container, box(elementTop))).toBe(want);
  });
});
