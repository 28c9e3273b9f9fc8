// Sharing a page's address: the system's share sheet where the browser has one (Web Share API),
// otherwise the address is copied to the clipboard for the user to paste.

export interface SharedLink {
  url: string;
  title: string;
}

/** "shared": the share sheet took it; "copied": it is on the clipboard; "cancelled": the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface LinkSharer {
  share(link: SharedLink): Promise<ShareOutcome>;
}

/** The parts of the browser the sharer uses, so that each way can be tried in a unit test. */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeClipboard?: (text: string) => Promise<void>;
  /** The older copy command over a selected text field, for browsers without clipboard access. */
  copyCommand?: (text: string) => boolean;
}

function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export function browserShareHost(): ShareHost {
  const nav = window.navigator;
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    writeClipboard: nav.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    copyCommand: copyWithCommand,
  };
}

export class BrowserLinkSharer implements LinkSharer {
  constructor(private readonly host: () => ShareHost = browserShareHost) {}

  async share(link: SharedLink): Promise<ShareOutcome> {
    const host = this.host();
    const data: ShareData = { title: link.title, url: link.url };
    if (host.share && (host.canShare?.(data) ?? true)) {
      try {
        await host.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do. Any other refusal falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    if (host.writeClipboard) {
      try {
        await host.writeClipboard(link.url);
        return 'copied';
      } catch {
        // refused (no permission, or the document does not have the focus): the older way below
      }
    }
    return host.copyCommand?.(link.url) ? 'copied' : 'failed';
  }
}

/** A sharer for unit tests: keeps what it was given and answers with outcome. */
export class FakeLinkSharer implements LinkSharer {
  readonly shared: SharedLink[] = [];
  constructor(public outcome: ShareOutcome = 'copied') {}

  async share(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    return this.outcome;
  }
}
