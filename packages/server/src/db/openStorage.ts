import type { ServerConfig } from '../context.ts';
import { openDatabase } from './openDatabase.ts';
import { PostgresDatabase } from './postgres/PostgresDatabase.ts';
import { dialectOf, type SqlDatabase } from './SqlDatabase.ts';
import type { SqliteStorage } from './SqliteStorage.ts';

/** PostgreSQL when an address is set (its first connection made), otherwise the SQLite file (or memory). */
export async function openStorage(
  config: Pick<ServerConfig, 'databaseUrl' | 'databasePath'> & { databasePoolSize?: number },
): Promise<SqlDatabase> {
  if (!config.databaseUrl) return openDatabase(config.databasePath);
  const db = new PostgresDatabase(config.databaseUrl, { poolSize: config.databasePoolSize });
  try {
    return await db.connect();
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** For what only SQLite has (pragmas, the online backup, checkpoints). */
export function asSqlite(db: SqlDatabase): SqliteStorage {
  if (dialectOf(db) !== 'sqlite') throw new Error('This needs the SQLite database');
  return db as SqliteStorage;
}

/** Any number advisory-locked by nodes that start at once; they then set the database up one by one. */
const STARTUP_LOCK = 7_243_001;

/** Migrations and first rows, done by one node at a time. */
export async function whileStartingAlone<T>(db: SqlDatabase, work: () => Promise<T>): Promise<T> {
  if (!(db instanceof PostgresDatabase)) return await work();
  // The lock is the session's: taken and given back on one connection, which the work runs on too.
  return await db.session(async () => {
    await db.prepare('SELECT pg_advisory_lock(?)').get(STARTUP_LOCK);
    try {
      return await work();
    } finally {
      await db.prepare('SELECT pg_advisory_unlock(?)').get(STARTUP_LOCK);
    }
  });
}
