// A bench figure: a value, the baseline measured in the same run, their ratio and whether the
// value meets its goal. Every figure that a run plans is one row of the table and of
// bench/results.json: a figure that could not be measured is a row that says it was skipped and
// why. A row can carry a floor (what the platform allows for the same job, measured in the same
// run); a floor that comes out worse than the app is no floor, and the row says so.
import { writeFileSync } from 'node:fs';

/** A measured row, as a goal sees it. */
export interface Measured {
  value: number;
  baseline: number | null;
  ratio: number | null;
}

export interface Goal {
  text: string;
  met(row: Measured): boolean;
}

/** value ≤ limit. */
export function atMost(limit: number, unit: string): Goal {
  return { text: `≤ ${limit}${unit ? ' ' + unit : ''}`, met: (row) => row.value <= limit };
}

/** value ≥ limit. */
export function atLeast(limit: number, unit: string): Goal {
  return { text: `≥ ${limit}${unit ? ' ' + unit : ''}`, met: (row) => row.value >= limit };
}

/** ratio (value / baseline) ≥ limit. */
export function ratioAtLeast(limit: number, of: string): Goal {
  return { text: `≥ ${limit}× ${of}`, met: (row) => row.ratio !== null && row.ratio >= limit };
}

/** ratio (value / baseline) ≤ limit; text overrides the goal's wording. */
export function ratioAtMost(limit: number, of: string, text?: string): Goal {
  return {
    text: text ?? `≤ ${limit}× ${of}`,
    met: (row) => row.ratio !== null && row.ratio <= limit,
  };
}

/** What a run plans to measure: the row's name, unit and goal. */
export interface RowSpec {
  name: string;
  unit: string;
  goal: Goal;
}

export interface Floor {
  /** What was measured, in words. */
  name: string;
  value: number;
  unit: string;
}

export interface Figure {
  name: string;
  /** null when the figure was not measured (skipped). */
  value: number | null;
  unit: string;
  baseline: number | null;
  /** value / baseline, or the ratio that the figure defines (see its goal). */
  ratio: number | null;
  runs: number;
  goal: string;
  /** Whether the value meets the goal; false for a skipped row. */
  met: boolean;
  /** Set when the figure was not measured; reason says why. */
  skipped?: true;
  reason?: string;
  /** What the platform allows for the same job on this machine, in the row's unit. */
  floor?: Floor;
  /** The floor came out worse than the app: it does not bound what the app can do. */
  floorBroken?: boolean;
  note?: string;
  /** Further measured numbers of the row, by name. */
  detail?: Record<string, number | string | null>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function ratioOf(value: number | null, baseline: number | null): number | null {
  if (
    value === null ||
    baseline === null ||
    !Number.isFinite(value) ||
    !Number.isFinite(baseline) ||
    baseline === 0
  )
    return null;
  return value / baseline;
}

export interface Measurement {
  value: number;
  baseline: number | null;
  /** value / baseline when not given. */
  ratio?: number | null;
  runs: number;
  note?: string;
  /** The floor, and whether a higher value is the better one (speeds) or a lower (times). */
  floor?: Floor & { higherIsBetter: boolean };
  detail?: Record<string, number | string | null>;
}

/** A measured row, with met judged by its goal and the floor checked against the value. */
export function measured(spec: RowSpec, m: Measurement): Figure {
  if (!Number.isFinite(m.value)) return skipped(spec, 'no value: the measurement gave none');
  const ratio = m.ratio === undefined ? ratioOf(m.value, m.baseline) : m.ratio;
  const row: Figure = {
    name: spec.name,
    value: m.value,
    unit: spec.unit,
    baseline: m.baseline !== null && Number.isFinite(m.baseline) ? m.baseline : null,
    ratio,
    runs: m.runs,
    goal: spec.goal.text,
    met: spec.goal.met({ value: m.value, baseline: m.baseline, ratio }),
  };
  if (m.floor) {
    const { higherIsBetter, ...floor } = m.floor;
    row.floor = floor;
    row.floorBroken = higherIsBetter ? floor.value < m.value : floor.value > m.value;
  }
  if (m.note) row.note = m.note;
  if (m.detail) row.detail = m.detail;
  return row;
}

/** A row that was not measured, and why. */
export function skipped(spec: RowSpec, reason: string): Figure {
  return {
    name: spec.name,
    value: null,
    unit: spec.unit,
    baseline: null,
    ratio: null,
    runs: 0,
    goal: spec.goal.text,
    met: false,
    skipped: true,
    reason,
  };
}

function cell(value: number | null | undefined, digits: number): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  const abs = Math.abs(value);
  const places = abs >= 1000 ? 0 : abs >= 100 ? Math.min(digits, 1) : digits;
  return value.toFixed(places);
}

