// The page both PDF viewers share: a white title bar with the breadcrumb "<section> › Refrences"
// and a home button in the image's own colours, over the platform PDF viewer.
import { Box, IconButton, ThemeProvider } from '@mui/material';
import type { ReactElement } from 'react';
import { appBarDesign } from '../../components/appBar.tsx';
import { page } from '../../components/pageRoutes.ts';
import { useNavigator } from '../../platform/navigator.tsx';
import { PdfViewer } from '../../components/pdf.tsx';
import { buildTheme } from '../../components/theme.ts';
import { TitleBar } from '../../components/titleBar.tsx';

// The bar is white in both themes, so its breadcrumb takes the light theme's text colour (the dark
// theme's would be white on white).
const lightTheme = buildTheme(false);

export function PdfScreen({ sectionTitle, url }: { sectionTitle: string; url: string }): ReactElement {
  const nav = useNavigator();
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ThemeProvider theme={lightTheme}>
        <TitleBar
          colors={{ background: '#FFFFFF', foreground: '#000000' }}
          title={appBarDesign(sectionTitle + ' ', 'Refrences')}
          actions={
            <IconButton aria-label="Home" onClick={() => nav.pushAndRemoveAll(page('LandingPage'))}>
              <img src="/assets/home.png" alt="" width={24} height={24} />
            </IconButton>
          }
        />
      </ThemeProvider>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '10px' }}>
        <PdfViewer url={url} />
      </Box>
    </Box>
  );
}
