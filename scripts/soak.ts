// npm run soak: the long robustness runs, with every figure printed from this one run.
//   1. load: 200 concurrent clients for 10 s on topic documents (POST) and on images (GET),
//      against the reference server alone and, when nginx is installed, nginx in front of it;
//   2. the page properties with many more and much larger broken documents;
//   3. the hostile archive corpus with its gigabyte cases, through the installer;
//   4. the gigabyte archive cases through the offline pack screen in Chromium.
// Options: --only load,properties,archives,browser (default: all). Uses 127.0.0.1:8115 and 8116
// (SOAK_SERVER_PORT and SOAK_NGINX_PORT choose others).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { commandLineOrExit, listOf, readCommandLine } from '../server/commandLine.ts';
import { NGINX, openUp, startNginx } from './nginx/run.ts';

const SERVER_PORT = Number(process.env['SOAK_SERVER_PORT'] ?? 8115);
const NGINX_PORT = Number(process.env['SOAK_NGINX_PORT'] ?? 8116);
/**
 * The tuple serves three uses: its names form the type that wanted() accepts, it is the list
 * --only is read against, and it is the default when the option is absent.
 */
const STEPS = ['load', 'properties', 'archives', 'browser'] as const;
const USAGE = `Usage: npm run soak -- [--only ${STEPS.join(',')}]`;
/**
 * Each load run holds this many connections open for SECONDS. With nginx there are two targets and
 * two kinds of request, so four runs or about 40 s of load; without it, about 20 s.
 */
const CONNECTIONS = 200;
const SECONDS = 10;

interface Step {
  name: string;
  ok: boolean;
  lines: string[];
  seconds: number;
}

/**
 * Filled by step() as each step ends, so the two steps that run side by side appear here in the
 * order they finish, not the order they start.
 */
const steps: Step[] = [];

/**
 * A command that ends with a failure code still resolves, so callers must look at code themselves.
 * Entries in env override inherited variables of the same name.
 */
function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string in the order their chunks arrive, so error text stays near
    // the output it belongs to.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // "close" comes after both output streams have ended, so out is complete; "exit" may come
    // earlier. The code is null when a signal ended the child, and that counts as failure 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

// eslint-disable-next-line no-control-regex -- test reporters colour their output
const plain = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '');

/** The "[robust]" report lines of a test run and the lines indented under them. */
function reportLines(out: string): string[] {
  // Colour codes have to go first: the patterns below look at the start of a line, where a code
  // would hide the text.
  const lines = plain(out).split('\n');
  const kept: string[] = [];
  let inReport = false;
  for (const line of lines) {
    // For "[robust] a", "  b", "c" the first two lines are kept: "b" is indented by two spaces and
    // stays in the block, "c" closes it. A blank line closes it too.
    if (line.startsWith('[robust]')) inReport = true;
    else if (!/^\s{2,}\S/.test(line)) inReport = false;
    if (inReport) kept.push(line);
  }
  const summary = lines.filter(
    (line) => /^\s*(Tests|Test Files)\s/.test(line) || /^\s+\d+ (passed|failed|skipped)/.test(line),
  );
  const failed = lines.filter((line) => /^\s*(×|✘)/.test(line)).map((line) => 'FAILED ' + line.trim());
  return [...kept, ...failed, ...summary.map((line) => line.trim())];
}

/**
 * Runs one body, times it and records the outcome. A thrown error becomes a failed step instead of
 * passing on, so the remaining steps still run and the summary still lists this one.
 */
async function step(name: string, body: () => Promise<{ ok: boolean; lines: string[] }>): Promise<void> {
  const started = Date.now();
  console.log(`--- ${name} ...`);
  let result: { ok: boolean; lines: string[] };
  try {
    result = await body();
  } catch (error) {
    result = { ok: false, lines: [`error: ${error instanceof Error ? error.stack : String(error)}`] };
  }
  const seconds = (Date.now() - started) / 1000;
  steps.push({ name, ...result, seconds });
  // The lines are printed in one call once the body has ended, so the output of two parallel steps
  // is not mixed line by line.
  console.log(result.lines.join('\n'));
  console.log(`--- ${name}: ${result.ok ? 'ok' : 'FAILED'} in ${seconds.toFixed(0)} s\n`);
}

/**
 * Settles once, on whichever comes first: the pattern, the time limit or the child's exit. Later
 * events then have no effect, such as the exit when loadStep stops the server.
 */
