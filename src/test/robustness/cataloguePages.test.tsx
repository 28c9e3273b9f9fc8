// @vitest-environment happy-dom
// The catalogue, the notice entries and the What's New list, broken: the home page and the pages
// fed from the catalogue (section list, about, terms, videos), the contact page and What's New
// show what is intact, their empty states otherwise, and never a blank page or the error
// boundary's notice. A catalogue that fails its parse is dropped whole: a half-read catalogue could open topics that
// do not exist.
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { afterAll, describe, it, vi } from 'vitest';
import { ContactUs } from '../../pages/contact/contactUs.tsx';
import { AboutUs } from '../../pages/info/aboutUs.tsx';
import { TermAndConditions } from '../../pages/info/termAndConditions.tsx';
import { LandingPage } from '../../pages/landing/landingPage.tsx';
import { emptyLists, withCatalogue, type LandingLists } from '../../pages/landing/landingData.ts';
import { MenuListView } from '../../pages/menuList/menuList.tsx';
import { DataModel } from '../../content/dataModelClass.ts';
import { NotificationsView } from '../../pages/notifications/notifications.tsx';
import { VideoScreen } from '../../pages/videos/videos.tsx';
import { served, type Json, type Served } from './brokenDocuments.ts';
import {
  capturingErrors,
  checkShown,
  endRun,
  fakeServer,
  renderPage,
  runParameters,
  settle,
  SIZES,
  SOAK,
  Tally,
  type FakeServer,
} from '../robustKit.tsx';
import { intactElements } from './topicKinds.tsx';

// Vitest hoists this mock above the imports, so the pages get a decode that resolves at once and
// never depend on decoding image bytes.
vi.mock('../../platform/localImage.ts', () => ({ decodeImage: () => Promise.resolve() }));

const MENU = '/science/public/api/menu/list';
const QUERY = '/science/public/api/query';
const NOTIFICATION = '/science/public/api/notification';

/**
 * A top-level entry: parId "0" sets it apart from topics, whose parId is a section's menuId.
 * "Marker" in a name makes it a text the checks can search for; the path is the lower-cased name,
 * "marker planning" for the first one.
 */
const section = (menuId: string, menuName: string, seq: number): Json => ({
  download: true,
  menuId,
  menuName,
  parId: '0',
  parName: '',
  seq,
  path: menuName.toLowerCase(),
  image: 'planning.png',
});
const topic = (menuId: string, menuName: string, parId: string): Json => ({
  download: true,
  menuId,
  menuName,
  parId,
  parName: 'Planning',
  seq: 1,
  path: 'planning/' + menuName,
  image: '',
  subMenu: [{ subMenuId: menuId + '.1', subMenuName: 'Sub ' + menuName, seq: '1', total: 0 }],
});

/**
 * These objects are compared by reference later (includes in cataloguePages), so an intact entry
 * must be one of these very objects. An equal copy would drop out of the expected texts unnoticed.
 */
const sections = [section('1', 'Marker Planning', 1), section('2', 'Marker Anatomy', 2)];
const topics = [topic('1.1', 'Marker Knee', '1'), topic('1.2', 'Marker Shoulder', '1')];
const videos: Json[] = [
  { url: 'https://videos.test/a', menuId: '101', title: 'Marker video one' },
  { url: 'https://videos.test/b', menuId: '102', title: 'Marker video two' },
];
const terms: Json[] = [
  { topic: 'Marker purpose', content: 'A teaching aid.' },
  { topic: 'Marker clinical use', content: 'Not for diagnosis.' },
];
const about: Json = {
  heading: 'Marker about heading',
  author: [{ name: 'Ilse Marren', desig: 'Radiographer' }],
  editior: [{ name: 'Noor Halvorsen', desig: 'Radiologist' }],
};
const CATALOGUE: Json = {
  status: 'success',
  menu_json: [...sections, ...topics],
  video_json: videos,
  term_json: terms,
  about_json: about,
};
const QUERIES: Json = {
  status: 'success',
  response: [
    { title: 'sync', description: 'New content was added.' },
    { title: 'whatsapp', description: '12025550143' },
  ],
};
const NOTICES: Json[] = [
  { title: '<b>Marker notice one</b>', description: 'Six sections.', created_at: '2025-01-10 09:30:00' },
  { title: 'Marker notice two', description: '<i>New</i> series.', created_at: '2025-02-03 14:05:00' },
];

const member = (value: Json | undefined, key: string): Json | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value[key] : undefined;
const texts = (list: Json[], key: string) =>
  list.map((e) => member(e, key)).filter((t) => typeof t === 'string');
/**
 * A raw body gives undefined even where its text would parse, so no intact part is expected of it.
 */
const json = (doc: Served): Json | undefined => ('json' in doc ? doc.json : undefined);

/** The lists the home page hands on, as the catalogue loader would make them; empty when it fails. */
function listsOf(doc: Served): LandingLists {
  try {
    // A raw body reaches the parser as null. A parse that throws gives the empty lists, so the
    // pages below are then rendered with nothing to list.
    return withCatalogue(emptyLists(), DataModel.fromJson(json(doc) ?? null));
  } catch {
    return emptyLists();
  }
}

