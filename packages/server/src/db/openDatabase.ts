import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { keepPrivate, lockDatabase, PRIVATE_FILE_MODE } from './databaseLock.ts';
import { SqliteStorage } from './SqliteStorage.ts';

export type SqliteDatabase = SqliteStorage;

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
  return configure(db, () => lock.release());
}

function configure(db: Database.Database, onClose?: () => void): SqliteDatabase {
  // This build defaults to NORMAL in WAL mode, where a power cut can lose a commit already answered.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return new SqliteStorage(db, onClose);
}
