// Lighthouse audit of the home page on the phone profile, against a reference server started
// here over the built app and the sample content. Prints the four category scores.
//   npx tsx scripts/lighthouse.ts [--content DIR] [--app DIR] [--data DIR] [--port N] [--json OUT]
// LIGHTHOUSE_REPORT=file.json keeps the whole report (opportunities, long tasks, LCP element).
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/findBrowser.ts';
import { commandLineOrExit, readCommandLine, wholeNumber } from '../server/commandLine.ts';

/**
 * Runs one audit from start to end: it reads the options, picks a port, starts the server as a
 * child process, polls until the home page answers, then launches a browser and points Lighthouse
 * at the page. Scores and key timings go to the console and, on request, to a file. Nested finally
 * blocks stop the browser first and the server second, also when a step in between throws.
 */
const USAGE =
  'Usage: npx tsx scripts/lighthouse.ts [--content DIR] [--app DIR] [--data DIR] [--port N] [--json OUT]';

/**
 * The port arrives as text and is replaced by a checked number from 0 to 65535. The json option
 * has no default, so it stays undefined unless given and no score file is written.
 */
function readOptions(args: readonly string[]) {
  const { values } = readCommandLine(
    args,
    {
      content: { type: 'string', default: 'content' },
      app: { type: 'string', default: 'dist' },
      data: { type: 'string', default: 'data' },
      port: { type: 'string', default: '0' },
      json: { type: 'string' },
    },
    USAGE,
  );
  // Port 0 asks for a free one.
  return { ...values, port: wholeNumber('--port', values.port, 0, 65535, USAGE) };
}

/**
 * Listening on port 0 makes the system choose. The address is read before close(), since a closed
 * server has none, and the promise resolves in the close callback so that the port is released
 * before the real server binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main(): Promise<void> {
  const options = commandLineOrExit('lighthouse', () => readOptions(process.argv.slice(2)));
  // Uses || and not ??, because the default 0 has to fall through to freePort(); 8080, say, is
  // kept.
  const port = options.port || (await freePort());
  // The script paths are relative, so this must run from the project's root folder.
  const server = spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'server/main.ts',
      '--port',
      String(port),
      '--content',
      options.content,
      '--app',
      options.app,
      '--data',
      options.data,
    ],
    { stdio: 'inherit' },
  );
  const url = `http://127.0.0.1:${port}/`;
  try {
    // A refused connection counts as not ready, like an error status. The limit is tested after
    // each failed try, so there are 152 tries with 151 pauses of 200 ms, about 30 seconds plus the
    // time of the requests.
    for (let i = 0; ; i++) {
      if (
        await fetch(url).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      if (i > 150) throw new Error('The server did not start');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Chromium will not start its sandbox as root, so the flag is added for user id 0 alone.
    // getuid does not exist on Windows, hence the optional call.
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      // The default configuration is the phone profile (mobile emulation, slow 4G, 4× CPU).
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
      if (process.env.LIGHTHOUSE_REPORT)
        writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result?.lhr));
      if (!result) throw new Error('Lighthouse gave no result');
      // Lighthouse scores run from 0 to 1, so 0.876 prints as 88; a null score becomes 0.
      const scores = Object.fromEntries(
        Object.entries(result.lhr.categories).map(([id, category]) => [
          id,
          Math.round((category.score ?? 0) * 100),
        ]),
      );
      console.log(`Lighthouse (phone) ${url}`);
      for (const [id, score] of Object.entries(scores)) console.log(`  ${id.padEnd(16)} ${score}`);
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ]) {
        const audit = result.lhr.audits[id];
        if (audit) console.log(`  ${id.padEnd(26)} ${audit.displayValue ?? ''}`);
      }
      if (options.json) writeFileSync(options.json, JSON.stringify({ url, scores }, null, 2));
    } finally {
      await chrome.kill();
    }
  } finally {
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
