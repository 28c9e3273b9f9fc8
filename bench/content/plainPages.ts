// The plain baseline pages, written into the built app's folder (bench/.work/dist/bench/) so that
// the reference server serves them from the same origin as the app: plain HTML, no framework, the
// same files as the app shows. The bench's page kit (an init script) measures them.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SECTIONS } from '../../scripts/content/catalogueBuilder.ts';
import { FLOOR_WORKER_SOURCE } from '../figures/floors.ts';
import { SERIES_IMAGES, SERIES_TOPIC, SIXTY_IMAGES, SIXTY_TOPIC } from './generate.ts';

const asset = (folder: string, file: string) =>
  '/science/public/assets/' +
  folder.split('/').map(encodeURIComponent).join('/') +
  '/' +
  encodeURIComponent(file);

const page = (title: string, body: string, style = '') =>
  `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font-family:sans-serif}${style}</style>
</head>
<body>
${body}
</body>
</html>
`;

export const PLAIN_PAGES = {
  blank: '/bench/blank.html',
  topic: '/bench/topic.html',
  series: '/bench/series.html',
  home: '/bench/home.html',
  /** Not a page: the script of the floors' worker (figures/floors.ts). */
  floorWorker: '/bench/floor-worker.js',
} as const;

export function writePlainPages(appDir: string): void {
  const dir = path.join(appDir, 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'blank.html'), page('Blank', ''));
  writeFileSync(path.join(appDir, PLAIN_PAGES.floorWorker), FLOOR_WORKER_SOURCE);
  const sixty = SIXTY_IMAGES.map(
    (file) => `<img src="${asset('anatomy/' + SIXTY_TOPIC, file)}" alt="">`,
  ).join('\n');
  writeFileSync(
    path.join(dir, 'topic.html'),
    page('Sixty images', sixty, 'img{display:block;width:100%;height:auto}'),
  );
  const first = SERIES_IMAGES[0] ?? '';
  writeFileSync(
    path.join(dir, 'series.html'),
    page(
      'First slice',
      `<img src="${asset('anatomy/' + SERIES_TOPIC, first)}" alt="">`,
      'body{background:#000;height:100vh}img{width:100%;height:100%;object-fit:contain;display:block}',
    ),
  );
  const tiles = SECTIONS.map(
    (s) => `<div class="tile"><img src="/assets/home_images/${s.image}" alt=""><p>${s.menuName}</p></div>`,
  ).join('\n');
  writeFileSync(
    path.join(dir, 'home.html'),
    page(
      'Sections',
      `<div class="grid">\n${tiles}\n</div>`,
      '.grid{display:grid;grid-template-columns:repeat(2,1fr);gap:30px;padding:15px}.tile img{width:100%;aspect-ratio:1.2;object-fit:contain}',
    ),
  );
}
