import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // One browser per file; files in parallel would fight over the CPU and make clocks flaky.
    fileParallelism: false,
    // A browser test that fails once is run once more; its first failure is still printed.
    retry: 1,
  },
});
