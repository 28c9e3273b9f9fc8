// The boundary around every page of the stack: a page that throws while it builds (a document
// far outside its contract, say) is replaced by a short notice with working back and home
// controls, and the pages below it keep their state. The page stack gives it what the controls do.
// A page whose code could not be fetched (offline before the app was installed) is no fault of
// the page: it says why, as a page whose document could not be fetched does, with "Try again".
import { Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeIcon from '@mui/icons-material/Home';
import { Component, type ErrorInfo, type ReactNode } from 'react';

export const PAGE_FAILED_TEXT = 'This page could not be shown';

/** Thrown by a page whose code could not be fetched; retry() lets the next build fetch it again. */
export class PageCodeUnavailable extends Error {
  constructor(
    readonly page: string,
    readonly retry: () => void,
    cause: unknown,
  ) {
    super(`The code of page ${page} could not be fetched`, { cause });
    this.name = 'PageCodeUnavailable';
  }
}

/** What a page says when what it needs did not come over the network (its code or its document). */
export const NETWORK_FAILURE_TEXTS = {
  offline: { title: 'You are offline', line: 'Connect to the internet, then try again.' },
  unreachable: {
    title: 'The content server could not be reached',
    line: 'Check your connection, then try again.',
  },
} as const;

function codeFailureTexts(): { title: string; line: string } {
  return typeof navigator !== 'undefined' && navigator.onLine === false
    ? NETWORK_FAILURE_TEXTS.offline
    : NETWORK_FAILURE_TEXTS.unreachable;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Closes the failed page. */
  onBack(): void;
  /** Opens the home page as the only page; without it the notice offers back only. */
  onHome?: (() => void) | undefined;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug('A page failed to build', error, info.componentStack);
  }

  private readonly tryAgain = (): void => {
    if (this.state.error instanceof PageCodeUnavailable) this.state.error.retry();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    const { children, onBack, onHome } = this.props;
    if (!this.state.failed) return children;
    return this.state.error instanceof PageCodeUnavailable ? (
      <PageFailed onBack={onBack} onHome={onHome} texts={codeFailureTexts()} onRetry={this.tryAgain} />
    ) : (
      <PageFailed onBack={onBack} onHome={onHome} />
    );
  }
}

interface PageFailedProps extends Omit<PageErrorBoundaryProps, 'children'> {
  texts?: { title: string; line: string };
  onRetry?: () => void;
}

/** Kept free of the theme's custom roles and of the page furniture, which may be what failed. */
function PageFailed({
  onBack,
  onHome,
  texts = { title: PAGE_FAILED_TEXT, line: 'Go back, or return to the home page.' },
  onRetry,
}: PageFailedProps): ReactNode {
  return (
    <Box
      data-testid="page-failed"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Toolbar disableGutters sx={{ px: 0.5, minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {onHome && (
          <IconButton aria-label="Home" onClick={onHome}>
            <HomeIcon />
          </IconButton>
        )}
      </Toolbar>
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: 3,
          gap: 1,
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          {texts.title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{texts.line}</Typography>
        {onRetry && (
          <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
            Try again
          </Button>
        )}
      </Box>
    </Box>
  );
}
