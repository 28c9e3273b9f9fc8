// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { page } from '../components/pageRoutes.ts';
import { Navigator, useNavigator } from '../platform/navigator.tsx';
import { recordedPages, type PageRegistry, type Route } from '../platform/routes.ts';
import { AboutJson, MenuJson } from '../content/dataModelClass.ts';
import { AppPageStack } from '../test/appPageStack.tsx';
import { appAddresses } from './addresses.ts';
import { addressedPages, imageListHolding } from './addressedPages.tsx';
import { startingPages } from './MyApp.tsx';
import { ASSETS, fakeServer, opened, renderInApp, shownAs } from '../test/kit.tsx';
import { lazyPage } from './pageLoader.ts';

/**
 * The book needs the asset base because a sheet's address holds only the part of pdfUrl after it:
 * ASSETS + 'planning/Knee/sheet 1.pdf' is at /sheet/PLANNING/planning/Knee/sheet%201.pdf, while a
 * PDF of another site gets no address.
 */
const book = appAddresses(ASSETS);

/** A catalogue of six sections with count topics, each with a few sub-topics, as loaded. */
function fakeCatalogue(count: number): MenuJson[] {
  // A parId of '0' marks a section, the same rule by which completeMenuList finds one; the topics
  // below point to their section's menuId instead.
  const sections = ['1', '2', '3', '4', '5', '6'].map((id) =>
    MenuJson.fromJson({ menuId: id, parId: '0', menuName: 'Section ' + id, path: 'section' + id }),
  );
  // The remainder spreads the topics over the six sections in turn: i = 7 gives menuId '2.7' under
  // parId '2'.
  const topics = Array.from({ length: count }, (_, i) =>
    MenuJson.fromJson({
      menuId: `${(i % 6) + 1}.${i}`,
      parId: String((i % 6) + 1),
      menuName: `Topic ${i} ü`,
      image: `topic_${i}_thumbnail.png`,
      subMenu: Array.from({ length: 3 }, (_, j) => ({
        subMenuId: `${i}.${j}`,
        subMenuName: `Sub-topic ${j} of ${i}`,
      })),
    }),
  );
  return [...sections, ...topics];
}

/**
 * The caption is never empty, so a list read from a document can be told from the single entry
 * with an empty imageName that completeImages makes for an unlisted image.
 */
const images = (...files: string[]) => files.map((image) => ({ image, imageName: 'caption ' + image }));

