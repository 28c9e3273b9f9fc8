// The text search: every topic whose documents hold the words typed, with its section and a
// snippet of the passage that holds them; a result opens its topic at that passage. Results follow
// each key at once (the query runs on the index in memory); snippets come as the documents are read.
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { SimplePage } from '../../components/simplePage.tsx';
import { homeButtonIcon } from '../../components/appBar.tsx';
import { page, type PageRoute } from '../../components/pageRoutes.ts';
import { topicPageName, type TopicPageName } from '../../components/topicRoutes.ts';
import {
  highlightPieces,
  isSearchable,
  MIN_QUERY_LETTERS,
  searchText,
  topicTitle,
  type Highlighted,
  type IndexedTopic,
  type TextHit,
  type TextMatch,
} from '../../content/textIndex.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import { useDocumentCache, useTextIndex, useTextMatch, type DocumentCache } from './useTextSearch.ts';

export interface TextSearchProps {
  /**
   * Only the starting text of the field; later edits live in the page's own state. When it is
   * empty the field takes the focus on opening.
   */
  query: string;
}

/** Results shown at first and added by each "More results". */
export const RESULTS_STEP = 20;

/** The page a result opens, at its match when the snippet found one; null for a section without pages. */
export function resultRoute(topic: IndexedTopic, match: TextMatch | null): PageRoute | null {
  // Passes on only the context and the word, leaving the passage and the snippet behind. Without a
  // match it spreads to nothing, so the route carries no textMatch member at all.
  const textMatch = match ? { textMatch: { context: match.context, word: match.word } } : {};
  // Tested before the section lookup, because such a topic needs both names: menu "Tumours" with
  // sub-menu "Glioma" becomes parentTopic and topicFolder.
  if (topic.subMenuName !== undefined)
    return page('Pathology', { parentTopic: topic.menuName, topicFolder: topic.subMenuName, ...textMatch });
  // The page depends on the section and the menu id together; a section without topic pages gives
  // null, which is passed on to the caller.
  const name: TopicPageName | null = topicPageName(topic.parId, topic.menuId);
  return name ? page(name, { topicFolder: topic.menuName, ...textMatch }) : null;
}

/** A highlighted text as text nodes, the matching words in <mark>: content text is never HTML here. */
export function HighlightedText({ value }: { value: Highlighted }): ReactElement {
  // Each piece is a React text child, which React escapes, so a tag within the content shows as
  // characters. Positions are sufficient as keys because the pieces follow the order of the text.
  return (
    <>
      {highlightPieces(value).map((piece, i) =>
        piece.marked ? <mark key={i}>{piece.text}</mark> : piece.text,
      )}
    </>
  );
}

interface ResultRowProps {
  /**
   * The topic found and the terms that found it. The memo comparison looks at these two members
   * and not at the hit object, so a new hit with the same topic and terms causes no redraw.
   */
  hit: TextHit;
  /**
   * One cache made by the page and shared by its rows; a different cache object makes the rows
   * redraw.
   */
  cache: DocumentCache;
  /**
   * Needs to be the same function from render to render, since a new one would defeat the memo
   * comparison on each key.
   */
  onOpen(route: PageRoute): void;
}

/**
 * One result: a plain button styled once by the list (resultListStyles), redrawn only when its
 * topic or its matched words change, so that a key redraws little more than the rows it changes.
 */
