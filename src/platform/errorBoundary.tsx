// The boundary around every page of the stack: a page that throws while it builds (a document
// far outside its contract, say) is replaced by a short notice with working back and home
// controls, and the pages below it keep their state.
import { Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeIcon from '@mui/icons-material/Home';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { homePage } from '../components/homeRoute.tsx';
import { useNavigator } from './navigator.tsx';

export const PAGE_FAILED_TEXT = 'This page could not be shown';

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug('A page failed to build', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}

/** Kept free of the theme's custom roles and of the page furniture, which may be what failed. */
function PageFailed(): ReactNode {
  const nav = useNavigator();
  return (
    <Box
      data-testid="page-failed"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Toolbar disableGutters sx={{ px: 0.5, minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Home" onClick={() => nav.pushAndRemoveAll(homePage())}>
          <HomeIcon />
        </IconButton>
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
