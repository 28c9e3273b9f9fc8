// Builds the fixture content that every worker's server serves, once per run.
import { execFileSync } from 'node:child_process';
import { CONTENT_DIR } from './paths.ts';

export default function globalSetup(): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'e2e/fixture/build.ts', CONTENT_DIR], {
    stdio: 'inherit',
  });
}