describe('page addresses', () => {
  // page → address → page; the page that comes back has the inputs the address carries
  const roundTrips: [Route, string, Route][] = [
    [page('LandingPage'), '/', page('LandingPage')],
    [page('NotificationsView'), '/whats-new', page('NotificationsView')],
    [page('ContactUs'), '/contact', page('ContactUs')],
    [page('Introduction'), '/introduction', page('Introduction')],
    [page('MriForPatient'), '/for-patients', page('MriForPatient')],
    [page('Downloadzip'), '/downloads', page('Downloadzip')],
    [
      page('SubFolders', { folderPath: '/storage/assets/planning' }),
      '/downloads/storage/assets/planning',
      page('SubFolders', { folderPath: '/storage/assets/planning' }),
    ],
    [
      page('Disclaimer', { pdfFile: 'disclaimer.pdf' }),
      '/disclaimer',
      page('Disclaimer', { pdfFile: 'disclaimer.pdf' }),
    ],
    [page('AboutUs', { aboutBlock: new AboutJson() }), '/about', { name: 'AboutUs', props: {} }],
    [page('TermAndConditions', { termList: [] }), '/terms', { name: 'TermAndConditions', props: {} }],
    [page('VideoScreen', { videoList: [] }), '/videos', { name: 'VideoScreen', props: {} }],
    [
      page('MenuListView', { sectionId: '1', sectionName: 'Planning', catalogueEntries: [] }),
      '/planning',
      { name: 'MenuListView', props: { sectionId: '1' } },
    ],
    [
      page('MenuListView', { sectionId: '3', sectionName: 'Image characteristics', catalogueEntries: [] }),
      '/image-characteristics',
      { name: 'MenuListView', props: { sectionId: '3' } },
    ],
    [page('Planning', { topicFolder: 'Knee' }), '/planning/Knee', page('Planning', { topicFolder: 'Knee' })],
    [
      page('Planning', { topicFolder: 'Knee & ankle #2?' }),
      '/planning/Knee%20%26%20ankle%20%232%3F',
      page('Planning', { topicFolder: 'Knee & ankle #2?' }),
    ],
    [
      page('Planning', { topicFolder: 'T1/T2' }),
      '/planning/T1%2FT2',
      page('Planning', { topicFolder: 'T1/T2' }),
    ],
    [
      page('Planning', { topicFolder: '100%' }),
      '/planning/100%25',
      page('Planning', { topicFolder: '100%' }),
    ],
    [
      page('Planning', { topicFolder: '~tilde' }),
      '/planning/%7Etilde',
      page('Planning', { topicFolder: '~tilde' }),
    ],
    [
      page('Anatomy', { topicFolder: 'Gehirn – Hirnstamm' }),
      '/anatomy/Gehirn%20%E2%80%93%20Hirnstamm',
      page('Anatomy', { topicFolder: 'Gehirn – Hirnstamm' }),
    ],
    [
      page('Technique', { topicFolder: 'Диффузия' }),
      '/technique/' + encodeURIComponent('Диффузия'),
      page('Technique', { topicFolder: 'Диффузия' }),
    ],
    [
      page('CharacteriseImage', { topicFolder: '画像' }),
      '/image-characteristics/%E7%94%BB%E5%83%8F',
      page('CharacteriseImage', { topicFolder: '画像' }),
    ],
    [
      page('Artifacts', { topicFolder: 'Motion' }),
      '/artifacts/Motion',
      page('Artifacts', { topicFolder: 'Motion' }),
    ],
    [
      page('PlanningSpecCase', { topicFolder: 'Cardiac' }),
      '/planning/Cardiac/case',
      page('PlanningSpecCase', { topicFolder: 'Cardiac' }),
    ],
    [
      page('VariationType2', { topicFolder: 'Knee' }),
      '/planning/Knee/type-2',
      page('VariationType2', { topicFolder: 'Knee' }),
    ],
    [
      page('PlanningPractice', { topicFolder: 'Knee' }),
      '/planning/Knee/practice',
      page('PlanningPractice', { topicFolder: 'Knee' }),
    ],
    [
      page('ShowVariations', { sectionFolder: 'planning', topicFolder: 'Knee' }),
      '/planning/Knee/variations',
      page('ShowVariations', { sectionFolder: 'planning', topicFolder: 'Knee' }),
    ],
    [
      page('ShowVariations', { sectionFolder: 'artifacts', topicFolder: 'Motion' }),
      '/artifacts/Motion/variations',
      page('ShowVariations', { sectionFolder: 'artifacts', topicFolder: 'Motion' }),
    ],
    [
      page('Pathology', { parentTopic: 'Neuro', topicFolder: 'Glioma' }),
      '/pathology/Neuro/Glioma',
      page('Pathology', { parentTopic: 'Neuro', topicFolder: 'Glioma' }),
    ],
    // a pathology sub-topic named like another page's last segment is still a pathology page
    [
      page('Pathology', { parentTopic: 'planning', topicFolder: 'variations' }),
      '/pathology/planning/variations',
      page('Pathology', { parentTopic: 'planning', topicFolder: 'variations' }),
    ],
    [
      page('ZoomImagesAnatomy', {
        imageEntries: images('ax 1.jpg', 'ax 2.jpg'),
        minText: '1',
        maxText: '2',
        divText: '2',
        imageFolder: 'anatomy/Brain',
        offline: false,
      }),
      '/anatomy/Brain/series/ax%201.jpg',
      { name: 'ZoomImagesAnatomy', props: { topicFolder: 'Brain', firstImage: 'ax 1.jpg' } },
    ],
    [
      { name: 'ZoomImagesAnatomy', props: { topicFolder: 'Brain', firstImage: '' } },
      '/anatomy/Brain/series',
      { name: 'ZoomImagesAnatomy', props: { topicFolder: 'Brain', firstImage: '' } },
    ],
    [
      page('ViewZoomImageChar', {
        imageEntries: images('a.jpg', 'b#1.jpg'),
        imageFolder: 'planning/Knee/',
        startIndex: 1,
        offline: true,
      }),
      '/planning/Knee/image/b%231.jpg',
      { name: 'ViewZoomImageChar', props: { imageFolder: 'planning/Knee/', image: 'b#1.jpg' } },
    ],
    [
      page('ViewZoomImageChar', {
        imageEntries: images('x.png'),
        imageFolder: 'chaImage/T1/',
        startIndex: 0,
        offline: false,
      }),
      '/image-characteristics/T1/image/x.png',
      { name: 'ViewZoomImageChar', props: { imageFolder: 'chaImage/T1/', image: 'x.png' } },
    ],
    [
      page('PDFView', { sectionTitle: 'ANATOMY', pdfFile: 'anatomy_ref.pdf' }),
      '/document/ANATOMY/anatomy_ref.pdf',
      page('PDFView', { sectionTitle: 'ANATOMY', pdfFile: 'anatomy_ref.pdf' }),
    ],
    [
      page('PDFViewNetwork', { sectionTitle: 'PLANNING', pdfUrl: ASSETS + 'planning/Knee/sheet 1.pdf' }),
      '/sheet/PLANNING/planning/Knee/sheet%201.pdf',
      { name: 'PDFViewNetwork', props: { sectionTitle: 'PLANNING', assetPath: 'planning/Knee/sheet 1.pdf' } },
    ],
  ];

  // Where the first and third routes of a row differ, the page has lists or texts that its address
  // leaves out. A section list keeps only its sectionId, a series its topic and first image, and a
  // viewer the image at startIndex: index 1 of a.jpg and b#1.jpg gives b%231.jpg. What is left out
  // is read again by the completions in addressedPages.
  it.each(roundTrips)('%j is at %s and comes back', (route, address, back) => {
    expect(book.addressOf(route)).toBe(address);
    expect(book.routeOf(address)).toEqual(back);
    // the inputs an address carries give the same address again
    expect(book.addressOf(back)).toBe(address);
    // as the browser gives the path back
    expect(new URL(address, 'https://app.test/').pathname).toBe(address);
  });

  it.each([
    ['a trailing slash', '/planning/Knee/', page('Planning', { topicFolder: 'Knee' })],
    [
      'the raw letters a browser may keep',
      '/technique/Диффузия',
      page('Technique', { topicFolder: 'Диффузия' }),
    ],
  ])('reads an address with %s', (_what, address, route) => {
    // Only reading is checked here. Writing has a single form, without the trailing slash and with
    // the letters escaped, so these addresses would not come back from addressOf as they went in.
    expect(book.routeOf(address)).toEqual(route);
  });

  // Several rows look harmless until decoded: '..%2F..%2Fscience' is one segment in the path but
  // '../../science' as a folder, so the decision has to rest on the decoded text. An escaped slash
  // alone is no reason to refuse, as 'T1%2FT2' is read as a topic in the round trips.
  it.each([
    ['an unknown page', '/nothing-here'],
    ['an unknown section', '/radiology'],
    ['too many segments', '/planning/Knee/variations/more'],
    ['an empty segment', '/planning//variations'],
    ['a malformed escape', '/planning/%E0%A4%A'],
    ['an escaped way out of the folder', '/planning/..%2F..%2Fscience'],
    ['a folder part of two dots', '/pathology/Neuro/~..'],
    ['a backslash', '/anatomy/a%5Cb'],
    ['a control character', '/planning/a%00b'],
    ['variations of a section without them', '/technique/Knee/variations/x'],
    ['an image of no section', '/radiology/Knee/image/a.jpg'],
    ['a packaged PDF that is not a file name', '/document/ANATOMY/%2E%2E%2Fsecret.pdf'],
  ])('names nothing for %s', (_what, address) => {
    // Null, not an exception, is the answer even for '%E0%A4%A', on which decodeURIComponent
    // throws a URIError. The address comes from the browser's location bar, so any text can arrive
    // here.
    expect(book.routeOf(address)).toBeNull();
  });

  // An address must lead back to the same page, so a route that cannot be written faithfully gets
  // none. An empty topic, for example, would leave '/planning/', which is the section list's
  // address but for its trailing slash.
  it.each([
    ['an empty topic', page('Planning', { topicFolder: '' })],
    [
      'a sheet of another site',
      page('PDFViewNetwork', { sectionTitle: 'P', pdfUrl: 'https://elsewhere.test/x.pdf' }),
    ],
    [
      'variations of another section',
      page('ShowVariations', { sectionFolder: 'technique', topicFolder: 'Knee' }),
    ],
    ['the splash', page('SplashScreen', { next: null })],
  ])('gives no address to %s', (_what, route) => {
    expect(book.addressOf(route)).toBeNull();
  });

  // Having an address is not enough for sharing: the landing page, the contact form and the image
  // viewer all have one in the round trips, yet are refused here.
  it('offers the topic pages for sharing, and not the lists, viewers or forms', () => {
    const shareable = (route: Route) => book.isShareable(route);
    expect(shareable(page('Planning', { topicFolder: 'Knee' }))).toBe(true);
    expect(shareable(page('Pathology', { parentTopic: 'Neuro', topicFolder: 'Glioma' }))).toBe(true);
    expect(shareable(page('ShowVariations', { sectionFolder: 'planning', topicFolder: 'Knee' }))).toBe(true);
    expect(shareable(page('LandingPage'))).toBe(false);
    expect(shareable(page('ContactUs'))).toBe(false);
    expect(
      shareable({ name: 'ViewZoomImageChar', props: { imageFolder: 'planning/Knee/', image: 'a.jpg' } }),
    ).toBe(false);
  });
});

