import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    // a stopgap while two rare flakes are run down (a start that never shows the welcome, a chart
    // tooltip that never opens on hover): a test that fails is run again, up to twice
    retry: 2,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
