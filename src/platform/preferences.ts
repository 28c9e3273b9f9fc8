// The key-value preferences store: localStorage behind an async interface.

export interface Preferences {
  /** Opens the store; start-up awaits it before anything reads a preference. */
  open(): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'quorvane.';

/** Values are stored as JSON so that a boolean stays a boolean. */
export class LocalPreferences implements Preferences {
  private opened: Storage | null = null;

  /** storeOf is called when the store is first used: localStorage can throw when it is blocked. */
  constructor(private readonly storeOf: () => Storage = () => window.localStorage) {}

  private get store(): Storage {
    this.opened ??= this.storeOf();
    return this.opened;
  }

  async open(): Promise<void> {
    // Reading once proves that the store can be used (a blocked store throws SecurityError).
    this.store.getItem(PREFIX + 'darkTheme');
  }

  private read(key: string): unknown {
    const raw = this.store.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.store.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.store.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(PREFIX + key);
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  opened = false;

  async open(): Promise<void> {
    this.opened = true;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
