// The pieces of the landing page: its title bar, the shortcut strip and the section grid.
import {
  AppBar,
  Box,
  ButtonBase,
  Card,
  CardActionArea,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import { memo, useState, type ReactNode } from 'react';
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

/**
 * In pixels, and shared by the label box in the grid and the size calculation in labelFontSize.
 * The calculation holds only while the box and the text are drawn with these same values.
 */
const LABEL_HEIGHT = 45;
const LABEL_FONT = 15;
const LABEL_LINE_HEIGHT = 1.2;

/** The label's font size: 15, or smaller so that a name of three words or more fits its 45-high box. */
export function labelFontSize(label: string): number {
  // Each line break starts another line, and tileLabel turns each blank into a break, so this
  // counts the words of a name with single blanks. An empty label still counts as one line, so the
  // division below never meets zero.
  const lines = label.split('\n').length;
  // 2 px to spare: line boxes are rounded up to whole pixels
  const fitting = Math.floor((10 * (LABEL_HEIGHT - 2)) / (lines * LABEL_LINE_HEIGHT)) / 10;
  // Two lines would fit at 17.9, so the cap gives 15. Three lines give 43 / 3.6, rounded down to
  // 11.9, and four give 8.9. Rounding down to tenths keeps the text from growing past the box.
  return Math.min(LABEL_FONT, fitting);
}

/** The section's packaged picture; a neutral box stands in when the packaged assets lack it. */
function SectionPicture({ section }: { section: MenuJson }): ReactNode {
  // Built from the section's image name on each render, so it changes when the same tile is given
  // another picture.
  const src = sectionPicture(section);
  // Holds the address that failed rather than a plain flag. When the section's picture changes,
  // the stored address no longer equals src, so the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: '100%', aspectRatio: '1.2', borderRadius: '10px', display: 'block' } as const;
  if (failed === src) {
    // The role and label give the box the same accessible name as the picture's alt text, so the
    // tile keeps its name when the picture is lost.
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

/** True when both lists give the same tiles (the page's own load brings the catalogue it was shown with). */
function sameTiles(a: readonly MenuJson[], b: readonly MenuJson[]): boolean {
  // The same array needs no filtering or comparing.
  if (a === b) return true;
  const x = sectionEntries(a);
  const y = sectionEntries(b);
  // The lengths must be compared first: every walks only x, so a list that merely begins with the
  // same tiles would otherwise pass as equal. The three fields are those the tiles draw or use in
  // their keys. A change in any other field leaves the grid undrawn, and a tap then still passes
  // on the earlier entry object.
  return (
    x.length === y.length &&
    x.every((s, i) => s.menuId === y[i]?.menuId && s.menuName === y[i]?.menuName && s.image === y[i]?.image)
  );
}

/**
 * The grid is drawn again for new props only when onOpen or the visible tiles differ, so a fresh
 * array with equal tiles costs no redraw. The caller has to keep onOpen's identity stable to gain
 * from this. A theme change still gets through, because context updates bypass the comparison.
 */
export const SectionGrid = memo(
  SectionGridTiles,
  (before, after) => before.onOpen === after.onOpen && sameTiles(before.entries, after.entries),
);

function SectionGridTiles({
  entries,
  onOpen,
}: {
  /**
   * May be the whole catalogue: entries whose parId is not 0 are filtered out below.
   */
  entries: MenuJson[];
  onOpen(section: MenuJson): void;
}): ReactNode {
  const { landscape } = useScreen();
  const { roles } = useTheme();
  const sections = sectionEntries(entries);
  // The index in each key keeps keys distinct when menuId is missing or repeated. The zero minimum
  // in the column template lets columns shrink below their content's width, so a long word cannot
  // widen its column. The visible label is hidden from assistive technology because the picture
  // already carries the name.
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

/**
 * The tiles come from a fixed table, so onOpen is the only prop that can cause a redraw; a stable
 * callback keeps the strip still while the page around it changes.
 */
export const ShortcutStrip = memo(function ShortcutStrip({
  onOpen,
}: {
  onOpen(tile: ShortcutTile): void;
}): ReactNode {
  const { roles } = useTheme();
  // Tiles do not shrink: four of 140 px with three gaps of 10 px need 590 px, and a narrower
  // screen scrolls sideways. Inside a tile the icon and title areas grow in the ratio 2 to 1.
  // Colours are stored as ARGB integers, so 0xffef5361 becomes rgb(239, 83, 97).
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
});

export interface LandingTitleBarProps {
  onMenu(): void;
  onContact(): void;
  onDownload(): void;
}

/** The title bar: drawer button, greeting, help-desk icon and the "Download Offline" badge. */
export const LandingTitleBar = memo(function LandingTitleBar({
  onMenu,
  onContact,
  onDownload,
}: LandingTitleBarProps): ReactNode {
  const { roles } = useTheme();
  // The menu icon inherits its colour from the bar. The help-desk picture has an empty alt because
  // its button already carries the label. Its address also stands in FIXED_PICTURES, which fetches
  // it ahead, so the two must change together. The badge text breaks at its newline only because
  // of the pre-line setting.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: roles.titleBarIcons }}>
      <Toolbar sx={{ minHeight: 80, gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={onMenu}>
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700, color: roles.darkPrimary }}>
            Hi, User
          </Typography>
          <Typography sx={{ fontSize: 11, fontWeight: 500, color: roles.darkPrimary }}>
            Explore the world of QUORVANE
          </Typography>
        </Box>
        <IconButton aria-label="Contact Us" onClick={onContact}>
          <Box component="img" src="/assets/help-desk.png" alt="" sx={{ width: 32, height: 32 }} />
        </IconButton>
        <Box sx={{ width: 20, flexShrink: 0 }} />
        <ButtonBase
          aria-label="Download Offline"
          onClick={onDownload}
          sx={{ bgcolor: '#C2185B', borderRadius: '8px', px: 1, py: 0.5 }}
        >
          <Typography
            sx={{
              whiteSpace: 'pre-line',
              textAlign: 'center',
              color: '#fff',
              fontSize: 12,
              fontWeight: 600,
              lineHeight: 1.2,
            }}
          >
            {'Download\nOffline'}
          </Typography>
        </ButtonBase>
      </Toolbar>
    </AppBar>
  );
});
