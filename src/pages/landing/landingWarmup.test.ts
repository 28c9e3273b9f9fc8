// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LandingPictures, tilePictures } from './landingWarmup.ts';
import { createFakePlatform, type Platform } from '../../platform/index.ts';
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

describe('LandingPictures', () => {
  let fake: Platform;
  let pictures: LandingPictures;
  beforeEach(() => {
    pictures = new LandingPictures();
    fake = createFakePlatform();
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  });

  it('fetches the pictures named by the stored catalogue and holds them until released', async () => {
    const storage = fake.storage as MemoryStorage;
    await storage.writeText('/storage/menulist.json', menu([{ menuId: '1', parId: '0', image: 'a.png' }]));
    await pictures.warm(fake.storage);
    expect(pictures.sources).toEqual([new URL('/assets/home_images/a.png', location.href).href]);
    pictures.release();
    expect(pictures.sources).toEqual([]);
  });

  it('fetches nothing, and asks the server nothing, without a stored catalogue', async () => {
    const http = vi.fn();
    fake.http = http;
    await pictures.warm(fake.storage);
    expect(pictures.sources).toEqual([]);
    expect(http).not.toHaveBeenCalled();
  });
});
