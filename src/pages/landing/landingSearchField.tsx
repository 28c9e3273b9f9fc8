// The home search field: suggestions are recomputed 300 ms after typing stops and shown in a
// card below the field; choosing one hands its row to the page. The card ends with a row that
// searches the topics' text for what was typed (also the field's Enter when no row is chosen).
import {
  Autocomplete,
  Box,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import type { PaperProps } from '@mui/material/Paper';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { moreRowsText, suggestions, type SuggestionRow } from './landingSearch.ts';
import type { MenuJson } from '../../content/dataModelClass.ts';
import { useBackCloses, useOnReturn } from '../../platform/navigator.tsx';

export const SUGGESTION_DELAY_MS = 300;

const NO_ROWS: SuggestionRow[] = [];

type Computed =
  | { query: string; entries: readonly MenuJson[]; rows: SuggestionRow[]; total: number }
  | { query: string; entries: readonly MenuJson[]; error: string };

export interface LandingSearchFieldProps {
  entries: readonly MenuJson[];
  onChoose(row: SuggestionRow): void;
  /** Opens the search of the topics' text for the query; without it the card has no such row. */
  onTextSearch?(query: string): void;
}

interface CardEnd {
  /** The line under a shortened list of suggestions (null: every row is shown). */
  more: string | null;
  /** The query of the text-search row (null: no row). */
  textQuery: string | null;
  onTextSearch(query: string): void;
}

const CardEndContext = createContext<CardEnd>({ more: null, textQuery: null, onTextSearch: () => undefined });

/** The words of the text-search row. */
export function textSearchLabel(query: string): string {
  return `Search in topic text for “${query.trim()}”`;
}

/**
 * The suggestion card: the list, the line saying that typing more shows the other rows, and the
 * text-search row. A tap on either must not take the focus from the field before it acts.
 */
function SuggestionPaper({ children, ...props }: PaperProps): ReactElement {
  const { more, textQuery, onTextSearch } = useContext(CardEndContext);
  return (
    <Paper {...props}>
      {children}
      {more !== null && (
        <Typography
          data-testid="more-suggestions"
          sx={{ px: 2, py: 1, fontSize: 12, fontWeight: 500, textAlign: 'center' }}
          onMouseDown={(event) => event.preventDefault()}
        >
          {more}
        </Typography>
      )}
      {textQuery !== null && (
        <Box
          component="button"
          type="button"
          data-testid="text-search-row"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onTextSearch(textQuery)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            width: '100%',
            px: 2,
            py: 1.5,
            border: 0,
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'transparent',
            color: 'inherit',
            font: 'inherit',
            fontWeight: 600,
            textAlign: 'left',
            cursor: 'pointer',
            '&:hover, &:focus-visible': { bgcolor: 'action.hover' },
          }}
        >
          <SearchIcon fontSize="small" aria-hidden />
          {textSearchLabel(textQuery)}
        </Box>
      )}
    </Paper>
  );
}

/**
 * A row's words. Drawn with plain elements styled once by the card (suggestionRowStyles) and kept
 * from one key to the next: each key re-renders the box's rows, and fifty rows of styled text
 * components cost more than the time left to a key.
 */
const RowText = memo(function RowText({
  title,
  subtitle,
}: {
  title: string;
  subtitle: string;
}): ReactElement {
  return (
    <div>
      <p className="suggestion-title">{title}</p>
      <p className="suggestion-subtitle">{subtitle}</p>
    </div>
  );
});

