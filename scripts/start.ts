// What `npm start` runs: builds the app when the build is missing or older than its sources,
// makes the sample content when the content folder is missing, then runs the reference server
// with the same options (--port/PORT, --content/CONTENT_DIR, --app/APP_DIR and the others of
// server/main.ts) and prints the address once it answers.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { exitOnUsageError } from '../server/commandLine.ts';
import { parseOptions, SERVER_OPTIONS } from '../server/main.ts';
import { makeContent } from './make-content.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What the build is made from; a change in any of them calls for a new build. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/** The newest modification time (ms) of the files under a path; 0 when it does not exist. */
export function newestTime(target: string): number {
  if (!existsSync(target)) return 0;
  const stats = statSync(target);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of readdirSync(target)) newest = Math.max(newest, newestTime(path.join(target, name)));
  return newest;
}

/** True when appDir has no index.html or one older than the newest source file. */
export function needsBuild(appDir: string, root: string = ROOT): boolean {
  const index = path.join(appDir, 'index.html');
  if (!existsSync(index)) return true;
  const sources = Math.max(...SOURCES.map((name) => newestTime(path.join(root, name))));
  return statSync(index).mtimeMs < sources;
}

async function buildApp(appDir: string): Promise<void> {
  console.log(`Building the app into ${appDir} ...`);
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: path.resolve(appDir), emptyOutDir: true },
  });
}

/** Polls the address until the server answers (or the child ends), then prints it. */
async function announce(url: string, running: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 300 && running(); attempt++) {
    try {
      await fetch(url, { method: 'HEAD' });
      console.log(`\nQUORVANE is running: open ${url} (phone view: 390 x 844). Ctrl+C stops it.\n`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

async function start(args: readonly string[]): Promise<void> {
  const options = parseOptions(args, process.env, `Usage: npm start -- ${SERVER_OPTIONS}`);
  if (needsBuild(options.app)) await buildApp(options.app);
  else console.log(`The app in ${options.app} is up to date.`);
  await makeContent([options.content, '--if-missing']);
  const child = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), path.join(ROOT, 'server/main.ts'), ...args],
    { stdio: 'inherit', env: process.env },
  );
  let running = true;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => {
    running = false;
    process.exit(code ?? (signal ? 1 : 0));
  });
  if (options.port !== 0) {
    const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
    await announce(`http://${host.includes(':') ? `[${host}]` : host}:${options.port}/`, () => running);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  start(process.argv.slice(2)).catch((error: unknown) => {
    exitOnUsageError('npm start', error);
    console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
