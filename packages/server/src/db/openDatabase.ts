import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { keepPrivate, lockDatabase, PRIVATE_FILE_MODE } from './databaseLock.ts';
import type { SqlDatabase } from './SqlDatabase.ts';

/** better-sqlite3 speaks the storage port as it is; its own typings are stricter than the port's. */
export type SqliteDatabase = Database.Database & SqlDatabase;

/** More distinct SQL texts than the server has; a sign of SQL built from data, which must not pile up. */
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Opens the database for this server alone: a file is locked first (a second server or a restore on it
 * is refused with DatabaseInUseError until this one is closed) and kept readable by its owner only, as
 * are the write-ahead log and shared-memory files SQLite makes beside it with the file's own mode.
 */
export function openDatabase(path: string, options: { besideServer?: boolean } = {}): SqliteDatabase {
  if (path === ':memory:') return configure(new Database(path));
  // A command that works beside the running server (payouts) shares the file through SQLite's own
  // locking and leaves the server's lock alone.
  if (options.besideServer) return configure(new Database(path, { fileMustExist: true }));
  mkdirSync(dirname(path), { recursive: true });
  const lock = lockDatabase(path);
  let db: Database.Database;
  try {
    keepPrivate(path);
    for (const suffix of ['-wal', '-shm']) if (existsSync(path + suffix)) chmodSync(path + suffix, PRIVATE_FILE_MODE);
    db = new Database(path);
    db.pragma('journal_mode = WAL');
  } catch (err) {
    lock.release();
    throw err;
  }
  const close = db.close.bind(db);
  db.close = () => {
    try {
      return close();
    } finally {
      lock.release();
    }
  };
  return configure(db);
}

function configure(db: Database.Database): SqliteDatabase {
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
