import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { SqlDatabase, SqlRunResult, SqlStatement } from './SqlDatabase.ts';

/** More distinct SQL texts than the server has; a sign of SQL built from data, which must not pile up. */
const STATEMENT_CACHE_LIMIT = 1000;

interface Frame {
  open: boolean;
  depth: number;
}

/**
 * The storage port on better-sqlite3. Every statement runs at once and answers with a settled promise.
 * Transactions take the connection one at a time: while one is open (it may wait on something between
 * its statements), a statement or transaction of another flow waits for it to end, so it never sees
 * uncommitted writes.
 *
 * A commit group (CommitGroup) may hold the connection's own transaction open for a turn of the event
 * loop; transactions then become savepoints of it and commit with it.
 */
export class SqliteStorage implements SqlDatabase {
  readonly dialect = 'sqlite' as const;
  private readonly _flows = new AsyncLocalStorage<Frame>();
  private _holder: Frame | null = null;
  private _waiting: (() => void)[] = [];
  private readonly _cache = new Map<string, Database.Statement>();

  constructor(
    /** For what only SQLite has: pragmas, the online backup, checkpoints. */
    readonly raw: Database.Database,
    private readonly _onClose: () => void = () => {},
  ) {}

  get inTransaction(): boolean {
    return this._mine() !== null;
  }

  /** Whether a transaction (this port's or a commit group's) is open on the connection. */
  get busy(): boolean {
    return this._holder !== null || this.raw.inTransaction;
  }

  /** Resolves once no transaction of this port holds the connection. */
  async idle(): Promise<void> {
    while (this._holder !== null && this._mine() === null) await this._nextRelease();
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): SqlStatement<P, R> {
    const statement = () => this._statement(sql);
    return {
      run: (...params: P) => this._gate(() => toRunResult(statement().run(...params))),
      get: (...params: P) => this._gate(() => statement().get(...params) as R | undefined),
      all: (...params: P) => this._gate(() => statement().all(...params) as R[]),
    };
  }

  exec(sql: string): Promise<void> {
    return this._gate(() => {
      this.raw.exec(sql);
    });
  }

  async transaction<T>(fn: (tx: SqlDatabase) => Promise<T> | T): Promise<T> {
    const mine = this._mine();
    if (mine) return this._savepoint(mine, fn);
    while (this._holder !== null) await this._nextRelease();
    const frame: Frame = { open: true, depth: 0 };
    this._holder = frame;
    try {
      // A commit group holds the connection's transaction: this one is a part of it.
      if (this.raw.inTransaction) return await this._flows.run(frame, () => this._savepoint(frame, fn));
      // The write lock is taken at BEGIN: a process writing the same file (the payouts command) is
      // waited for by the busy timeout instead of failing the transaction with SQLITE_BUSY_SNAPSHOT.
      this._control('BEGIN IMMEDIATE');
      try {
        const result = await this._flows.run(frame, () => fn(this));
        this._control('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this._control('ROLLBACK');
        throw error;
      }
    } finally {
      frame.open = false;
      this._holder = null;
      this._release();
    }
  }

  close(): Promise<void> {
    try {
      if (this.raw.open) this.raw.close();
    } finally {
      this._onClose();
    }
    return Promise.resolve();
  }

  private async _savepoint<T>(frame: Frame, fn: (tx: SqlDatabase) => Promise<T> | T): Promise<T> {
    const name = `sp${++frame.depth}`;
    this._control(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      this._control(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (this.raw.inTransaction) {
        this._control(`ROLLBACK TO ${name}`);
        this._control(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      frame.depth--;
    }
  }

  /** Transaction control runs on every change: compiled once, like any other statement. */
  private _control(sql: string): void {
    this._statement(sql).run();
  }

  private _mine(): Frame | null {
    const frame = this._flows.getStore();
    return frame && frame.open ? frame : null;
  }

  /** Runs a statement now, unless another flow's transaction holds the connection. */
  private _gate<T>(work: () => T): Promise<T> {
    if (this._holder !== null && this._mine() === null) return this.idle().then(() => this._gate(work));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private _nextRelease(): Promise<void> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  private _release(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const wake of waiting) wake();
  }

  /**
   * Compiling a statement costs more than running it on the game's hot paths, so each text is
   * compiled once per connection; safe because no statement is iterated or switched to another mode.
   */
  private _statement(sql: string): Database.Statement {
    let statement = this._cache.get(sql);
    if (statement === undefined) {
      if (this._cache.size >= STATEMENT_CACHE_LIMIT) this._cache.clear();
      statement = this.raw.prepare(sql);
      this._cache.set(sql, statement);
    }
    return statement;
  }
}

function toRunResult(info: Database.RunResult): SqlRunResult {
  return { changes: info.changes, lastInsertRowid: info.lastInsertRowid };
}
