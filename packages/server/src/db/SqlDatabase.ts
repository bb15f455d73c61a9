/**
 * The storage port every repository is written against: prepared statements and transactions that
 * answer with promises. On PostgreSQL they run on a pool of connections and never hold the server's
 * thread; on SQLite the promises are already settled when they are handed out, so the synchronous
 * file keeps its speed.
 *
 * Inside `transaction`, every statement of the same asynchronous flow runs in that transaction,
 * whichever handle (`db` or `tx`) prepared it; a statement from elsewhere never sees its writes
 * before it commits.
 *
 * SQL written against the port keeps to what both databases read: `?` placeholders, `INSERT OR
 * IGNORE`, `ON CONFLICT … DO UPDATE`, `RETURNING`, integers for flags and money.
 */
export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface SqlStatement<P extends unknown[] = unknown[], R = unknown> {
  run(...params: P): Promise<SqlRunResult>;
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
}

export interface SqlDatabase {
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): SqlStatement<P, R>;
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction; nested calls are savepoints, and a throw undoes the innermost one
   * and propagates. PostgreSQL may run the outermost one again (a serialization failure), so `fn`
   * must change nothing outside the database before it returns.
   */
  transaction<T>(fn: (tx: SqlDatabase) => Promise<T> | T): Promise<T>;
  /** Whether the calling flow is inside a transaction of this database. */
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

export type SqlDialect = 'sqlite' | 'postgres';

export function dialectOf(db: SqlDatabase): SqlDialect {
  return (db as { dialect?: SqlDialect }).dialect ?? 'sqlite';
}

/** A database that runs a transaction again tells its listeners first (caches, work queued for after). */
export function onRetry(db: SqlDatabase, listener: () => void): () => void {
  const retrying = db as { onRetry?(listener: () => void): () => void };
  return retrying.onRetry?.(listener) ?? (() => {});
}
