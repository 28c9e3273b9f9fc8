import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { findChromium } from './e2e/findBrowser.ts';

// The config is evaluated again in every worker; the port chosen by the first evaluation is
// handed down through the environment so that all of them talk to the same server.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ])
    .toString()
    .trim();
}
const port = Number(process.env.E2E_PORT);
// Where the fixture content and server data go, and which build is served; separate runs (and
// separate developers in one checkout) can point these elsewhere.
const work = process.env.E2E_WORK ?? 'e2e/.fixture';
const appDir = process.env.E2E_APP_DIR ?? 'dist';
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  // the whole run fails when the server received any Content-Security-Policy report
  globalTeardown: './e2e/csp-teardown.ts',
  expect: { timeout: 7_000 },
  reporter: process.env.CI
    ? [['list'], ['./e2e/summary-reporter.ts']]
    : [['list'], ['./e2e/summary-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    // The service worker precaches the whole shell on first load; only the install tests need it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      use: {
        browserName: 'chromium',
        viewport: { width: 1180, height: 820 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  webServer: {
    command: `npx tsx e2e/fixture/build.ts ${work}/content && npx tsx server/main.ts --port ${port} --content ${work}/content --data ${work}/data --app ${appDir} --rate-limit 10000`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
