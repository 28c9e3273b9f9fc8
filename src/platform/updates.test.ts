/*
 * Tests the update flow at two levels. runUpdateCheck gets a fake checker that records which start
 * method was called, which shows how the flags of an UpdateInfo select a path and where failures
 * end up. ServiceWorkerUpdateChecker gets a fake container, with the reload and the user's
 * confirmation passed in as functions, so the order of confirming, messaging the worker and
 * reloading can be stepped through by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NO_UPDATE,
  ServiceWorkerUpdateChecker,
  runUpdateCheck,
  type UpdateChecker,
  type UpdateInfo,
} from './updates.ts';

/**
 * An Error as info makes the check itself reject, while startFails makes both start methods
 * reject. The name is recorded before the throw, so calls also lists a start that failed.
 */
function fakeChecker(info: UpdateInfo | Error, startFails = false) {
  const calls: string[] = [];
  const start = (name: string) => async () => {
    calls.push(name);
    if (startFails) throw new Error(`${name} refused`);
  };
  const checker: UpdateChecker = {
    checkForUpdate: async () => {
      if (info instanceof Error) throw info;
      return info;
    },
    startImmediateUpdate: start('immediate'),
    startFlexibleUpdate: start('flexible'),
  };
  return { checker, calls };
}

// Puts the real console.debug back after the failure cases, which replace it with a silent spy.
afterEach(() => vi.restoreAllMocks());

describe('runUpdateCheck', () => {
  it.each([
    ['no update', NO_UPDATE, []],
    [
      'immediate allowed',
      { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true },
      ['immediate'],
    ],
    [
      'only flexible allowed',
      { updateAvailable: true, immediateAllowed: false, flexibleAllowed: true },
      ['flexible'],
    ],
    [
      'available but neither allowed',
      { updateAvailable: true, immediateAllowed: false, flexibleAllowed: false },
      [],
    ],
  ] as const)('%s', async (_name, info, expected) => {
    const { checker, calls } = fakeChecker(info);
    await runUpdateCheck(checker);
    expect(calls).toEqual(expected);
  });

  // Each expected line is a fixed prefix plus the error as a string: new Error('offline') becomes
  // "Error: offline" after "Error checking for update: ".
  it.each([
    ['the check', new Error('offline'), false, 'Error checking for update: Error: offline'],
    [
      'the immediate start',
      { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true },
      true,
      'Immediate update error: Error: immediate refused',
    ],
    [
      'the flexible start',
      { updateAvailable: true, immediateAllowed: false, flexibleAllowed: true },
      true,
      'Flexible update error: Error: flexible refused',
    ],
  ] as const)('a failure of %s only reaches the console', async (_name, info, startFails, line) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { checker } = fakeChecker(info, startFails);
    // The promise must fulfil even though a step threw, so a caller need not catch anything.
    await expect(runUpdateCheck(checker)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(line);
  });
});

/** A service worker container with one registration, enough for the checker. */
function fakeContainer(options: { registered: boolean; waiting: boolean; controlled: boolean }) {
  const listeners: (() => void)[] = [];
  const posted: unknown[] = [];
  const waiting = options.waiting ? { postMessage: (m: unknown) => posted.push(m) } : null;
  const registration = { waiting, update: vi.fn(async () => undefined) };
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: async () => (options.registered ? registration : undefined),
    // The event type is ignored: fireControllerChange calls every listener registered here,
    // whatever event it was meant for.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  } as unknown as ServiceWorkerContainer;
  return { container, registration, posted, fireControllerChange: () => listeners.forEach((l) => l()) };
}

// An update counts as available when a worker is waiting and the page already has a controller.
// With waiting true but controlled false, it is a first install, so the answer is false.
describe('ServiceWorkerUpdateChecker', () => {
  it('reports no update without service worker support', async () => {
    expect(await new ServiceWorkerUpdateChecker(undefined).checkForUpdate()).toEqual(NO_UPDATE);
  });

  it.each([
    ['no registration', { registered: false, waiting: false, controlled: false }, false],
    ['nothing waiting', { registered: true, waiting: false, controlled: true }, false],
    [
      'a first install waiting, no controller yet',
      { registered: true, waiting: true, controlled: false },
      false,
    ],
    [
      'a new version waiting under a running one',
      { registered: true, waiting: true, controlled: true },
      true,
    ],
  ])('%s', async (_name, options, available) => {
    const { container } = fakeContainer(options);
    const info = await new ServiceWorkerUpdateChecker(container).checkForUpdate();
    expect(info.updateAvailable).toBe(available);
  });

  it('asks the server for a newer worker before looking for a waiting one', async () => {
    const { container, registration } = fakeContainer({ registered: true, waiting: false, controlled: true });
    await new ServiceWorkerUpdateChecker(container).checkForUpdate();
    expect(registration.update).toHaveBeenCalledOnce();
  });

  it('an immediate update activates the waiting worker and reloads once it controls the page', async () => {
    const { container, posted, fireControllerChange } = fakeContainer({
      registered: true,
      waiting: true,
      controlled: true,
    });
    const reload = vi.fn();
    let confirm = (): void => undefined;
    // The Promise executor runs synchronously, so confirm already holds resolve when the update
    // starts; calling it later plays the user's click.
    const asked = new Promise<void>((resolve) => (confirm = resolve));
    const update = new ServiceWorkerUpdateChecker(container, reload, () => asked).startImmediateUpdate();
    // nothing is applied until the user confirms in the blocking dialog
    await Promise.resolve();
    expect(posted).toEqual([]);
    confirm();
    // The update settles once the message is posted, without waiting for the new worker to take
    // control. That is why reload can still be checked as not called before the controller change
    // is fired.
    await update;
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    fireControllerChange();
    expect(reload).toHaveBeenCalledOnce();
  });

  // The confirmation resolves at once here, so the rejection comes from the absent worker and the
  // test cannot hang on an unanswered question.
  it('an immediate update without a waiting worker fails', async () => {
    const { container } = fakeContainer({ registered: true, waiting: false, controlled: true });
    await expect(
      new ServiceWorkerUpdateChecker(container, vi.fn(), () => Promise.resolve()).startImmediateUpdate(),
    ).rejects.toThrow();
  });
});
