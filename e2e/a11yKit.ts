// Shared steps of the accessibility browser tests: an axe scan held to WCAG 2.2 AA, waiting for a
// screen to settle before it is scanned, and the way to each screen of the app.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { TWO_BLOCK_TOPIC } from './fixture/20-anatomy.fixture.ts';
import { ART_TOPIC, PLAN_TOPIC, SPEC_TOPIC, VARIATION_CARDS } from './fixture/50-planning.fixture.ts';
import { CHARACTERISE_TOPIC, PATHOLOGY_MIXED, TECHNIQUE_TOPIC } from './fixture/60-topics.fixture.ts';
import { BASE_SECTIONS } from './fixture/00-base.fixture.ts';
import { homeSearch, openHome, searchHome } from './homeKit.ts';

/** The rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** The markup and axe's account of each node, for the attached report. */
  nodes: { html: string; summary: string }[];
}

/** The Anatomy topic folder written into storage for the downloaded files browser. */
const A11Y_STORED_TOPIC = 'A11y Stored';

export interface ScanResult {
  /** Violations of impact "serious" or "critical". */
  severe: Finding[];
  /** Violations of impact "minor" or "moderate". */
  lesser: Finding[];
}

/** Runs axe on the whole document (the pages below the top are hidden and inert, so axe skips them). */
export async function scan(page: Page): Promise<ScanResult> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const findings = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    nodes: v.nodes.map((n) => ({ html: n.html, summary: n.failureSummary ?? '' })),
  }));
  const severe = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  return { severe, lesser: findings.filter((f) => !severe.includes(f)) };
}

/**
 * Violations found in pages whose owners are still at work, each with the place and the fix that
 * were handed on. A scan that finds one of these (and nothing else) is marked to be fixed rather
 * than failed; anything not listed here fails.
 */
export interface KnownViolation {
  rule: string;
  /** Matches the markup of the offending node as axe reports it. */
  html?: RegExp;
  /** Matches axe's selector of the node. */
  target?: RegExp;
  /** The theme it shows in, when only one. */
  theme?: Theme;
  file: string;
  fix: string;
}

