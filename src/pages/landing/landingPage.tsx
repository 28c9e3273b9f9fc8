// The home screen: title bar, sticky search, shortcut tiles, the grid of catalogue sections and the
// drawer. Every other screen is reached from here.
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  Suspense,
  createElement,
  lazy,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { emptyLists, useLandingLists, withCatalogue, type LandingLists } from './landingData.ts';
import type { SuggestionRow } from './landingSearch.ts';
import type { LandingSearchFieldProps } from './landingSearchField.tsx';
import type { DrawerEntry, ShortcutTile } from './landingTables.ts';
import { LandingTitleBar, SectionGrid, ShortcutStrip } from './landingSections.tsx';
import { cataloguePictures, type LandingPictures } from './landingWarmup.ts';
import { Rule } from '../../components/Rule.tsx';
import { allOtherData } from '../../content/api.ts';
import type { DataModel, MenuJson } from '../../content/dataModelClass.ts';
import { usePlatform } from '../../platform/context.tsx';
import { afterNextFrame } from '../../platform/frames.ts';
import type { Platform } from '../../platform/index.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import { pathologyPage, topicPage, topicPageName } from '../../components/topicRoutes.ts';
import { page, type PageRoute } from '../../components/pageRoutes.ts';

interface Deferred<P> {
  /** Fetches the code (once); a failed fetch is tried again at the next call. */
  preload(): Promise<void>;
  /** The component: rendered directly once its code is there, suspending until then. */
  Component: ComponentType<P>;
}

/** A part of the page whose code comes in a chunk of its own. */
function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Suspending = lazy(() => preload().then(() => ({ default: loaded as ComponentType<P> })));
  // Once the code is there nothing suspends, so the part shows in the page's first frame.
  const Component = (props: P) => createElement(loaded ?? Suspending, props);
  return { preload, Component };
}

// The suggestion box (the type-ahead machinery behind the field) and the drawer are not part of
// the first screen: their code is fetched during the splash second, apart from the app's entry.
const searchField = deferred<LandingSearchFieldProps>(() =>
  import('./landingSearchField.tsx').then((m) => memo(m.LandingSearchField)),
);
const drawer = deferred<{ open: boolean; onClose(): void; onEntry(entry: DrawerEntry): void }>(() =>
  import('./landingDrawer.tsx').then((m) => m.LandingDrawer),
);

/** The field as it looks while its code is still on the way (it takes no input until then). */
function SearchFieldPlaceholder(): ReactNode {
  const { palette } = useTheme();
  return (
    <Box
      data-testid="search-placeholder"
      aria-hidden
      sx={{
        height: 56,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        px: '14px',
        borderRadius: '5px',
        border: `1px solid ${palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)'}`,
        bgcolor: '#fff',
        color: '#000',
        fontSize: '1rem',
      }}
    >
      <Box component="span" sx={{ opacity: palette.mode === 'light' ? 0.42 : 0.5 }}>
        Search
      </Box>
    </Box>
  );
}

/** The catalogue read during the splash second, for the landing page that follows it. */
let preparedCatalogue: DataModel | null = null;

/** The lists of the prepared catalogue, taken once: a later landing page loads its own. */
function takePreparedLists(): LandingLists | null {
  const model = preparedCatalogue;
  preparedCatalogue = null;
  if (!model || model.status !== 'success') return null;
  return withCatalogue(emptyLists(), model);
}

/** True when the page's own load brought the catalogue it was already shown with. */
function sameCatalogue(a: LandingLists, b: LandingLists): boolean {
  const same = <T,>(x: readonly T[], y: readonly T[]) =>
    x.length === y.length && x.every((item, i) => JSON.stringify(item) === JSON.stringify(y[i]));
  return (
    same(a.menuEntries, b.menuEntries) &&
    same(a.termList, b.termList) &&
    same(a.videoList, b.videoList) &&
    JSON.stringify(a.aboutBlock) === JSON.stringify(b.aboutBlock)
  );
}

/** The faces of the page's texts other than the regular Roboto that the splash already drew. */
const LANDING_FACES = ['500 16px Roboto', '600 16px Roboto', '700 16px Roboto', '700 15px Algerian'];

/**
 * Gets the landing page ready while the splash second runs: the code of its deferred parts, its
 * catalogue (from the cache file when there is one) and the faces of its texts, so that its first
 * render is whole; the section tiles' pictures of the catalogue go to pictures (on a first start
 * nothing else knows them yet). Never fails: what is not ready is loaded by the page as usual.
 */
