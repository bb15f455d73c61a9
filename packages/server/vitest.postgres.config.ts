import { defineConfig } from 'vitest/config';

/** The server's tests again, each server on a fresh schema of the PostgreSQL database in VELMORA_TEST_POSTGRES_URL. */
export default defineConfig({
  test: {
    name: 'server-postgres',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/onPostgres.ts'],
    // Each property run builds a server on its own schema; PostgreSQL sets one up in about two seconds.
    testTimeout: 300000,
    hookTimeout: 60000,
  },
});
