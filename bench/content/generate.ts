// The bench's own content folders, made once and kept under bench/.work/ while their recipe is
// unchanged:
//   content-main:   six sections, a few dozen topics, an Anatomy topic of 60 image blocks, an
//                   Anatomy topic with a 100-slice series, and a ~300 MB / ~3,000-entry pack that
//                   holds those two topics plus filler topics of incompressible image-like bytes;
//   content-search: a catalogue of 2,000 topics with their documents (topicTexts.ts) and a
//                   ~100 MB / ~1,000-entry pack of filler.
import { randomFillSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  catalogueAnswers,
  SECTIONS,
  sectionEntries,
  topicEntry,
  type Json,
} from '../../scripts/content/catalogueBuilder.ts';
import { ZipFileWriter } from '../../server/zipWriter.ts';
import { sliceJpeg } from './images.ts';
import { makePdf } from '../../scripts/content/pdf.ts';
import { topicFiles } from './topicTexts.ts';

export const SIXTY_TOPIC = 'Bench Sixty';
export const SIXTY_IMAGES = Array.from({ length: 60 }, (_, i) => `i${String(i + 1).padStart(2, '0')}.jpg`);
export const SERIES_TOPIC = 'Bench Series';
export const SERIES_IMAGES = Array.from({ length: 100 }, (_, i) => `s${String(i + 1).padStart(3, '0')}.jpg`);
export const SERIES_BLOCK = 'Bench axial series';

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

/** A bench topic entry; Pathology topics get two sub-topics. */
function benchTopic(sectionIndex: number, name: string, seq: number): Json {
  const section = SECTIONS[sectionIndex] ?? SECTIONS[0];
  const subTopics = section.menuId === '5' ? [`${name} Findings`, `${name} Differentials`] : [];
  return topicEntry(section.menuId, `${section.menuId}.${seq}`, seq, name, subTopics);
}