export const KNOWN_VIOLATIONS: KnownViolation[] = [
  {
    rule: 'color-contrast',
    html: />Download\sOffline</,
    file: 'src/landingPage.tsx',
    fix: 'white 12px label on #E91E63 is 4.35:1; fill the button with #C2185B (5.9:1)',
  },
  {
    rule: 'color-contrast',
    html: />(Videos|Intro|MRI for Patients)<\/p>/,
    theme: 'light',
    file: 'src/landingSections.tsx',
    fix: 'shortcut labels in the page background colour on #EF5361 / #4B65FC / #4CB04D are 3.3 / 4.4 / 2.7:1; darker fills #D32F3F, #3D5AFE, #2E7D32 reach 4.8 / 5.0 / 5.0:1',
  },
  {
    rule: 'color-contrast',
    html: /data-testid="(block-paragraph|point-text)"/,
    file: 'src/planningBlocks.tsx, src/planningBlocks/parts.tsx',
    fix: 'document colours ("contcolor", point colours such as #FF0000, #00AA00, and #0000FF on black) are drawn as given; darken (light theme) or lighten (dark theme) a colour until it reaches 4.5:1 on the page background, or have the content use such colours',
  },
  {
    rule: 'color-contrast',
    html: />Optional Scan</,
    file: 'src/planningBlocks/parts.tsx, src/planningBlocks.tsx',
    fix: 'white / #FFE0B3 bold label on #FF9800 is 2.2 / 1.7:1; #E65100 behind white reaches 3.8:1 (large bold text needs 3:1), or black text on #FF9800 (9.7:1)',
  },
  {
    rule: 'color-contrast',
    html: /data-testid="block-note"/,
    file: 'src/planningBlocks.tsx (TABLE_RED of src/planningBlocks/tableBlock.tsx)',
    fix: 'note text #F44336 on #FAFBFD is 3.6:1; #D32F2F gives 4.8:1',
  },
  {
    rule: 'color-contrast',
    html: /role="tab" aria-selected="false"/,
    file: 'src/variations.tsx',
    fix: 'unselected tab labels grey[400] (#BDBDBD) on white are 1.9:1; grey[700] (#616161) gives 6.2:1',
  },
  {
    rule: 'color-contrast',
    html: /^<span class="MuiBox-root [^"]*">/,
    file: 'src/topicText.tsx (TOPIC_RED), used by the Pathology and Image characteristics pages',
    fix: 'red topic text #F44336 on #FAFBFD is 3.6:1; #D32F2F gives 4.8:1',
  },
  {
    rule: 'color-contrast',
    target: /^article/,
    file: 'src/notifications.tsx',
    fix: 'notice titles #2196F3 on white are 3.1:1 (#1565C0 gives 5.8:1); dates #9E9E9E are 2.7:1 (#757575 gives 4.6:1)',
  },
  {
    rule: 'aria-progressbar-name',
    html: /data-testid="download-percent"/,
    file: 'src/downloadzipParts.tsx',
    fix: 'the percent text has role progressbar without a name: add aria-label="Download progress"',
  },
  {
    rule: 'color-contrast',
    html: /data-testid="sync-notice"|data-testid="last-sync"|MuiButton-contained/,
    file: 'src/downloadzip.tsx, src/downloadzipParts.tsx',
    fix: 'sync notice #E91E63 on #FAFBFD is 4.2:1 (#C2185B: 5.7:1); "Last Sync" grey.600 is 4.4:1 (grey.700: 6.0:1); the Download button white on #4CAF50 is 2.8:1 (#2E7D32: 5.1:1)',
  },
  {
    rule: 'list',
    html: /aria-label="(My Files|Folder contents)"/,
    file: 'src/downloadzip.tsx',
    fix: 'the List holds ListItemButton and Divider directly: wrap each row in <ListItem disablePadding> and give the Divider component="li"',
  },
];

/** Splits severe findings into those handed on (KNOWN_VIOLATIONS) and the rest. */
export function sortFindings(
  findings: Finding[],
  theme: Theme,
): { known: { finding: Finding; known: KnownViolation }[]; unknown: Finding[] } {
  const known: { finding: Finding; known: KnownViolation }[] = [];
  const unknown: Finding[] = [];
  for (const finding of findings) {
    const rest = finding.nodes
      .map((node, i) => ({ node, target: finding.targets[i] ?? '' }))
      .filter(({ node, target }) => {
        const match = KNOWN_VIOLATIONS.find(
          (k) =>
            k.rule === finding.rule &&
            (!k.theme || k.theme === theme) &&
            (!k.html || k.html.test(node.html)) &&
            (!k.target || k.target.test(target)),
        );
        if (match && !known.some((entry) => entry.known === match)) known.push({ finding, known: match });
        return !match;
      });
    if (rest.length > 0)
      unknown.push({
        ...finding,
        targets: rest.map((r) => r.target),
        nodes: rest.map((r) => r.node),
      });
  }
  return { known, unknown };
}

/** One line per finding: rule, impact, node count and the first few targets. */
export function describe(findings: Finding[]): string {
  return findings
    .map(
      (f) => `${f.rule} (${f.impact}, ${f.targets.length}): ${f.help} — ${f.targets.slice(0, 4).join(' | ')}`,
    )
    .join('\n');
}

