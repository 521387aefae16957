/*
 * Runs the end-to-end tests in up to four forked Node processes, without retries.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    retry: 0,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
