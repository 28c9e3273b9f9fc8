// The topic list of one catalogue section, with its own search; decides which page shows a topic.
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  IconButton,
  InputAdornment,
  ListItemButton,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ClearIcon from '@mui/icons-material/Clear';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { openAnatomyTopic } from './anatomyFlow.ts';
import { lookAtOfflineContent } from '../../content/api.ts';
import { useTopicHandoff, useTopicImages } from '../../components/appProviders.tsx';
import { usePlatform } from '../../platform/context.tsx';
import { filterTopics, sectionTopics } from './menuListSearch.ts';
import type { MenuJson, SubMenu } from '../../content/dataModelClass.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import { SimplePage } from '../../components/simplePage.tsx';
import { SECTION_ANATOMY, SECTION_PATHOLOGY, pathologyPage, topicPage, topicPageName } from '../../components/topicRoutes.ts';

export interface MenuListViewProps {
  sectionId: string;
  sectionName: string;
  /**
   * Read once, when the view mounts; see allTopics below.
   */
  catalogueEntries: MenuJson[];
}

/**
 * A missing number leaves just the dot: 3 gives "3.", undefined gives ".".
 */
const seqLabel = (seq: number | string | undefined): string => `${seq ?? ''}.`;

/**
 * The crumbs come from the parent topic, the number and name from the sub-topic. The row knows no
 * route; TopicCard supplies the navigation through onOpen.
 */
function SubTopicRow({ topic, sub, onOpen }: { topic: MenuJson; sub: SubMenu; onOpen(): void }): ReactNode {
  const { roles } = useTheme();
  return (
    <ListItemButton dense onClick={onOpen} sx={{ pl: '15px', pr: '10px', py: '10px', gap: 1.5 }}>
      <Typography sx={{ fontSize: 14, color: roles.canvas }}>{seqLabel(sub.seq)}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: roles.canvas }}>{sub.subMenuName}</Typography>
        <Box
          data-testid="sub-topic-crumbs"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: roles.canvas, fontSize: 10 }}
        >
          <span>{topic.parName}</span>
          <ArrowForwardIosIcon sx={{ fontSize: 8 }} />
          <span>{topic.menuName}</span>
        </Box>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: roles.canvas }} />
    </ListItemButton>
  );
}

/**
 * Draws a topic in one of two forms. With sub-topics it is an accordion whose header only folds,
 * and whose rows push their page directly. Without them it is one tappable card that hands the
 * topic up to onOpenTopic, because that choice depends on the section. The hooks stay above the
 * early return so that both forms call them in the same order.
 */
function TopicCard({
  topic,
  onOpenTopic,
}: {
  topic: MenuJson;
  onOpenTopic(topic: MenuJson): void;
}): ReactNode {
  const { roles } = useTheme();
  const nav = useNavigator();
  const subs = topic.subMenu ?? [];
  const text = { fontSize: 14, color: roles.canvas };
  // The test looks at the sub-topics alone, not at the section: a topic of any section that has
  // them gets pathologyPage rows and does not pass through openTopic.
  if (subs.length > 0) {
    // The accordion is uncontrolled: it starts open and keeps its own folded state. A card that a
    // search filters out is unmounted, so it comes back open.
    return (
      <Accordion
        defaultExpanded
        disableGutters
        elevation={20}
        sx={{
          bgcolor: roles.lightPrimary,
          borderRadius: '8px !important',
          mb: '4px',
          '&::before': { display: 'none' },
        }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon sx={{ color: '#fff' }} />}>
          <Typography sx={{ ...text, mr: 1.5 }}>{seqLabel(topic.seq)}</Typography>
          <Typography sx={text}>{topic.menuName}</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          {subs.map((sub, i) => (
            <SubTopicRow key={i} topic={topic} sub={sub} onOpen={() => nav.push(pathologyPage(topic, sub))} />
          ))}
        </AccordionDetails>
      </Accordion>
    );
  }
  return (
    <Card sx={{ bgcolor: roles.lightPrimary, borderRadius: '8px', mb: '4px', backgroundImage: 'none' }}>
      <ListItemButton dense onClick={() => onOpenTopic(topic)} sx={{ gap: 1.5 }}>
        <Typography sx={text}>{seqLabel(topic.seq)}</Typography>
        <Typography sx={{ ...text, flex: 1 }}>{topic.menuName}</Typography>
        <ArrowForwardIosIcon sx={{ fontSize: 14, color: '#fff' }} />
      </ListItemButton>
    </Card>
  );
}