export async function prepareLandingPage(
  p: Platform,
  pictures?: Pick<LandingPictures, 'add'>,
): Promise<void> {
  const faces = typeof document !== 'undefined' && document.fonts ? document.fonts : null;
  await Promise.all([
    searchField.preload(),
    drawer.preload(),
    allOtherData(p).then((model) => {
      preparedCatalogue = model;
      if (pictures && model.status === 'success') void pictures.add(cataloguePictures(model));
    }),
    ...(faces ? LANDING_FACES.map((face) => faces.load(face)) : []),
  ]).catch((error: unknown) => console.debug('Landing page not prepared ahead', error));
}

function shortcutPage(id: ShortcutTile['id'], lists: LandingLists): PageRoute {
  switch (id) {
    case '1':
      return page('VideoScreen', { videoList: lists.videoList });
    case '2':
      return page('Introduction');
    case '3':
      return page('MriForPatient');
    case '4':
      return page('NotificationsView');
  }
}

function drawerPage(entry: DrawerEntry, lists: LandingLists): PageRoute | null {
  switch (entry.value) {
    case 'tandc':
      return page('TermAndConditions', { termList: lists.termList });
    case 'about':
      return page('AboutUs', { aboutBlock: lists.aboutBlock });
    case 'contact':
      return page('ContactUs');
    case 'agent':
      return page('Disclaimer', { pdfFile: 'disclaimer.pdf' });
    case 'textSearch':
      return page('TextSearch', { query: '' });
    case 'policy':
      return null;
  }
}

/** The page a suggestion opens, or null when its section has no topic page. */
function suggestionPage(row: SuggestionRow): PageRoute | null {
  if (row.kind === 'subTopic') return pathologyPage(row.topic, row.subTopic);
  const name = topicPageName(row.topic.parId, row.topic.menuId);
  return name ? topicPage(name, row.topic.menuName ?? '') : null;
}

export function LandingPage(): ReactNode {
  const nav = useNavigator();
  const p = usePlatform();
  const { roles } = useTheme();
  const [prepared] = useState(takePreparedLists);
  const loaded = useLandingLists();
  // The page's own load gives the same catalogue a moment later; the prepared one is shown until then.
  const [unloaded] = useState(loaded);
  const lists = prepared && (loaded === unloaded || sameCatalogue(loaded, prepared)) ? prepared : loaded;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The field comes in after the page's first frame: its styles, and the width its suggestion box
  // reads from the drawn field, were half of the one long task that put the page in.
  const [fieldShown, setFieldShown] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setFieldShown(true))), []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const current = useRef(lists);
  current.current = lists;

  const openEntry = (entry: DrawerEntry) => {
    if (entry.value === 'policy') {
      void p.launcher.launch(p.settings.privacyPolicyUrl);
      return;
    }
    const route = drawerPage(entry, lists);
    if (route) nav.push(route);
  };

  const choose = useCallback(
    (row: SuggestionRow) => {
      const route = suggestionPage(row);
      if (route) nav.push(route);
    },
    [nav],
  );
  const openTextSearch = useCallback((query: string) => nav.push(page('TextSearch', { query })), [nav]);

  // Stable, so that the grid and the strip are not built again when the same catalogue arrives.
  const openShortcut = useCallback(
    (tile: ShortcutTile) => nav.push(shortcutPage(tile.id, current.current)),
    [nav],
  );
  const openSection = useCallback(
    (section: MenuJson) =>
      nav.push(
        page('MenuListView', {
          sectionId: String(section.menuId),
          sectionName: String(section.menuName),
          catalogueEntries: current.current.menuEntries,
        }),
      ),
    [nav],
  );

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: roles.pageBackground }}
    >
      <LandingTitleBar
        onMenu={openDrawer}
        onContact={() => nav.push(page('ContactUs'))}
        onDownload={() => nav.push(page('Downloadzip'))}
      />
      <Box data-testid="landing-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '15px' }}>
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: roles.pageBackground, py: 1 }}>
          {fieldShown ? (
            <Suspense fallback={<SearchFieldPlaceholder />}>
              <searchField.Component
                entries={lists.menuEntries}
                onChoose={choose}
                onTextSearch={openTextSearch}
              />
            </Suspense>
          ) : (
            <SearchFieldPlaceholder />
          )}
        </Box>
        <Box sx={{ height: 30 }} />
        <ShortcutStrip onOpen={openShortcut} />
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 600, color: roles.darkPrimary }}>
            Topics
          </Typography>
          <Box component="img" src="/assets/topic.png" alt="" sx={{ height: 28 }} />
        </Box>
        <Rule height={20} thickness={0.9} />
        <Box sx={{ borderRadius: '10px', p: '5px', bgcolor: roles.primary }}>
          <SectionGrid entries={lists.menuEntries} onOpen={openSection} />
        </Box>
        <Box sx={{ height: 20 }} />
      </Box>
      <Suspense fallback={null}>
        <drawer.Component open={drawerOpen} onClose={() => setDrawerOpen(false)} onEntry={openEntry} />
      </Suspense>
    </Box>
  );
}
