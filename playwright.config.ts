import { defineConfig } from '@playwright/test';

// End-to-end tests drive the real shell (Chromium runtime) against the built app;
// each test starts its own player, so they run in parallel safely. The newcomer
// check installs a fresh copy of the project from scratch and holds the service's
// fixed port for minutes, so it is its own project, run on its own.
export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  globalSetup: './test/e2e/support/build-first.ts',
  reporter: [['list'], ['json', { outputFile: process.env.DOVRIN_E2E_REPORT ?? '.test-reports/e2e.json' }]],
  use: { trace: 'off' },
  projects: [
    { name: 'app', testMatch: '**/*.e2e.ts', testIgnore: '**/newcomer.e2e.ts' },
    { name: 'newcomer', testMatch: '**/newcomer.e2e.ts', timeout: 600_000 },
  ],
});
