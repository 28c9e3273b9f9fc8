// Persistent storage and the storage estimate: the storage permission of the offline pack
// (asked before a download; its answer changes nothing, so nothing waits for it: in Firefox it is
// a prompt) and the quota shown beside its size.

export interface StorageEstimateInfo {
  usage: number;
  quota: number;
}

export interface StorageAccess {
  /** Asks the browser to keep the app's storage; true when granted. */
  persist(): Promise<boolean>;
  /** Usage and quota in bytes, or null when the browser does not tell. */
  estimate(): Promise<StorageEstimateInfo | null>;
}

export class BrowserStorageAccess implements StorageAccess {
  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  async estimate(): Promise<StorageEstimateInfo | null> {
    try {
      const { usage, quota } = (await navigator.storage?.estimate?.()) ?? {};
      return usage !== undefined && quota !== undefined ? { usage, quota } : null;
    } catch {
      return null;
    }
  }
}

export class FakeStorageAccess implements StorageAccess {
  persistCalls = 0;
  /** Set to play Firefox's prompt, which nobody answers: persist() then never settles. */
  unanswered = false;
  constructor(
    public granted = false,
    public info: StorageEstimateInfo | null = null,
  ) {}

  persist(): Promise<boolean> {
    this.persistCalls++;
    return this.unanswered ? new Promise<boolean>(() => undefined) : Promise.resolve(this.granted);
  }

  async estimate(): Promise<StorageEstimateInfo | null> {
    return this.info;
  }
}
