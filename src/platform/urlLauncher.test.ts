import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher, isLaunchable } from './urlLauncher.ts';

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