/** The pages that the topics of a section open. */
function listedPages(sectionId: string | undefined): string[] {
  // An Anatomy tap gets its route from openAnatomyTopic, so these names are kept by hand and must
  // follow the pages opened there.
  if (sectionId === SECTION_ANATOMY) return ['Anatomy', 'ZoomImagesAnatomy', 'ViewZoomImageChar'];
  if (sectionId === SECTION_PATHOLOGY) return ['Pathology'];
  // No topic is tapped yet, so there is no menuId to pass; openTopic calls the same function with
  // the real one.
  const name = topicPageName(sectionId, undefined);
  // "Planning" gives two names, another name gives a list of one, and no name gives an empty list,
  // so nothing is preloaded.
  return name === 'Planning' ? ['Planning', 'PlanningSpecCase'] : name ? [name] : [];
}

/**
 * Entries are narrowed to the section once, then filtered by the query on the way to the cards.
 * Taps on cards without sub-topics come back to openTopic.
 */
export function MenuListView({ sectionId, sectionName, catalogueEntries }: MenuListViewProps): ReactNode {
  const nav = useNavigator();
  const p = usePlatform();
  const handoff = useTopicHandoff();
  const pictures = useTopicImages();
  // The initializer runs at mount only, so the array and its objects stay the same while the page
  // is open. The list keys below depend on that, as indexOf compares by identity. Showing another
  // section needs a new mount.
  const [allTopics] = useState(() => sectionTopics(catalogueEntries, sectionId));
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterTopics(allTopics, sectionId, query), [allTopics, sectionId, query]);
  const inputRef = useRef<HTMLInputElement>(null);
  const lastAnatomyDocument = useRef<unknown[]>([]);
  // Only the latest Anatomy tap of a page that is still open may open a page.
  const anatomyRequest = useRef(0);
  const live = useRef(true);
  // The effect sets the flag to true again because React's StrictMode runs effects, cleans them up
  // and runs them once more in development; with the initial value alone, the flag would stay
  // false after that.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The code of the pages that a tap on this list opens is fetched once the list is shown, rather
  // than after the tap (a fetch that fails is tried again, and reported, when the page opens), and
  // the offline pack is looked at, so that its index is in memory when a topic is read from it.
  useEffect(() => {
    // Zero delay moves the work behind the current task. The cleanup cancels the timer, so a page
    // that closes at once starts no preload.
    const timer = setTimeout(() => {
      for (const name of listedPages(sectionId)) nav.preload(name).catch(() => undefined);
      lookAtOfflineContent(p);
    }, 0);
    return () => clearTimeout(timer);
  }, [nav, p, sectionId]);

  // Anatomy has to wait for its document before a route is known; the other sections push their
  // page within the tap.
  const openTopic = (topic: MenuJson) => {
    const menuName = topic.menuName ?? '';
    if (sectionId === SECTION_ANATOMY) {
      // With two quick taps the first gets 1 and the second 2. When the first resolves, 1 no
      // longer equals 2 and its result is dropped, whichever of them finishes first.
      const request = ++anatomyRequest.current;
      void openAnatomyTopic(p, handoff, menuName, nav, pictures).then(({ document, route }) => {
        if (!live.current || request !== anatomyRequest.current) return;
        lastAnatomyDocument.current = document;
        nav.push(route);
      });
      return;
    }
    const name = topicPageName(sectionId, topic.menuId);
    // A topic for which topicPageName gives no name does nothing when tapped.
    if (name) nav.push(topicPage(name, menuName));
  };

  // minHeight 0 on both flex boxes lets the list scroll by itself while the search field stays in
  // view. If a search keeps the topics at indexes 2 and 5, their keys remain 2 and 5; keys 0 and 1
  // would hand one card's folded state to another topic.
  return (
    <SimplePage title={sectionName}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '8px' }}>
        <Box sx={{ p: '5px' }}>
          <TextField
            fullWidth
            placeholder="Search"
            value={query}
            inputRef={inputRef}
            onChange={(event) => setQuery(event.target.value)}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '5px' } }}
            slotProps={{
              htmlInput: { 'aria-label': 'Search', enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="Clear search"
                      edge="end"
                      sx={{ color: 'error.main' }}
                      onClick={() => {
                        // Dropping the focus also puts away an on-screen keyboard, so the full
                        // list that the empty query brings back is not covered by it.
                        inputRef.current?.blur();
                        setQuery('');
                      }}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box
          component="ul"
          aria-label="Topics"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
        >
          {shown.map((topic) => (
            // Keyed by the topic's place in the section, so a card keeps its state across searches.
            <li key={allTopics.indexOf(topic)}>
              <TopicCard topic={topic} onOpenTopic={openTopic} />
            </li>
          ))}
        </Box>
      </Box>
    </SimplePage>
  );
}
