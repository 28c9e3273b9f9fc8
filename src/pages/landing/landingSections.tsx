// The pieces of the landing page's body: the shortcut strip and the section grid.
import { Box, ButtonBase, Card, CardActionArea, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import {
  argbToCss,
  assetPath,
  sectionEntries,
  sectionPicture,
  shortcutTiles,
  tileLabel,
  type ShortcutTile,
} from './landingTables.ts';
import type { MenuJson } from '../../content/dataModelClass.ts';
import { useScreen } from '../../platform/screen.ts';
import { TintedIcon } from '../../components/appBar.tsx';

const LABEL_HEIGHT = 45;
const LABEL_FONT = 15;
const LABEL_LINE_HEIGHT = 1.2;

/** The label's font size: 15, or smaller so that a name of three words or more fits its 45-high box. */
export function labelFontSize(label: string): number {
  const lines = label.split('\n').length;
  // 2 px to spare: line boxes are rounded up to whole pixels
  const fitting = Math.floor((10 * (LABEL_HEIGHT - 2)) / (lines * LABEL_LINE_HEIGHT)) / 10;
  return Math.min(LABEL_FONT, fitting);
}

/** The section's packaged picture; a neutral box stands in when the packaged assets lack it. */
function SectionPicture({ section }: { section: MenuJson }): ReactNode {
  const src = sectionPicture(section);
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: '100%', aspectRatio: '1.2', borderRadius: '10px', display: 'block' } as const;
  if (failed === src) {
    return (
      <Box
        role="img"
        aria-label={section.menuName ?? ''}
        data-testid="section-picture-missing"
        sx={{ ...box, bgcolor: 'action.hover' }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt={section.menuName ?? ''}
      onError={() => setFailed(src)}
      sx={{ ...box, objectFit: 'contain' }}
    />
  );
}

export function SectionGrid({
  entries,
  onOpen,
}: {
  entries: MenuJson[];
  onOpen(section: MenuJson): void;
}): ReactNode {
  const { landscape } = useScreen();
  const { roles } = useTheme();
  const sections = sectionEntries(entries);
  return (
    <Box
      data-testid="section-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${landscape ? 4 : 2}, minmax(0, 1fr))`,
        gap: '30px',
      }}
    >
      {sections.map((section, i) => (
        <Card
          key={`${section.menuId ?? ''}-${i}`}
          elevation={10}
          sx={{
            aspectRatio: '0.85',
            bgcolor: roles.pageBackground,
            borderRadius: '10px',
            backgroundImage: 'none',
          }}
        >
          <CardActionArea
            onClick={() => onOpen(section)}
            sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-start' }}
          >
            <SectionPicture section={section} />
            <Box
              sx={{
                height: LABEL_HEIGHT,
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              <Typography
                data-testid="section-label"
                aria-hidden
                sx={{
                  whiteSpace: 'pre-line',
                  textAlign: 'center',
                  fontWeight: 700,
                  fontSize: labelFontSize(tileLabel(section.menuName)),
                  lineHeight: LABEL_LINE_HEIGHT,
                  fontFamily: '"Algerian", serif',
                  color: roles.darkPrimary,
                }}
              >
                {tileLabel(section.menuName)}
              </Typography>
            </Box>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

export function ShortcutStrip({ onOpen }: { onOpen(tile: ShortcutTile): void }): ReactNode {
  const { roles } = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: '10px', height: 80, overflowX: 'auto', flexShrink: 0 }}>
      {shortcutTiles.map((tile) => (
        <ButtonBase
          key={tile.id}
          onClick={() => onOpen(tile)}
          sx={{
            width: 140,
            flexShrink: 0,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: argbToCss(tile.color),
            borderRadius: '10px',
            border: `1px solid ${roles.pageBackground}`,
          }}
        >
          <Box
            sx={{
              flex: 2,
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pt: 1,
            }}
          >
            <TintedIcon src={assetPath(tile.icon)} color={roles.pageBackground} size={40} />
          </Box>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', pb: 1 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14, color: roles.pageBackground }}>
              {tile.title}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
