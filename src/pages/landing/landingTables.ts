// The landing page's fixed tables: the drawer entries and the four shortcut tiles. Icons are file
// names under the packaged "assets/" folder.
import type { MenuJson } from '../../content/dataModelClass.ts';

export type DrawerValue = 'tandc' | 'about' | 'policy' | 'contact' | 'agent' | 'textSearch';

export interface DrawerEntry {
  title: string;
  icon: string;
  value: DrawerValue;
}

export const drawerEntries: readonly DrawerEntry[] = [
  { title: 'Term & Condition of use', icon: 'tandc.png', value: 'tandc' },
  { title: 'About Us', icon: 'about.png', value: 'about' },
  { title: 'Privacy Policy', icon: 'policy.png', value: 'policy' },
  { title: 'Contact Us', icon: 'email.png', value: 'contact' },
  { title: 'MRI Contrast Agent Disclaimer', icon: 'alert.png', value: 'agent' },
  { title: 'Search in topic text', icon: 'file.png', value: 'textSearch' },
];

export type ShortcutId = '1' | '2' | '3' | '4';

export interface ShortcutTile {
  title: string;
  icon: string;
  id: ShortcutId;
  /** ARGB as a 32-bit integer. */
  color: number;
}

export const shortcutTiles: readonly ShortcutTile[] = [
  { title: 'Videos', icon: 'youtube.png', id: '1', color: 0xffef5361 },
  { title: 'Intro', icon: 'intro.png', id: '2', color: 0xff4b65fc },
  { title: 'MRI for Patients', icon: 'mri.png', id: '3', color: 0xff4cb04d },
  { title: "What's New", icon: 'new.png', id: '4', color: 0xfffbb143 },
];

/** The packaged path of an icon of these tables. */
export function assetPath(icon: string): string {
  return '/assets/' + icon;
}

/** A CSS colour from a 32-bit ARGB integer. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${+(a / 255).toFixed(3)})`;
}

/** A section's name as shown on its tile: every blank becomes a line break. */
export function tileLabel(menuName: string | undefined): string {
  return (menuName ?? '').replace(/ /g, '\n');
}

/** The catalogue entries drawn as the landing page's section tiles. */
export function sectionEntries(entries: readonly MenuJson[]): MenuJson[] {
  return entries.filter((entry) => String(entry.parId) === '0');
}

/** The address of a section tile's picture. */
export function sectionPicture(section: MenuJson): string {
  return '/assets/home_images/' + (section.image ?? '');
}
