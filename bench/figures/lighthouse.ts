// Lighthouse performance score on its phone profile (the default mobile settings) for the
// landing page, median of 3 runs, against the plain page with the six section tiles; the goal
// also holds the median total blocking time under 200 ms. Lighthouse is an optional package:
// without it the figure says so and the run goes on.
import { PLAIN_PAGES } from '../content/plainPages.ts';
import { atLeast, median, measured, skipped, type Figure, type RowSpec } from '../lib/figures.ts';
import type { BenchEnv } from '../lib/env.ts';

const MIN_SCORE = 95;
/** Total blocking time, ms: the median of the runs must stay under it. */
const MAX_TBT_MS = 200;

export const LIGHTHOUSE_ROW: RowSpec = {
  name: 'Lighthouse performance, phone',
  unit: 'score',
  // judged by goalWith, which knows the run's blocking time; a row without it has not met the goal
  goal: { text: `${atLeast(MIN_SCORE, '').text}, TBT < ${MAX_TBT_MS} ms`, met: () => false },
};

/** The row's goal for a run whose median total blocking time is tbt (ms). */
function goalWith(tbt: number): RowSpec {
  const score = atLeast(MIN_SCORE, '');
  return {
    ...LIGHTHOUSE_ROW,
    goal: { text: LIGHTHOUSE_ROW.goal.text, met: (row) => score.met(row) && tbt < MAX_TBT_MS },
  };
}

interface LighthouseResult {
  lhr: {
    categories: { performance?: { score: number | null } };
    audits: Record<string, { numericValue?: number; score?: number | null }>;
  };
}

const METRICS: [string, string][] = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
];

interface Scored {
  score: number;
  metrics: Record<string, number>;
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

async function loadLighthouse(): Promise<Lighthouse | null> {
  const name = 'lighthouse';
  try {
    const module = (await import(name)) as { default: Lighthouse };
    return module.default;
  } catch {
    return null;
  }
}

async function score(lighthouse: Lighthouse, url: string, port: number): Promise<Scored> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const value = result?.lhr.categories.performance?.score;
  if (value === null || value === undefined || !result) throw new Error(`no performance score for ${url}`);
  const metrics: Record<string, number> = {};
  for (const [id, label] of METRICS) {
    const metric = result.lhr.audits[id]?.numericValue;
    if (metric !== undefined) metrics[label] = metric;
  }
  return { score: value * 100, metrics };
}

export async function lighthouseFigures(
  env: BenchEnv,
  ports: { appDebug: number; plainDebug: number },
): Promise<Figure[]> {
  const lighthouse = await loadLighthouse();
  if (!lighthouse) return [skipped(LIGHTHOUSE_ROW, 'lighthouse is not installed')];
  const runs = env.runs(3);
  const app: Scored[] = [];
  const plain: Scored[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await score(lighthouse, env.main.origin + '/', ports.appDebug));
    // two runs of the plain page keep the group short
    if (i < 2) plain.push(await score(lighthouse, env.main.origin + PLAIN_PAGES.home, ports.plainDebug));
  }
  const value = median(app.map((r) => r.score));
  const tbts = app.map((r) => r.metrics.TBT).filter((v): v is number => v !== undefined);
  // a run without the figure cannot show that the goal was met
  const tbt = tbts.length === app.length ? median(tbts) : Number.POSITIVE_INFINITY;
  const baseline = median(plain.map((r) => r.score));
  const metrics = (runs: Scored[]) =>
    METRICS.map(([, label]) => {
      const known = runs.map((r) => r.metrics[label]).filter((v): v is number => v !== undefined);
      if (known.length === 0) return `${label} ?`;
      const m = median(known);
      return label === 'CLS' ? `${label} ${m.toFixed(3)}` : `${label} ${(m / 1000).toFixed(1)} s`;
    }).join(', ');
  return [
    measured(goalWith(tbt), {
      value,
      baseline,
      runs: app.length,
      detail: { tbtMs: Number.isFinite(tbt) ? tbt : null, scores: app.map((r) => r.score).join(', ') },
      note: `landing page, simulated phone (median ${metrics(app)}); baseline: the plain page with the six tiles (${metrics(plain)})`,
    }),
  ];
}
