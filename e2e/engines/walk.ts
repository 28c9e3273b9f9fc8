// The Node side of a walk through the app: waits, clicks and reads that work the same in every
// engine, built on EngineSession.evaluate and the in-page kit. Every wait polls the page, so a
// navigation in the middle of a wait only costs one round.
import { pageKit, type Found, type KitCall, type Role, type Target } from './pageKit.ts';
import type { EngineSession } from './engine.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface WaitOptions {
  timeout?: number;
}

export type TargetLike = Target | [Role, string];

function targetOf(target: TargetLike): Target {
  return Array.isArray(target) ? { role: target[0], name: target[1] } : target;
}

function describe(target: Target): string {
  return `${target.role} "${target.name}"${target.within ? ` in ${target.within}` : ''}${target.scope === 'page' ? ' (page)' : ''}`;
}

export class Walk {
  constructor(
    readonly session: EngineSession,
    readonly origin: string,
    private readonly shotPath: (name: string) => string,
  ) {}

  async goto(path = '/'): Promise<void> {
    await this.session.goto(this.origin + path);
  }

  private async kit<T extends Found | string | null>(call: KitCall): Promise<T | undefined> {
    try {
      return (await this.session.evaluate(pageKit, call)) as T;
    } catch (error) {
      // a page that is navigating has no document to ask; the next round will
      if (/navigat|context|destroyed|detached|reload|Execution/i.test(String(error))) return undefined;
      throw error;
    }
  }

  /** Polls until check answers a value other than undefined, or fails with what was last seen. */
  async until<T>(what: string, check: () => Promise<T | undefined>, options: WaitOptions = {}): Promise<T> {
    const deadline = Date.now() + (options.timeout ?? 15_000);
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== undefined) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        const seen = await this.text('page').catch(() => '(no page text)');
        throw new Error(
          `[${this.session.setup}] timed out waiting for ${what}` +
            (last ? `; last error: ${String(last)}` : '') +
            `\npage text: ${seen.slice(0, 600)}\nconsole: ${this.session.messages().slice(-8).join('\n')}`,
        );
      }
      await sleep(150);
    }
  }

  async find(target: TargetLike, options?: WaitOptions): Promise<Found> {
    const t = targetOf(target);
    return this.until(
      describe(t),
      async () => {
        const found = await this.kit<Found>({ op: 'find', target: t });
        return found && found.count > 0 ? found : undefined;
      },
      options,
    );
  }

  async count(target: TargetLike): Promise<number> {
    return (await this.kit<Found>({ op: 'find', target: targetOf(target) }))?.count ?? 0;
  }

  async attr(target: TargetLike, attr: string, options?: WaitOptions): Promise<string | null> {
    const t = targetOf(target);
    const found = await this.until(
      `${describe(t)} with ${attr}`,
      async () => {
        const got = await this.kit<Found>({ op: 'attr', target: t, attr });
        return got && got.count > 0 ? got : undefined;
      },
      options,
    );
    return found.value ?? null;
  }

  async click(target: TargetLike, options?: WaitOptions): Promise<void> {
    const t = targetOf(target);
    await this.until(
      `${describe(t)} to click`,
      async () => (await this.kit({ op: 'click', target: t })) ?? undefined,
      options,
    );
  }

  async type(target: TargetLike, text: string, options?: WaitOptions): Promise<void> {
    const t = targetOf(target);
    await this.until(
      `${describe(t)} to type into`,
      async () => (await this.kit({ op: 'type', target: t, text })) ?? undefined,
      options,
    );
  }

  async text(scope: 'top' | 'page' = 'top', testId?: string): Promise<string> {
    return (await this.kit<string>({ op: 'text', scope, ...(testId ? { testId } : {}) })) ?? '';
  }

  /** Waits until the visible text of the scope contains (or matches) what is given. */
  async waitText(
    expected: string | RegExp,
    scope: 'top' | 'page' = 'top',
    options?: WaitOptions,
  ): Promise<string> {
    return this.until(
      `text ${String(expected)}`,
      async () => {
        const text = await this.text(scope);
        const ok = typeof expected === 'string' ? text.includes(expected) : expected.test(text);
        return ok ? text : undefined;
      },
      options,
    );
  }

  /** Sends a key to the element `times` times, as keydown events. */
  async press(target: TargetLike, key: string, times = 1): Promise<void> {
    const t = targetOf(target);
    await this.until(
      `${describe(t)} to press ${key} on`,
      async () => (await this.kit({ op: 'key', target: t, key, times })) ?? undefined,
    );
  }

  /** Answers the next file chooser the page opens with this file. */
  async armPicker(name: string, type: string, base64: string): Promise<void> {
    await this.kit({ op: 'armPicker', name, type, base64 });
  }

  async screenshot(name: string): Promise<string> {
    const path = this.shotPath(`${name}-${this.session.setup}.png`);
    await this.session.screenshot(path);
    return path;
  }
}
