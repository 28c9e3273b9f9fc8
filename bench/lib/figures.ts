// A bench figure: a value, the baseline measured in the same run, and their ratio. Figures are
// printed as one table and written to bench/results.json.
import { writeFileSync } from 'node:fs';

export interface Figure {
  name: string;
  /** null when the figure could not be measured (see note). */
  value: number | null;
  unit: string;
  baseline: number | null;
  /** value / baseline, or the ratio that the figure defines (see its goal). */
  ratio: number | null;
  runs: number;
  goal: string;
  note?: string;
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

/** A figure that could not be measured: the reason goes into its note. */
export function missing(name: string, unit: string, goal: string, note: string): Figure {
  return { name, value: null, unit, baseline: null, ratio: null, runs: 0, goal, note };
}

function cell(value: number | null, digits: number): string {
  if (value === null || !Number.isFinite(value)) return '-';
  const abs = Math.abs(value);
  const places = abs >= 1000 ? 0 : abs >= 100 ? Math.min(digits, 1) : digits;
  return value.toFixed(places);
}

/** The table: figure, value, unit, baseline, ratio, runs, goal (and a note where there is one). */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'value', 'unit', 'baseline', 'ratio', 'runs', 'goal'];
  const rows = figures.map((f) => [
    f.name,
    f.value === null ? (f.note ?? '-') : cell(f.value, 2),
    f.unit,
    cell(f.baseline, 2),
    f.ratio === null ? '-' : f.ratio.toFixed(2) + '×',
    String(f.runs),
    f.goal,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i === 2 || i === 6 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ');
  const notes = figures.filter((f) => f.note && f.value !== null).map((f) => `  ${f.name}: ${f.note ?? ''}`);
  return [
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.map(line),
    ...(notes.length ? ['', 'notes:', ...notes] : []),
  ].join('\n');
}

/** One object per figure, in table order. */
export function writeResults(file: string, figures: readonly Figure[]): void {
  writeFileSync(file, JSON.stringify(figures, null, 2) + '\n');
}