const ResultRow = memo(
  function ResultRow({ hit, cache, onOpen }: ResultRowProps): ReactElement {
    const snippet = useTextMatch(hit.topic, hit.terms, cache);
    const { topic } = hit;
    // Null while the document is still being read as well as when no passage was found; the
    // snippet line below tells the two apart by the kind.
    const match = snippet.kind === 'match' ? snippet.match : null;
    // Gives a sub-topic its parent too, for instance "Section 5 > Tumours", while a plain topic
    // shows just "Section 1".
    const place = topic.subMenuName !== undefined ? topic.parName + ' > ' + topic.menuName : topic.parName;
    // The passage's heading is added only for a match in running text that has a heading, so that
    // the line can read "Section 1 · Positioning" without a dangling separator elsewhere.
    const heading =
      match && match.passage.field === 'text' && match.passage.heading !== ''
        ? ' · ' + match.passage.heading
        : '';
    return (
      <li>
        <button
          type="button"
          className="text-result"
          data-text-result={topicTitle(topic)}
          onClick={() => {
            // Worked out at the click from the match of the latest render. A click made while the
            // snippet is still loading opens the topic without a passage to go to.
            const route = resultRoute(topic, match);
            // A null route means the section has no topic pages, and the click then does nothing.
            if (route) onOpen(route);
          }}
        >
          <span className="text-result-title">{topicTitle(topic)}</span>
          <span className="text-result-place">
            {place}
            {heading}
          </span>
          <span className="text-result-snippet" data-testid="text-snippet">
            {snippet.kind === 'loading' ? (
              '…'
            ) : match ? (
              <HighlightedText value={match.snippet} />
            ) : (
              'Found in the topic’s name'
            )}
          </span>
        </button>
      </li>
    );
  },
  (before, after) =>
    before.hit.topic === after.hit.topic &&
    before.hit.terms.join(' ') === after.hit.terms.join(' ') &&
    before.cache === after.cache &&
    before.onOpen === after.onOpen,
);

/** The look of the result rows, set once on their list. */
function resultListStyles(theme: Theme, text: string): SxProps<Theme> {
  // The selectors reach down to the class names set in ResultRow, so the two must be renamed
  // together. Styling from the list means one set of rules instead of one per row. The negative
  // outline offset draws the focus ring inside the button, where the scrolling box around the list
  // cannot cut it off.
  return {
    listStyle: 'none',
    m: 0,
    p: 0,
    '& > li': { borderBottom: 1, borderColor: 'divider' },
    '& .text-result': {
      display: 'block',
      width: '100%',
      px: 2,
      py: 1.25,
      border: 0,
      bgcolor: 'transparent',
      color: text,
      font: 'inherit',
      textAlign: 'left',
      cursor: 'pointer',
      '&:hover, &:focus-visible': { bgcolor: 'action.hover' },
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
    },
    '& .text-result > span': { display: 'block' },
    '& .text-result-title': { ...theme.typography.body1, fontWeight: 600 },
    '& .text-result-place': { ...theme.typography.body1, fontSize: 12, fontWeight: 500 },
    '& .text-result-snippet': { ...theme.typography.body2, mt: 0.5, color: 'text.secondary' },
    // dark words on amber: readable on the light and the dark page alike
    '& mark': { bgcolor: '#FFD54F', color: '#1A1A1A', fontWeight: 700, borderRadius: '2px', px: '1px' },
  };
}

/**
 * The centred layout shared by the states without results: loading, index out of reach, index
 * unreadable, and a query too short to search.
 */
function Message({ children, action }: { children: ReactNode; action?: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      {children}
      {action}
    </Box>
  );
}

/**
 * Holds the query and the number of rows shown, searches the loaded index and picks one body for
 * the current state. The search field stands outside that body, so it stays mounted and keeps its
 * focus while the states change.
 */