/**
 * Waits for happy-dom's pending timers and async work inside act, so that the React updates they
 * cause are applied before the next assertion. The double cast is needed because window is typed
 * as the browser's, without happyDOM.
 */
const settle = () => act(() => (window as unknown as HappyWindow).happyDOM.waitUntilComplete());

describe('what the app opens with', () => {
  // Called while the tests are being collected; this works because addressedRegistry is a function
  // declaration and so is hoisted from further down.
  const registry = addressedRegistry();
  // Clears the history state as well as the path. A record left by another test would otherwise be
  // picked up by startingPages in place of the address.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['the landing page alone for its own address', '/', { pages: null, notFound: false }],
    [
      'the addressed page over the landing page',
      '/pathology/Neuro/Glioma',
      {
        pages: [page('LandingPage'), page('Pathology', { parentTopic: 'Neuro', topicFolder: 'Glioma' })],
        notFound: false,
      },
    ],
    [
      'the landing page with a notice for an unknown address',
      '/no/such/page',
      { pages: null, notFound: true },
    ],
  ])('%s', (_what, path, expected) => {
    // pages is null both for the landing page's own address and for an unknown one; only notFound
    // tells the two apart.
    expect(startingPages(registry, book, path)).toEqual(expected);
  });

  it('the pages recorded by an earlier visit, before the address', () => {
    const pages = [
      page('LandingPage'),
      { name: 'MenuListView', props: { sectionId: '1' } },
      page('Planning', { topicFolder: 'Knee' }),
    ];
    window.history.replaceState({ quorvaneDepth: 2, pages }, '', '/planning/Knee');
    // From the address alone the result would be the landing page with Planning over it. The
    // section list between them can only come from the record, so its presence shows that the
    // record takes precedence.
    expect(startingPages(registry, book, '/planning/Knee')).toEqual({ pages, notFound: false });
  });
});

