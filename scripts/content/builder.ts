// Collects everything of a content folder before it is written: the catalogue lists, the JSON
// documents, the PDFs and the images (as descriptions, drawn when the folder is written).
import type { PictureRecipe, SliceImage } from './pictureRecipe.ts';
import type { Json, SectionFolder } from './catalogueBuilder.ts';
import type { PdfSection } from './pdf.ts';

export type { Json };

export interface ImageEntry {
  [key: string]: Json;
  image: string;
  imageName: string;
}

export class ContentBuilder {
  readonly menu: Json[] = [];
  readonly terms: Json[] = [];
  readonly videos: Json[] = [];
  readonly notices: Json[] = [];
  readonly queries: Json[] = [];
  about: Json = {};
  /** By path relative to the content folder. */
  readonly documents = new Map<string, Json>();
  readonly pdfs = new Map<string, { title: string; sections: readonly PdfSection[] }>();
  readonly images = new Map<string, PictureRecipe>();

  folder(section: SectionFolder, topic: string): TopicFolder {
    return new TopicFolder(this, `assets/${section}/${topic}`);
  }

  addImage(path: string, recipe: PictureRecipe): void {
    if (this.images.has(path)) throw new Error(`Image ${path} is declared twice`);
    this.images.set(path, recipe);
  }

  addDocument(path: string, value: Json): void {
    if (this.documents.has(path)) throw new Error(`Document ${path} is declared twice`);
    this.documents.set(path, value);
  }
}

/** One topic's folder: its documents, PDFs and images. */
export class TopicFolder {
  constructor(
    private readonly builder: ContentBuilder,
    readonly path: string,
  ) {}

  /** Declares an image and gives its entry for a document. */
  image(file: string, caption: string, recipe: PictureRecipe): ImageEntry {
    this.builder.addImage(`${this.path}/${file}`, recipe);
    return { image: file, imageName: caption };
  }

  /**
   * A numbered series of slices evenly spread between two positions, named prefix_01.jpg and
   * so on, each with its slice number burnt in.
   */
  series(
    prefix: string,
    count: number,
    from: number,
    to: number,
    recipe: Omit<SliceImage, 'kind' | 'position' | 'slice'>,
    caption: (index: number) => string = () => '',
  ): ImageEntry[] {
    return Array.from({ length: count }, (_, i) =>
      this.image(`${prefix}_${String(i + 1).padStart(2, '0')}.jpg`, caption(i), {
        kind: 'slice',
        ...recipe,
        position: count === 1 ? from : from + ((to - from) * i) / (count - 1),
        slice: [i + 1, count],
      }),
    );
  }

  /** Slice pictures that share their extra fields (a lesion, an artefact), in the order given. */
  slices(extra: SliceExtra, rows: readonly SliceRow[]): ImageEntry[] {
    return rows.map(([file, caption, region, view, position, contrast]) =>
      this.image(file, caption, slice(region, view, position, contrast, extra)),
    );
  }

  json(file: string, value: Json): void {
    this.builder.addDocument(`${this.path}/${file}`, value);
  }

  pdf(file: string, title: string, sections: readonly PdfSection[]): void {
    this.builder.pdfs.set(`${this.path}/${file}`, { title, sections });
  }
}

type SliceExtra = Partial<Omit<SliceImage, 'kind' | 'region' | 'view' | 'position' | 'contrast'>>;

/** One slice picture: file, caption, and where the slice lies in which contrast. */
export type SliceRow = [
  file: string,
  caption: string,
  region: SliceImage['region'],
  view: SliceImage['view'],
  position: number,
  contrast: SliceImage['contrast'],
];

/** A slice description with the given fields (shorthand for the documents). */
export function slice(
  region: SliceImage['region'],
  view: SliceImage['view'],
  position: number,
  contrast: SliceImage['contrast'],
  extra: SliceExtra = {},
): SliceImage {
  return { kind: 'slice', region, view, position, contrast, ...extra };
}
