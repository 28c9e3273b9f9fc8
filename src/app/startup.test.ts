/*
 * Runs the start-up sequence against a fake platform whose preferences, push set-up and downloader
 * all write to one shared log. The tests compare both the returned values and that log, so the
 * order of the steps is checked as well as the outcome. Naming a step to the recorder makes that
 * step reject, which shows where the sequence stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type Platform } from '../platform/index.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import * as startup from './startup.ts';

/** A platform and dependencies that log each start-up step as it happens. */
function recording(fail?: string) {
  const log: string[] = [];
  const prefs = new MemoryPreferences();
  const step = async (name: string) => {
    // Logged before the throw, so a failing step still leaves its own entry.
    log.push(name);
    if (name === fail) throw new Error(name + ' failed');
  };
  // Bound before the method is replaced; the wrapper would otherwise call itself without end.
  const open = prefs.open.bind(prefs);
  prefs.open = async () => {
    await step('open preferences');
    await open();
  };
  const getBool = prefs.getBool.bind(prefs);
  prefs.getBool = async (key) => {
    await step('read ' + key);
    return getBool(key);
  };
  const p: Platform = createFakePlatform({ prefs, appVersion: '3.1.4' });
  p.downloader.initDownloader = (options) => step('downloader ' + JSON.stringify(options));
  const deps: startup.StartupDeps = {
    createPushService: () => ({ setupInteractedMessage: () => step('push set-up') }),
  };
  return { p, prefs, deps, log };
}

afterEach(() => vi.restoreAllMocks());

describe('startUp', () => {
  it('runs the steps in order and returns what the app root needs', async () => {
    const { p, deps, log } = recording();
    expect(await startup.startUp(p, deps)).toEqual({ appVersion: '3.1.4', darkThemeEnabled: false });
    expect(log).toEqual(['open preferences', 'push set-up', 'read darkTheme', 'downloader {"debug":false}']);
  });

  // startUp compares with === true, so the string 'true' gives false just as an unset key does.
  it.each([
    { stored: true, want: true },
    { stored: false, want: false },
    { stored: 'true', want: false },
    { stored: undefined, want: false },
  ])('"darkTheme" stored as $stored gives the dark theme: $want', async ({ stored, want }) => {
    const { p, prefs, deps } = recording();
    if (stored !== undefined) prefs.values.set('darkTheme', stored);
    expect((await startup.startUp(p, deps)).darkThemeEnabled).toBe(want);
  });

  it.each(['open preferences', 'push set-up', 'downloader {"debug":false}'])(
    'a failure of "%s" ends start-up there',
    async (fail) => {
      const { p, deps, log } = recording(fail);
      await expect(startup.startUp(p, deps)).rejects.toThrow(fail + ' failed');
      // The failed step being the last entry shows that no later step was started.
      expect(log[log.length - 1]).toBe(fail);
    },
  );
});
