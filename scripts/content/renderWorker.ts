// A child process of the generator: renders the images it is sent and writes their files.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PictureRecipe } from './pictureRecipe.ts';
import { renderImageFile } from './imageFile.ts';

export interface RenderJob {
  outDir: string;
  small: boolean;
  images: [string, PictureRecipe][];
}

export function renderJobs(job: RenderJob): number {
  let bytes = 0;
  for (const [relative, recipe] of job.images) {
    const data = renderImageFile(relative, recipe, job.small);
    const target = path.join(job.outDir, relative);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, data);
    bytes += data.length;
  }
  return bytes;
}

// Only when run as the child process itself, not when imported by the generator.
const send = process.send?.bind(process);
if (send && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.once('message', (job: RenderJob) => {
    try {
      send({ bytes: renderJobs(job) }, () => process.exit(0));
    } catch (error) {
      send({ error: String(error instanceof Error ? (error.stack ?? error.message) : error) }, () =>
        process.exit(1),
      );
    }
  });
}