/** Pages fed by one broken catalogue, each with the texts of its intact parts. */
function cataloguePages(doc: Served): Shown[] {
  const lists = listsOf(doc);
  // Success is read off the lists: with no menu entry, video or term left, no text is demanded at
  // all, not even the about heading.
  const parsed = lists.menuEntries.length + lists.videoList.length + lists.termList.length > 0;
  const intact = (key: string, valid: Json[]) =>
    parsed ? intactElements({ json: member(json(doc), key) ?? null }, valid) : [];
  const menu = intact('menu_json', [...sections, ...topics]);
  // Compares the whole block as text, so one changed author is enough to stop expecting the
  // heading. Member order counts too.
  const aboutIntact = parsed && JSON.stringify(member(json(doc), 'about_json')) === JSON.stringify(about);
  // The home page takes no props, so the damage reaches it through the fake server's answer; the
  // other pages are handed the lists parsed above. Each is expected to show its own share:
  // sections on the home page, topics in the section list.
  return [
    [
      <LandingPage />,
      texts(
        menu.filter((e) => sections.includes(e)),
        'menuName',
      ) as string[],
    ],
    [
      <MenuListView sectionId="1" sectionName="Planning" catalogueEntries={lists.menuEntries} />,
      texts(
        menu.filter((e) => topics.includes(e)),
        'menuName',
      ) as string[],
    ],
    [<AboutUs aboutBlock={lists.aboutBlock} />, aboutIntact ? ['Marker about heading'] : []],
    // an empty list shows the title bar over an empty body (there is nothing to list)
    [
      <TermAndConditions termList={lists.termList} />,
      texts(intact('term_json', terms), 'topic') as string[],
      true,
    ],
    [
      <VideoScreen videoList={lists.videoList} />,
      texts(intact('video_json', videos), 'title') as string[],
      true,
    ],
  ];
}

/** A page, the texts it must show, and whether an empty body is its designed empty state. */
type Shown = [ReactElement, string[], boolean?];

/**
 * One endpoint under test: valid is the document that gets damaged, path is where the result is
 * served, and pages works out from the damaged document what must still be shown. The fixed seed
 * makes fast-check generate the same documents again.
 */
interface Kind {
  name: string;
  seed: number;
  path: string;
  valid: Json;
  pages(doc: Served): Shown[];
}

const KINDS: Kind[] = [
  { name: 'catalogue (menu/list)', seed: 0x5b1, path: MENU, valid: CATALOGUE, pages: cataloguePages },
  {
    name: 'notice entries (query)',
    seed: 0x5b2,
    path: QUERY,
    valid: QUERIES,
    // The served document is ignored here because the expected texts don't depend on it: "Email"
    // must show whatever the notices hold. The home page has no required text but still may not be
    // blank, failed or left loading.
    pages: () => [
      [<ContactUs />, ['Email']],
      [<LandingPage />, []],
    ],
  },
  {
    name: "What's New (notification)",
    seed: 0x5b3,
    path: NOTIFICATION,
    valid: { status: 'success', response: NOTICES },
    pages: (doc) => {
      const envelope = json(doc);
      // Notices count as intact only under the status "success"; with any other status no title is
      // expected.
      const ok = member(envelope, 'status') === 'success';
      const notices = ok ? intactElements({ json: member(envelope, 'response') ?? null }, NOTICES) : [];
      // Tags are stripped because the check reads text content: "<b>Marker notice one</b>" is
      // looked for as "Marker notice one".
      return [[<NotificationsView />, texts(notices, 'title').map((t) => String(t).replace(/<[^>]*>/g, ''))]];
    },
  },
];

/**
 * Filled before each property starts, so a kind that fails is still in the closing report.
 */
const tallies: Tally[] = [];
afterAll(() => {
  console.log(tallies.map((t) => t.line()).join('\n'));
});

async function show(server: FakeServer, [page, markers, emptyBodyAllowed]: Shown, tally: Tally) {
  try {
    renderPage(server, page);
    await settle(server);
    // The outcome is counted only once the check passes, as a failed check throws before the
    // increment.
    tally.outcomes[checkShown({ markers, emptyBodyAllowed: emptyBodyAllowed ?? false })]++;
  } finally {
    // Unmounts after a failed check as well, since fast-check goes on to shrink the document and
    // renders again; a leftover page layer could be taken for the top one.
    await endRun();
  }
}

describe('pages fed by the catalogue and the notices survive broken documents', () => {
  it.each(KINDS.map((kind) => [kind.name, kind] as const))(
    '%s',
    async (_name, kind) => {
      const tally = new Tally(kind.name, kind.seed);
      tallies.push(tally);
      await capturingErrors(tally, () =>
        fc.assert(
          fc.asyncProperty(served(kind.valid, SIZES), async (doc) => {
            // Counts documents, while outcomes count pages: 40 catalogues over five pages give 200
            // outcomes. Documents tried while shrinking a failure are counted too.
            tally.runs++;
            const all = new Map<string, Served>([
              [MENU, { json: CATALOGUE }],
              [QUERY, { json: QUERIES }],
              [NOTIFICATION, { json: { status: 'success', response: NOTICES } }],
            ]);
            // The other endpoints keep their valid answers, so a failure comes from the one
            // damaged document.
            all.set(kind.path, doc);
            // Pages run one after another, each with its own server, because settle watches that
            // server's request list and the check reads the shared document.
            for (const shown of kind.pages(doc)) await show(fakeServer(all), shown, tally);
          }),
          runParameters(kind.seed),
        ),
      );
    },
    SOAK ? 600_000 : 120_000,
  );
});
