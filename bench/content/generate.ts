// The bench's own content folders, made once and kept under bench/.work/ while their recipe is
// unchanged:
//   content-main:   six sections, a few dozen topics, an Anatomy topic of 60 image blocks, an
//                   Anatomy topic with a 100-slice series, and a ~300 MB / ~3,000-entry pack that
//                   holds those two topics plus filler topics of incompressible image-like bytes;
//   content-search: a catalogue of 2,000 topics and a ~100 MB / ~1,000-entry pack of filler.
import { randomFillSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sliceJpeg } from './images.ts';
import { ZipBuilder } from './zipFile.ts';

export const SIXTY_TOPIC = 'Bench Sixty';
export const SIXTY_IMAGES = Array.from({ length: 60 }, (_, i) => `i${String(i + 1).padStart(2, '0')}.jpg`);
export const SERIES_TOPIC = 'Bench Series';
export const SERIES_IMAGES = Array.from({ length: 100 }, (_, i) => `s${String(i + 1).padStart(3, '0')}.jpg`);
export const SERIES_BLOCK = 'Bench axial series';

export const SECTIONS = [
  { menuId: '1', menuName: 'Planning', folder: 'planning', image: 'planning.png' },
  { menuId: '2', menuName: 'Anatomy', folder: 'anatomy', image: 'anatomy.png' },
  { menuId: '3', menuName: 'Image Characteristics', folder: 'chaImage', image: 'characterise.png' },
  { menuId: '4', menuName: 'Technique', folder: 'technique', image: 'technique.png' },
  { menuId: '5', menuName: 'Pathology', folder: 'pathology', image: 'pathology.png' },
  { menuId: '6', menuName: 'Artifacts', folder: 'artifacts', image: 'artifacts.png' },
] as const;

const REGIONS = (
  'Brain,Knee,Shoulder,Hip,Ankle,Wrist,Elbow,Cervical Spine,Thoracic Spine,Lumbar Spine,Pelvis,' +
  'Prostate,Liver,Pancreas,Kidney,Heart,Breast,Orbit,Pituitary,Inner Ear,Temporal Bone,Neck,Chest,' +
  'Abdomen,Foot,Hand,Thigh,Calf,Forearm,Sacroiliac Joint,Jaw Joint,Brachial Plexus,Aorta,' +
  'Carotid Arteries,Bowel,Rectum,Uterus,Ovaries,Bladder,Sinuses'
).split(',');
const ASPECTS = (
  'Routine,Trauma,Tumour,Infection,Contrast,Angiography,Diffusion,Perfusion,Spectroscopy,Paediatric,' +
  'Follow-up,Screening,Post-operative,Implants,Fat Suppression,Dynamic,Cine,Kinematic,Arthrography,' +
  'Haemorrhage,Ischaemia,Inflammation,Degeneration,Staging,Metastases,Cysts,Ligaments,Cartilage,' +
  'Tendons,Marrow,Vessels,Nerves,Fluid,Motion Control,Breath-hold,Free Breathing,Gating,High Resolution,' +
  '3D Volume,Low Field,High Field,Sedation,Claustrophobia,Positioning,Coils,Localisers,Protocol Review,' +
  'Artefact Control,Quality Check,Reporting'
).split(',');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A catalogue topic entry; Pathology topics get two sub-topics. */
function topicEntry(sectionIndex: number, name: string, seq: number): Json {
  const section = SECTIONS[sectionIndex] ?? SECTIONS[0];
  const id = `${section.menuId}.${seq}`;
  return {
    download: true,
    menuId: id,
    menuName: name,
    parId: section.menuId,
    parName: section.menuName,
    seq,
    path: `${section.folder}/${name}`,
    image: '',
    subMenu:
      section.menuId === '5'
        ? ['Findings', 'Differentials'].map((sub, i) => ({
            subMenuId: `${id}.${i + 1}`,
            subMenuName: `${name} ${sub}`,
            seq: String(i + 1),
            total: 0,
          }))
        : [],
  };
}

function catalogue(topics: Json[]): Json {
  const sections = SECTIONS.map((s, i) => ({
    download: true,
    menuId: s.menuId,
    menuName: s.menuName,
    parId: '0',
    parName: '',
    seq: i + 1,
    path: s.folder,
    image: s.image,
  }));
  return {
    status: 'success',
    menu_json: [...sections, ...topics],
    term_json: [{ topic: 'Purpose', content: 'Bench content.' }],
    about_json: { heading: 'Bench content', author: [], editior: [] },
    video_json: [],
  };
}

/** The 2,000 topic names of the search catalogue: every region with every aspect. */
export function searchTopicNames(): string[] {
  return REGIONS.flatMap((region) => ASPECTS.map((aspect) => `${region} ${aspect}`));
}

function writeJson(file: string, value: Json): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2));
}

/** The content files of the two bench topics, by path below assets/. */
function benchTopicFiles(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const entry = (image: string, imageName = '') => ({ image, imageName });
  const sixty = `anatomy/${SIXTY_TOPIC}/`;
  const doc = SIXTY_IMAGES.map((image, i) => ({
    div: '1',
    topicName: `Plane ${i + 1}`,
    images: [entry(image)],
  }));
  files.set(sixty + 'data.json', Buffer.from(JSON.stringify(doc)));
  SIXTY_IMAGES.forEach((image, i) => files.set(sixty + image, sliceJpeg(i, SIXTY_IMAGES.length, 640, 3)));
  const series = `anatomy/${SERIES_TOPIC}/`;
  const seriesDoc = [
    { div: '1', topicName: 'Bench series overview', images: [entry(SERIES_IMAGES[0] ?? '')] },
    {
      div: String(SERIES_IMAGES.length - 1),
      topicName: SERIES_BLOCK,
      content: `${SERIES_IMAGES.length} axial slices.`,
      min: '0',
      max: String(SERIES_IMAGES.length - 1),
      images: SERIES_IMAGES.map((image) => entry(image)),
    },
  ];
  files.set(series + 'data.json', Buffer.from(JSON.stringify(seriesDoc)));
  SERIES_IMAGES.forEach((image, i) => files.set(series + image, sliceJpeg(i, SERIES_IMAGES.length, 512, 5)));
  return files;
}

