// While the splash second runs, the pictures of the landing page's section tiles are fetched and
// decoded, so that the grid is whole as soon as the landing page shows. Their names come from
// the catalogue kept in storage by an earlier start; on a first start (no catalogue yet) nothing
// is fetched, and the catalogue itself is left to the landing page (one request).
import { CATALOGUE_CACHE } from '../../content/api.ts';
import { sectionEntries, sectionPicture } from './landingTables.ts';
import { DataModel } from '../../content/dataModelClass.ts';
import type { FileStorage } from '../../platform/storage.ts';

/** The tile picture addresses of a stored catalogue text; none when it cannot be read. */
export function tilePictures(catalogue: string): string[] {
  try {
    const model = DataModel.fromJson(JSON.parse(catalogue) as unknown);
    const names = sectionEntries(model.menuJson ?? [])
      .filter((entry) => typeof entry.image === 'string' && entry.image !== '')
      .map(sectionPicture);
    return [...new Set(names)];
  } catch {
    return [];
  }
}

/** The landing page's tile pictures, fetched and held (decoded) until the landing page has shown them. */
export class LandingPictures {
  private held: HTMLImageElement[] = [];

  /** Starts fetching and decoding the pictures; resolves when all are done. */
  async warm(storage: FileStorage): Promise<void> {
    try {
      const root = await storage.externalStorageRoot();
      if (!root) return;
      const path = root + CATALOGUE_CACHE;
      if ((await storage.kindOf(path)) !== 'file') return;
      const images = tilePictures(await storage.readText(path)).map((src) => {
        const image = new Image();
        image.decoding = 'async';
        image.src = src;
        return image;
      });
      this.held = images;
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
    } catch (error) {
      console.debug('Landing pictures not fetched ahead', error);
    }
  }

  /** The addresses of the pictures held now. */
  get sources(): string[] {
    return this.held.map((image) => image.src);
  }

  /** Lets the pictures go (the landing page holds its own). */
  release(): void {
    this.held = [];
  }
}
