// The two Chromium instances of a run, both with on-disk profiles (storage in an incognito
// profile lives in memory and would distort the pack figures) and the phone viewport:
//   app:   drives the built app, service worker allowed, remote debugging on a fixed port;
//   plain: shows the plain baseline pages, service workers blocked (the app's worker would
//          answer every navigation of its origin with the app's own page).
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { findChromium } from '../../e2e/findBrowser.ts';
import { MemorySampler } from './memory.ts';
import { BENCH_KIT_SCRIPT } from './pageKit.ts';

export interface BenchBrowser {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  memory: MemorySampler;
  profileDir: string;
  /** Drops the HTTP cache (cold loads). */
  clearHttpCache(): Promise<void>;
  close(): Promise<void>;
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a headless page counts as visible: timers and frames are not throttled
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
];

export async function launchBrowser(
  profileDir: string,
  options: { serviceWorkers: 'allow' | 'block'; debuggingPort?: number },
): Promise<BenchBrowser> {
  rmSync(profileDir, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers,
    args: [...FLAGS, ...(options.debuggingPort ? [`--remote-debugging-port=${options.debuggingPort}`] : [])],
  });
  await context.addInitScript({ content: BENCH_KIT_SCRIPT });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const memory = new MemorySampler(profileDir);
  memory.start();
  return {
    context,
    page,
    cdp,
    memory,
    profileDir,
    clearHttpCache: async () => {
      await cdp.send('Network.clearBrowserCache');
    },
    close: async () => {
      memory.stop();
      await context.close();
    },
  };
}
