// Test fixtures of the engine walks: each worker runs its own reference server (so a walk may stop
// and restart it), each test gets a fresh kept profile in the chosen engine set-up.
import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { EngineSession, Launcher, SetupName } from './engine.ts';
import { launchChromium } from './chromium.ts';
import { launchFirefox } from './firefox.ts';
import { launchWebkit } from './webkit.ts';
import { APP_DIR, CONTENT_DIR, ENGINE_WORK } from './paths.ts';
import { Walk } from './walk.ts';

/**
 * Being a Record over SetupName, this table fails to compile when a set-up is added without a
 * launcher. The three WebKit set-ups share one launcher, which is told them apart by the setup
 * option.
 */
const launchers: Record<SetupName, Launcher> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  'webkit-26': launchWebkit,
  'webkit-17': launchWebkit,
  'webkit-nostorage': launchWebkit,
};

export interface ContentServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    // Port 0 lets the system pick an unused port. The number is read while the probe listens, but
    // handed out only after the probe has closed, so that the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(origin: string): Promise<boolean> {
  try {
    // A refused connection makes fetch reject, which counts as not answering, just like a status
    // outside 200 to 299.
    return (await fetch(origin + '/')).ok;
  } catch {
    return false;
  }
}

/**
 * Resolves only once the server answers its root address, asked every 200 ms for up to about 60
 * seconds, so callers can navigate straight away.
 */
async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--content',
      CONTENT_DIR,
      '--data',
      dataDir,
      '--app',
      APP_DIR,
      '--rate-limit',
      '10000',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  // Reading the pipe keeps the child from blocking on a full one; only the last 2000 characters
  // are kept for the error messages below.
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (!(await answers(origin))) {
    if (child.exitCode !== null) throw new Error(`The server ended with ${child.exitCode}: ${stderr}`);
    if (Date.now() > deadline) throw new Error(`The server did not answer in time: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return child;
}

async function stopServer(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return;
  // The exit listener is attached before the signal is sent, so the exit cannot be missed.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

interface Options {
  setup: SetupName;
}

interface WorkerFixtures {
  server: ContentServer;
}

interface TestFixtures {
  session: EngineSession;
  walk: Walk;
}

export const test = base.extend<TestFixtures & Options, WorkerFixtures>({
  setup: ['chromium', { option: true }],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const port = await freePort();
      // Each worker has its own data folder and port. Both stay the same across stop and start, so
      // a restarted server has the same origin and finds its earlier data.
      const dataDir = path.join(ENGINE_WORK, `data-${workerInfo.workerIndex}`);
      mkdirSync(dataDir, { recursive: true });
      let child: ChildProcess | null = await startServer(port, dataDir);
      await provide({
        origin: `http://127.0.0.1:${port}`,
        dataDir,
        stop: async () => {
          await stopServer(child);
          // Clearing the variable is what lets start() spawn again; while a child is set, start()
          // does nothing.
          child = null;
        },
        start: async () => {
          if (!child) child = await startServer(port, dataDir);
        },
      });
      await stopServer(child);
    },
    { scope: 'worker' },
  ],
  session: async ({ setup, server }, provide, testInfo) => {
    // The server outlives a single test, so one that an earlier test left stopped is brought back
    // here.
    await server.start();
    const profileDir = testInfo.outputPath('profile');
    mkdirSync(profileDir, { recursive: true });
    const viewport = { width: 390, height: 844 };
    const session = await launchers[setup]({ setup, profileDir, viewport });
    try {
      await provide(session);
    } finally {
      // The screenshot and console log are taken before the close below, since they need the live
      // session. A failed screenshot is ignored so that the log is still attached and the browser
      // still closed.
      if (testInfo.status !== testInfo.expectedStatus) {
        await session.screenshot(testInfo.outputPath('failed.png')).catch(() => undefined);
        await testInfo.attach('console', { body: session.messages().join('\n'), contentType: 'text/plain' });
      }
      await session.close();
    }
  },
  walk: async ({ session, server }, provide, testInfo) => {
    await provide(new Walk(session, server.origin, (name) => testInfo.outputPath(name)));
  },
});

export { expect } from '@playwright/test';