/** The table: figure, value, unit, baseline, ratio, floor, runs, goal, met; then the notes. */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'value', 'unit', 'baseline', 'ratio', 'floor', 'runs', 'goal', 'met'];
  const rows = figures.map((f) => [
    f.name,
    f.skipped ? 'skipped' : cell(f.value, 2),
    f.unit,
    cell(f.baseline, 2),
    f.ratio === null ? '-' : f.ratio.toFixed(2) + '×',
    f.floor ? cell(f.floor.value, 2) + (f.floorBroken ? ' BROKEN' : '') : '-',
    String(f.runs),
    f.goal,
    f.skipped ? 'skipped' : f.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const left = new Set([0, 2, 7, 8]);
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (left.has(i) ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const notes = figures.flatMap((f) => {
    const parts: string[] = [];
    if (f.floor)
      parts.push(
        `floor ${cell(f.floor.value, 2)} ${f.floor.unit}${f.floorBroken ? ' (BROKEN: worse than the app)' : ''}: ${f.floor.name}`,
      );
    if (f.note) parts.push(f.note);
    return parts.length ? [`  ${f.name}: ${parts.join('; ')}`] : [];
  });
  const reasons = new Map<string, string[]>();
  for (const f of figures)
    if (f.skipped) reasons.set(f.reason ?? '', [...(reasons.get(f.reason ?? '') ?? []), f.name]);
  for (const [reason, names] of reasons) notes.push(`  skipped (${reason}): ${names.join('; ')}`);
  return [
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.map(line),
    ...(notes.length ? ['', 'notes:', ...notes] : []),
  ].join('\n');
}

export interface RunSummary {
  rows: number;
  met: number;
  notMet: number;
  skipped: number;
  /** Rows that carry a floor. */
  floors: number;
  /** Names of the rows whose floor came out worse than the app. */
  brokenFloors: string[];
}

export function summarise(figures: readonly Figure[]): RunSummary {
  return {
    rows: figures.length,
    met: figures.filter((f) => !f.skipped && f.met).length,
    notMet: figures.filter((f) => !f.skipped && !f.met).length,
    skipped: figures.filter((f) => f.skipped).length,
    floors: figures.filter((f) => f.floor).length,
    brokenFloors: figures.filter((f) => f.floorBroken).map((f) => f.name),
  };
}

/** The summary lines printed under the table. */
export function formatSummary(summary: RunSummary): string {
  const lines = [
    `${summary.met} of ${summary.rows} figures met their goal, ${summary.notMet} did not, ${summary.skipped} skipped.`,
  ];
  if (summary.brokenFloors.length > 0)
    lines.push(
      `BROKEN FLOOR: the floor came out worse than the app for ${summary.brokenFloors.join('; ')}; ` +
        'it does not show what the platform allows.',
    );
  else if (summary.floors > 0)
    lines.push(`Each of the ${summary.floors} floors measured came out no worse than the app.`);
  else lines.push('No floor was measured.');
  return lines.join('\n');
}

export interface Results {
  when: string;
  machine: { cpus: number; memoryGiB: number };
  /** os.loadavg() (1, 5 and 15 minutes) when the run started and when it ended. */
  load: { before: number[]; after: number[] };
  quick: boolean;
  only: string[];
  durationS: number;
  summary: RunSummary;
  rows: Figure[];
}

export function writeResults(file: string, results: Results): void {
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
}
