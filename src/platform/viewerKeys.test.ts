// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { stepOf, zoomOf } from './viewerKeys.ts';

/**
 * Taken from zoomOf's parameter; stepOf picks the same five event fields, so one object serves
 * both.
 */
type Press = Parameters<typeof zoomOf>[0];

function press(key: string, options: Partial<Press> = {}): Press {
  return { key, altKey: false, ctrlKey: false, metaKey: false, target: document.body, ...options };
}

/**
 * The element returned is attached to the document along with its ancestors, which closest()
 * climbs in the key functions. Each call replaces the body's content left by the previous one.
 */
function element(html: string): Element {
  document.body.innerHTML = html;
  const found = document.querySelector('[data-focus]');
  if (!found) throw new Error('no [data-focus] in ' + html);
  return found;
}

describe('viewer keys', () => {
  it.each([
    ['+', null, 'in'],
    ['=', null, 'in'],
    ['-', null, 'out'],
    ['0', null, 'reset'],
    ['ArrowLeft', 'previous', null],
    ['ArrowUp', 'previous', null],
    ['ArrowRight', 'next', null],
    ['ArrowDown', 'next', null],
    ['1', null, null],
    ['Enter', null, null],
    [' ', null, null],
  ] as const)('%j steps %s and zooms %s', (key, step, zoom) => {
    expect(stepOf(press(key))).toBe(step);
    expect(zoomOf(press(key))).toBe(zoom);
  });

  it.each([{ ctrlKey: true }, { metaKey: true }, { altKey: true }])(
    'leaves the page zoom of the browser alone (%o)',
    (modifier) => {
      for (const key of ['+', '=', '-', '0']) expect(zoomOf(press(key, modifier))).toBeNull();
      expect(stepOf(press('ArrowRight', modifier))).toBeNull();
    },
  );

  // The two answers part at sliders and tabs: a range input is on the untyped list, so + still
  // zooms, yet every input keeps its arrows. In the editable box the target is the inner span,
  // which is recognised only through its contenteditable ancestor.
  it.each([
    ['a search field', '<input data-focus>', false, false],
    ['a text area', '<textarea data-focus></textarea>', false, false],
    ['an editable box', '<div contenteditable="true"><span data-focus>x</span></div>', false, false],
    ['a number field', '<input data-focus type="number">', false, false],
    ['a slider', '<span role="slider"><input data-focus type="range"></span>', true, false],
    ['a slider thumb', '<div role="slider" tabindex="0" data-focus></div>', true, false],
    ['a tab', '<button role="tab" data-focus>A</button>', true, false],
    ['a button', '<button data-focus>Next image</button>', true, true],
  ])('in %s: zoom keys %s, arrows %s', (_what, html, zooms, steps) => {
    const target = element(html);
    // Only null against not null matters here; the first table covers which zoom or step comes
    // back.
    expect(zoomOf(press('+', { target })) !== null).toBe(zooms);
    expect(stepOf(press('ArrowRight', { target })) !== null).toBe(steps);
  });
});
