// The states of a page around its content: loading, empty ("under construction") and failed. A
// failure names its cause, so that a reader offline is not told that the page does not exist, and
// offers "Try again". A server error gets its own line: the server was reached, so "could not be
// reached" would be untrue, and trying again later is what helps.
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { NETWORK_FAILURE_TEXTS } from '../platform/errorBoundary.tsx';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, Typography, type Theme } from '@mui/material';
import type { ReactElement } from 'react';
import type { LoadFailureReason, LoadResult } from '../content/loadResult.ts';
import { useScreen } from '../platform/screen.ts';
import { loading, pageUnderConst } from './appBar.tsx';

export type PageStatus =
  | { kind: 'loading' }
  | { kind: 'content' }
  | { kind: 'empty' }
  | { kind: 'failed'; reason: LoadFailureReason };

const LOADING: PageStatus = { kind: 'loading' };
const CONTENT: PageStatus = { kind: 'content' };
const EMPTY: PageStatus = { kind: 'empty' };

/** What a page shows for its load: null while it runs; a document is content, missing is empty. */
export function pageStatusOf(result: LoadResult<unknown> | null): PageStatus {
  if (result === null) return LOADING;
  if (result.kind === 'document') return CONTENT;
  if (result.kind === 'missing') return EMPTY;
  return { kind: 'failed', reason: result.reason };
}

export const FAILURE_TEXTS: Record<LoadFailureReason, { title: string; line: string }> = {
  ...NETWORK_FAILURE_TEXTS,
  server: { title: 'The content server had a problem', line: 'Try again in a moment.' },
  unreadable: { title: 'The content of this page could not be read', line: 'Try again later.' },
};

const darkPrimary = (theme: Theme) => theme.roles?.darkPrimary ?? theme.palette.text.primary;

export interface PageStateProps {
  status: Exclude<PageStatus, { kind: 'content' }>;
  /** Runs the page's load again; shown as "Try again" on a failure. */
  onRetry: () => void;
}

/** The loading indicator, the "under construction" placeholder, or the failure with "Try again". */
export function PageState({ status, onRetry }: PageStateProps): ReactElement {
  const { baseTextUnit: u } = useScreen();
  if (status.kind === 'loading') return loading();
  if (status.kind === 'empty') return pageUnderConst(u);
  const { title, line } = FAILURE_TEXTS[status.reason];
  const Icon =
    status.reason === 'offline' || status.reason === 'unreachable' ? CloudOffOutlined : ErrorOutlineOutlined;
  return (
    <Box
      data-testid="content-failed"
      data-reason={status.reason}
      sx={{
        width: '100%',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        boxSizing: 'border-box',
        px: 3,
        color: darkPrimary,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 6 * u }} />
      <Box role="alert" sx={{ mt: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 1.2 * u, color: 'inherit' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: u, color: 'inherit', mt: '10px' }}>{line}</Typography>
      </Box>
      <Button
        variant="contained"
        startIcon={<Refresh />}
        onClick={onRetry}
        sx={{
          mt: 3,
          fontSize: u,
          textTransform: 'none',
          '& .MuiButton-startIcon > svg': { fontSize: '1.2em' },
        }}
      >
        Try again
      </Button>
    </Box>
  );
}
