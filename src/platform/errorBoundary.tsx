// The boundary around every page of the stack: a page that throws while it builds (a document
// far outside its contract, say) is replaced by a short notice with working back and home
// controls, and the pages below it keep their state. The page stack gives it what the controls do.
import { Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeIcon from '@mui/icons-material/Home';
import { Component, type ErrorInfo, type ReactNode } from 'react';

export const PAGE_FAILED_TEXT = 'This page could not be shown';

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

  override render(): ReactNode {
    const { children, onBack, onHome } = this.props;
    return this.state.failed ? <PageFailed onBack={onBack} onHome={onHome} /> : children;
  }
}

/** Kept free of the theme's custom roles and of the page furniture, which may be what failed. */
function PageFailed({ onBack, onHome }: Omit<PageErrorBoundaryProps, 'children'>): ReactNode {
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
          {PAGE_FAILED_TEXT}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          Go back, or return to the home page.
        </Typography>
      </Box>
    </Box>
  );
}
