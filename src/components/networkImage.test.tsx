// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/index.ts';
import { renderInApp } from '../test/kit.tsx';
import { NetworkImage } from './networkImage.tsx';

// Puts the real URL functions back, which the first test replaces with spies.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NetworkImage', () => {
  it('shows progress, then the image from an object URL that is revoked on unmount', async () => {
    // Replaced by the request's own resolve once the component fetches; until it is called the
    // request stays open and the progress indicator can be seen.
    let release: (r: Response) => void = () => undefined;
    const p = createFakePlatform({ http: () => new Promise<Response>((resolve) => (release = resolve)) });
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:thumb');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const view = renderInApp(p, <NetworkImage url="https://x.test/a.jpg" alt="Thumb" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The body has to be read into a blob before the object URL is made, so the picture is looked
    // for after act has settled.
    await act(async () => release(new Response(new Uint8Array([1]))));
    expect(screen.getByRole('img', { name: 'Thumb' }).getAttribute('src')).toBe('blob:thumb');
    expect(create).toHaveBeenCalledTimes(1);
    // The effect's cleanup revokes the URL; without that the blob would stay in memory.
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:thumb');
  });

  it('shows the failure state when the request fails', async () => {
    // No alt is given: the name found below belongs to the default failure icon.
    renderInApp(createFakePlatform(), <NetworkImage url="https://x.test/a.jpg" />);
    expect(await screen.findByRole('img', { name: 'Image not available' })).toBeTruthy();
  });
});