/** The app's page names, each shown as its name and inputs. */
function addressedRegistry(): PageRegistry {
  // A page that a test here puts on the navigator must be named in this list, or the registry has
  // no entry for its route.
  const names = ['LandingPage', 'MenuListView', 'Planning', 'Pathology', 'ViewZoomImageChar', 'AboutUs'];
  return Object.fromEntries(names.map((name) => [name, shownAs(name)]));
}

function Opener({ routes }: { routes: Route[] }): ReactNode {
  const nav = useNavigator();
  // Pushes the whole stack in one click, with no render awaited between the pushes, so the records
  // must come out right for pushes that follow each other directly.
  return <button onClick={() => routes.forEach((route) => nav.push(route))}>open</button>;
}

describe('history records', () => {
  afterEach(cleanup);
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('hold no catalogue lists, and stay within 2 kB with a 2,000-topic catalogue and a long series', async () => {
    const catalogue = fakeCatalogue(2000);
    const stack = [
      page('MenuListView', { sectionId: '1', sectionName: 'Planning', catalogueEntries: catalogue }),
      page('Planning', { topicFolder: 'Topic 10 ü' }),
      page('ViewZoomImageChar', {
        imageEntries: images(...Array.from({ length: 60 }, (_, i) => `knee sagittal ${i}.jpg`)),
        imageFolder: 'planning/Topic 10 ü/',
        startIndex: 59,
        offline: false,
      }),
    ];
    // the catalogue itself is far bigger than a record may be
    expect(JSON.stringify(catalogue).length).toBeGreaterThan(100_000);
    // The opener takes the landing page's place because useNavigator has to be called below the
    // Navigator. Its entry comes after the spread, otherwise the plain landing page would win.
    render(
      <Navigator
        initial={page('LandingPage')}
        registry={{ ...addressedRegistry(), LandingPage: () => <Opener routes={stack} /> }}
        addresses={book}
      />,
    );
    await settle();
    screen.getByText('open').click();
    await settle();
    // Measured on the current entry, after all three pushes. The catalogue alone is over 100,000
    // characters, so a single list kept in the record would break the limit.
    expect(JSON.stringify(window.history.state).length).toBeLessThanOrEqual(2048);
    // The record drops catalogueEntries but keeps sectionName, which the address does not carry.
    // The viewer's 60 entries and startIndex 59 shrink to the one file name, 'knee sagittal
    // 59.jpg', enough for completeImages to find the list again.
    expect(recordedPages()).toEqual([
      page('LandingPage'),
      { name: 'MenuListView', props: { sectionId: '1', sectionName: 'Planning' } },
      page('Planning', { topicFolder: 'Topic 10 ü' }),
      {
        name: 'ViewZoomImageChar',
        props: { imageFolder: 'planning/Topic 10 ü/', image: 'knee sagittal 59.jpg' },
      },
    ]);
    // The ü takes two escapes, %C3%BC, because escaping works on its UTF-8 bytes.
    expect(window.location.pathname).toBe('/planning/Topic%2010%20%C3%BC/image/knee%20sagittal%2059.jpg');
    window.history.back();
    await settle();
    // One step back leads from the viewer to the topic and not to the landing page, so each push
    // has made a history entry of its own even though all came from one click.
    expect(window.location.pathname).toBe('/planning/Topic%2010%20%C3%BC');
  });
});

