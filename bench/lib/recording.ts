// A record of one opening for a closer look in the browser's developer tools, made when
// BENCH_RECORD is set: "profile" writes a CPU profile of the page (<name>.cpuprofile, for the
// Performance or the Memory panel), "trace" a performance trace (<name>.trace.json, for the
// Performance panel), into BENCH_RECORD_DIR or the work folder. Recording slows the page down, so
// the recorded opening is one more than the measured ones and is not in any figure.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from '@playwright/test';

export type RecordKind = 'profile' | 'trace';

/** What BENCH_RECORD asks for; null when it is not set. */
export function recordKind(): RecordKind | null {
  const kind = process.env.BENCH_RECORD;
  if (!kind) return null;
  if (kind !== 'profile' && kind !== 'trace')
    throw new Error(`BENCH_RECORD is "profile" or "trace", not "${kind}"`);
  return kind;
}

/** Where a record named name goes (without its extension). */
export function recordPath(work: string, name: string): string {
  return path.join(process.env.BENCH_RECORD_DIR ?? work, name);
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
].join(',');

/** Runs work while the page behind cdp is recorded; writes the record to file (plus its extension). */
export async function recorded<T>(
  cdp: CDPSession,
  kind: RecordKind,
  file: string,
  work: () => Promise<T>,
): Promise<T> {
  if (kind === 'profile') {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    try {
      return await work();
    } finally {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(file + '.cpuprofile', JSON.stringify(profile));
    }
  }
  const events: object[] = [];
  const collect = (event: { value: object[] }) => events.push(...event.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    return await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(file + '.trace.json', JSON.stringify({ traceEvents: events }));
  }
}
