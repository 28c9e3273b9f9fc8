// The page both PDF viewers share: a white title bar with the breadcrumb "<section> › Refrences"
// and a home button in the image's own colours, over the platform PDF viewer.
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactElement } from 'react';
import { appBarDesign } from './appBar.tsx';
import { homePage } from './homeRoute.tsx';
import { useNavigator } from './platform/navigator.tsx';
import { PdfViewer } from './platform/pdf.tsx';

/**
 * Lays out a fixed 56 px bar above a viewer that takes the remaining height; minHeight 0 on the
 * flex boxes lets them shrink to the space left instead of growing with their content. Callers
 * give the section title without a trailing space, as in "PLANNING", because the space before the
 * second breadcrumb part is added here. The home image has an empty alt text, since its button
 * already carries the label.
 */
export function PdfScreen({ sectionTitle, url }: { sectionTitle: string; url: string }): ReactElement {
  // Back takes one page off the stack, while Home replaces the whole stack with the home page.
  const nav = useNavigator();
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: '#000' }}>
        <Toolbar disableGutters sx={{ minHeight: '56px !important', height: 56, px: 0.5 }}>
          <IconButton aria-label="Back" color="inherit" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, ml: 1, overflow: 'hidden' }}>
            {appBarDesign(sectionTitle + ' ', 'Refrences')}
          </Box>
          <IconButton aria-label="Home" onClick={() => nav.pushAndRemoveAll(homePage())}>
            <img src="/assets/home.png" alt="" width={24} height={24} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '10px' }}>
        <PdfViewer url={url} />
      </Box>
    </Box>
  );
}
