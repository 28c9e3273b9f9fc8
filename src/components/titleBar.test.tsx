// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ruleBook } from '../platform/addresses.ts';
import { Navigator } from '../platform/navigator.tsx';
import { FakeLinkSharer, type ShareOutcome } from '../platform/share.ts';
import { createFakePlatform } from '../platform/index.ts';
import { renderInApp } from '../test/kit.tsx';
import { LINK_COPIED, TitleBar } from './titleBar.tsx';

/**
 * Form leaves shareable out, and ShareAction renders nothing for such an address; Topic sets it,
 * so the same Bar shows the button there.
 */
const book = ruleBook([
  {
    name: 'Topic',
    path: '/topic/:name',
    shareable: true,
    toPath: (p) => p as Record<string, string>,
    fromPath: (v) => v,
  },
  { name: 'Form', path: '/form', toPath: () => ({}), fromPath: () => ({}) },
]);
const Bar = (): ReactNode => <TitleBar title="t" actions={null} />;

function show(name: 'Topic' | 'Form', outcome: ShareOutcome = 'copied') {
  // The tests share one window, so the address and history state left by an earlier one are reset
  // before Navigator mounts.
  window.history.replaceState(null, '', '/');
  const sharer = new FakeLinkSharer(outcome);
  const platform = createFakePlatform({ sharer });
  renderInApp(
    platform,
    <Navigator
      initial={{ name, props: name === 'Topic' ? { name: 'Knee #2' } : {} }}
      registry={{ Topic: Bar, Form: Bar }}
      addresses={book}
    />,
  );
  return { sharer, toast: platform.toast };
}

/**
 * The click handler does not return its promise, so the test has to wait for the window to go idle
 * before it looks at the sharer and the toasts.
 */
const settle = () => act(() => (window as unknown as HappyWindow).happyDOM.waitUntilComplete());

describe('the share action of the title bar', () => {
  afterEach(cleanup);

  it.each([
    ['copied', [LINK_COPIED]],
    ['shared', []],
    ['cancelled', []],
  ] as const)('shares the page address; %s shows %j', async (outcome, notices) => {
    const { sharer, toast } = show('Topic', outcome);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    // The topic name 'Knee #2' must arrive escaped: a bare # would start the fragment and leave
    // only /topic/Knee%20 as the path.
    expect(sharer.shared.map((l) => new URL(l.url).pathname)).toEqual(['/topic/Knee%20%232']);
    expect(toast.shown).toEqual(notices);
  });

  it('is not there on a page that does not offer its address', () => {
    show('Form');
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
