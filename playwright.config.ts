import { defineConfig } from '@playwright/test';

// End-to-end tests drive the real shell (Chromium runtime) against the built app;
// each test starts its own player, so they run in parallel safely.
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-reports/e2e.json' }]],
  use: { trace: 'off' },
});
