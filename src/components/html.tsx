// The one HTML renderer of the app: server fragments are sanitised (./sanitize.ts) and shown as a
// block ("column mode") that inherits the caller's base text style.
import { Box } from '@mui/material';
import { useMemo, type ReactElement } from 'react';
import { sanitizeHtml } from '../platform/sanitize.ts';

export { sanitizeHtml };

export interface HtmlViewProps {
  html: string;
  fontSize?: number;
  color?: string;
  fontWeight?: number;
}

/** A sanitised HTML fragment laid out as a block in the given base text style. */
export function HtmlView({ html, fontSize, color, fontWeight }: HtmlViewProps): ReactElement {
  const markup = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <Box
      className="html-view"
      sx={{
        display: 'block',
        fontSize,
        color,
        fontWeight,
        overflowWrap: 'anywhere',
        // The fragment's boxes are laid out and painted inside this block only.
        contain: 'layout paint',
        overflow: 'hidden',
        '& > :first-child': { marginTop: 0 },
        '& > :last-child': { marginBottom: 0 },
        '& img': { maxWidth: '100%', height: 'auto' },
      }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
