// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  heldLandingPictures,
  releaseLandingPictures,
  tilePictures,
  warmLandingPictures,
} from './landingWarmup.ts';
import { createFakePlatform, setPlatform, type Platform } from '../../platform/index.ts';
import type { MemoryStorage } from '../../platform/storage.memory.ts';

const menu = (entries: unknown[]) => JSON.stringify({ status: 'success', menu_json: entries });

describe('tilePictures', () => {
  it.each([
    [
      'the top-level sections only, each picture once',
      menu([
        { menuId: '1', parId: '0', image: 'anatomy.png' },
        { menuId: '2', parId: '0', image: 'planning.png' },
        { menuId: '2.1', parId: '2', image: 'knee.png' },
        { menuId: '3', parId: '0', image: 'anatomy.png' },
      ]),
      ['/assets/home_images/anatomy.png', '/assets/home_images/planning.png'],
    ],
    ['sections without a picture', menu([{ menuId: '1', parId: '0', image: '' }, { parId: '0' }]), []],
    ['a catalogue without a menu', JSON.stringify({ status: 'success' }), []],
    ['a text that is not JSON', '{"menu_json": [', []],
    ['JSON that is not a catalogue', '[1, 2]', []],
  ])('%s', (_name, text, pictures) => {
    expect(tilePictures(text)).toEqual(pictures);
  });
});

describe('warmLandingPictures', () => {
  let fake: Platform;
  beforeEach(() => {
    releaseLandingPictures();
    fake = createFakePlatform();
    setPlatform(fake);
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  });

  it('fetches the pictures named by the stored catalogue and holds them until released', async () => {
    const storage = fake.storage as MemoryStorage;
    await storage.writeText('/storage/menulist.json', menu([{ menuId: '1', parId: '0', image: 'a.png' }]));
    await warmLandingPictures();
    expect(heldLandingPictures()).toEqual([new URL('/assets/home_images/a.png', location.href).href]);
    releaseLandingPictures();
    expect(heldLandingPictures()).toEqual([]);
  });

  it('fetches nothing, and asks the server nothing, without a stored catalogue', async () => {
    const http = vi.fn();
    fake.http = http;
    await warmLandingPictures();
    expect(heldLandingPictures()).toEqual([]);
    expect(http).not.toHaveBeenCalled();
  });
});
