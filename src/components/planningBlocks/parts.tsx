// Pieces of the planning content block: the colour rule for a page's look, the optional-scan
// banner, the point list and the variation card.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Card, CardActionArea, Typography, type Theme } from '@mui/material';
import type { ReactElement } from 'react';
import { documentColor, type PointEntry } from '../../content/planningDocument.ts';
import { shade } from '../theme.ts';

/** How a page draws its blocks: Planning, the special cases, or Artifacts (HTML text, captions). */
export type BlockLook = 'planning' | 'specCase' | 'artifacts';

/** The orange of the banner and of the variation card, as `sx` colours of the theme. */
const BANNER_ORANGE = shade('orangeBanner');
const CARD_ORANGE = shade('orangeCard');

export interface Colours {
  darkPrimary: string;
  /** The default text colour. */
  text: string;
  /** The colour a document colour string gives on this page. */
  json: (value: string) => string;
}

/**
 * Planning and Artifacts do not use the document's colours in the dark theme; the special cases
 * use them in both themes. A colour that does not parse gives the dark primary colour.
 */
export function blockColours(theme: Theme, look: BlockLook): Colours {
  const darkPrimary = theme.roles?.darkPrimary ?? theme.palette.text.primary;
  const jsonColours = look === 'specCase' || theme.palette.mode !== 'dark';
  return {
    darkPrimary,
    text: theme.palette.text.primary,
    json: (value) => (jsonColours ? documentColor(value, darkPrimary) : darkPrimary),
  };
}

/** The orange banner of a block that describes an optional scan. */
export function OptionalScanBanner({ heading, color }: { heading: number; color: string }): ReactElement {
  return (
    <Card
      elevation={10}
      data-testid="optional-scan"
      sx={{ bgcolor: BANNER_ORANGE, width: '100%', my: '4px' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.5,
          color,
        }}
      >
        <InfoOutlined sx={{ fontSize: heading, color: 'inherit' }} />
        <Typography sx={{ fontWeight: 700, fontSize: heading, color: 'inherit' }}>Optional Scan</Typography>
      </Box>
    </Card>
  );
}

export function PointList({
  points,
  trim,
  body,
  colours,
  numberColour,
}: {
  points: PointEntry[];
  /** Planning and Artifacts show the points trimmed; the special cases as written. */
  trim: boolean;
  body: number;
  colours: Colours;
  numberColour: string;
}): ReactElement {
  return (
    <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, width: '100%' }}>
      {points.map((entry, i) => (
        <Box component="li" key={i} data-testid="point" sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Typography
            component="span"
            sx={{ fontWeight: 700, fontSize: body, color: numberColour, whiteSpace: 'pre', flexShrink: 0 }}
          >
            {`${i + 1}. `}
          </Typography>
          <Box sx={{ width: 10, flexShrink: 0 }} />
          <Typography
            component="span"
            data-testid="point-text"
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'left',
              fontSize: body,
              color: colours.json(entry.color),
              whiteSpace: 'pre-wrap',
            }}
          >
            {trim ? entry.point.trim() : entry.point}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export function VariationCard({
  label,
  look,
  body,
  colours,
  onTap,
}: {
  label: string;
  look: BlockLook;
  body: number;
  colours: Colours;
  onTap: () => void;
}): ReactElement {
  const special = look === 'specCase';
  return (
    <Card
      elevation={10}
      data-testid="variation-card"
      sx={{ bgcolor: CARD_ORANGE, my: '4px', ...(special ? { alignSelf: 'flex-start' } : { width: '100%' }) }}
    >
      <CardActionArea onClick={onTap} sx={{ p: 1 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: body,
            textAlign: special ? 'left' : 'center',
            color: special ? colours.text : colours.darkPrimary,
          }}
        >
          {label}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
