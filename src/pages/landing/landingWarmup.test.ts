// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXED_PICTURES, LandingPictures, cataloguePictures, tilePictures } from './landingWarmup.ts';
import { DataModel } from '../../content/dataModelClass.ts';
import { createFakePlatform, type Platform } from '../../platform/index.ts';
import type { MemoryStorage } from '../../platform/storage.memory.ts';

/**
 * Builds the catalogue as text, the form in which it is stored, so the cases also go through JSON
 * parsing.
 */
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
    // Broken input must give an empty list rather than throw. In the first case knee.png is
    // dropped because its parId is 2, and the repeated anatomy.png appears once, at its first
    // position.
    expect(tilePictures(text)).toEqual(pictures);
  });
});

describe('LandingPictures', () => {
  let fake: Platform;
  let pictures: LandingPictures;
  // An image element reports its src as an absolute address, so the expected paths are resolved
  // against the page's location before comparing.
  const href = (path: string) => new URL(path, location.href).href;
  const fixed = FIXED_PICTURES.map(href);
  beforeEach(() => {
    pictures = new LandingPictures();
    fake = createFakePlatform();
    // Makes every decode succeed at once, so that warm and add settle without real image data.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  });

  it("fetches the first screen's pictures and those named by the stored catalogue, and holds them until released", async () => {
    const storage = fake.storage as MemoryStorage;
    // The path has to match the storage root joined with CATALOGUE_CACHE; otherwise warm finds no
    // file there and fetches only the fixed pictures.
    await storage.writeText('/storage/menulist.json', menu([{ menuId: '1', parId: '0', image: 'a.png' }]));
    await pictures.warm(fake.storage);
    expect(pictures.sources).toEqual([...fixed, href('/assets/home_images/a.png')]);
    pictures.release();
    expect(pictures.sources).toEqual([]);
  });

  it('fetches only the fixed pictures, and asks the server nothing, without a stored catalogue', async () => {
    // A bare spy is enough, since the case only needs to prove that it is never called.
    const http = vi.fn();
    fake.http = http;
    await pictures.warm(fake.storage);
    expect(pictures.sources).toEqual(fixed);
    expect(http).not.toHaveBeenCalled();
  });

  it('adds the pictures of a catalogue that came later, each once, and none once released', async () => {
    const model = DataModel.fromJson(
      JSON.parse(menu([{ menuId: '1', parId: '0', image: 'b.png' }])) as unknown,
    );
    await pictures.warm(fake.storage);
    await pictures.add(cataloguePictures(model));
    // Both addresses are already held, the first from warm and the second from the add before, so
    // this call must add nothing.
    await pictures.add(['/assets/help-desk.png', ...cataloguePictures(model)]);
    expect(pictures.sources).toEqual([...fixed, href('/assets/home_images/b.png')]);
    pictures.release();
    // A catalogue may arrive after the landing page has let its pictures go. The released flag
    // makes such a late add return before it creates an image.
    await pictures.add(['/assets/other.png']);
    expect(pictures.sources).toEqual([]);
  });
});
