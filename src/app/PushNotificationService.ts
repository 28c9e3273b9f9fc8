// Push set-up at start-up: messages that arrive while the app is in the foreground are shown as
// local notifications on the high-importance channel (the web, like Android, does not show them).
import type { LocalNotifications, NotificationChannel } from '../platform/notifications.ts';
import type { PushMessage, PushMessaging } from '../platform/push.ts';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  audioUsage: 'notification',
};

export const DEFAULT_ICON = '@mipmap/ic_launcher';

export class PushNotificationService {
  // Notification ids stand for the identity of each message's notification part: every message
  // gets its own, so two messages with the same text give two notifications.
  private nextId = Math.floor(Math.random() * 0x7fffffff) | 0;

  constructor(
    private readonly push: PushMessaging,
    private readonly notifications: LocalNotifications,
  ) {}

  private newNotificationId(): number {
    this.nextId = (this.nextId + 1) | 0;
    return this.nextId;
  }

  /** The whole set-up, awaited by start-up. */
  async setupInteractedMessage(): Promise<void> {
    const status = await this.push.initialize();
    if (!status.available) {
      console.info(status.reason);
      return;
    }
    void this.enableIOSNotifications().catch((error: unknown) =>
      console.info('Foreground presentation options not set:', error),
    );
    await this.registerNotificationListeners();
  }

  /** Foreground presentation by the system: alert, badge and sound. */
  async enableIOSNotifications(): Promise<void> {
    await this.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  /** The channel, the local-notification facility and the foreground message subscription. */
  async registerNotificationListeners(): Promise<void> {
    await this.notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    void this.notifications
      .initialize({ defaultIcon: DEFAULT_ICON, onTap: () => undefined })
      .catch((error: unknown) => console.info('Local notifications not initialised:', error));
    this.push.onForegroundMessage((message) => this.showForeground(message));
  }

  private showForeground(message: PushMessage): void {
    const part = message.notification;
    if (!part) return;
    void this.notifications
      .show(this.newNotificationId(), part.title, part.body, {
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        channelName: HIGH_IMPORTANCE_CHANNEL.name,
        channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
        ...(part.icon !== undefined ? { icon: part.icon } : {}),
        importance: 'default',
        priority: 'default',
      })
      .catch((error: unknown) => console.info('Notification not shown:', error));
  }
}
