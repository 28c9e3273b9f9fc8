// The home search field: suggestions are recomputed 300 ms after typing stops and shown in a
// card below the field; choosing one hands its row to the page.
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
import type { PaperProps } from '@mui/material/Paper';
import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { moreRowsText, suggestions, type SuggestionRow } from './landingSearch.ts';
import type { MenuJson } from '../../content/dataModelClass.ts';
import { useBackCloses, useOnReturn } from '../../platform/navigator.tsx';

export const SUGGESTION_DELAY_MS = 300;

type Computed =
  | { query: string; entries: readonly MenuJson[]; rows: SuggestionRow[]; total: number }
  | { query: string; entries: readonly MenuJson[]; error: string };

export interface LandingSearchFieldProps {
  entries: readonly MenuJson[];
  onChoose(row: SuggestionRow): void;
}

/** The line under a shortened list of suggestions (null: every row is shown). */
const MoreRows = createContext<string | null>(null);

/** The suggestion card: the list, then the line saying that typing more shows the other rows. */
function SuggestionPaper({ children, ...props }: PaperProps): ReactElement {
  const more = useContext(MoreRows);
  return (
    <Paper {...props}>
      {children}
      {more !== null && (
        <Typography
          data-testid="more-suggestions"
          sx={{ px: 2, py: 1, fontSize: 12, fontWeight: 500, textAlign: 'center' }}
          // a tap on the line must not take the focus from the field and close the box
          onMouseDown={(event) => event.preventDefault()}
        >
          {more}
        </Typography>
      )}
    </Paper>
  );
}

export function LandingSearchField({ entries, onChoose }: LandingSearchFieldProps): ReactElement {
  const { roles } = useTheme();
  const [text, setText] = useState('');
  // An empty query matches every topic: a focused empty field lists them (the first rows and the
  // line that says how many there are), as typing and then clearing the field does.
  const [open, setOpen] = useState(false);
  const [computed, setComputed] = useState<Computed | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);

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
  const rows = computed && 'rows' in computed ? computed.rows : [];
  const error = computed && 'error' in computed ? computed.error : null;
  const more = computed && 'rows' in computed ? moreRowsText(computed.rows.length, computed.total) : null;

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
      <MoreRows.Provider value={more}>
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
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          onChange={(_event, row) => {
            if (!row) return;
            setOpen(false);
            onChoose(row);
          }}
          slots={{ paper: SuggestionPaper }}
          slotProps={{
            paper: { elevation: 4, sx: { bgcolor: roles.primary, borderRadius: '8px', mt: 0.5 } },
          }}
          renderOption={(props, row) => {
            const { key, ...rest } = props;
            return (
              <Box component="li" key={key} {...rest}>
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>{row.title}</Typography>
                  <Typography sx={{ fontSize: 12, fontWeight: 500 }}>{row.subtitle}</Typography>
                </Box>
              </Box>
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
      </MoreRows.Provider>
    </Box>
  );
}
