import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SqlDatabase } from './SqlDatabase.ts';

/** better-sqlite3 speaks the storage port as it is; its own typings are stricter than the port's. */
export type SqliteDatabase = Database.Database & SqlDatabase;

/** More distinct SQL texts than the server has; a sign of SQL built from data, which must not pile up. */
const STATEMENT_CACHE_LIMIT = 1000;

export function openDatabase(path: string): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // This build defaults to NORMAL in WAL mode, where a power cut can lose a commit already answered.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  takeWriteLockFirst(db);
  return db as SqliteDatabase;
}

/**
 * Another process writes the same file beside the server (the payouts command). A deferred transaction
 * that has read and then writes after that process committed fails with SQLITE_BUSY_SNAPSHOT, which no
 * busy timeout waits out; one that takes the write lock at BEGIN waits for it instead. Nested calls stay
 * savepoints, whatever the variant.
 */
function takeWriteLockFirst(db: Database.Database): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const t = transaction(fn);
    return Object.assign((...args: unknown[]) => t.immediate(...args), {
      default: t.immediate,
      deferred: t.deferred,
      immediate: t.immediate,
      exclusive: t.exclusive,
    });
  }) as typeof db.transaction;
}

/**
 * Repositories prepare their SQL where they use it; compiling it anew on every call costs more than
 * running it on the game's hot paths, so each text is compiled once per connection. Safe because no
 * statement is iterated (a cached statement is never busy when it is handed out again); for the same
 * reason nothing may switch a statement's mode (pluck, raw, expand), since callers share them.
 */
function cacheStatements(db: Database.Database): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement === undefined) {
      if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
      statement = prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