/** Waits until the fonts are in and no finite CSS transition or animation is running. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

export type Theme = 'light' | 'dark';

export async function useTheme(page: Page, theme: Theme): Promise<void> {
  if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('quorvane.darkTheme', 'true'));
}

export const topLayer = (page: Page) => page.locator('.page-layer').last();
export const layerAt = (page: Page, depth: number) => page.locator(`.page-layer[data-page-depth="${depth}"]`);

async function sectionList(page: Page, sectionName: string): Promise<void> {
  await openHome(page);
  await page.getByTestId('section-grid').getByText(sectionName, { exact: true }).click();
  await expect(layerAt(page, 1).getByRole('list', { name: 'Topics' })).toBeVisible();
}

async function topic(page: Page, sectionName: string, topicName: string): Promise<void> {
  await sectionList(page, sectionName);
  await layerAt(page, 1).getByRole('list', { name: 'Topics' }).getByText(topicName, { exact: true }).click();
  await expect(layerAt(page, 2)).toBeVisible();
  await expect(layerAt(page, 2).getByTestId('topic-content')).toBeVisible();
}

async function allImagesIn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      topLayer(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await openHome(page, { withCatalogue: false });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await expect(page.locator('.page-layer')).toHaveCount(2);
}

async function shortcut(page: Page, name: string): Promise<void> {
  await openHome(page, { withCatalogue: false });
  await page.getByRole('button', { name, exact: true }).first().click();
  await expect(page.locator('.page-layer')).toHaveCount(2);
}

/** Writes a small extracted pack into the app's storage: one Anatomy topic with an image and its document. */
async function storePack(page: Page): Promise<void> {
  await page.evaluate(async (topicName) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['assets', 'anatomy', topicName])
      dir = await dir.getDirectoryHandle(part, { create: true });
    for (const [name, body] of [
      ['data.json', '[]'],
      ['a.png', 'not really a picture'],
    ] as const) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(body);
      await writable.close();
    }
  }, A11Y_STORED_TOPIC);
}

export interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

const anatomy = (page: Page) => topic(page, 'Anatomy', TWO_BLOCK_TOPIC);