/**
 * A pack of about totalBytes in about entryCount entries: the given files, then filler topics of
 * one JSON document and 19 pictures of random bytes (40 to 200 kB) each.
 */
function writePack(
  file: string,
  real: Map<string, Uint8Array>,
  totalBytes: number,
  entryCount: number,
): PackInfo {
  const zip = new ZipBuilder(file);
  zip.directory('assets/');
  const dirs = new Set<string>();
  const ensureDirs = (name: string) => {
    const parts = name.split('/').slice(0, -1);
    for (let i = 1; i <= parts.length; i++) {
      const dir = 'assets/' + parts.slice(0, i).join('/') + '/';
      if (!dirs.has(dir)) {
        dirs.add(dir);
        zip.directory(dir);
      }
    }
  };
  for (const [name, bytes] of real) {
    ensureDirs(name);
    zip.file('assets/' + name, bytes);
  }
  const perTopic = 21; // folder, data.json, 19 pictures
  const topics = Math.max(1, Math.round((entryCount - zip.count - SECTIONS.length) / perTopic));
  const pictureBytes = Math.max(0, totalBytes - zip.bytes) / (topics * 19);
  let seed = 1;
  const random = () => (seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff;
  for (let t = 0; t < topics; t++) {
    const section = SECTIONS[t % SECTIONS.length] ?? SECTIONS[0];
    const folder = `${section.folder}/Filler ${String(t + 1).padStart(3, '0')}/`;
    const pictures = Array.from({ length: 19 }, (_, i) => `p${i + 1}.jpg`);
    const doc = pictures.map((image, i) => ({
      div: '1',
      topicName: `Filler plane ${i + 1}`,
      content: 'Text of a filler block. '.repeat(20),
      images: [{ image, imageName: `Filler ${t + 1}.${i + 1}` }],
    }));
    ensureDirs(folder + 'data.json');
    zip.file('assets/' + folder + 'data.json', Buffer.from(JSON.stringify(doc)));
    for (const picture of pictures) {
      const bytes = Buffer.alloc(Math.round(pictureBytes * (0.4 + 1.2 * random())));
      randomFillSync(bytes);
      bytes[0] = 0xff; // a JPEG's first bytes, as far as anything looks
      bytes[1] = 0xd8;
      zip.file('assets/' + folder + picture, bytes);
    }
  }
  zip.finish();
  const info = { file, bytes: zip.bytes, entries: zip.count };
  writeFileSync(path.join(path.dirname(file), 'pack.json'), JSON.stringify(info));
  return info;
}

export interface PackInfo {
  file: string;
  bytes: number;
  entries: number;
}

export interface ContentFolders {
  main: string;
  search: string;
  packs: { main: PackInfo; search: PackInfo };
}

const RECIPE = 'bench-content-3';
const MIB = 1024 * 1024;

function fresh(dir: string, recipe: string): boolean {
  try {
    return (
      readFileSync(path.join(dir, '.recipe'), 'utf8') === recipe &&
      existsSync(path.join(dir, 'assets.zip')) &&
      existsSync(path.join(dir, 'pack.json'))
    );
  } catch {
    return false;
  }
}

function makeMain(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  const real = benchTopicFiles();
  for (const [name, bytes] of real) {
    mkdirSync(path.dirname(path.join(dir, 'assets', name)), { recursive: true });
    writeFileSync(path.join(dir, 'assets', name), bytes);
  }
  const topics: Json[] = [topicEntry(1, SIXTY_TOPIC, 1), topicEntry(1, SERIES_TOPIC, 2)];
  SECTIONS.forEach((_, s) => {
    for (let i = 0; i < 8; i++)
      topics.push(topicEntry(s, `${REGIONS[(s * 8 + i) % REGIONS.length]} Overview`, i + 3));
  });
  writeJson(path.join(dir, 'menu.json'), catalogue(topics));
  writeJson(path.join(dir, 'query.json'), { status: 'success', response: [] });
  writeJson(path.join(dir, 'notification.json'), { status: 'success', response: [] });
  writePack(path.join(dir, 'assets.zip'), real, 300 * MIB, 3000);
}

function makeSearch(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  const topics = searchTopicNames().map((name, i) =>
    topicEntry(i % SECTIONS.length, name, Math.floor(i / 6) + 1),
  );
  writeJson(path.join(dir, 'menu.json'), catalogue(topics));
  writeJson(path.join(dir, 'query.json'), { status: 'success', response: [] });
  writeJson(path.join(dir, 'notification.json'), { status: 'success', response: [] });
  writePack(path.join(dir, 'assets.zip'), new Map(), 100 * MIB, 1000);
}

/** Makes (or keeps) both content folders under work. */
export function ensureContent(work: string, log: (line: string) => void): ContentFolders {
  const main = path.join(work, 'content-main');
  const search = path.join(work, 'content-search');
  for (const [dir, make] of [
    [main, makeMain],
    [search, makeSearch],
  ] as const) {
    if (fresh(dir, RECIPE)) continue;
    const started = Date.now();
    make(dir);
    writeFileSync(path.join(dir, '.recipe'), RECIPE);
    log(`generated ${path.relative(process.cwd(), dir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const pack = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'pack.json'), 'utf8')) as PackInfo;
  return { main, search, packs: { main: pack(main), search: pack(search) } };
}
