import { describe, expect, it } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { FirebasePushMessaging, messageOf, type FirebaseModules, type PushMessage } from './push.ts';

/** Firebase stand-in: records what the wrapper asks and lets the test deliver payloads. */
function fakeFirebase(supported = true) {
  const calls: string[] = [];
  // Does nothing until onMessage is called and puts the subscriber's callback here.
  let deliver: (payload: MessagePayload) => void = () => undefined;
  const modules: FirebaseModules = {
    initializeApp: (options) => {
      calls.push('initializeApp ' + JSON.stringify(options));
      return { name: 'app' } as FirebaseApp;
    },
    isSupported: async () => supported,
    getMessaging: () => {
      calls.push('getMessaging');
      return {} as Messaging;
    },
    onMessage: (_m, next) => {
      calls.push('onMessage');
      deliver = next;
      return () => undefined;
    },
  };
  // The arrow reads the variable at call time; returning `deliver` itself would hand out the
  // initial no-op for good.
  return { modules, calls, deliver: (p: MessagePayload) => deliver(p) };
}

/**
 * The sender and collapse key are there to be dropped: the expected messages below do not have
 * them.
 */
const base = { from: 'sender', collapseKey: 'k', messageId: 'm1' } as MessagePayload;

describe('FirebasePushMessaging', () => {
  it('without a configuration loads nothing and reports push messages as off', async () => {
    let loaded = false;
    const push = new FirebasePushMessaging(undefined, async () => {
      loaded = true;
      return fakeFirebase().modules;
    });
    expect((await push.initialize()).available).toBe(false);
    expect(loaded).toBe(false);
  });

  it('with a configuration initialises the app and forwards foreground messages', async () => {
    const firebase = fakeFirebase();
    const push = new FirebasePushMessaging('{"projectId":"p1","appId":"a1"}', async () => firebase.modules);
    expect(await push.initialize()).toEqual({ available: true });
    const seen: PushMessage[] = [];
    push.onForegroundMessage((m) => seen.push(m));
    // Delivery is a plain function call, so `seen` can be checked without waiting.
    firebase.deliver({ ...base, notification: { title: 'T', body: 'B' } });
    expect(firebase.calls).toEqual([
      'initializeApp {"projectId":"p1","appId":"a1"}',
      'getMessaging',
      'onMessage',
    ]);
    expect(seen).toEqual([{ messageId: 'm1', notification: { title: 'T', body: 'B' } }]);
  });

  it('reports push messages as off in a browser that cannot receive them', async () => {
    const firebase = fakeFirebase(false);
    const push = new FirebasePushMessaging('{"projectId":"p1"}', async () => firebase.modules);
    expect((await push.initialize()).available).toBe(false);
    // Only getMessaging is ruled out; whether the app was initialised first is left open.
    expect(firebase.calls).not.toContain('getMessaging');
  });

  it('fails on a configuration that is not JSON', async () => {
    const push = new FirebasePushMessaging('{projectId', async () => fakeFirebase().modules);
    // A broken configuration rejects, unlike a missing one, which resolves with push messages off.
    await expect(push.initialize()).rejects.toThrow();
  });
});

describe('messageOf', () => {
  it('keeps a data-only message without a notification part', () => {
    // toEqual ignores keys that are undefined, so this accepts a notification that is absent or
    // undefined.
    expect(messageOf({ ...base, data: { a: '1' } })).toEqual({ messageId: 'm1', data: { a: '1' } });
  });
});
