import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Several server processes against one database: slow, and one file at a time so they do not share ports or rows.
export default defineConfig({
  test: {
    name: 'cluster',
    root: dirname(fileURLToPath(import.meta.url)),
    include: ['cluster/**/*.cluster.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 120000,
    fileParallelism: false,
    retry: 0,
  },
});