/** menu.json (the sections, then topics), query.json and notification.json of a folder. */
function writeCatalogue(dir: string, topics: Json[]): void {
  const answers = catalogueAnswers({
    menu: [...sectionEntries(), ...topics],
    terms: [{ topic: 'Purpose', content: 'Bench content.' }],
    about: { heading: 'Bench content', author: [], editior: [] },
    videos: [],
    notices: [],
    queries: [],
  });
  for (const [file, answer] of Object.entries(answers)) writeJson(path.join(dir, file), answer);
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

// Fixed, so that a kept pack and a new one differ only in their filler bytes.
const PACK_TIME = new Date(2025, 0, 1, 12);

/**
 * A pack of about totalBytes in about entryCount entries: the given files, then filler topics of
 * one JSON document and 19 pictures of random bytes (40 to 200 kB) each.
 */
async function writePack(
  file: string,
  real: Map<string, Uint8Array>,
  totalBytes: number,
  entryCount: number,
): Promise<PackInfo> {
  const zip = await ZipFileWriter.create(file);
  const dirs = new Set<string>();
  const addFile = async (name: string, bytes: Uint8Array): Promise<void> => {
    const parts = name.split('/').slice(0, -1);
    for (let i = 1; i <= parts.length; i++) {
      const dir = 'assets/' + parts.slice(0, i).join('/') + '/';
      if (!dirs.has(dir)) {
        dirs.add(dir);
        await zip.addDirectory(dir, PACK_TIME);
      }
    }
    await zip.addFile('assets/' + name, bytes, PACK_TIME, name.toLowerCase().endsWith('.json'));
  };
  try {
    await zip.addDirectory('assets/', PACK_TIME);
    for (const [name, bytes] of real) await addFile(name, bytes);
    const perTopic = 21; // folder, data.json, 19 pictures
    const topics = Math.max(1, Math.round((entryCount - zip.entryCount - SECTIONS.length) / perTopic));
    const pictureBytes = Math.max(0, totalBytes - zip.bytesWritten) / (topics * 19);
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
      await addFile(folder + 'data.json', Buffer.from(JSON.stringify(doc)));
      for (const picture of pictures) {
        const bytes = Buffer.alloc(Math.round(pictureBytes * (0.4 + 1.2 * random())));
        randomFillSync(bytes);
        bytes[0] = 0xff; // a JPEG's first bytes, as far as anything looks
        bytes[1] = 0xd8;
        await addFile(folder + picture, bytes);
      }
    }
    await zip.finish();
  } catch (error) {
    await zip.abort();
    throw error;
  }
  const info = { file, bytes: zip.bytesWritten, entries: zip.entryCount };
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

// Each folder is made again when its recipe changes.
const RECIPES = { main: 'bench-content-3', search: 'bench-content-3+texts-3' } as const;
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

async function makeMain(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  const real = benchTopicFiles();
  for (const [name, bytes] of real) {
    mkdirSync(path.dirname(path.join(dir, 'assets', name)), { recursive: true });
    writeFileSync(path.join(dir, 'assets', name), bytes);
  }
  const topics: Json[] = [benchTopic(1, SIXTY_TOPIC, 1), benchTopic(1, SERIES_TOPIC, 2)];
  SECTIONS.forEach((_, s) => {
    for (let i = 0; i < 8; i++)
      topics.push(benchTopic(s, `${REGIONS[(s * 8 + i) % REGIONS.length]} Overview`, i + 3));
  });
  writeCatalogue(dir, topics);
  await writePack(path.join(dir, 'assets.zip'), real, 300 * MIB, 3000);
}

/** The documents (and their pictures and sheets) of every topic of the search catalogue, under dir/assets. */
async function writeSearchTopics(dir: string, names: readonly string[]): Promise<void> {
  const refPdf = await makePdf('Reference sheet', [
    { heading: 'Bench content', lines: ['A reference sheet of the bench content.'] },
  ]);
  names.forEach((menuName, i) => {
    const section = SECTIONS[i % SECTIONS.length] ?? SECTIONS[0];
    const pages =
      section.menuId === '5'
        ? [`${menuName} Findings`, `${menuName} Differentials`].map((subMenuName) => ({ subMenuName }))
        : [{}];
    for (const { subMenuName } of pages as { subMenuName?: string }[]) {
      const folder = path.join(dir, 'assets', section.folder, subMenuName ?? menuName);
      mkdirSync(folder, { recursive: true });
      const files = topicFiles({ sectionId: section.menuId, menuName, subMenuName }, REGIONS, refPdf);
      for (const [name, value] of files)
        // documents as the sample content writes them: indented, with a final line break
        writeFileSync(
          path.join(folder, name),
          value instanceof Uint8Array ? value : JSON.stringify(value, null, 2) + '\n',
        );
    }
  });
}

async function makeSearch(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  const names = searchTopicNames();
  const topics = names.map((name, i) => benchTopic(i % SECTIONS.length, name, Math.floor(i / 6) + 1));
  writeCatalogue(dir, topics);
  await writeSearchTopics(dir, names);
  await writePack(path.join(dir, 'assets.zip'), new Map(), 100 * MIB, 1000);
}

/** Makes (or keeps) both content folders under work. */
export async function ensureContent(work: string, log: (line: string) => void): Promise<ContentFolders> {
  const main = path.join(work, 'content-main');
  const search = path.join(work, 'content-search');
  for (const [dir, make, recipe] of [
    [main, makeMain, RECIPES.main],
    [search, makeSearch, RECIPES.search],
  ] as const) {
    if (fresh(dir, recipe)) continue;
    const started = Date.now();
    await make(dir);
    writeFileSync(path.join(dir, '.recipe'), recipe);
    log(`generated ${path.relative(process.cwd(), dir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  // the archive beside its pack.json, wherever the folder now lies (a work folder may be copied)
  const pack = (dir: string): PackInfo => ({
    ...(JSON.parse(readFileSync(path.join(dir, 'pack.json'), 'utf8')) as PackInfo),
    file: path.join(dir, 'assets.zip'),
  });
  return { main, search, packs: { main: pack(main), search: pack(search) } };
}
