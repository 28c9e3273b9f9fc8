import { defineConfig } from '@playwright/test';
import type { SetupName } from './e2e/engines/engine.ts';

// The main paths of the app walked in every engine a phone uses. Each worker runs its own server
// (e2e/engines/fixtures.ts); the fixture content is built once before the run.
const setups: SetupName[] = ['chromium', 'firefox', 'webkit-26', 'webkit-17', 'webkit-nostorage'];
const only = process.env.ENGINES?.split(',');

export default defineConfig<{ setup: SetupName }>({
  testDir: 'e2e/engines',
  testMatch: '**/*.engine.ts',
  outputDir: 'test-results/engines',
  fullyParallel: true,
  workers: process.env.CI ? 5 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  globalSetup: './e2e/engines/globalSetup.ts',
  reporter: [['list'], ['./e2e/summary-reporter.ts', { label: 'engines' }]],
  projects: setups
    .filter((setup) => !only || only.includes(setup))
    .map((setup) => ({ name: setup, use: { setup } })),
});
