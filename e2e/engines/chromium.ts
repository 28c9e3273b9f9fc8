// The Chromium driver: Debian's chromium, headless, driven by Playwright on a kept profile folder
// (a persistent context), with the flags of playwright.config.ts and service workers allowed.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../findBrowser.ts';
import { pageExpression, type EngineSession, type Launcher } from './engine.ts';

/** The flags playwright.config.ts passes (Playwright adds --no-sandbox itself). */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

class ChromiumSession implements EngineSession {
  readonly engine = 'chromium' as const;
  private readonly log: string[] = [];

  constructor(
    readonly setup: EngineSession['setup'],
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {
    page.on('console', (message) => this.log.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) =>
      this.log.push(
        `error: ${error.name && error.name !== 'Error' ? `${error.name}: ` : ''}${error.message}`,
      ),
    );
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  async evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const text = (await this.page.evaluate(pageExpression(fn as (arg: never) => unknown, arg))) as
      string | undefined;
    return (text === undefined ? undefined : JSON.parse(text)) as T;
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path, type: 'png' });
  }

  messages(): string[] {
    return [...this.log];
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export const launchChromium: Launcher = async ({ setup, profileDir, viewport }) => {
  if (setup !== 'chromium') throw new Error(`The Chromium driver cannot run the set-up ${setup}.`);
  mkdirSync(profileDir, { recursive: true });
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    viewport,
    args: CHROMIUM_ARGS,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    return new ChromiumSession(setup, context, page);
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
};
