// Fails the browser test run when the reference server logged any Content-Security-Policy report
// during it. Reports of earlier runs stay in the log (the data folder is kept between runs); only
// lines received since this runner started count. Run as Playwright's global teardown.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

interface LogLine {
  receivedAt: string;
  report: { 'csp-report'?: Record<string, unknown> } & Record<string, unknown>;
}

export function cspLogPath(): string {
  return path.join(process.env['E2E_WORK'] ?? 'e2e/.fixture', 'data', 'csp-reports.log');
}

/** The log's lines received at or after since. */
export function reportsSince(text: string, since: number): LogLine[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as LogLine)
    .filter((line) => Date.parse(line.receivedAt) >= since);
}

function describe(line: LogLine): string {
  const r = line.report['csp-report'] ?? line.report;
  const field = (name: string) => String(r[name] ?? '');
  const where = field('source-file') ? ` at ${field('source-file')}:${field('line-number')}` : '';
  return `${field('effective-directive') || field('violated-directive')} blocked ${field('blocked-uri')} on ${field('document-uri')}${where}`;
}

export default async function cspTeardown(): Promise<void> {
  const started = Date.now() - process.uptime() * 1000;
  const file = cspLogPath();
  const text = await readFile(file, 'utf8').catch(() => '');
  const reports = reportsSince(text, started);
  if (reports.length === 0) {
    console.log(`[csp] 0 violation reports during this run (${file})`);
    return;
  }
  const counts = new Map<string, number>();
  for (const line of reports) counts.set(describe(line), (counts.get(describe(line)) ?? 0) + 1);
  const lines = [...counts].map(([what, n]) => `  ${n} × ${what}`).join('\n');
  throw new Error(`${reports.length} CSP violation report(s) during this run (${file}):\n${lines}`);
}
