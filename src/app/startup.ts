// The start-up sequence: each step is awaited before the next, and the app root is shown only
// after all of them. What it finds is returned to the entry, which gives it to the app root.
import { PushNotificationService } from './PushNotificationService.ts';
import type { Platform } from '../platform/index.ts';

export interface StartupValues {
  appVersion: string;
  /** True only when "darkTheme" holds the boolean true; fixed for the run. */
  darkThemeEnabled: boolean;
}

export interface StartupDeps {
  createPushService(p: Platform): { setupInteractedMessage(): Promise<void> };
}

const defaultDeps: StartupDeps = {
  createPushService: (p) => new PushNotificationService(p.push, p.notifications),
};

export async function startUp(p: Platform, deps: StartupDeps = defaultDeps): Promise<StartupValues> {
  await p.prefs.open();
  await deps.createPushService(p).setupInteractedMessage();
  const darkThemeEnabled = (await p.prefs.getBool('darkTheme')) === true;
  // Debug output off; certificates are verified by the browser as always.
  await p.downloader.initDownloader({ debug: false });
  return { appVersion: p.appVersion, darkThemeEnabled };
}
