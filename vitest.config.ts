import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './scripts/vitest-summary.ts'],
    pool: 'forks',
    // Rendering tests run in parallel forks; on a loaded machine a case can take several seconds.
    testTimeout: 20_000,
  },
});
