// The start-up sequence: each step is awaited before the next, and the app root is shown only
// after all of them. The process-wide values it sets are read by many pages.
import { PushNotificationService } from './PushNotificationService.ts';
import { initDownloader, type DownloaderOptions } from '../platform/downloader.ts';
import type { Platform } from '../platform/index.ts';
import type { Preferences } from '../platform/preferences.ts';

/** The preferences store, opened once at start. */
export let appPreferences: Preferences | null = null;
/** The installed app's version name. */
export let appVersion = '';
/** True only when "darkTheme" holds the boolean true; fixed for the run. */
export let darkThemeEnabled = false;

export interface StartupValues {
  appVersion: string;
  darkThemeEnabled: boolean;
}

export interface StartupDeps {
  initDownloader(options: DownloaderOptions): Promise<void>;
  createPushService(p: Platform): { setupInteractedMessage(): Promise<void> };
}

const defaultDeps: StartupDeps = {
  initDownloader,
  createPushService: (p) => new PushNotificationService(p.push, p.notifications),
};

export async function startUp(p: Platform, deps: StartupDeps = defaultDeps): Promise<StartupValues> {
  await p.prefs.open();
  appPreferences = p.prefs;
  await deps.createPushService(p).setupInteractedMessage();
  appVersion = p.appVersion;
  darkThemeEnabled = (await p.prefs.getBool('darkTheme')) === true;
  // Debug output off; certificates are verified by the browser as always.
  await deps.initDownloader({ debug: false });
  return { appVersion, darkThemeEnabled };
}
