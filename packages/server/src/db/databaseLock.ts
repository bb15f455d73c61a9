import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

/** Owner read and write only: the database holds the sign-in key and the gateway secrets. */
export const PRIVATE_FILE_MODE = 0o600;

/** A second server or a restore found the database file taken. */
export class DatabaseInUseError extends Error {
  constructor(readonly path: string) {
    super(
      `the database ${path} is in use by another Velmora process (a running server or a restore): stop it first, or give this one another DATABASE_PATH`,
    );
    this.name = 'DatabaseInUseError';
  }
}

/**
 * Creates `path` for the owner only when it is missing, and takes away what group and others may do
 * with it when it exists. The file is never opened when it exists: closing any descriptor of a file
 * drops every POSIX lock this process holds on it, the lock below included.
 */
export function keepPrivate(path: string): void {
  try {
    closeSync(openSync(path, 'wx', PRIVATE_FILE_MODE));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  chmodSync(path, PRIVATE_FILE_MODE);
}

export interface DatabaseLock {
  release(): void;
}

/**
 * Takes the one writer's lock of the database at `path`: a small SQLite file beside it, held in an
 * exclusive transaction for as long as this process keeps it. SQLite locks with fcntl, which the kernel
 * drops when the process ends however it ends, so a killed server leaves no stale lock; the database
 * file itself stays free for readers (the online backup) and for the server's own checkpointer.
 */
export function lockDatabase(path: string): DatabaseLock {
  const lockPath = `${path}.lock`;
  mkdirSync(dirname(lockPath), { recursive: true });
  keepPrivate(lockPath);
  const lock = new Database(lockPath, { timeout: 0 });
  try {
    // No journal file: the transaction never writes, and a killed holder leaves nothing behind.
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') throw new DatabaseInUseError(path);
    throw err;
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      lock.close();
    },
  };
}
