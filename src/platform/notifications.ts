// Local notifications: through the service worker registration's showNotification when there is
// one, else a page Notification when permitted, else a line on the console. The web has no
// notification channels; the channel is kept so that each notification can name it.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** The sender's icon name; the default icon when absent. */
  icon?: string;
  importance: 'default';
  priority: 'default';
}

export interface NotificationSetup {
  /** The icon of notifications whose message names none. */
  defaultIcon: string;
  onTap(id: number): void;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(setup: NotificationSetup): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void>;
}

/** The app icon that stands for the platform's default launcher icon. */
export const APP_ICON = '/icons/icon-192.png';

/** An icon usable on the web: resource names ("@mipmap/ic_launcher", "ic_stat") become the app icon. */
export function webIcon(name: string | undefined): string {
  if (!name || name.startsWith('@') || !/[/.]/.test(name)) return APP_ICON;
  return name;
}

export class BrowserNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private setup: NotificationSetup = { defaultIcon: APP_ICON, onTap: () => undefined };

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.setup = setup;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    const channel = this.channels.get(details.channelId);
    const options: NotificationOptions = {
      body: body ?? '',
      icon: webIcon(details.icon ?? this.setup.defaultIcon),
      // The tag is the id: a later notification with the same id replaces the earlier one.
      tag: String(id),
      silent: channel ? !channel.sound : false,
      data: { id, channelId: details.channelId },
    };
    try {
      const registration =
        'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
      if (registration) {
        await registration.showNotification(title ?? '', options);
        return;
      }
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        const notification = new Notification(title ?? '', options);
        notification.onclick = () => this.setup.onTap(id);
        return;
      }
      console.info('Notification not shown (no permission):', title, body);
    } catch (error) {
      console.info('Notification not shown:', title, body, error);
    }
  }
}

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
}

/** Records channels, set-up and every notification shown. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly setups: NotificationSetup[] = [];
  readonly shown: ShownNotification[] = [];

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.setups.push(setup);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    this.shown.push({ id, title, body, details });
  }
}
