/*
 * Splits the test run by folder into two projects, so renderer tests get a jsdom document and the
 * React plugin while the rest run in plain Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Inline projects do not inherit root options without extends, so each repeats its timeout; a test
 * outside these globs is silently not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'service/**/*.test.ts', 'tools/**/*.test.ts', 'test/integration/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['renderer/**/*.test.ts', 'renderer/**/*.test.tsx'],
          setupFiles: ['renderer/test-support/setup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
