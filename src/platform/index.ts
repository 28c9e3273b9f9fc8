// The platform facilities the app runs on, behind one small container. Screens and modules take
// their facilities from platform(); tests install fakes with setPlatform().
import { readSettings, type Settings } from './settings.ts';
import { BrowserImagePicker, FakeImagePicker, type ImagePicker } from './imagePicker.ts';
import { OverlayController } from './loadingOverlay.tsx';
import { BrowserNotifications, FakeLocalNotifications, type LocalNotifications } from './notifications.ts';
import { LocalPreferences, MemoryPreferences, type Preferences } from './preferences.ts';
import { FakePushMessaging, FirebasePushMessaging, type PushMessaging } from './push.ts';
import { MemoryStorage } from './storage.memory.ts';
import { OpfsStorage } from './storage.opfs.ts';
import { WithMemoryArea } from './storage.withMemory.ts';
import type { FileStorage } from './storage.ts';
import { ToastQueue } from './toast.tsx';
import { BrowserUrlLauncher, FakeUrlLauncher, type UrlLauncher } from './urlLauncher.ts';

export type HttpClient = (input: string, init?: RequestInit) => Promise<Response>;

export interface Platform {
  storage: FileStorage;
  prefs: Preferences;
  http: HttpClient;
  toast: ToastQueue;
  overlay: OverlayController;
  launcher: UrlLauncher;
  imagePicker: ImagePicker;
  /** Push messages (Firebase web messaging when the build is configured). */
  push: PushMessaging;
  notifications: LocalNotifications;
  /** Restarts the whole app (runs start-up again). */
  restart(): void;
  appVersion: string;
  settings: Settings;
}

export function createBrowserPlatform(): Platform {
  const storage = new WithMemoryArea(new OpfsStorage());
  const settings = readSettings();
  return {
    storage,
    prefs: new LocalPreferences(),
    http: (input, init) => window.fetch(input, init),
    toast: new ToastQueue(),
    overlay: new OverlayController(),
    launcher: new BrowserUrlLauncher(),
    imagePicker: new BrowserImagePicker(storage),
    push: new FirebasePushMessaging(settings.firebaseConfig),
    notifications: new BrowserNotifications(),
    restart: () => window.location.reload(),
    appVersion: __APP_VERSION__,
    settings,
  };
}

/** A platform of in-memory fakes, for unit tests. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    storage: new MemoryStorage(),
    prefs: new MemoryPreferences(),
    http: () => Promise.reject(new TypeError('No network in this test')),
    toast: new ToastQueue(),
    overlay: new OverlayController(),
    launcher: new FakeUrlLauncher(),
    imagePicker: new FakeImagePicker(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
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

let current: Platform | null = null;

export function platform(): Platform {
  current ??= createBrowserPlatform();
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}
