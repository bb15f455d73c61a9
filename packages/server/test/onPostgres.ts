import { randomBytes } from 'node:crypto';
import { vi } from 'vitest';

// Every server a test builds without naming a database gets a fresh schema of the PostgreSQL
// database named here instead of a private SQLite memory database.
const base = process.env.VELMORA_TEST_POSTGRES_URL;
if (!base) throw new Error('VELMORA_TEST_POSTGRES_URL is not set');

vi.mock('../src/config.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/config.ts')>();
  return {
    ...original,
    resolveConfig: (partial: Parameters<typeof original.resolveConfig>[0]) => {
      if (partial.databaseUrl || (partial.databasePath !== undefined && partial.databasePath !== ':memory:'))
        return original.resolveConfig(partial);
      const url = new URL(base);
      url.searchParams.set('schema', `t_${randomBytes(6).toString('hex')}`);
      return original.resolveConfig({ ...partial, databaseUrl: url.toString() });
    },
  };
});
