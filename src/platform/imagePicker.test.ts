// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserImagePicker,
  ImagePickerError,
  fitWithin,
  pickedImagesFolder,
  removePickedImages,
} from './imagePicker.ts';
import { MemoryStorage } from './storage.memory.ts';
import { WithMemoryArea } from './storage.withMemory.ts';

afterEach(() => {
  // Takes back the createImageBitmap stub; the spies on element prototypes are undone separately
  // by restoreAllMocks.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Drops a file input left by a test that failed midway, since openedInput() takes the first one
  // in the document.
  document.body.innerHTML = '';
});

describe('fitWithin', () => {
  // The smaller of the two ratios scales both sides: 4000 x 3000 gives 0.25, so 1000 x 750. For
  // 1200 x 3600 the width comes to 333.3 and is rounded to 333. The strip's height would be 10 *
  // 0.01 = 0.1 and is raised to 1.
  it.each([
    ['a wide picture', 4000, 3000, { width: 1000, height: 750 }],
    ['a tall picture', 1200, 3600, { width: 333, height: 1000 }],
    ['a picture already inside the box (never enlarged)', 640, 480, { width: 640, height: 480 }],
    ['a picture exactly the size of the box', 1000, 1000, { width: 1000, height: 1000 }],
    ['a thin strip (never below one pixel)', 100000, 10, { width: 1000, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(fitWithin(width, height, 1000, 1000)).toEqual(expected);
  });
});

describe('removePickedImages', () => {
  it('removes picked images except the ones kept, and leaves other files alone', async () => {
    const storage = new MemoryStorage();
    const folder = pickedImagesFolder('/storage');
    await storage.writeBytes(folder + '/a.jpg', new Uint8Array([1]));
    await storage.writeBytes(folder + '/b.jpg', new Uint8Array([2]));
    await storage.writeBytes('/storage/menulist.json', new Uint8Array([3]));
    // The kept path has a doubled slash on purpose: it must still match the stored
    // "/storage/picked/b.jpg", so a plain string comparison would delete a picture that is in use.
    await removePickedImages(storage, ['/storage//picked/b.jpg']);
    // Sorted because a Map lists its keys in the order of insertion, which is not what this test
    // is about.
    expect([...storage.files.keys()].sort()).toEqual(['/storage/menulist.json', '/storage/picked/b.jpg']);
  });

  it('does nothing without a picked-images folder or without storage', async () => {
    const storage = new MemoryStorage();
    // Nothing was written yet, so the folder does not exist; the null root then stands for having
    // no storage at all.
    await expect(removePickedImages(storage)).resolves.toBeUndefined();
    storage.root = null;
    await expect(removePickedImages(storage)).resolves.toBeUndefined();
  });
});

describe('BrowserImagePicker', () => {
  function openedInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('opens an image file input at once and resolves null when the chooser is cancelled', async () => {
    const storage = new MemoryStorage();
    // Spied on the prototype because the input does not exist until pickImage creates it. The mock
    // opens no chooser, so the test plays the user's part by dispatching events.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited here: the promise settles only after the event sent below, so awaiting it at
    // once would hang.
    const picked = new BrowserImagePicker(storage).pickImage({ maxWidth: 1000, maxHeight: 1000 });
    // opened synchronously, inside the tap that asked for it
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(openedInput().accept).toBe('image/*');
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(storage.files.size).toBe(0);
    clicks.mockRestore();
  });

  it('fails with an "Unreadable" error and stores nothing when the file is not an image', async () => {
    const storage = new MemoryStorage();
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Rejects as the browser does for data that it cannot decode; the picker has to turn this
    // DOMException into its own error type.
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(new DOMException('bad image', 'InvalidStateError')),
    );
    const picked = new BrowserImagePicker(storage).pickImage({ maxWidth: 1000, maxHeight: 1000 });
    const input = openedInput();
    // An input's files cannot be set to a plain array, so an own property hides the prototype's
    // accessor. This fires no event, hence the change event sent by hand.
    Object.defineProperty(input, 'files', { value: [new File(['not an image'], 'notes.txt')] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).rejects.toSatisfy(
      (error: unknown) => error instanceof ImagePickerError && error.code === 'Unreadable',
    );
    expect(storage.files.size).toBe(0);
    expect(document.querySelector('input[type=file]')).toBeNull();
    clicks.mockRestore();
  });

  /** A picture the browser decodes and re-encodes: the canvas gives back these JPEG bytes. */
  function decodableImages(): void {
    // Stands in for a decoded picture twice as wide as the 1000 x 1000 box that the tests ask for.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 2000, height: 1000, close: () => undefined }));
    // Offers just these two drawing calls; a picker that used another context method would fail
    // here until it is added.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: () => undefined,
      drawImage: () => undefined,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
      done(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })),
    );
  }

  // Each case limits the primary storage in its own way and names the area where the path must
  // then lie. The void operator discards the value of the assignment, so each function returns
  // undefined.
  it.each([
    ['storage', (_s: MemoryStorage) => undefined, /^\/storage\/picked\/.+\.jpg$/],
    [
      'no storage (kept in memory)',
      (s: MemoryStorage) => void (s.root = null),
      /^\/memory\/picked\/.+\.jpg$/,
    ],
    [
      'a storage that takes no file (kept in memory)',
      (s: MemoryStorage) => void (s.writable = false),
      /^\/memory\//,
    ],
  ])('with %s, gives a path that the form can read and later remove', async (_name, limit, where) => {
    const primary = new MemoryStorage();
    limit(primary);
    // Reading, removing and looking up all go through this wrapper, so the same steps hold whether
    // the picture lies under /storage or /memory.
    const storage = new WithMemoryArea(primary);
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    decodableImages();
    const picked = new BrowserImagePicker(storage).pickImage({ maxWidth: 1000, maxHeight: 1000 });
    const input = openedInput();
    Object.defineProperty(input, 'files', { value: [new File(['png'], 'shot.png')] });
    input.dispatchEvent(new Event('change'));
    const path = await picked;
    expect(path).toMatch(where);
    // These are the bytes from the mocked toBlob, not the "png" text of the chosen file, which
    // proves that the re-encoded picture was stored.
    expect([...(await storage.readBytes(path as string))]).toEqual([0xff, 0xd8, 0xff]);
    // No paths to keep are passed, so the new picture must go, also when it is held in memory.
    await removePickedImages(storage);
    expect(await storage.kindOf(path as string)).toBeNull();
    clicks.mockRestore();
  });
});
