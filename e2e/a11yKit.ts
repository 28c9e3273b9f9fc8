// Shared steps of the accessibility browser tests: an axe scan held to WCAG 2.2 AA, the violations
// that are kept on purpose, and waiting for a screen to settle.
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
  /**
   * Texts whose contrast axe could not work out (a picture or a gradient behind them, a box laid
   * over them): left to a look at the screenshot.
   */
  undetermined: number;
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
  const undetermined = results.incomplete
    .filter((v) => v.id === 'color-contrast')
    .reduce((sum, v) => sum + v.nodes.length, 0);
  return { severe, lesser: findings.filter((f) => !severe.includes(f)), undetermined };
}

/**
 * Violations kept on purpose: colours kept from the app's artwork and brand, or as its content
 * documents give them. A scan that finds one of these (and nothing else) passes and
 * names it with its reason; anything not listed here fails.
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
  /** Why the colour stays as it is. */
  reason: string;
}

export const KNOWN_VIOLATIONS: KnownViolation[] = [
  {
    rule: 'color-contrast',
    html: />(Videos|Intro|MRI for Patients)<\/p>/,
    theme: 'light',
    file: 'src/pages/landing/landingSections.tsx',
    reason:
      'the shortcut tiles keep the fills of their artwork (#EF5361, #4B65FC, #4CB04D) with labels in the page background colour: 3.3 / 4.4 / 2.7:1 in the light theme',
  },
  {
    rule: 'color-contrast',
    html: /data-testid="(block-paragraph|point-text)"/,
    file: 'src/components/planningBlocks/planningBlocks.tsx, src/components/planningBlocks/parts.tsx',
    reason:
      'paragraph and point colours come from the content documents ("contcolor", "color": #FF0000, #00AA00, #0000FF in the fixture) and are drawn as given',
  },
];

/** Splits severe findings into those kept on purpose (KNOWN_VIOLATIONS) and the rest. */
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
