// Picking one image from the device's gallery. The browser form opens a file input for images,
// scales the chosen picture down to fit a box, re-encodes it as JPEG and keeps it in the app's
// storage, so that the picked image has a path like any other file. Where the browser gives no
// storage, or cannot write into it, the image is kept in the session-only memory area instead.
import { joinPath, MEMORY_ROOT, type FileStorage } from './storage.ts';

export interface PickImageOptions {
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePicker {
  /**
   * Lets the user pick one image; resolves the stored file's path, or null when the user cancels.
   * Call it straight from the user's tap: browsers open file choosers only on a user gesture.
   * Fails with ImagePickerError when the chosen file cannot be read as an image.
   */
  pickImage(options: PickImageOptions): Promise<string | null>;
}

export class ImagePickerError extends Error {
  constructor(
    readonly code: 'Unreadable',
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** The folder under the external storage directory that holds picked images. */
export function pickedImagesFolder(root: string): string {
  return joinPath(root, 'picked');
}

/** The size of a width × height picture scaled down (never up) to fit maxWidth × maxHeight. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Removes every picked image that is not in keep (left behind by a page closed mid-way). */
export async function removePickedImages(storage: FileStorage, keep: readonly string[] = []): Promise<void> {
  const root = await storage.externalStorageRoot();
  const held = new Set(keep.map((path) => joinPath(path)));
  for (const folder of [root, MEMORY_ROOT].filter((r) => r !== null).map(pickedImagesFolder)) {
    // a storage without the memory area refuses its paths: nothing is kept there then
    const entries = await storage.list(folder).catch(() => []);
    await Promise.all(
      entries
        .filter((entry) => entry.kind === 'file' && !held.has(joinPath(entry.path)))
        .map((entry) => storage.remove(entry.path).catch(() => undefined)),
    );
  }
}

function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; the random bytes are enough for a file name
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

async function scaleToJpeg(file: Blob, options: PickImageOptions): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImagePickerError('Unreadable', `The chosen file is not a readable image: ${String(error)}`);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickerError('Unreadable', 'No 2D canvas to scale the image');
    // JPEG has no transparency: transparent parts of a PNG become white rather than black
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new ImagePickerError('Unreadable', 'The scaled image could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly storage: FileStorage) {}

  pickImage(options: PickImageOptions): Promise<string | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Kept in the document while the chooser is open: some browsers only fire the input's
    // events when it is attached.
    document.body.append(input);
    const chosen = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    // Synchronously, inside the user's tap, or the browser refuses to open the chooser.
    input.click();
    return chosen.then((file) => (file ? this.store(file, options) : null)).finally(() => input.remove());
  }

  private async store(file: File, options: PickImageOptions): Promise<string> {
    const bytes = await scaleToJpeg(file, options);
    const name = newId() + '.jpg';
    const root = await this.storage.externalStorageRoot();
    if (root !== null && (await this.storage.canWriteFiles())) {
      const path = joinPath(pickedImagesFolder(root), name);
      try {
        await this.storage.writeBytes(path, bytes);
        return path;
      } catch (error) {
        console.debug('The picked image is kept in memory', error);
      }
    }
    const path = joinPath(pickedImagesFolder(MEMORY_ROOT), name);
    await this.storage.writeBytes(path, bytes);
    return path;
  }
}

/** A picker for unit tests: answers each pick with the next queued answer (null when none is queued). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  private answers: (string | null | Promise<string | null>)[] = [];

  answerNext(answer: string | null | Promise<string | null>): void {
    this.answers.push(answer);
  }

  pickImage(options: PickImageOptions): Promise<string | null> {
    this.requests.push(options);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}