export function TextSearch({ query: initial }: TextSearchProps): ReactNode {
  const nav = useNavigator();
  const theme = useTheme();
  const { roles } = theme;
  const [query, setQuery] = useState(initial);
  const [shown, setShown] = useState(RESULTS_STEP);
  const { state, retry } = useTextIndex();
  const cache = useDocumentCache();
  // The query runs on every key, in the same render as the field: it takes a millisecond or two
  // on the index in memory, and a deferred render would cost a frame more than it saves.
  const searched = query;
  // Remembered by index state and query, so showing more rows or redrawing for another reason does
  // not search again. Until the index is ready the list is empty, which is why the branches below
  // look at the state before they count hits.
  const hits = useMemo(
    () => (state.kind === 'ready' ? searchText(state.index, searched) : []),
    [state, searched],
  );
  // Kept stable for the memo comparison of the rows; it changes only if the navigator does.
  const open = useCallback((route: PageRoute) => nav.push(route), [nav]);
  // Rebuilt only when the theme or its text colour changes, so typing does not create a new style
  // object for the list.
  const listStyles = useMemo(() => resultListStyles(theme, roles.darkPrimary), [theme, roles.darkPrimary]);

  // The order of the branches matters: the states of the index come first, then the length of the
  // query, and only then the hits. Otherwise an index still loading would be reported as a search
  // that matched nothing.
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <Message>
        <CircularProgress aria-label="Loading the text index" />
      </Message>
    );
  } else if (state.kind === 'unavailable') {
    // Offers both ways out: asking for the index again, or going to the page for the offline pack.
    body = (
      <Message
        action={
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
            <Button variant="outlined" onClick={retry}>
              Try again
            </Button>
            <Button variant="contained" onClick={() => nav.push(page('Downloadzip'))}>
              Download Offline
            </Button>
          </Box>
        }
      >
        <CloudOffOutlined sx={{ fontSize: 48, color: roles.darkPrimary }} />
        <Typography data-testid="text-search-unavailable" sx={{ color: roles.darkPrimary }}>
          Searching the topics’ text needs the offline pack or a network connection.
        </Typography>
      </Message>
    );
  } else if (state.kind === 'failed') {
    // Kept apart from the unavailable state, whose message about the pack or the network would
    // mislead here; the action offered is to load the index again.
    body = (
      <Message
        action={
          <Button variant="outlined" onClick={retry}>
            Try again
          </Button>
        }
      >
        <Typography sx={{ color: roles.darkPrimary }}>The text index could not be read.</Typography>
      </Message>
    );
  } else if (!isSearchable(searched)) {
    // Blank input, spaces included, gets the general hint, while something typed but too short,
    // such as "k", gets the minimum number of letters.
    body = (
      <Message>
        <Typography sx={{ color: roles.darkPrimary }}>
          {searched.trim() === ''
            ? 'Type a word to find the topics that explain it.'
            : `Type ${MIN_QUERY_LETTERS} letters or more.`}
        </Typography>
      </Message>
    );
  } else {
    // With 45 hits, 20 rows show first, then 40; the next step raises the limit to 60, the slice
    // ends at 45 and the "More results" button goes away. The count above the list is that of the
    // hits, not of the rows drawn.
    const rows = hits.slice(0, shown);
    body = (
      <Box data-text-results-for={searched}>
        <Typography
          sx={{ px: 2, pt: 1, fontSize: 12, fontWeight: 500, color: roles.darkPrimary }}
          role="status"
        >
          {hits.length === 0
            ? `No topic text matches “${searched}”`
            : `${hits.length.toLocaleString('en-US')} ${hits.length === 1 ? 'topic' : 'topics'}`}
        </Typography>
        <Box component="ul" aria-label="Text search results" sx={listStyles}>
          {rows.map((hit) => (
            <ResultRow
              key={hit.topic.parId + '/' + topicTitle(hit.topic)}
              hit={hit}
              cache={cache}
              onOpen={open}
            />
          ))}
        </Box>
        {hits.length > rows.length && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
            <Button onClick={() => setShown((n) => n + RESULTS_STEP)}>More results</Button>
          </Box>
        )}
      </Box>
    );
  }

  // The body's box takes the remaining height and scrolls by itself, leaving the field in place.
  // Its zero minimum height is needed, as a flex item would otherwise not shrink below a long
  // list.
  return (
    <SimplePage title="Search in topic text" actions={homeButtonIcon()}>
      <Box sx={{ px: '15px', py: 1, bgcolor: roles.pageBackground }}>
        <TextField
          fullWidth
          value={query}
          autoFocus={initial === ''}
          placeholder="Words in the topics' text"
          onChange={(event) => {
            setQuery(event.target.value);
            // Typing goes back to the first 20 rows, so a list grown by "More results" does not
            // make each further key draw that many rows. React batches both updates into one
            // render.
            setShown(RESULTS_STEP);
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '5px', bgcolor: '#fff', color: '#000' } }}
          slotProps={{
            input: {
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="Clear search"
                      edge="end"
                      sx={{ color: 'error.main' }}
                      onClick={() => setQuery('')}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : null,
            },
            htmlInput: { 'aria-label': 'Search in topic text', enterKeyHint: 'search' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: roles.pageBackground }}>{body}</Box>
    </SimplePage>
  );
}