export function LandingSearchField({
  entries,
  onChoose,
  onTextSearch,
}: LandingSearchFieldProps): ReactElement {
  const theme = useTheme();
  const { roles } = theme;
  const [text, setText] = useState('');
  // An empty query matches every topic: a focused empty field lists them (the first rows and the
  // line that says how many there are), as typing and then clearing the field does.
  const [open, setOpen] = useState(false);
  const [computed, setComputed] = useState<Computed | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const highlighted = useRef<SuggestionRow | null>(null);

  // Coming back from a page opened from a suggestion must not bring the keyboard back.
  useOnReturn(() => inputRef.current?.blur());
  useBackCloses(open, () => setOpen(false));

  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => {
      try {
        setComputed({ query: text, entries, ...suggestions(entries, text) });
      } catch (error) {
        setComputed({ query: text, entries, error: String(error) });
      }
    }, SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, text, entries]);

  const current = computed !== null && computed.query === text && computed.entries === entries;
  // The last suggestions stay in the box while the next ones are computed.
  const rows = computed && 'rows' in computed ? computed.rows : NO_ROWS;
  // Each row keyed by its place in the list: the next suggestions reuse the rows' elements and
  // change only their words, rather than the box building fifty new rows after each wait.
  const places = useMemo(() => new Map(rows.map((row, i) => [row, String(i)])), [rows]);
  const error = computed && 'error' in computed ? computed.error : null;
  const more = computed && 'rows' in computed ? moreRowsText(computed.rows.length, computed.total) : null;
  const openTextSearch = (query: string) => {
    setOpen(false);
    onTextSearch?.(query);
  };
  const cardEnd: CardEnd = {
    more,
    textQuery: onTextSearch && text.trim() !== '' ? text : null,
    onTextSearch: openTextSearch,
  };

  const clear = (
    <InputAdornment position="end">
      <IconButton
        aria-label="Clear search"
        edge="end"
        sx={{ color: 'error.main' }}
        onClick={() => {
          setText('');
          setOpen(false);
        }}
      >
        <ClearIcon />
      </IconButton>
    </InputAdornment>
  );

  return (
    <Box data-suggestions-for={current ? text : undefined}>
      <CardEndContext.Provider value={cardEnd}>
        <Autocomplete<SuggestionRow>
          openOnFocus
          options={rows}
          value={null}
          inputValue={text}
          open={open}
          disablePortal
          clearOnBlur={false}
          forcePopupIcon={false}
          filterOptions={(options) => options}
          getOptionLabel={(row) => row.title}
          getOptionKey={(row) => places.get(row) ?? row.key}
          isOptionEqualToValue={(a, b) => a.key === b.key}
          loading={!current}
          loadingText={
            <Box sx={{ display: 'flex', justifyContent: 'center' }} role="progressbar" aria-label="Searching">
              <CircularProgress size={24} />
            </Box>
          }
          noOptionsText={
            <Typography sx={{ textAlign: 'center' }}>
              {error !== null ? 'Error: ' + error : 'No items found!'}
            </Typography>
          }
          onInputChange={(_event, value, reason) => {
            if (reason !== 'input') return;
            setText(value);
            setOpen(true);
          }}
          onHighlightChange={(_event, row) => {
            highlighted.current = row;
          }}
          onKeyDown={(event) => {
            // Enter with no row chosen searches the text, as the card's last row does
            if (event.key !== 'Enter' || highlighted.current !== null || !cardEnd.textQuery) return;
            (event as typeof event & { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
            event.preventDefault();
            openTextSearch(cardEnd.textQuery);
          }}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          onChange={(_event, row) => {
            if (!row) return;
            setOpen(false);
            onChoose(row);
          }}
          slots={{ paper: SuggestionPaper }}
          slotProps={{
            paper: {
              elevation: 4,
              sx: {
                bgcolor: roles.primary,
                borderRadius: '8px',
                mt: 0.5,
                '& .suggestion-title': { ...theme.typography.body1, m: 0, fontWeight: 600 },
                '& .suggestion-subtitle': { ...theme.typography.body1, m: 0, fontSize: 12, fontWeight: 500 },
              },
            },
          }}
          renderOption={(props, row) => {
            const { key, ...rest } = props;
            return (
              <li key={key} {...rest}>
                <RowText title={row.title} subtitle={row.subtitle} />
              </li>
            );
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              inputRef={inputRef}
              placeholder="Search"
              sx={{
                '& .MuiOutlinedInput-root': { borderRadius: '5px', bgcolor: '#fff', color: '#000' },
              }}
              slotProps={{
                ...params.slotProps,
                input: { ...params.slotProps.input, endAdornment: text !== '' ? clear : null },
                htmlInput: {
                  ...params.slotProps.htmlInput,
                  'aria-label': 'Search',
                  autoCapitalize: 'characters',
                  enterKeyHint: 'search',
                },
              }}
            />
          )}
        />
      </CardEndContext.Provider>
    </Box>
  );
}
