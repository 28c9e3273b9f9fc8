// While the splash second runs, the pictures of the landing page's first screen are fetched and
// decoded, so that it is whole as soon as it shows: the title bar's, the shortcut tiles' and the
// topics heading's fixed pictures, and the section tiles' pictures. The tiles' names come from the
// catalogue kept in storage by an earlier start; on a first start they are added once the
// catalogue fetched during the splash second has come (add).
import { CATALOGUE_CACHE } from '../../content/api.ts';
import { assetPath, sectionEntries, sectionPicture, shortcutTiles } from './landingTables.ts';
import { DataModel } from '../../content/dataModelClass.ts';
import type { FileStorage } from '../../platform/storage.ts';

/** The pictures of the landing page's first screen that do not depend on the catalogue. */
export const FIXED_PICTURES: readonly string[] = [
  '/assets/help-desk.png',
  ...shortcutTiles.map((tile) => assetPath(tile.icon)),
  '/assets/topic.png',
];

/** The section tiles' picture addresses of a catalogue, each once. */
export function cataloguePictures(model: DataModel): string[] {
  const names = sectionEntries(model.menuJson ?? [])
    .filter((entry) => typeof entry.image === 'string' && entry.image !== '')
    .map(sectionPicture);
  return [...new Set(names)];
}

/** The tile picture addresses of a stored catalogue text; none when it cannot be read. */
export function tilePictures(catalogue: string): string[] {
  try {
    return cataloguePictures(DataModel.fromJson(JSON.parse(catalogue) as unknown));
  } catch {
    return [];
  }
}

/** The landing page's pictures, fetched and held (decoded) until the landing page has shown them. */
export class LandingPictures {
  private held = new Map<string, HTMLImageElement>();
  private released = false;

  /** Starts fetching and decoding the pictures; resolves when all are done. */
  async warm(storage: FileStorage): Promise<void> {
    const fixed = this.add(FIXED_PICTURES);
    try {
      const root = await storage.externalStorageRoot();
      if (!root) return await fixed;
      const path = root + CATALOGUE_CACHE;
      if ((await storage.kindOf(path)) !== 'file') return await fixed;
      await Promise.all([fixed, this.add(tilePictures(await storage.readText(path)))]);
    } catch (error) {
      console.debug('Landing pictures not fetched ahead', error);
    }
  }

  /** Fetches and decodes the pictures not held yet (none once released); resolves when done. */
  async add(sources: Iterable<string>): Promise<void> {
    if (this.released) return;
    const images: HTMLImageElement[] = [];
    for (const src of sources) {
      if (this.held.has(src)) continue;
      const image = new Image();
      image.decoding = 'async';
      image.src = src;
      this.held.set(src, image);
      images.push(image);
    }
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  }

  /** The addresses of the pictures held now. */
  get sources(): string[] {
    return [...this.held.values()].map((image) => image.src);
  }

  /** Lets the pictures go (the landing page holds its own). */
  release(): void {
    this.released = true;
    this.held.clear();
  }
}
