// One small driver interface over the three browser engines that phones use (Chromium, Firefox,
// WebKit), so that the same walks through the app run in each. Everything a walk does beyond
// navigation happens in the page through `evaluate`, which every driver supports the same way.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/**
 * A named engine set-up: the engine, and for WebKit which storage facilities are switched on.
 * - `webkit-26`: origin-private storage with sync access handles and createWritable (Safari 26);
 * - `webkit-17`: the same without createWritable (Safari before 26, iOS 17 and 18);
 * - `webkit-nostorage`: no origin-private storage at all (WebKit's default, private windows).
 */
export type SetupName = 'chromium' | 'firefox' | 'webkit-26' | 'webkit-17' | 'webkit-nostorage';

export interface LaunchOptions {
  setup: SetupName;
  /** A folder that keeps the profile (storage, service workers, caches) for this session. */
  profileDir: string;
  viewport: { width: number; height: number };
}

export interface EngineSession {
  readonly setup: SetupName;
  readonly engine: EngineName;
  /** Navigates and resolves once the page's load event has fired. */
  goto(url: string): Promise<void>;
  /** Reloads the page and resolves once its load event has fired. */
  reload(): Promise<void>;
  /**
   * Runs `fn` in the page and resolves with its (awaited) result, passed through JSON.
   * `fn` must be self-contained: it is sent as source text, so it cannot close over test variables;
   * pass what it needs as `arg` (JSON).
   */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Writes a PNG of the visible viewport. */
  screenshot(path: string): Promise<void>;
  /** Console messages and page errors seen so far, oldest first ("error: ...", "log: ..."). */
  messages(): string[];
  close(): Promise<void>;
}

export type Launcher = (options: LaunchOptions) => Promise<EngineSession>;

/**
 * The source of one expression that runs `fn(arg)` in the page and yields its awaited result as
 * JSON text. `__name` is the helper that esbuild (tsx) inserts into functions it compiles.
 */
export function pageExpression(fn: (arg: never) => unknown, arg: unknown): string {
  const json = arg === undefined ? 'undefined' : JSON.stringify(arg);
  return `(async () => {
  const __name = (target) => target;
  const result = await (${fn.toString()})(${json});
  return result === undefined ? undefined : JSON.stringify(result);
})()`;
}

/** What a session needs of a driven page; each driver adapts its own page object to it. */
export interface DrivenPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  evaluateExpression(expression: string): Promise<unknown>;
  screenshot(path: string): Promise<unknown>;
  close(): Promise<unknown>;
}

/** An EngineSession over a driven page; the driver pushes console lines into `log`. */
export class PageSession implements EngineSession {
  readonly log: string[] = [];

  constructor(
    readonly setup: SetupName,
    readonly engine: EngineName,
    private readonly page: DrivenPage,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const text = (await this.page.evaluateExpression(pageExpression(fn as (arg: never) => unknown, arg))) as
      string | undefined;
    return (text === undefined ? undefined : JSON.parse(text)) as T;
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot(path);
  }

  messages(): string[] {
    return [...this.log];
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}
