/*
 * Checks the scheme allow-list by itself, then that both launchers obey it: the recording one
 * through its list, the browser one through what it does to a stubbed window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, FakeUrlLauncher, isLaunchable } from './urlLauncher.ts';

describe('isLaunchable', () => {
  it.each([
    ['https://www.example.test/watch?v=1', true],
    ['http://example.test/', true],
    ['mailto:support@example.test', true],
    ['tel:+4412345', true],
    ['sms:+4412345', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['vbscript:msgbox', false],
    ['https://', false],
    ['not a url', false],
    ['', false],
    ['null', false],
  ])('%s → %s', (url, want) => {
    expect(isLaunchable(url)).toBe(want);
  });
});

describe('FakeUrlLauncher', () => {
  it('records only the addresses it can launch', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('https://example.test/')).toBe(true);
    expect(launcher.launched).toEqual(['https://example.test/']);
  });
});

describe('BrowserUrlLauncher', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens web addresses in a new context, hands mail addresses to their handler, refuses the rest', async () => {
    const open = vi.fn();
    // A plain object, so assigning href merely stores the string and the test can read it back,
    // capitals included.
    const location = { href: 'http://127.0.0.1/' };
    vi.stubGlobal('window', { open, location });
    const launcher = new BrowserUrlLauncher();
    expect(await launcher.launch('https://video.test/v/1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://video.test/v/1', '_blank', 'noopener,noreferrer');
    expect(await launcher.launch('MAILTO:support@example.test')).toBe(true);
    expect(location.href).toBe('MAILTO:support@example.test');
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    // Still the single call from the video address: the mail address opened no tab.
    expect(open).toHaveBeenCalledTimes(1);
    expect(location.href).toBe('MAILTO:support@example.test');
  });
});