describe('pages opened from their addresses', () => {
  // Queries through screen search the whole document, so a page left mounted could answer for the
  // one the next test opens.
  afterEach(cleanup);
  // The loaded module has to export the page under the same name that is passed as the second
  // argument, hence the computed key.
  const stand = (name: string) => lazyPage(async () => ({ [name]: shownAs(name) }), name);
  // Each page has its own props type, while the tests look pages up by a string and pass either
  // short or full inputs; the cast gives them one loose signature.
  const pages = addressedPages({
    MenuListView: stand('MenuListView'),
    AboutUs: stand('AboutUs'),
    TermAndConditions: stand('TermAndConditions'),
    VideoScreen: stand('VideoScreen'),
    ZoomImagesAnatomy: stand('ZoomImagesAnatomy'),
    ViewZoomImageChar: stand('ViewZoomImageChar'),
    PDFViewNetwork: stand('PDFViewNetwork'),
  }) as unknown as Record<string, (props: object) => ReactNode>;
  // The inputs go straight to the page as the stack's first one, so these tests cover the
  // completion step alone and not the reading of an address.
  const show = (server: ReturnType<typeof fakeServer>, name: string, props: object) => {
    const Page = pages[name] as (props: object) => ReactNode;
    window.history.replaceState(null, '', '/');
    renderInApp(server, <AppPageStack initial={<Page {...props} />} />);
  };

  it('reads a section list from the catalogue', async () => {
    const server = fakeServer();
    server.catalogue = {
      status: 'success',
      menu_json: [
        { menuId: '1', parId: '0', menuName: 'Planning' },
        { menuId: '1.1', parId: '1', menuName: 'Knee' },
      ],
    };
    show(server, 'MenuListView', { sectionId: '1' });
    const [name, props] = await opened();
    expect(name).toBe('MenuListView');
    // Only sectionId was given; the name is taken from the menuName of the entry with parId '0'
    // and menuId '1'.
    expect(props).toMatchObject({ sectionId: '1', sectionName: 'Planning' });
    // Both entries arrive, the section's own included: the page is handed the whole catalogue, not
    // just the topics of its section.
    expect((props['catalogueEntries'] as unknown[]).length).toBe(2);
  });

  it('shows the failure with "Try again" when the catalogue cannot be read', async () => {
    const server = fakeServer();
    // A successful read without an about block would open the page with an empty AboutJson. A
    // failed read must not end that way, so it is shown as a failure that can be retried.
    server.catalogue = 'fail';
    show(server, 'AboutUs', {});
    expect(await screen.findByText('Try again')).toBeTruthy();
  });

  it('opens a page given its own inputs without reading anything', async () => {
    const server = fakeServer();
    // The empty list is deliberate: the choice rests on whether the member videoList is present,
    // not on its content, so a page with nothing to list still opens without a request.
    show(server, 'VideoScreen', { videoList: [] });
    expect(await opened()).toEqual(['VideoScreen', { videoList: [] }]);
    expect(server.requests).toEqual([]);
  });

  it('finds the image list that holds the image in the topic documents', async () => {
    const server = fakeServer();
    // the folder and the file are joined as the variations page joins them
    server.documents['planning/Knee//data.json'] = [];
    // The empty data.json holds no list, so the search moves on to variation.json. There
    // imageListHolding goes down through cases to images and returns the whole list of three, in
    // which c2.jpg has index 1, the expected startIndex.
    server.documents['planning/Knee//variation.json'] = [
      { heading: 'Case 1', cases: [{ images: images('c1.jpg', 'c2.jpg', 'c3.jpg') }] },
    ];
    show(server, 'ViewZoomImageChar', { imageFolder: 'planning/Knee/', image: 'c2.jpg' });
    expect(await opened()).toEqual([
      'ViewZoomImageChar',
      {
        imageEntries: images('c1.jpg', 'c2.jpg', 'c3.jpg'),
        imageFolder: 'planning/Knee/',
        startIndex: 1,
        offline: false,
      },
    ]);
  });

  it('opens the series an address names by its first image, or the first series', async () => {
    const server = fakeServer();
    server.documents['anatomy/Brain/data.json'] = [
      { div: '1', images: images('plain.jpg') },
      { div: '2', min: '1', max: '2', images: images('ax1.jpg', 'ax2.jpg') },
      { div: '2', min: '1', max: '1', images: images('cor1.jpg') },
    ];
    // A series is matched by the first image of its block only: 'cor1.jpg' finds the third block,
    // whereas 'ax2.jpg' would find none. The maxText of '1' confirms that the block's own texts
    // come with it.
    show(server, 'ZoomImagesAnatomy', { topicFolder: 'Brain', firstImage: 'cor1.jpg' });
    expect((await opened())[1]).toMatchObject({
      imageEntries: images('cor1.jpg'),
      maxText: '1',
      imageFolder: 'anatomy/Brain',
    });
    // Unmounts the first page so that opened cannot read its result again.
    cleanup();
    show(server, 'ZoomImagesAnatomy', { topicFolder: 'Brain', firstImage: '' });
    // With an empty firstImage the first block whose div is not 1 is taken, which passes over
    // plain.jpg and gives the ax series.
    expect((await opened())[1]).toMatchObject({ imageEntries: images('ax1.jpg', 'ax2.jpg'), maxText: '2' });
  });

  it('finds nothing in a document that does not list the image', () => {
    // A bare string does not count, even when it equals the file name; only an object in an array
    // whose image member matches does. For such a null completeImages falls back to showing the
    // image alone.
    expect(imageListHolding([{ images: images('a.jpg') }, { text: 'b.jpg' }], 'b.jpg')).toBeNull();
  });
});
