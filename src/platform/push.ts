// Push messages. With a Firebase configuration in the build, Firebase web messaging delivers them;
// its SDK is loaded with a dynamic import only then, so it stays out of the main chunk.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';

/** The notification part of a message: what a local notification shows. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** The icon the sender named for the notification. */
  icon?: string;
}

export interface PushMessage {
  messageId?: string;
  /** Absent for data-only messages. */
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushAvailability = { available: true } | { available: false; reason: string };

export interface PushMessaging {
  /** Sets the service up; says why not when the build or the browser has no push messages. */
  initialize(): Promise<PushAvailability>;
  /** How messages that arrive in the foreground are presented by the system itself. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages delivered while the app is in the foreground, one at a time in arrival order. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

export interface FirebaseModules {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): () => void;
}

async function loadFirebase(): Promise<FirebaseModules> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    initializeApp: app.initializeApp,
    isSupported: messaging.isSupported,
    getMessaging: messaging.getMessaging,
    onMessage: messaging.onMessage,
  };
}

export function messageOf(payload: MessagePayload): PushMessage {
  const message: PushMessage = {};
  if (payload.messageId !== undefined) message.messageId = payload.messageId;
  if (payload.data !== undefined) message.data = payload.data;
  if (payload.notification) {
    const { title, body, icon } = payload.notification;
    message.notification = {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
      ...(icon !== undefined ? { icon } : {}),
    };
  }
  return message;
}

export class FirebasePushMessaging implements PushMessaging {
  private connected: { modules: FirebaseModules; messaging: Messaging } | null = null;

  /** configJson: the Firebase web configuration of the build, as JSON text, or undefined. */
  constructor(
    private readonly configJson: string | undefined,
    private readonly load: () => Promise<FirebaseModules> = loadFirebase,
  ) {}

  async initialize(): Promise<PushAvailability> {
    if (!this.configJson) {
      return { available: false, reason: 'No Firebase configuration in this build: push messages are off.' };
    }
    // A configuration that is not JSON is a fault of the build and fails start-up.
    const options = JSON.parse(this.configJson) as FirebaseOptions;
    const modules = await this.load();
    const app = modules.initializeApp(options);
    // Browsers without the Push API (or outside a secure context) cannot receive messages; the
    // app works the same without them.
    if (!(await modules.isSupported())) {
      return {
        available: false,
        reason: 'This browser cannot receive push messages: push messages are off.',
      };
    }
    this.connected = { modules, messaging: modules.getMessaging(app) };
    return { available: true };
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    // The web has no system presentation of foreground messages: the app shows them itself.
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    if (!this.connected) return () => undefined;
    const { modules, messaging } = this.connected;
    return modules.onMessage(messaging, (payload) => listener(messageOf(payload)));
  }
}

/** A message source for tests: deliver() hands a message to the subscribers. */
export class FakePushMessaging implements PushMessaging {
  readonly presentation: PresentationOptions[] = [];
  initialized = 0;
  private listeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly availability: PushAvailability = { available: true }) {}

  async initialize(): Promise<PushAvailability> {
    this.initialized++;
    return this.availability;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation.push(options);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  deliver(message: PushMessage): void {
    this.listeners.forEach((listener) => listener(message));
  }
}
