// Every raster asset the app packages: where it goes under public/, its size, format and artwork.
import { badge, badges, type BadgeName } from './badges.ts';
import { glyph, glyphs, type GlyphName } from './glyphs.ts';
import type { ImageFormat } from './render.ts';
import { TILE_SIZE, tiles } from './tiles.ts';
import { appIcon, logo } from './logo.ts';
import { HISTORY, historySketches } from './history.ts';
import { BANNER, MACHINE, mriMachines, title1, title2, title3 } from './banners.ts';

export interface RasterAsset {
  /** Path under public/, such as "assets/home.png". */
  path: string;
  width: number;
  height: number;
  format: ImageFormat;
  svg: () => string;
}

/** Title-bar icons: drawn large because the app scales them down about twentyfold. */
const TITLE_BAR: GlyphName[] = ['home', 'settings', 'close', 'undo'];
/** Tinted icons of the shortcut tiles and the drawer. */
const TINTED: GlyphName[] = ['youtube', 'intro', 'mri', 'new', 'tandc', 'about', 'policy', 'email', 'alert'];

function square(path: string, size: number, svg: () => string): RasterAsset {
  return { path, width: size, height: size, format: 'png', svg };
}

export function allRasterAssets(): RasterAsset[] {
  return [
    ...TITLE_BAR.map((name) => square(`assets/${name}.png`, 480, () => glyph(480, glyphs[name]))),
    ...TINTED.map((name) => square(`assets/${name}.png`, 160, () => glyph(160, glyphs[name]))),
    ...(Object.keys(badges) as BadgeName[]).map((name) =>
      square(`assets/${name}.png`, 160, () => badge(160, badges[name])),
    ),
    ...Object.entries(tiles).map(([name, svg]) => ({
      path: `assets/home_images/${name}.png`,
      ...TILE_SIZE,
      format: 'png' as const,
      svg,
    })),
    square('assets/home/logormbg.png', 512, logo),
    ...[title1, title2, title3].map((svg, i) => ({
      path: `assets/home/title${i + 1}.png`,
      ...BANNER,
      format: 'png' as const,
      svg,
    })),
    ...historySketches.map((svg, i) => ({
      // The first entry's picture is a PNG, the others JPEG, as the introduction page names them.
      path: i === 0 ? 'assets/home/1.png' : `assets/home/${i + 1}.jpg`,
      ...HISTORY,
      format: i === 0 ? ('png' as const) : ('jpeg' as const),
      svg,
    })),
    { path: 'assets/home/mriMachines.png', ...MACHINE, format: 'png', svg: mriMachines },
    square('icons/icon-192.png', 192, () => appIcon(192, false)),
    square('icons/icon-512.png', 512, () => appIcon(512, false)),
    square('icons/maskable-512.png', 512, () => appIcon(512, true)),
    square('icons/apple-touch-icon-180.png', 180, () => appIcon(180, true)),
    square('icons/favicon-48.png', 48, () => appIcon(48, false)),
  ];
}
