import type { ServerConfig } from '../context.ts';
import { openDatabase, type SqliteDatabase } from './openDatabase.ts';
import { PostgresDatabase } from './postgres/PostgresDatabase.ts';
import { dialectOf, type SqlDatabase } from './SqlDatabase.ts';

/** PostgreSQL when an address is set, otherwise the SQLite file (or memory). */
export function openStorage(config: Pick<ServerConfig, 'databaseUrl' | 'databasePath'>): SqlDatabase {
  return config.databaseUrl ? new PostgresDatabase(config.databaseUrl) : openDatabase(config.databasePath);
}

/** For what only SQLite has (pragmas, the online backup, checkpoints). */
export function asSqlite(db: SqlDatabase): SqliteDatabase {
  if (dialectOf(db) !== 'sqlite') throw new Error('This needs the SQLite database');
  return db as SqliteDatabase;
}

/** Any number advisory-locked by nodes that start at once; they then set the database up one by one. */
const STARTUP_LOCK = 7_243_001;

/** Migrations and first rows, done by one node at a time. */
export function whileStartingAlone<T>(db: SqlDatabase, work: () => T): T {
  if (dialectOf(db) !== 'postgres') return work();
  db.prepare('SELECT pg_advisory_lock(?)').get(STARTUP_LOCK);
  try {
    return work();
  } finally {
    db.prepare('SELECT pg_advisory_unlock(?)').get(STARTUP_LOCK);
  }
}
