// Keeps count of the browser history entries that the page stack writes, and of the extra entries
// that open overlays (drawer, dialog, panel, suggestion box) add over their page, so that a back
// closes the newest overlay before it pops a page.
import type { HistoryState } from './routes.ts';

/** What the stack writes into each entry: its depth and pages, plus the entry's own position. */
export interface LedgerState extends HistoryState {
  /** Entries between the app's first entry and this one. */
  quorvaneIndex?: number;
}

export interface OverlayHandle {
  /** The overlay closed by itself (not by a back): its entry is left for the next write to reuse. */
  release(): void;
}

interface OpenOverlay {
  index: number;
  close(): void;
}

/** The position an entry's state records; entries written before positions were kept use the depth. */
export function entryIndex(state: unknown): number {
  const s = state as LedgerState | null;
  if (s && typeof s.quorvaneIndex === 'number') return s.quorvaneIndex;
  return s && typeof s.quorvaneDepth === 'number' ? s.quorvaneDepth : 0;
}

export interface Arrival {
  /** Some overlay was closed by this move. */
  closed: boolean;
  /** The move went to an earlier entry. */
  back: boolean;
}

export class HistoryLedger {
  private index = 0;
  /** The current entry belongs to an overlay that has closed: the next write replaces it. */
  private spare = false;
  private overlays: OpenOverlay[] = [];

  constructor(private readonly history: History) {}

  /** Entries between the app's first entry and the current one. */
  get position(): number {
    return this.index;
  }

  /**
   * Writes a page entry at that address (the current one when none is given); a push reuses a
   * spare overlay entry instead of adding one.
   */
  write(state: HistoryState, mode: 'push' | 'replace', address?: string): void {
    if (mode === 'push' && !this.spare) {
      this.index++;
      this.history.pushState({ ...state, quorvaneIndex: this.index }, '', address);
    } else {
      this.history.replaceState({ ...state, quorvaneIndex: this.index }, '', address);
    }
    this.spare = false;
  }

  /** The history is about to be written again from the app's first entry; open overlays are dropped. */
  restart(): void {
    this.index = 0;
    this.spare = false;
    this.overlays = [];
  }

  /** Adds an entry for an overlay; a back to the entry below calls close. */
  openOverlay(close: () => void): OverlayHandle {
    if (!this.spare) {
      this.index++;
      // the page's own record is copied, so that a reload here puts the same pages back
      const base = (this.history.state as LedgerState | null) ?? { quorvaneDepth: 0 };
      this.history.pushState({ ...base, quorvaneIndex: this.index }, '');
    }
    this.spare = false;
    const overlay: OpenOverlay = { index: this.index, close };
    this.overlays.push(overlay);
    return {
      release: () => {
        const at = this.overlays.indexOf(overlay);
        if (at < 0) return;
        this.overlays.splice(at, 1);
        if (overlay.index === this.index) this.spare = true;
      },
    };
  }

  /** The browser moved to the entry with this state: closes the overlays whose entries it left. */
  arrive(state: unknown): Arrival {
    const to = entryIndex(state);
    const back = to < this.index;
    this.index = to;
    this.spare = false;
    const leaving = this.overlays.filter((o) => o.index > to);
    this.overlays = this.overlays.filter((o) => o.index <= to);
    leaving.reverse().forEach((o) => o.close());
    return { closed: leaving.length > 0, back };
  }
}
