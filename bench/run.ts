// npm run bench: builds the app, makes the bench content, starts the reference server twice
// (ports 8111 and 8112) and two Chromium instances, measures every figure against its baseline
// of the same run, prints the table with the machine's load before and after, and writes
// bench/results.json. Every planned figure is a row: one that was not measured says so and why.
// Asserts nothing.
//   npx tsx bench/run.ts [--quick] [--only startup,search,topic,series,pack,lighthouse]
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import type { Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureContent } from './content/generate.ts';
import { writePlainPages } from './content/plainPages.ts';
import { lighthouseFigures } from './figures/lighthouse.ts';
import { packFigures } from './figures/pack.ts';
import { searchFigures } from './figures/search.ts';
import { seriesFigures } from './figures/series.ts';
import { startupFigures } from './figures/startup.ts';
import { topicImageFigures } from './figures/topicImages.ts';
import { launchBrowser, type BenchBrowser } from './lib/browsers.ts';
import type { BenchEnv } from './lib/env.ts';
import {
  formatSummary,
  formatTable,
  skipped,
  summarise,
  writeResults,
  type Figure,
  type RowSpec,
} from './lib/figures.ts';
import { LIGHTHOUSE_ROW } from './figures/lighthouse.ts';
import { packRows } from './figures/pack.ts';
import { SEARCH_ROWS } from './figures/search.ts';
import { seriesRows } from './figures/series.ts';
import { STARTUP_ROWS } from './figures/startup.ts';
import { topicRows } from './figures/topicImages.ts';
import { startServer, type RunningServer } from './lib/servers.ts';
import { commandLineOrExit, listOf, readCommandLine } from '../server/commandLine.ts';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_WORK and BENCH_PORT_BASE let two runs share a machine without sharing files or ports.
const WORK = path.resolve(process.env.BENCH_WORK ?? path.join(REPO, 'bench', '.work'));
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 8111);
const PORTS = { main: PORT_BASE, search: PORT_BASE + 1, plainDebug: PORT_BASE + 2, appDebug: PORT_BASE + 3 };
const GROUPS = ['startup', 'search', 'topic', 'series', 'pack', 'lighthouse'] as const;
type Group = (typeof GROUPS)[number];
const USAGE = `Usage: npx tsx bench/run.ts [--quick] [--only ${GROUPS.join(',')}]`;

const started = Date.now();
const log = (line: string) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

function readOptions(argv: readonly string[]): { quick: boolean; only: Set<Group> } {
  const { values } = readCommandLine(
    argv,
    { quick: { type: 'boolean', default: false }, only: { type: 'string' } },
    USAGE,
  );
  return {
    quick: values.quick,
    only: new Set(values.only === undefined ? GROUPS : listOf('--only', values.only, GROUPS, USAGE)),
  };
}

/** Builds the app with the project's Vite config into appDir (through the API: the command line
 *  refuses to run beside another helper's build of the same project). */
