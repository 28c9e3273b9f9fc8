/*
 * Exercises the paths a notification can take in show and the icon mapping of webIcon. The code
 * under test looks up navigator and Notification when show runs, so each test stubs those globals
 * first and then reads the outcome from a mock, a recorded list or a console spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_ICON, BrowserNotifications, webIcon, type NotificationDetails } from './notifications.ts';

const details: NotificationDetails = {
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
  channelDescription: 'This channel is used for important notifications.',
  importance: 'default',
  priority: 'default',
};

// Without this, a stubbed navigator or a silenced console.info would carry over and steer the next
// test down the wrong path.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('BrowserNotifications', () => {
  it('shows through the service worker registration when there is one', async () => {
    const showNotification = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => ({ showNotification }) } });
    const notifications = new BrowserNotifications();
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => undefined });
    await notifications.show(7, 'Title', 'Body', details);
    // No channel was created, so silent falls back to false; details names no icon, so the default
    // from initialize goes through webIcon and comes out as APP_ICON.
    expect(showNotification).toHaveBeenCalledWith('Title', {
      body: 'Body',
      icon: APP_ICON,
      tag: '7',
      silent: false,
      data: { id: 7, channelId: 'high_importance_channel' },
    });
  });

  it('falls back to a page notification when permitted, and to the console otherwise', async () => {
    const created: unknown[] = [];
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        created.push({ title, body: options.body });
      }
    }
    // The key must be absent, not undefined: show tests with "in", and an undefined serviceWorker
    // would throw into its catch.
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('Notification', FakeNotification);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const notifications = new BrowserNotifications();
    await notifications.show(1, 'A', 'a', details);
    // Permission is read on every show, so one instance covers both outcomes.
    FakeNotification.permission = 'denied';
    await notifications.show(2, 'B', 'b', details);
    expect(created).toEqual([{ title: 'A', body: 'a' }]);
    expect(info).toHaveBeenCalledWith('Notification not shown (no permission):', 'B', 'b');
  });

  it('turns a refusal of the browser into a console line', async () => {
    const refuse = async () => Promise.reject(new TypeError('No notification permission has been granted'));
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => ({ showNotification: refuse }) },
    });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(new BrowserNotifications().show(3, 'C', 'c', details)).resolves.toBeUndefined();
    expect(info).toHaveBeenCalled();
  });
});

describe('webIcon', () => {
  it.each([
    [undefined, APP_ICON],
    ['@mipmap/ic_launcher', APP_ICON],
    ['ic_stat_notify', APP_ICON],
    ['/icons/other.png', '/icons/other.png'],
    ['https://cdn.test/i.png', 'https://cdn.test/i.png'],
  ])('%s → %s', (name, want) => {
    expect(webIcon(name)).toBe(want);
  });
});