/** Every screen of the app, with the way to it from a fresh start. */
export const SCREENS: Screen[] = [
  {
    name: 'splash',
    async open(page) {
      // The splash hands over after one second; that timer is held back so that the scan sees it.
      await page.addInitScript(() => {
        const original = window.setTimeout.bind(window);
        window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
          delay === 1000 ? 0 : original(handler, delay, ...rest)) as typeof window.setTimeout;
      });
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(page.getByRole('img', { name: 'QUORVANE', exact: true })).toBeVisible();
    },
  },
  { name: 'landing page', open: (page) => openHome(page) },
  {
    name: 'drawer open',
    async open(page) {
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('list', { name: 'Menu' })).toBeVisible();
    },
  },
  {
    name: 'search suggestions',
    async open(page) {
      await openHome(page);
      await searchHome(page, 'Base');
      await expect(homeSearch(page)).toBeFocused();
    },
  },
  ...BASE_SECTIONS.map((s) => ({
    name: `section list: ${s.menuName}`,
    open: (page: Page) => sectionList(page, s.menuName),
  })),
  { name: 'Anatomy', open: anatomy },
  { name: 'Planning', open: (page) => topic(page, 'Planning', PLAN_TOPIC) },
  { name: 'Planning special case', open: (page) => topic(page, 'Planning', SPEC_TOPIC) },
  {
    name: 'Variations',
    async open(page) {
      await topic(page, 'Planning', PLAN_TOPIC);
      await layerAt(page, 2).getByRole('button', { name: VARIATION_CARDS.type1 }).click();
      await expect(layerAt(page, 3)).toBeVisible();
    },
  },
  {
    name: 'Variation type 2',
    async open(page) {
      await topic(page, 'Planning', PLAN_TOPIC);
      await layerAt(page, 2).getByRole('button', { name: VARIATION_CARDS.type2 }).click();
      await expect(layerAt(page, 3)).toBeVisible();
    },
  },
  { name: 'Artifacts', open: (page) => topic(page, 'Artifacts', ART_TOPIC) },
  { name: 'Pathology', open: (page) => topic(page, 'Pathology', PATHOLOGY_MIXED) },
  { name: 'Technique', open: (page) => topic(page, 'Technique', TECHNIQUE_TOPIC) },
  { name: 'Image characteristics', open: (page) => topic(page, 'Image Characteristics', CHARACTERISE_TOPIC) },
  {
    name: 'series viewer',
    async open(page) {
      await anatomy(page);
      await layerAt(page, 2)
        .getByRole('button', { name: /Sagittal series/ })
        .click();
      await expect(layerAt(page, 3).getByRole('img', { name: 'Image 1', exact: true })).toBeVisible();
    },
  },
  {
    name: 'single-image viewer',
    async open(page) {
      await anatomy(page);
      await layerAt(page, 2).getByRole('button', { name: 'Axial overview' }).click();
      await expect(layerAt(page, 3).getByRole('heading', { name: /^Image \(/ })).toBeVisible();
    },
  },
  {
    name: 'PDF view',
    async open(page) {
      await anatomy(page);
      await layerAt(page, 2).getByRole('button', { name: 'references' }).click();
      await expect(layerAt(page, 3).getByRole('img', { name: /^Page 1 of \d+$/ })).toHaveAttribute(
        'data-drawn',
        'true',
      );
    },
  },
  {
    name: "What's New",
    async open(page) {
      await shortcut(page, "What's New");
      await expect(topLayer(page).getByRole('article').first()).toBeVisible();
    },
  },
  {
    name: 'About Us',
    async open(page) {
      await fromDrawer(page, 'About Us');
      await expect(topLayer(page).getByRole('heading', { name: 'About Us' })).toBeVisible();
    },
  },
  {
    name: 'Terms',
    async open(page) {
      await fromDrawer(page, 'Term & Condition of use');
      await expect(topLayer(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
    },
  },
  {
    name: 'Disclaimer',
    async open(page) {
      await fromDrawer(page, 'MRI Contrast Agent Disclaimer');
      await expect(topLayer(page).getByRole('img', { name: /^Page 1 of \d+$/ })).toHaveAttribute(
        'data-drawn',
        'true',
      );
    },
  },
  {
    name: 'Videos',
    async open(page) {
      await shortcut(page, 'Videos');
      await expect(
        topLayer(page).getByRole('list', { name: 'Videos' }).getByRole('listitem').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'Contact Us',
    async open(page) {
      await fromDrawer(page, 'Contact Us');
      await expect(topLayer(page).getByRole('textbox').first()).toBeVisible();
    },
  },
  { name: 'Intro', open: (page) => shortcut(page, 'Intro') },
  { name: 'MRI for Patients', open: (page) => shortcut(page, 'MRI for Patients') },
  {
    name: 'Download & Extract',
    async open(page) {
      await openHome(page, { withCatalogue: false });
      await page.getByRole('button', { name: 'Download Offline' }).click();
      await expect(topLayer(page).getByRole('heading', { level: 1 })).toHaveText('Download & Extract');
    },
  },
  {
    name: 'Downloaded Files',
    async open(page) {
      await openHome(page, { withCatalogue: false });
      await storePack(page);
      await page.getByRole('button', { name: 'Download Offline' }).click();
      await expect(topLayer(page).getByRole('heading', { level: 1 })).toHaveText('Downloaded Files');
      await expect(topLayer(page).getByRole('list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'SubFolders',
    async open(page) {
      await openHome(page, { withCatalogue: false });
      await storePack(page);
      await page.getByRole('button', { name: 'Download Offline' }).click();
      await topLayer(page).getByRole('list').getByRole('button', { name: 'ANATOMY' }).click();
      await expect(topLayer(page).getByRole('heading', { level: 1 })).toHaveText('ANATOMY');
      await expect(topLayer(page).getByRole('list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'settings panel open',
    async open(page) {
      await anatomy(page);
      await layerAt(page, 2).getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
    },
  },
];

export { allImagesIn };
