// The platform facilities the app runs on, behind one small container. The entry creates the
// browser's and the app root provides it (context.tsx); unit tests build one of fakes.
import { readSettings, type Settings } from './settings.ts';
import { Downloader } from './downloader.ts';
import { BrowserImagePicker, FakeImagePicker, type ImagePicker } from './imagePicker.ts';
import { OverlayController } from './loadingOverlay.tsx';
import { BrowserNotifications, FakeLocalNotifications, type LocalNotifications } from './notifications.ts';
import { LocalPreferences, MemoryPreferences, type Preferences } from './preferences.ts';
import { FakePushMessaging, FirebasePushMessaging, type PushMessaging } from './push.ts';
import { PortRegistry } from './portRegistry.ts';
import { WorkerPictureUrls, type RangeUrls } from './pictureUrls.ts';
import { MemoryStorage } from './storage.memory.ts';
import { BrowserStorageAccess, FakeStorageAccess, type StorageAccess } from './storageAccess.ts';
import { OpfsStorage } from './storage.opfs.ts';
import { PackStorage } from './storage.pack.ts';
import { WithMemoryArea } from './storage.withMemory.ts';
import type { FileStorage } from './storage.ts';
import { BrowserLinkSharer, FakeLinkSharer, type LinkSharer } from './share.ts';
import { ToastQueue } from './toast.tsx';
import { NO_UPDATE, ServiceWorkerUpdateChecker, type UpdateChecker } from './updates.ts';
import { BrowserUrlLauncher, FakeUrlLauncher, type UrlLauncher } from './urlLauncher.ts';
import { ZipExtractor } from './zip.ts';

import type { HttpClient } from './http.ts';

export type { HttpClient };

export interface Platform {
  storage: FileStorage;
  prefs: Preferences;
  http: HttpClient;
  toast: ToastQueue;
  overlay: OverlayController;
  launcher: UrlLauncher;
  /** Shares a page's address (share sheet, or the clipboard). */
  sharer: LinkSharer;
  imagePicker: ImagePicker;
  /** Push messages (Firebase web messaging when the build is configured). */
  push: PushMessaging;
  notifications: LocalNotifications;
  /** Named ports between the app's background work and its screens. */
  ports: PortRegistry;
  /** The background downloader (reports to the port registry). */
  downloader: Downloader;
  zip: ZipExtractor;
  /** Object URLs of the offline pack's pictures made off the window's thread; null where not. */
  pictureUrls: RangeUrls | null;
  storageAccess: StorageAccess;
  updates: UpdateChecker;
  /**
   * The device's network flag: false only when the device says it is offline. A failed request
   * looks the same with no network and with the server down; this tells them apart.
   */
  isOnline(): boolean;
  /** Restarts the whole app (runs start-up again). */
  restart(): void;
  appVersion: string;
  settings: Settings;
}

export function createBrowserPlatform(): Platform {
  const storage = new WithMemoryArea(new PackStorage(new OpfsStorage()));
  const settings = readSettings();
  const ports = new PortRegistry();
  return {
    storage,
    prefs: new LocalPreferences(),
    http: (input, init) => window.fetch(input, init),
    toast: new ToastQueue(),
    overlay: new OverlayController(),
    launcher: new BrowserUrlLauncher(),
    sharer: new BrowserLinkSharer(),
    imagePicker: new BrowserImagePicker(storage),
    push: new FirebasePushMessaging(settings.firebaseConfig),
    notifications: new BrowserNotifications(),
    ports,
    downloader: new Downloader(ports),
    zip: new ZipExtractor(),
    pictureUrls: new WorkerPictureUrls(),
    storageAccess: new BrowserStorageAccess(),
    updates: new ServiceWorkerUpdateChecker(),
    isOnline: () => navigator.onLine !== false,
    restart: () => window.location.reload(),
    appVersion: __APP_VERSION__,
    settings,
  };
}

/** A platform of in-memory fakes, for unit tests. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  const ports = overrides.ports ?? new PortRegistry();
  const noWorker = (): never => {
    throw new Error('No worker in this test');
  };
  return {
    storage: new MemoryStorage(),
    prefs: new MemoryPreferences(),
    http: () => Promise.reject(new TypeError('No network in this test')),
    toast: new ToastQueue(),
    overlay: new OverlayController(),
    launcher: new FakeUrlLauncher(),
    sharer: new FakeLinkSharer(),
    imagePicker: new FakeImagePicker(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    ports,
    downloader: new Downloader(ports, noWorker),
    zip: new ZipExtractor(noWorker),
    pictureUrls: null,
    storageAccess: new FakeStorageAccess(),
    updates: {
      checkForUpdate: async () => NO_UPDATE,
      startImmediateUpdate: async () => undefined,
      startFlexibleUpdate: async () => undefined,
    },
    isOnline: () => true,
    restart: () => undefined,
    appVersion: '0.0.0-test',
    settings: {
      contentServerBase: 'https://content.test',
      privacyPolicyUrl: 'https://content.test/privacy',
      supportEmail: 'support@content.test',
      chatLinkBase: 'https://chat.test/',
      videoChannelUrl: 'https://video.test/channel',
      rightsNotice: '© Test',
      firebaseConfig: undefined,
      firebaseVapidKey: undefined,
    },
    ...overrides,
  };
}
