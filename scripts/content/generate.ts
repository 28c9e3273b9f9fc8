// Makes the sample content folder: catalogue, notices, topic documents, PDFs and images.
// Everything derives from fixed text and seeded randomness, so every run writes the same bytes.
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ContentBuilder, slice } from './builder.ts';
import { addCatalogueParts } from './catalogue.ts';
import { catalogueAnswers, sectionEntries } from './catalogueBuilder.ts';
import type { PictureRecipe } from './pictureRecipe.ts';
import { makePdf } from './pdf.ts';
import { renderJobs, type RenderJob } from './renderWorker.ts';
import { addAnatomy } from './sections/anatomy.ts';
import { addArtifacts } from './sections/artifacts.ts';
import { addCharacterise } from './sections/characterise.ts';
import { addPathology } from './sections/pathology.ts';
import { addPlanning } from './sections/planning.ts';
import { addPractice } from './practice.ts';
import { addTechnique } from './sections/technique.ts';

export interface GenerateOptions {
  /** Tiny images (same documents): for tests. */
  small?: boolean;
  /** Rendering processes; 1 renders in this process. */
  workers?: number;
}

/**
 * Totals over the whole run: bytes adds up the sizes of the catalogue answers, documents, PDFs and
 * images.
 */
export interface GenerateResult {
  files: number;
  bytes: number;
}

/**
 * Keyed by the menuId of the video. A video without an entry here gets the plain axial head slice
 * chosen in planContent.
 */
const THUMBNAIL_BACKGROUNDS: Record<string, PictureRecipe & { kind: 'slice' }> = {
  '11': slice('head', 'sagittal', 0.5, 'T1'),
  '12': slice('knee', 'sagittal', 0.56, 'PD'),
  '13': slice('spine', 'sagittal', 0.5, 'T2'),
  '14': slice('head', 'axial', 0.5, 'T2', { artefact: 'motion' }),
  '15': slice('head', 'axial', 0.55, 'FLAIR'),
};

/** Everything of the sample content, before any file is written. */
export function planContent(): ContentBuilder {
  const builder = new ContentBuilder();
  // The sections go in before any topic, so they come first in the menu.
  builder.menu.push(...sectionEntries());
  addPlanning(builder);
  addPractice(builder);
  addAnatomy(builder);
  addCharacterise(builder);
  addTechnique(builder);
  addPathology(builder);
  addArtifacts(builder);
  addCatalogueParts(builder);
  // This loop has to stay after the calls above, because it makes thumbnails only for the videos
  // the builder holds by now. The checker expects each file under the video's menuId.
  for (const video of builder.videos as { menuId: string; title: string }[]) {
    const background = THUMBNAIL_BACKGROUNDS[video.menuId] ?? slice('head', 'axial', 0.5, 'T1');
    builder.addImage(`assets/video_thumbnail/${video.menuId}.jpg`, {
      kind: 'card',
      background,
      lines: ['QUORVANE VIDEO', video.title.toUpperCase()],
      width: 480,
      height: 270,
    });
  }
  return builder;
}

/** Removes a previous content folder; refuses a folder that does not look like one. */
function clearFolder(outDir: string): void {
  if (!existsSync(outDir)) return;
  const entries = readdirSync(outDir);
  // An empty folder passes, since nothing in it can be lost. Otherwise menu.json is the sign that
  // an earlier run made the folder.
  if (entries.length > 0 && !entries.includes('menu.json'))
    throw new Error(`${outDir} is not empty and holds no menu.json: not a content folder, left alone`);
  rmSync(outDir, { recursive: true, force: true });
}

/**
 * Returns the size on disk. For text that is the UTF-8 length, which exceeds the character count
 * as soon as a character is not ASCII.
 */
function writeFile(outDir: string, relative: string, data: string | Uint8Array): number {
  const target = path.join(outDir, relative);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
  return typeof data === 'string' ? Buffer.byteLength(data) : data.length;
}

async function renderAll(
  outDir: string,
  images: [string, PictureRecipe][],
  small: boolean,
  workers: number,
): Promise<number> {
  if (workers <= 1) return renderJobs({ outDir, small, images });
  const chunks: [string, PictureRecipe][][] = Array.from({ length: workers }, () => []);
  // Images are dealt out in turn: with 8 workers, images 0, 8 and 16 go to the first. Neighbours
  // in the plan therefore land in different processes, which evens out runs of costly pictures.
  images.forEach((image, i) => chunks[i % workers]?.push(image));
  const script = fileURLToPath(new URL('./renderWorker.ts', import.meta.url));
  const results = await Promise.all(
    chunks.map(
      (chunk) =>
        new Promise<number>((resolve, reject) => {
          // The worker is a TypeScript file, so the child process needs the tsx loader before it
          // can run it.
          const child = fork(script, [], {
            execArgv: ['--import', import.meta.resolve('tsx')],
            stdio: 'inherit',
          });
          // The answer is held until the child exits, and it counts only with exit code 0. A child
          // that ends without sending a total rejects the whole run; a total of 0 is still valid.
          let answer: { bytes?: number; error?: string } = {};
          child.on('message', (message: { bytes?: number; error?: string }) => (answer = message));
          child.on('error', reject);
          child.on('exit', (code) =>
            code === 0 && answer.bytes !== undefined
              ? resolve(answer.bytes)
              : reject(new Error(answer.error ?? `renderer exited with ${code}`)),
          );
          child.send({ outDir, small, images: chunk } satisfies RenderJob);
        }),
    ),
  );
  return results.reduce((a, b) => a + b, 0);
}

export async function generate(outDir: string, options: GenerateOptions = {}): Promise<GenerateResult> {
  const small = options.small ?? false;
  // One core is left free, within limits of 1 and 8: 4 cores give 3 workers, 16 give 8, and a
  // single core still gives 1.
  const workers = options.workers ?? Math.max(1, Math.min(8, os.cpus().length - 1));
  // Planning comes before clearing, so an error while the plan is built leaves the previous folder
  // untouched.
  const builder = planContent();
  clearFolder(outDir);
  mkdirSync(outDir, { recursive: true });
  let bytes = 0;
  const json = (value: unknown): string => JSON.stringify(value, null, 2) + '\n';
  for (const [file, answer] of Object.entries(catalogueAnswers(builder)))
    bytes += writeFile(outDir, file, json(answer));
  for (const [relative, value] of builder.documents) bytes += writeFile(outDir, relative, json(value));
  for (const [relative, { title, sections }] of builder.pdfs)
    bytes += writeFile(outDir, relative, await makePdf(title, sections));
  bytes += await renderAll(outDir, [...builder.images], small, workers);
  // The 3 stands for the catalogue answers written first; it is not counted from them, so it must
  // change if their number does.
  return { files: 3 + builder.documents.size + builder.pdfs.size + builder.images.size, bytes };
}
