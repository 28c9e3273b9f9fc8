// Text pieces shared by the Pathology, Technique and Image characteristics pages: their colours,
// fixed gaps, and server HTML passages wrapped in a justified block and shown through the one
// sanitising renderer at the body size, in the dark primary colour.
import { Box, Typography, useTheme, type Theme } from '@mui/material';
import type { ReactElement } from 'react';
import { HtmlView } from './html.tsx';
import { shade } from './theme.ts';

/** Highlighted text (headings, tails of points, notes), as an `sx` colour of the theme. */
export const TOPIC_RED = shade('red');
/** Reference links, as an `sx` colour of the theme. */
export const LINK_BLUE = shade('blue');

export const darkPrimary = (theme: Theme): string => theme.roles.darkPrimary;

/** A fixed vertical gap, in pixels. */
export function Gap({ h }: { h: number }): ReactElement {
  return <Box aria-hidden sx={{ height: h, flexShrink: 0 }} />;
}

/** The fragment inside one justified div, so that it is justified unless its own markup says otherwise. */
export function wrapHtml(text: string): string {
  return '   <div style="text-align: justify;">' + text + '</div>';
}

export function TopicHtml({ html, fontSize }: { html: string; fontSize: number }): ReactElement {
  const theme = useTheme();
  return <HtmlView html={wrapHtml(html)} fontSize={fontSize} color={theme.roles.darkPrimary} />;
}

/** The "References : " heading over a references part. */
export function ReferencesHeading(): ReactElement {
  return (
    <Typography sx={{ color: darkPrimary, fontSize: 14, mt: '20px', mb: '10px' }}>
      {'References : '}
    </Typography>
  );
}
