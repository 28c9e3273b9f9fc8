// Keys of the image viewers: left/up shows the previous image, right/down the next, wherever the
// focus is on the viewer's page, except in a control that uses the arrows itself; + (or =) zooms
// the picture in, - zooms it out and 0 fits it whole again, except while typing.
import { useEffect, useRef } from 'react';
import { usePageActive } from './navigator.tsx';

export interface ViewerKeys {
  previous(): void;
  next(): void;
}

const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);
const NEXT = new Set(['ArrowRight', 'ArrowDown']);

/** Whether the key belongs to the focused element: a field, a slider, a tab row or a list box. */
export function ownsArrows(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest(
      'input, textarea, select, [contenteditable="true"], [role="slider"], [role="tab"], [role="listbox"], [role="menu"]',
    ) !== null
  );
}

/** Which way a key steps a viewer, or null when it does not. */
export function stepOf(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'target'>) {
  if (event.altKey || event.ctrlKey || event.metaKey || ownsArrows(event.target)) return null;
  if (PREVIOUS.has(event.key)) return 'previous' as const;
  if (NEXT.has(event.key)) return 'next' as const;
  return null;
}

export type ZoomKey = 'in' | 'out' | 'reset';

const ZOOM: Record<string, ZoomKey> = { '+': 'in', '=': 'in', '-': 'out', '0': 'reset' };

/** Inputs that take no typed characters: a slider's range among them. */
const UNTYPED_INPUTS = new Set([
  'range',
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'image',
  'color',
  'file',
]);

/** Whether the focused element takes typed characters. */
export function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('textarea, select, [contenteditable="true"]')) return true;
  const input = target.closest('input');
  return input !== null && !UNTYPED_INPUTS.has(input.type);
}

/**
 * What a key does to the zoom of the picture shown, or null. With Ctrl or Cmd the same keys zoom
 * the browser's page, which is left to the browser.
 */
export function zoomOf(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'target'>) {
  if (event.altKey || event.ctrlKey || event.metaKey || takesTyping(event.target)) return null;
  return ZOOM[event.key] ?? null;
}

/** Listens while the viewer's page is the one on top. */
export function useViewerKeys(keys: ViewerKeys): void {
  const active = usePageActive();
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const step = stepOf(event);
      if (!step) return;
      event.preventDefault();
      latest.current[step]();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}
