import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { keepPrivate, lockDatabase } from './databaseLock.ts';

/** Fails with the reason when the file at `path` is not a sound Velmora database. */
export function checkDatabaseFile(path: string): void {
  if (!existsSync(path)) throw new Error(`No database file at ${path}`);
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${path} failed the integrity check: ${String(result)}`);
    const table = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (table === undefined)
      throw new Error(`${path} is not a Velmora database (no schema_migrations table)`);
  } finally {
    db.close();
  }
}

/** A fresh copy becomes one self-contained file (no write-ahead log beside it) and is checked. */
function sealCopy(path: string): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
  checkDatabaseFile(path);
}

/**
 * Copies the live database to `destination` through SQLite's online backup API: the server may keep
 * writing meanwhile, and the copy is one consistent state (a plain file copy of a WAL database is not).
 * The copy is written beside the destination first, so a failed run never leaves half a backup there.
 */
export async function backupDatabase(source: string | Database.Database, destination: string): Promise<void> {
  mkdirSync(dirname(destination), { recursive: true });
  const partial = `${destination}.partial`;
  rmSync(partial, { force: true });
  const db =
    typeof source === 'string' ? new Database(source, { readonly: true, fileMustExist: true }) : source;
  try {
    // A backup holds the sign-in key and the gateway secrets like the database itself.
    keepPrivate(partial);
    await db.backup(partial);
    sealCopy(partial);
    renameSync(partial, destination);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    if (typeof source === 'string') db.close();
  }
}

/**
 * Puts a backup back in place of the database at `target`, with the server stopped (refused with
 * DatabaseInUseError while one runs). The backup is checked first and copied with the same backup
 * API, so the target's old write-ahead log cannot be replayed over the restored pages.
 */
export async function restoreDatabase(backup: string, target: string): Promise<void> {
  checkDatabaseFile(backup);
  mkdirSync(dirname(target), { recursive: true });
  // A running server would go on writing into the file it has open, which the rename below unlinks:
  // every later change would be lost. Holding the server's lock refuses that, and a start meanwhile.
  const lock = lockDatabase(target);
  const partial = `${target}.restoring`;
  try {
    rmSync(partial, { force: true });
    keepPrivate(partial);
    const source = new Database(backup, { readonly: true, fileMustExist: true });
    try {
      await source.backup(partial);
    } finally {
      source.close();
    }
    sealCopy(partial);
    for (const suffix of ['-wal', '-shm']) rmSync(`${target}${suffix}`, { force: true });
    renameSync(partial, target);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    lock.release();
  }
}
