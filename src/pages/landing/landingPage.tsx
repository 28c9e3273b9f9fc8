// The home screen: title bar, sticky search, shortcut tiles, the grid of catalogue sections and the
// drawer. Every other screen is reached from here.
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import { useState, type ReactNode } from 'react';
import { useLandingLists, type LandingLists } from './landingData.ts';
import { LandingDrawer } from './landingDrawer.tsx';
import type { SuggestionRow } from './landingSearch.ts';
import { LandingSearchField } from './landingSearchField.tsx';
import type { DrawerEntry, ShortcutTile } from './landingTables.ts';
import { SectionGrid, ShortcutStrip } from './landingSections.tsx';
import { Rule } from '../../components/Rule.tsx';
import { usePlatform } from '../../platform/context.tsx';
import { useNavigator } from '../../platform/navigator.tsx';
import { pathologyPage, topicPage, topicPageName } from '../../components/topicRoutes.ts';
import { page, type PageRoute } from '../../components/pageRoutes.ts';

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
  const lists = useLandingLists();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const openEntry = (entry: DrawerEntry) => {
    if (entry.value === 'policy') {
      void p.launcher.launch(p.settings.privacyPolicyUrl);
      return;
    }
    const route = drawerPage(entry, lists);
    if (route) nav.push(route);
  };

  const choose = (row: SuggestionRow) => {
    const route = suggestionPage(row);
    if (route) nav.push(route);
  };

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: roles.pageBackground }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: roles.titleBarIcons }}>
        <Toolbar sx={{ minHeight: 80, gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700, color: roles.darkPrimary }}>
              Hi, User
            </Typography>
            <Typography sx={{ fontSize: 11, fontWeight: 500, color: roles.darkPrimary }}>
              Explore the world of QUORVANE
            </Typography>
          </Box>
          <IconButton aria-label="Contact Us" onClick={() => nav.push(page('ContactUs'))}>
            <Box component="img" src="/assets/help-desk.png" alt="" sx={{ width: 32, height: 32 }} />
          </IconButton>
          <Box sx={{ width: 20, flexShrink: 0 }} />
          <ButtonBase
            aria-label="Download Offline"
            onClick={() => nav.push(page('Downloadzip'))}
            sx={{ bgcolor: '#C2185B', borderRadius: '8px', px: 1, py: 0.5 }}
          >
            <Typography
              sx={{
                whiteSpace: 'pre-line',
                textAlign: 'center',
                color: '#fff',
                fontSize: 12,
                fontWeight: 600,
                lineHeight: 1.2,
              }}
            >
              {'Download\nOffline'}
            </Typography>
          </ButtonBase>
        </Toolbar>
      </AppBar>
      <Box data-testid="landing-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '15px' }}>
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: roles.pageBackground, py: 1 }}>
          <LandingSearchField entries={lists.menuEntries} onChoose={choose} />
        </Box>
        <Box sx={{ height: 30 }} />
        <ShortcutStrip onOpen={(tile) => nav.push(shortcutPage(tile.id, lists))} />
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 600, color: roles.darkPrimary }}>
            Topics
          </Typography>
          <Box component="img" src="/assets/topic.png" alt="" sx={{ height: 28 }} />
        </Box>
        <Rule height={20} thickness={0.9} />
        <Box sx={{ borderRadius: '10px', p: '5px', bgcolor: roles.primary }}>
          <SectionGrid
            entries={lists.menuEntries}
            onOpen={(section) =>
              nav.push(
                page('MenuListView', {
                  sectionId: String(section.menuId),
                  sectionName: String(section.menuName),
                  catalogueEntries: lists.menuEntries,
                }),
              )
            }
          />
        </Box>
        <Box sx={{ height: 20 }} />
      </Box>
      <LandingDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onEntry={openEntry} />
    </Box>
  );
}
