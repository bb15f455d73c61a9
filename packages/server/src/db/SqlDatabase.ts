/**
 * The storage port every repository is written against: synchronous prepared statements and
 * transactions. better-sqlite3 is this shape already; the PostgreSQL adapter speaks it too, so the
 * domain's transactions stay plain synchronous code that no other request can interleave with.
 *
 * SQL written against the port keeps to what both databases read: `?` placeholders, `INSERT OR
 * IGNORE`, `ON CONFLICT … DO UPDATE`, `RETURNING`, integers for flags and money.
 */
export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface SqlStatement<P extends unknown[] = unknown[], R = unknown> {
  run(...params: P): SqlRunResult;
  get(...params: P): R | undefined;
  all(...params: P): R[];
}

export interface SqlDatabase {
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): SqlStatement<P, R>;
  exec(sql: string): unknown;
  /** Nested calls are savepoints; a throw undoes the innermost one and propagates. */
  transaction<F extends (...args: never[]) => unknown>(fn: F): (...args: Parameters<F>) => ReturnType<F>;
  readonly inTransaction: boolean;
  close(): unknown;
}

export type SqlDialect = 'sqlite' | 'postgres';

/** Databases that are not SQLite say so; better-sqlite3's connection carries no such mark. */
export function dialectOf(db: SqlDatabase): SqlDialect {
  return (db as { dialect?: SqlDialect }).dialect ?? 'sqlite';
}
