// Finds text on the page on top that is cut off or overlaps other text: the check behind the
// 200% text test. It runs in the page and looks at the boxes of the text itself (ranges over the
// text nodes), not at the boxes of the elements around it.
import type { Page } from '@playwright/test';

export interface TextProblem {
  kind: 'cut' | 'overlap';
  text: string;
  /** The other text, for an overlap. */
  other?: string;
  /** A short path to the element, for the report. */
  where: string;
}

export function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('.page-layer');
    const root = layers[layers.length - 1] ?? document.body;
    const SLACK = 1.5;
    const short = (raw: string) => {
      const s = raw.replace(/\s+/g, ' ');
      return s.length > 40 ? s.slice(0, 40) + '…' : s;
    };
    const where = (el: Element) => {
      const parts: string[] = [];
      for (let n: Element | null = el; n && n !== root && parts.length < 3; n = n.parentElement) {
        const id = n.getAttribute('data-testid');
        parts.unshift(id ? `[${id}]` : n.tagName.toLowerCase());
      }
      return parts.join('>');
    };
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [hidden]')) return false;
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
          return false;
        // A line for screen readers only (clipped to nothing) is not drawn.
        if (style.position === 'absolute' && style.clip === 'rect(0px, 0px, 0px, 0px)') return false;
      }
      return true;
    };

    interface Piece {
      el: Element;
      text: string;
      rect: DOMRect;
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // One box per line, so that the lines of a wrapped text are not taken for one big box.
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width >= 1 && rect.height >= 1) pieces.push({ el, text, rect });
      }
    }

    const problems: { kind: 'cut' | 'overlap'; text: string; other?: string; where: string }[] = [];
    // Cut: the text reaches past the box of an ancestor that hides what overflows it and cannot
    // be scrolled to show the rest.
    for (const piece of pieces) {
      // What is left of the text box once the scrolling containers have shown what they can.
      const r = {
        left: piece.rect.left,
        right: piece.rect.right,
        top: piece.rect.top,
        bottom: piece.rect.bottom,
      };
      for (let n: Element | null = piece.el; n && n !== root.parentElement; n = n.parentElement) {
        const style = getComputedStyle(n);
        const box = n.getBoundingClientRect();
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const outX = r.left < box.left - SLACK || r.right > box.right + SLACK;
        const outY = r.top < box.top - SLACK || r.bottom > box.bottom + SLACK;
        if ((clipsX && outX) || (clipsY && outY)) {
          if (!problems.some((p) => p.kind === 'cut' && p.text === short(piece.text)))
            problems.push({ kind: 'cut', text: short(piece.text), where: where(n) });
          break;
        }
        // Beyond a scrolling container, only its own box is shown at one time.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
          r.left = Math.max(r.left, box.left);
          r.right = Math.min(r.right, box.right);
        }
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') {
          r.top = Math.max(r.top, box.top);
          r.bottom = Math.min(r.bottom, box.bottom);
        }
        if (r.left >= r.right || r.top >= r.bottom) break;
        if (n === root) {
          // Past the page itself (above the top of the screen, beside it): never shown.
          const page = root.getBoundingClientRect();
          const out = r.left < page.left - SLACK || r.right > page.right + SLACK || r.top < page.top - SLACK;
          if (out && !problems.some((p) => p.kind === 'cut' && p.text === short(piece.text)))
            problems.push({ kind: 'cut', text: short(piece.text), where: where(piece.el) });
        }
      }
    }
    // Overlap: two texts of different elements whose boxes cross. A popup (suggestions, a dialog,
    // a toast) is drawn over the page on purpose, on its own background.
    const POPUP = '[role="listbox"], [role="dialog"], .MuiPopper-root, .MuiSnackbar-root';
    const popupOf = (el: Element) => el.closest(POPUP);
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i] as Piece;
        const b = pieces[j] as Piece;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (popupOf(a.el) !== popupOf(b.el)) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 2 && y > 2)
          problems.push({ kind: 'overlap', text: short(a.text), other: short(b.text), where: where(a.el) });
      }
    }
    return problems;
  });
}
