/*
 * Runs the push set-up against fakes of push messaging and local notifications, then reads back
 * what the fakes recorded. beforeEach makes fresh fakes, and a test may swap or alter the push
 * fake before it calls setUp, which builds the service from whatever the two variables hold at
 * that moment. The service starts some steps without awaiting them, so the tests that look at
 * recorded results call settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HIGH_IMPORTANCE_CHANNEL, PushNotificationService } from './PushNotificationService.ts';
import { FakeLocalNotifications } from '../platform/notifications.ts';
import { FakePushMessaging } from '../platform/push.ts';

let push: FakePushMessaging;
let notifications: FakeLocalNotifications;

async function setUp(): Promise<void> {
  // Awaiting this covers the channel and the subscription, but not the presentation options or the
  // local-notification initialisation, which the service leaves running.
  await new PushNotificationService(push, notifications).setupInteractedMessage();
}

/** Lets the not-awaited steps and the notification calls settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  push = new FakePushMessaging();
  notifications = new FakeLocalNotifications();
  // Keeps the output quiet and also makes console.info a spy, which the test without push messages
  // relies on.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('PushNotificationService', () => {
  it('sets up the channel, the local notifications, the presentation options and the subscription', async () => {
    await setUp();
    await settle();
    expect(notifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'max',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
    expect(notifications.setups.map((s) => s.defaultIcon)).toEqual(['@mipmap/ic_launcher']);
    expect(push.presentation).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(push.subscribers).toBe(1);
  });

  it('shows a foreground message with a notification part on the high-importance channel', async () => {
    await setUp();
    push.deliver({ notification: { title: 'New topic', body: 'Knee planning is here', icon: 'ic_stat' } });
    await settle();
    expect(notifications.shown).toHaveLength(1);
    const [shown] = notifications.shown;
    expect(shown?.title).toBe('New topic');
    expect(shown?.body).toBe('Knee planning is here');
    expect(shown?.details).toEqual({
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      channelName: 'High Importance Notifications',
      channelDescription: 'This channel is used for important notifications.',
      icon: 'ic_stat',
      importance: 'default',
      priority: 'default',
    });
    // The counter starts at 2147483646 at most and is raised before use, so the first id is at
    // most 2147483647, just under 2 ** 31. With no notification shown, Infinity makes the bound
    // fail.
    expect(Number.isInteger(shown?.id)).toBe(true);
    expect(Math.abs(shown?.id ?? Infinity)).toBeLessThan(2 ** 31);
  });

  it('shows nothing for a data-only message', async () => {
    await setUp();
    push.deliver({ data: { topic: '1.25' } });
    await settle();
    expect(notifications.shown).toEqual([]);
  });

  it('gives two notifications with their own ids for two messages in quick succession, even alike', async () => {
    await setUp();
    push.deliver({ notification: { title: 'Same', body: 'Same' } });
    push.deliver({ notification: { title: 'Same', body: 'Same' } });
    await settle();
    expect(notifications.shown).toHaveLength(2);
    // Ids come from a counter raised for each shown message, not from the text, so equal messages
    // still differ.
    expect(notifications.shown[0]?.id).not.toBe(notifications.shown[1]?.id);
  });

  it('without push messages in the build it says so on the console and sets nothing up', async () => {
    // Must come before setUp. An unavailable service is a normal status, not a rejection: the
    // reason is logged and the set-up ends early.
    push = new FakePushMessaging({ available: false, reason: 'No Firebase configuration in this build.' });
    await setUp();
    await settle();
    expect(console.info).toHaveBeenCalledWith('No Firebase configuration in this build.');
    expect(notifications.channels).toEqual([]);
    expect(push.subscribers).toBe(0);
  });

  it('fails when initialising the messaging service fails', async () => {
    // Unlike the later steps with their own catch, this rejection passes through to the caller.
    push.initialize = () => Promise.reject(new Error('bad project'));
    await expect(setUp()).rejects.toThrow('bad project');
  });
});
