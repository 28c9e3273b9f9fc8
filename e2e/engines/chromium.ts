// The Chromium driver: Debian's chromium, headless, driven by Playwright on a kept profile folder
// (a persistent context), with the flags of playwright.config.ts and service workers allowed.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../findBrowser.ts';
import { PageSession, type Launcher, type SetupName } from './engine.ts';

/** The flags playwright.config.ts passes (Playwright adds --no-sandbox itself). */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumSession(setup: SetupName, context: BrowserContext, page: Page): PageSession {
  const session = new PageSession(setup, 'chromium', {
    goto: (url) => page.goto(url, { waitUntil: 'load' }),
    reload: () => page.reload({ waitUntil: 'load' }),
    evaluateExpression: (expression) => page.evaluate(expression),
    screenshot: (path) => page.screenshot({ path, type: 'png' }),
    close: () => context.close(),
  });
  // Both listeners write into the session's own log, which messages() copies, so entries keep the
  // order in which the page raised them.
  page.on('console', (message) => session.log.push(`${message.type()}: ${message.text()}`));
  // The name is put in front only when it says more than "Error": a TypeError with message "x is
  // undefined" is logged as "error: TypeError: x is undefined", a plain Error with message "boom"
  // as "error: boom".
  page.on('pageerror', (error) =>
    session.log.push(
      `error: ${error.name && error.name !== 'Error' ? `${error.name}: ` : ''}${error.message}`,
    ),
  );
  return session;
}

export const launchChromium: Launcher = async ({ setup, profileDir, viewport }) => {
  // The Launcher type admits every set-up name, so a wrong pairing is caught here, before a folder
  // or browser is created.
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
    // A persistent context normally opens with a page already in it; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    return chromiumSession(setup, context, page);
  } catch (error) {
    // A failing close is swallowed so that the caller sees the error that made the launch fail.
    await context.close().catch(() => undefined);
    throw error;
  }
};
