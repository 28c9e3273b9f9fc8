// npm run bench: builds the app, makes the bench content, starts the reference server twice
// (ports 8111 and 8112) and two Chromium instances, measures every figure against its baseline
// of the same run, prints the table and writes bench/results.json. Asserts nothing.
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
import { formatTable, missing, writeResults, type Figure } from './lib/figures.ts';
import { startServer, type RunningServer } from './lib/servers.ts';
import { commandLineOrExit, listOf, readCommandLine } from '../server/commandLine.ts';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORK = path.join(REPO, 'bench', '.work');
const PORTS = { main: 8111, search: 8112, plainDebug: 8113, appDebug: 8114 };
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

/** Runs one group; a failure becomes a figure that says so rather than ending the run. */
/** A group that would start after this much of the run is skipped, so that the run stays under 10 minutes. */
const LAST_START_MS = 9 * 60 * 1000;

async function runGroup(
  name: string,
  figures: Figure[],
  work: () => Promise<Figure[]>,
  page?: Page,
): Promise<void> {
  const at = Date.now();
  if (at - started > LAST_START_MS) {
    log(`${name}: skipped, the run is out of time`);
    figures.push(missing(name, '-', '-', 'skipped: the run was out of time'));
    return;
  }
  log(`${name}…`);
  try {
    const got = await work();
    figures.push(...got);
    log(`${name}: done in ${((Date.now() - at) / 1000).toFixed(1)} s`);
  } catch (error) {
    const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    const shot = path.join(WORK, `failed-${name.replace(/[^a-z]+/gi, '-')}.png`);
    await page?.screenshot({ path: shot }).catch(() => undefined);
    log(`${name}: failed: ${message}${page ? ` (screenshot ${path.relative(REPO, shot)})` : ''}`);
    if (error instanceof Error) console.log(error.message.split('\n').slice(1, 12).join('\n'));
    figures.push(missing(name, '-', '-', `failed: ${message}`));
  }
}

async function main(): Promise<void> {
  const { quick, only } = commandLineOrExit('bench', () => readOptions(process.argv.slice(2)));
  mkdirSync(WORK, { recursive: true });
  const tools = { unzip: toolOnPath('unzip'), curl: toolOnPath('curl') };
  const appDir = path.join(WORK, 'dist');
  await buildApp(appDir);
  writePlainPages(appDir);
  const content = await ensureContent(WORK, log);
  log(
    `packs: ${(content.packs.main.bytes / 1e6).toFixed(0)} MB in ${content.packs.main.entries} entries, ` +
      `${(content.packs.search.bytes / 1e6).toFixed(0)} MB in ${content.packs.search.entries} entries`,
  );

  const servers: RunningServer[] = [];
  const browsers: BenchBrowser[] = [];
  const figures: Figure[] = [];
  try {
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
    const env: BenchEnv = {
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
    if (only.has('startup')) await runGroup('start-up', figures, () => startupFigures(env), app.page);
    if (only.has('search')) await runGroup('search', figures, () => searchFigures(env), app.page);
    if (only.has('topic'))
      await runGroup('topic page (server)', figures, () => topicImageFigures(env, 'server'), app.page);
    if (only.has('series'))
      await runGroup('series viewer (server)', figures, () => seriesFigures(env, 'server'), app.page);
    if (only.has('pack')) {
      await runGroup('offline pack', figures, () => packFigures(env, tools), app.page);
      if (only.has('topic'))
        await runGroup('topic page (pack)', figures, () => topicImageFigures(env, 'pack'), app.page);
      if (only.has('series'))
        await runGroup('series viewer (pack)', figures, () => seriesFigures(env, 'pack'), app.page);
    }
    if (only.has('lighthouse'))
      await runGroup('lighthouse', figures, () => lighthouseFigures(env, PORTS), app.page);
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    for (const server of servers) await server.stop().catch(() => undefined);
    rmSync(path.join(WORK, 'unzip-tmp'), { recursive: true, force: true });
  }

  console.log('');
  console.log(
    `QUORVANE bench, ${new Date().toISOString()}, ${os.cpus().length} CPUs, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ` +
      `load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}${quick ? ', quick run' : ''}`,
  );
  console.log(formatTable(figures));
  const resultsFile = path.join(REPO, 'bench', 'results.json');
  writeResults(resultsFile, figures);
  log(`wrote ${path.relative(REPO, resultsFile)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