async function buildApp(appDir: string): Promise<void> {
  log('building the app');
  const { build } = await import('vite');
  await build({
    root: REPO,
    configFile: path.join(REPO, 'vite.config.ts'),
    cacheDir: path.join(WORK, 'vite-cache'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
}

function toolOnPath(name: string): string | null {
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}

interface GroupRun {
  name: string;
  /** The rows the group gives when it works. */
  rows: RowSpec[];
  work: () => Promise<Figure[]>;
  /** Why the group is not run, when it is not. */
  notRun?: string;
  /** A group whose figures need this earlier one to have worked (the offline pack installed). */
  needs?: string;
}

/**
 * Runs one group. Every row it plans ends up in figures: a row that the group did not give (it
 * failed, or was not run) is a skipped row with the reason.
 */
/** Runs one group; the reason it gave no figures (not run or failed), or undefined when it worked. */
async function runGroup(
  group: GroupRun,
  figures: Figure[],
  page: Page | undefined,
  failedGroups: Map<string, string>,
): Promise<string | undefined> {
  const at = Date.now();
  let got: Figure[] = [];
  const unmet = group.needs === undefined ? undefined : failedGroups.get(group.needs);
  let reason =
    group.notRun ??
    (unmet === undefined ? undefined : `needs ${group.needs}, which gave no figures (${unmet})`);
  if (reason === undefined) {
    log(`${group.name}…`);
    try {
      got = await group.work();
      log(`${group.name}: done in ${((Date.now() - at) / 1000).toFixed(1)} s`);
    } catch (error) {
      const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      const shot = path.join(WORK, `failed-${group.name.replace(/[^a-z]+/gi, '-')}.png`);
      await page?.screenshot({ path: shot }).catch(() => undefined);
      log(`${group.name}: failed: ${message}${page ? ` (screenshot ${path.relative(REPO, shot)})` : ''}`);
      if (error instanceof Error) console.log(error.message.split('\n').slice(1, 12).join('\n'));
      reason = `failed: ${message}`;
    }
  } else log(`${group.name}: not run (${reason})`);
  const byName = new Map(got.map((f) => [f.name, f]));
  for (const spec of group.rows) {
    figures.push(byName.get(spec.name) ?? skipped(spec, reason ?? 'the group gave no such figure'));
    byName.delete(spec.name);
  }
  // a figure the group gave without planning it still counts
  figures.push(...byName.values());
  return reason;
}

const loadNow = () => os.loadavg().map((l) => Math.round(l * 100) / 100);
const loadText = (load: number[]) => load.map((l) => l.toFixed(1)).join(' ');

async function main(): Promise<void> {
  const { quick, only } = commandLineOrExit('bench', () => readOptions(process.argv.slice(2)));
  const loadBefore = loadNow();
  log(`load average ${loadText(loadBefore)} (1, 5, 15 minutes) on ${os.cpus().length} CPUs`);
  mkdirSync(WORK, { recursive: true });
  const tools = { unzip: toolOnPath('unzip'), curl: toolOnPath('curl') };
  const appDir = path.join(WORK, 'dist');
  const content = await ensureContent(WORK, log);
  log(
    `packs: ${(content.packs.main.bytes / 1e6).toFixed(0)} MB in ${content.packs.main.entries} entries, ` +
      `${(content.packs.search.bytes / 1e6).toFixed(0)} MB in ${content.packs.search.entries} entries`,
  );

  const servers: RunningServer[] = [];
  const browsers: BenchBrowser[] = [];
  const figures: Figure[] = [];
  try {
    // what cannot start (the build, a server, a browser) makes every row a skipped one that says why
    let env: BenchEnv | null = null;
    let notStarted: string | undefined;
    try {
      await buildApp(appDir);
      writePlainPages(appDir);
      const main = await startServer(REPO, {
        port: PORTS.main,
        content: content.main,
        data: path.join(WORK, 'data-main'),
        app: appDir,
      });
      servers.push(main);
      const search = await startServer(REPO, {
        port: PORTS.search,
        content: content.search,
        data: path.join(WORK, 'data-search'),
        app: appDir,
      });
      servers.push(search);
      const app = await launchBrowser(path.join(WORK, 'profile-app'), {
        serviceWorkers: 'allow',
        debuggingPort: PORTS.appDebug,
      });
      browsers.push(app);
      const plain = await launchBrowser(path.join(WORK, 'profile-plain'), {
        serviceWorkers: 'block',
        debuggingPort: PORTS.plainDebug,
      });
      browsers.push(plain);
      env = {
        repo: REPO,
        work: WORK,
        appDir,
        app,
        plain,
        main,
        search,
        content,
        runs: (normal) => (quick ? Math.min(normal, 2) : normal),
        log,
      };
    } catch (error) {
      const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      log(`the run could not start: ${message}`);
      notStarted = `the run could not start: ${message}`;
    }
    const benchEnv: BenchEnv | null = env;
    const ready = (): BenchEnv => {
      if (!benchEnv) throw new Error('the run did not start');
      return benchEnv;
    };
    const skip = (group: Group) =>
      notStarted ?? (only.has(group) ? undefined : `not selected: --only ${[...only].join(',')}`);
    const needsPack = (group: Group) =>
      skip(group) ?? (only.has('pack') ? undefined : 'needs the offline pack group, not selected');
    const pack = packRows(content);
    const groups: GroupRun[] = [
      {
        name: 'start-up',
        rows: Object.values(STARTUP_ROWS),
        work: () => startupFigures(ready()),
        notRun: skip('startup'),
      },
      { name: 'search', rows: SEARCH_ROWS, work: () => searchFigures(ready()), notRun: skip('search') },
      {
        name: 'topic page (server)',
        rows: topicRows('server'),
        work: () => topicImageFigures(ready(), 'server'),
        notRun: skip('topic'),
      },
      {
        name: 'series viewer (server)',
        rows: Object.values(seriesRows('server')),
        work: () => seriesFigures(ready(), 'server'),
        notRun: skip('series'),
      },
      {
        name: 'offline pack',
        rows: Object.values(pack),
        work: () => packFigures(ready(), tools),
        notRun: skip('pack'),
      },
      {
        name: 'topic page (pack)',
        rows: topicRows('pack'),
        work: () => topicImageFigures(ready(), 'pack'),
        notRun: needsPack('topic'),
        needs: 'offline pack',
      },
      {
        name: 'series viewer (pack)',
        rows: Object.values(seriesRows('pack')),
        work: () => seriesFigures(ready(), 'pack'),
        notRun: needsPack('series'),
        needs: 'offline pack',
      },
      {
        name: 'lighthouse',
        rows: [LIGHTHOUSE_ROW],
        work: () => lighthouseFigures(ready(), PORTS),
        notRun: skip('lighthouse'),
      },
    ];
    const failedGroups = new Map<string, string>();
    for (const group of groups) {
      const reason = await runGroup(group, figures, benchEnv?.app.page, failedGroups);
      if (reason !== undefined) failedGroups.set(group.name, reason);
    }
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    for (const server of servers) await server.stop().catch(() => undefined);
    rmSync(path.join(WORK, 'unzip-tmp'), { recursive: true, force: true });
  }

  const loadAfter = loadNow();
  const summary = summarise(figures);
  console.log('');
  console.log(
    `QUORVANE bench, ${new Date().toISOString()}, ${os.cpus().length} CPUs, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB` +
      `${quick ? ', quick run' : ''}, ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  console.log(`load average (1, 5, 15 min): before ${loadText(loadBefore)}, after ${loadText(loadAfter)}`);
  console.log(formatTable(figures));
  console.log('');
  console.log(formatSummary(summary));
  console.log(`load average (1, 5, 15 min): before ${loadText(loadBefore)}, after ${loadText(loadAfter)}`);
  const resultsFile = path.resolve(process.env.BENCH_RESULTS ?? path.join(REPO, 'bench', 'results.json'));
  writeResults(resultsFile, {
    when: new Date().toISOString(),
    machine: { cpus: os.cpus().length, memoryGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10 },
    load: { before: loadBefore, after: loadAfter },
    quick,
    only: [...only],
    durationS: Math.round((Date.now() - started) / 1000),
    summary,
    rows: figures,
  });
  log(`wrote ${path.relative(REPO, resultsFile)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
