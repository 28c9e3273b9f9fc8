// Shared steps of the accessibility browser tests: an axe scan held to WCAG 2.2 AA, the violations
// handed on to the owners of pages still at work, and waiting for a screen to settle.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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