function waitForLine(child: ReturnType<typeof spawn>, pattern: RegExp, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no "${pattern.source}" within ${ms} ms:\n${out}`)), ms);
    const look = (chunk: Buffer) => {
      // The pattern is tested against all text so far, because one line may arrive split over two
      // chunks.
      out += chunk.toString();
      if (pattern.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    // These listeners stay on after the match and keep emptying the pipes, so the server cannot
    // stall on a full pipe during the load.
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
}

/**
 * Walks depth first and stops at limit files. The array is shared by all levels of the recursion,
 * so the limit holds for the whole tree and not per folder.
 */
function filesUnder(dir: string, keep: (name: string) => boolean, limit: number): string[] {
  const out: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (out.length >= limit) return;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (keep(entry.name)) out.push(full);
    }
  };
  walk(dir);
  return out;
}

interface LoadFigures {
  target: string;
  kind: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  /**
   * Answers with a status outside 200 to 299. A single one, such as a 404 for a wrongly built URL,
   * fails the load step.
   */
  non2xx: number;
}

/**
 * One measured run: every connection works through the request list in turn and starts again at
 * its end until the time is up. The times in the result are milliseconds.
 */
async function load(
  target: string,
  port: number,
  kind: string,
  requests: autocannon.Request[],
): Promise<LoadFigures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests,
  });
  return {
    target,
    kind,
    requests: result.requests.total,
    perSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

async function loadStep(): Promise<{ ok: boolean; lines: string[] }> {
  const base = mkdtempSync(path.join(os.tmpdir(), 'quorvane-soak-'));
  const content = path.join(base, 'content');
  const data = path.join(base, 'data');
  mkdirSync(data, { recursive: true });
  const built = await run('npx', ['tsx', 'e2e/fixture/build.ts', content]);
  if (built.code !== 0) throw new Error(`fixture content not built:\n${built.out}`);
  const assets = path.join(content, 'assets');
  // Each path segment is encoded separately so that the slashes survive: "anatomy/Brain
  // Axial/1.jpg" under assets becomes "/science/public/assets/anatomy/Brain%20Axial/1.jpg".
  const toUrl = (file: string) =>
    '/science/public/assets/' + path.relative(assets, file).split(path.sep).map(encodeURIComponent).join('/');
  // the app's own form: the topic folder, a doubled slash, the file
  const documents = filesUnder(assets, (n) => n === 'data.json', 20).map((file) => ({
    method: 'POST' as const,
    path: toUrl(file).replace(/\/data\.json$/, '//data.json'),
    headers: { 'content-type': 'application/json', accept: 'application/json' },
  }));
  const images = filesUnder(assets, (n) => /\.(png|jpe?g)$/i.test(n), 40).map((file) => ({
    method: 'GET' as const,
    path: toUrl(file),
  }));
  const server = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--port',
      String(SERVER_PORT),
      '--content',
      content,
      '--data',
      data,
      '--app',
      path.join(base, 'no-app'),
      '--trust-proxy',
      '127.0.0.1',
    ],
    // its own process group, so that npx, tsx and the server itself all end with it
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const figures: LoadFigures[] = [];
  // Stays null until nginx has started, so the cleanup stops it only when there is something to
  // stop.
  let nginx: Awaited<ReturnType<typeof startNginx>> | null = null;
  try {
    // Without this wait the first connections would be refused and counted as errors.
    await waitForLine(server, /QUORVANE server at/, 60_000);
    const targets: [string, number][] = [['reference server', SERVER_PORT]];
    if (NGINX) {
      openUp(base);
      nginx = await startNginx({
        base,
        upstream: SERVER_PORT,
        listen: NGINX_PORT,
        work: path.join(base, 'nginx'),
        workers: 4,
      });
      targets.push(['nginx in front', NGINX_PORT]);
    }
    // The runs follow one another, so no two of them compete for the machine or the server.
    for (const [target, port] of targets) {
      figures.push(await load(target, port, `documents (${documents.length} POST)`, documents));
      figures.push(await load(target, port, `images (${images.length} GET)`, images));
    }
  } finally {
    // The order matters: nginx stops before the server it forwards to, and the folder that holds
    // the files of both goes last.
    await nginx?.stop();
    // The negative number signals the whole process group, which exists because the child was
    // started detached. Signalling npx alone could leave the server holding its port.
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(base, { recursive: true, force: true });
  }
  // The padding widths match the header's columns: "documents (20 POST)" has 19 characters and
  // gets two spaces to reach 21.
  const lines = [
    `${CONNECTIONS} connections for ${SECONDS} s each${NGINX ? '' : ' (nginx not installed: reference server only)'}`,
    'target           | load                  | requests | req/s | p50 ms | p99 ms | max ms | errors | non-2xx',
    ...figures.map(
      (f) =>
        `${f.target.padEnd(16)} | ${f.kind.padEnd(21)} | ${String(f.requests).padStart(8)} | ${String(f.perSecond).padStart(5)} | ${String(f.p50).padStart(6)} | ${String(f.p99).padStart(6)} | ${String(f.max).padStart(6)} | ${String(f.errors).padStart(6)} | ${String(f.non2xx).padStart(7)}`,
    ),
  ];
  // Only errors and non-2xx answers decide the result; slow latencies are printed but do not fail
  // the step.
  return { ok: figures.every((f) => f.errors === 0 && f.non2xx === 0), lines };
}

async function vitestStep(
  paths: string[],
  env: Record<string, string>,
): Promise<{ ok: boolean; lines: string[] }> {
  // The exit code alone decides success; the picked report lines are for reading.
  const result = await run('npx', ['vitest', 'run', ...paths], env);
  return { ok: result.code === 0, lines: reportLines(result.out) };
}

async function browserStep(): Promise<{ ok: boolean; lines: string[] }> {
  // The build and the test results both go under this folder, so the project's own build is left
  // alone and one removal clears everything.
  const work = mkdtempSync(path.join(os.tmpdir(), 'quorvane-soak-e2e-'));
  const dist = path.join(work, 'dist');
  try {
    const built = await run('npx', [
      'vite',
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ]);
    // Returning here still passes through finally, so the folder is removed after a failed build
    // too.
    if (built.code !== 0) return { ok: false, lines: ['build failed', built.out] };
    const result = await run(
      'npx',
      [
        'playwright',
        'test',
        'e2e/robustArchives.e2e.ts',
        '--project',
        'phone',
        '--workers',
        '2',
        '-g',
        'bomb|honest|64 MiB|100001',
        '--output',
        path.join(work, 'results'),
      ],
      { ROBUST_SOAK: '1', E2E_WORK: work, E2E_APP_DIR: dist },
    );
    // Keeps the per-test marks, the totals and the lines that explain a failed expectation, and
    // drops the rest of the output.
    const lines = plain(result.out)
      .split('\n')
      .filter((line) => /^\s*(✓|✘|-)\s+\d+|passed|failed|Error:|Received|Expected/.test(line))
      .map((line) => line.trimEnd());
    return { ok: result.code === 0, lines };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const only = commandLineOrExit('soak', () => {
    const { values } = readCommandLine(process.argv.slice(2), { only: { type: 'string' } }, USAGE);
    return values.only === undefined ? STEPS : listOf('--only', values.only, STEPS, USAGE);
  });
  const wanted = (name: (typeof STEPS)[number]) => only.includes(name);
  const started = Date.now();
  // Awaited before anything else starts, so no other step takes processor time while the request
  // rates are measured.
  if (wanted('load')) await step('load', loadStep);
  const parallel: Promise<void>[] = [];
  if (wanted('properties'))
    parallel.push(
      step('page properties (soak sizes)', () =>
        vitestStep(['src/robustness'], {
          ROBUST_SOAK: '1',
          ROBUST_RUNS: process.env['ROBUST_RUNS'] ?? '150',
        }),
      ),
    );
  if (wanted('archives'))
    parallel.push(
      step('hostile archives (soak corpus)', () => vitestStep(['scripts/archives'], { ROBUST_SOAK: '1' })),
    );
  // Cannot fail because of a step, since step() turns errors into results. The browser step begins
  // only after both parallel steps have ended.
  await Promise.all(parallel);
  if (wanted('browser')) await step('gigabyte archives in the browser', browserStep);

  console.log('==================== soak summary ====================');
  for (const s of steps) {
    console.log(`\n## ${s.name}: ${s.ok ? 'ok' : 'FAILED'} (${s.seconds.toFixed(0)} s)`);
    console.log(s.lines.join('\n'));
  }
  // Wall-clock time, so it can be less than the sum of the steps: a load of 85 s followed by
  // parallel steps of 60 s and 100 s gives 185 s, not 245 s.
  const total = (Date.now() - started) / 1000;
  console.log(
    `\nsoak: ${steps.filter((s) => s.ok).length} of ${steps.length} steps ok in ${total.toFixed(0)} s`,
  );
  // One failed step makes the whole command fail, for scripts that call it.
  process.exit(steps.every((s) => s.ok) ? 0 : 1);
}

void main();
